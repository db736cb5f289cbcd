// What both halves of the measured view share.
import type { ReactNode } from 'react';

/** A view's height, and its top within its parent. */
export interface Box {
  top: number;
  height: number;
}

export interface MeasuredViewProps {
  /** Told the view's box when it is first laid out and whenever its layout changes. */
  onBox: (box: Box) => void;
  children?: ReactNode;
}

export interface SpacerProps {
  /** The room it keeps, in pixels. */
  height: number;
}
