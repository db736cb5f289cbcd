// Where the writing field's page scrolls so that the caret's line keeps clear of the visible
// area's edges: the rule the native field applies after every key and caret move. Pure, so its
// cases stand in a table beside it.

/** The space kept between the caret's line and the visible area's top or bottom edge. */
export const caretScrollMargin = 20;

/** The caret's line, in the scrolled content's coordinates. */
export interface CaretLine {
  readonly top: number;
  readonly bottom: number;
}

/** The visible part of the scrolled content. */
export interface ScrollViewport {
  /** How far the content is scrolled. */
  readonly offset: number;
  /** The visible height. */
  readonly height: number;
  /** The content's whole height. */
  readonly contentHeight: number;
}

/** One laid-out line of a text, as the platform reports it. */
export interface LaidOutLine {
  readonly y: number;
  readonly height: number;
  readonly text: string;
}

/**
 * The line the caret at `offset` stands on, from the lines of the field's text as laid out (their
 * texts, joined, give back the text). An offset where a wrapped line ends is the start of the
 * next line, as the caret shows it after typing; one past the text is on the last line.
 */
export function caretLineOf(lines: readonly LaidOutLine[], offset: number): CaretLine | undefined {
  let start = 0;
  for (const [index, line] of lines.entries()) {
    const end = start + line.text.length;
    if (offset < end || index === lines.length - 1) {
      return { top: line.y, bottom: line.y + line.height };
    }
    start = end;
  }
  return undefined;
}

/**
 * The scroll offset that brings the caret's line at least `margin` clear of the viewport's top
 * and bottom, moving as little as it can; undefined when it already is clear (or nothing is
 * measured yet). A viewport too low for the line and both margins centres the line. The offset
 * stays within the content.
 */
export function caretScrollTarget(
  caret: CaretLine,
  viewport: ScrollViewport,
  margin: number = caretScrollMargin,
): number | undefined {
  const { offset, height, contentHeight } = viewport;
  if (height <= 0) return undefined;
  let target: number;
  if (caret.bottom - caret.top > height - 2 * margin) {
    target = (caret.top + caret.bottom - height) / 2;
  } else if (caret.top - margin < offset) {
    target = caret.top - margin;
  } else if (caret.bottom + margin > offset + height) {
    target = caret.bottom + margin - height;
  } else {
    return undefined;
  }
  const clamped = Math.min(Math.max(target, 0), Math.max(contentHeight - height, 0));
  return Math.abs(clamped - offset) < 0.5 ? undefined : clamped;
}
