// Where a page's heading makes itself known: the page frame around it listens, so that a page
// change can bring a screen reader's focus to the heading.
import { createContext } from 'react';

/** A heading on the page: its native view, and whether a reader can reach it now. */
export interface PageHeading {
  node: unknown;
  /** False while the part of the page that holds it is hidden (a tab not shown). */
  shown(): boolean;
}

/** Takes a heading as it mounts; the returned function forgets it. */
export type HeadingSlot = (heading: PageHeading) => () => void;

export const HeadingSlotContext = createContext<HeadingSlot | null>(null);
