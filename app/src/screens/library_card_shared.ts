// What both halves of the library card share: its props, its readers' action and its timings.
import type { TimelineEntry } from '../api/models';
import { dayLabel } from './home_labels';

export interface EntryCardProps {
  entry: TimelineEntry;
  /** A long press on the card (not on its depth figure), its "Bury" action or its keys. */
  onLongPress: () => void;
}

/** The card's one action, for readers and keyboards: the same dialog as its long press. */
export const buryAction = [{ name: 'bury', label: 'Bury' }] as const;

/** The keys that open the burial dialog on a focused card. */
export const buryKeys = ['Delete', 'ContextMenu'] as const;

/** How long the depth figure's meaning stays shown after a long press on it. */
export const tooltipMs = 1500;

/** What a reader hears for the card: its day and its preview. */
export function cardLabel(entry: TimelineEntry): string {
  return `${dayLabel(entry.createdAt)}, ${entry.preview}`;
}
