// The writing field in the browser. react-native-web's TextInput takes no styled children, so a
// textarea with transparent text and a transparent caret lies over a layer that draws the trail's
// runs with the same face, size, line height, padding and wrapping, and the caret: a bar 2 pixels
// wide (a browser's own is 1 and cannot be widened). The textarea keeps everything a browser
// field does (selection, copy and paste, undo, input methods, scrolling); the layer only draws,
// and follows the textarea's scroll offset whenever it moves. The fade-in of new text runs as the
// browser's own animation of the new runs' opacity, so its frames render nothing.
//
// A key goes past React: the field takes its key, input and selection events before React's root
// listeners see them; the input event hands the text to the controller, the layer's paragraphs
// are patched in place, only those that changed, and the caret is placed in them. React renders
// the two elements once and never again while typing.
import { useInsertionEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { Animated } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { Color } from '../theme/colors';
import { tamilLettersFamily } from '../theme/font_families';
import { CaretBlink } from './caret_blink';
import { fadeStartOf, trailRuns, type FadingTrailController, type TrailSpan } from './fading_trail';
import { useOnScreen } from './on_screen';
import { fadeInMs, type FadingTrailFieldProps } from './use_trail_runs';

export type { FadingTrailFieldProps } from './use_trail_runs';

/** The class of the textarea, for the hint's own face and size (a pseudo-element rule). */
const fieldClass = 'sovel-trail-field';

export function FadingTrailField(props: FadingTrailFieldProps) {
  const { controller, fade, color } = props;
  const host = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const lines = useRef<HTMLDivElement>(null);
  const { fontFamily, fontSize, lineHeight } = props;
  const metrics = useMemo(
    () => metricsOf(fontFamily, fontSize, lineHeight),
    [fontFamily, fontSize, lineHeight],
  );
  const { hintColor, hintSize } = props;
  // An insertion effect runs on a page rendered ahead too, so a new style sheet (which has the
  // browser work out the styles of the whole document again) is not written as the page shows.
  useInsertionEffect(() => {
    insertFieldRules([
      `.${fieldClass}::placeholder{color:${hintColor.css};opacity:1;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:${hintSize}px;}`,
      `.${fieldClass}::-webkit-scrollbar{display:none;}`,
      // Where focus is, for a keyboard's arrival only: a pointer's user sees the caret there.
      `.${fieldClass}[${keyboardFocus}]{outline:2px solid ${props.caretColor.css} !important;outline-offset:-2px;}`,
      // While an input method composes a syllable the textarea shows its own text (over the
      // composition's highlight) and the layer steps aside, so the syllable stays readable.
      `.${fieldClass}[${composing}]{color:${color.css} !important;}`,
      `[${composing}] [data-testid="trail-layer"]{visibility:hidden;}`,
    ]);
  }, [hintColor, hintSize, props.caretColor, color]);

  // The textarea is made here rather than rendered: React would otherwise track its value and, on
  // every key, read it back and compare it with its default value, which is the whole entry. It
  // stays for the field's life; its text, caret and undo history are the user's. It is made, and
  // given its look, as the field first renders (for a page rendered ahead, at idle time), so the
  // commit that shows the page only puts it in place.
  const textarea = useMemo(() => {
    const element = document.createElement('textarea');
    element.className = fieldClass;
    // Spell-check underlines would draw over faded and vanished words.
    element.spellcheck = false;
    element.value = controller.text;
    styleTextarea(element, metrics);
    return element;
    // The look follows the metrics below; a new one is made only for a new controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const caretRef = useRef<DrawnCaret | null>(null);
  const onScreen = useRef(true);
  useLayoutEffect(() => {
    host.current?.appendChild(textarea);
    field.current = textarea;
    return () => {
      textarea.remove();
      field.current = null;
    };
  }, [textarea]);
  const caret = props.caretColor.css;
  useLayoutEffect(() => {
    if (lookOf.get(textarea) !== metrics) styleTextarea(textarea, metrics);
  }, [textarea, metrics]);
  const { hint, testID, autoFocus } = props;
  const label = props.accessibilityLabel ?? hint;
  const hintText = useRef(hint);
  useLayoutEffect(() => {
    const textarea = field.current;
    if (!textarea) return;
    hintText.current = hint;
    showHint(textarea, hint, textarea.value);
    textarea.setAttribute('aria-label', label);
    if (testID === undefined) textarea.removeAttribute('data-testid');
    else textarea.setAttribute('data-testid', testID);
  }, [controller, hint, label, testID]);
  // The field takes focus in the frame after it mounts, before that frame lays the page out:
  // focusing it in the commit that mounts it (a page rendered ahead, say) has the browser lay the
  // whole page out there and then, and the frame then do much of it again for what the commit
  // does next.
  useLayoutEffect(() => {
    if (!autoFocus) return;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [controller, autoFocus]);

  useLayoutEffect(() => {
    const textarea = field.current;
    const drawn = layer.current;
    const body = lines.current;
    if (!textarea || !drawn || !body) return;
    const following = followController({
      controller,
      fade,
      color,
      textarea,
      layer: drawn,
      body,
      hintText,
    });
    const drawnCaret = drawCaret(textarea, drawn, body, {
      color: caret,
      fontSize,
      lineHeight,
      shown: onScreen.current,
    });
    caretRef.current = drawnCaret;
    const stopRouting = routeOwnEvents(textarea, {
      key: drawnCaret.onKey,
      // The layer draws the new text first; the caret is then placed in it.
      input: () => {
        following.onInput();
        drawnCaret.onInput();
      },
      selection: (event) => {
        following.onSelectionChange(event);
        drawnCaret.onSelectionChange();
      },
    });
    return () => {
      stopRouting();
      caretRef.current = null;
      drawnCaret.stop();
      following.stop();
    };
  }, [controller, fade, color, caret, fontSize, lineHeight]);
  const shown = useOnScreen();
  useLayoutEffect(() => {
    onScreen.current = shown;
    caretRef.current?.setOnScreen(shown);
  }, [shown]);
  const bodyStyle = useMemo(
    () => ({ ...metrics, color: color.css, minHeight: '100%' }),
    [metrics, color],
  );
  // The layer's paragraphs and the textarea are the field's own: React gives their boxes no
  // children.
  return (
    <View style={styles.box}>
      <div ref={layer} aria-hidden style={layerStyle} data-testid="trail-layer">
        <div ref={lines} style={bodyStyle} />
      </div>
      <div ref={host} style={fill} />
    </View>
  );
}

const keyboardFocus = 'data-keyboard-focus';
const composing = 'data-composing';

/** Whether the last thing the user did was a key (not a pointer), for the focus that follows. */
let lastByKeyboard = false;
let modalityWatched = false;
function watchModality(): void {
  if (modalityWatched) return;
  modalityWatched = true;
  const set = (byKeyboard: boolean) => () => (lastByKeyboard = byKeyboard);
  document.addEventListener('keydown', set(true), true);
  document.addEventListener('pointerdown', set(false), true);
}

/**
 * Marks the textarea while it has focus that a key brought, and its box while an input method
 * composes; returns what stops marking.
 */
function markFocusAndComposition(textarea: HTMLTextAreaElement): () => void {
  watchModality();
  const box = textarea.parentElement?.parentElement ?? textarea;
  const onFocus = () => textarea.toggleAttribute(keyboardFocus, lastByKeyboard);
  const onBlur = () => textarea.removeAttribute(keyboardFocus);
  const onStart = () => {
    textarea.setAttribute(composing, '');
    box.setAttribute(composing, '');
  };
  const onEnd = () => {
    textarea.removeAttribute(composing);
    box.removeAttribute(composing);
  };
  if (document.activeElement === textarea) onFocus();
  const events: [string, () => void][] = [
    ['focus', onFocus],
    ['blur', onBlur],
    ['compositionstart', onStart],
    ['compositionend', onEnd],
  ];
  for (const [name, listener] of events) textarea.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of events) textarea.removeEventListener(name, listener);
  };
}

const modifierKeys = new Set(['Shift', 'Control', 'Alt', 'Meta']);

/**
 * What the field itself does with a key that goes down in it, with each change of its text and
 * with each change of its selection.
 */
interface OwnEvents {
  key(event: KeyboardEvent): void;
  input(): void;
  selection(event: Event): void;
}

/** Keys that act beyond the text (focus, leaving, the browser's and the page's shortcuts). */
function actsOnPage(event: KeyboardEvent): boolean {
  return (
    event.key === 'Tab' ||
    event.key === 'Escape' ||
    event.ctrlKey ||
    event.altKey ||
    event.metaKey ||
    /^F\d+$/.test(event.key)
  );
}

const routedEvents = [
  'keydown',
  'keypress',
  'keyup',
  'textInput',
  'input',
  'selectionchange',
] as const;

/**
 * Hands the textarea's key, input and selection events to the field's own handlers as they start
 * out (the window's capture phase) and stops them there. React's root listeners (react-native-web's
 * views are React's) would otherwise take every key, and each change of the text and of the
 * selection, through the page's whole tree in search of handlers, though no view above the field
 * handles a key that types. Keys that act beyond the text (Tab, Escape, F-keys, any with Control, Alt or Meta) go
 * on as usual, and so does a key coming up that went down elsewhere: a button pressed with Enter
 * that opened this page waits for it. Returns what stops routing.
 */
function routeOwnEvents(textarea: HTMLTextAreaElement, own: OwnEvents): () => void {
  /** The keys that went down in the field and are still down. */
  const down = new Set<string>();
  /** Whether a key event stays in the field. */
  const stays = (event: KeyboardEvent): boolean => {
    if (event.type === 'keyup') return down.delete(event.code);
    if (event.type === 'keydown') {
      lastByKeyboard = true;
      own.key(event);
    }
    if (actsOnPage(event)) return false;
    if (event.type === 'keydown') down.add(event.code);
    return true;
  };
  const route = (event: Event) => {
    if (event.target !== textarea) return;
    if (event instanceof KeyboardEvent) {
      if (!stays(event)) return;
    } else if (event.type === 'input') {
      own.input();
    } else if (event.type === 'selectionchange') {
      own.selection(event);
    }
    event.stopPropagation();
  };
  const forget = () => down.clear();
  for (const type of routedEvents) window.addEventListener(type, route, true);
  textarea.addEventListener('blur', forget);
  return () => {
    for (const type of routedEvents) window.removeEventListener(type, route, true);
    textarea.removeEventListener('blur', forget);
  };
}

/** The line a caret stands on where one wraps: see `drawCaret`. */
type Aim = 'start' | 'end' | { y: number } | { lines: -1 | 1 };

/** The drawn caret's width. */
const caretWidth = 2;

/**
 * The drawn caret: what stops drawing it, whether its page is on screen (it hides if not), and
 * what it does with a key that goes down in the field and with a change of the text.
 */
interface DrawnCaret {
  stop(): void;
  setOnScreen(shown: boolean): void;
  onKey(event: KeyboardEvent): void;
  onInput(): void;
  onSelectionChange(): void;
}

/**
 * Draws the textarea's caret as a bar in the layer: at the insertion point of a collapsed
 * selection while the textarea has focus, and nowhere otherwise (a selected range shows the
 * browser's own highlight). The bar lies in the layer's scrolled content, so it moves with the
 * text when the field scrolls. A change of the text places it at once, in the layer that has just
 * drawn the new text; any other move (a click, an arrow, a new width or face) on the next frame.
 * It shows at once after a move before it blinks again. While an input method composes, the
 * layer steps aside but the bar stays. Off screen (under another page) it hides. Its height and
 * the lines' come from the field's own metrics, not from the textarea's computed style, which
 * would cost each key a look-up.
 */
function drawCaret(
  textarea: HTMLTextAreaElement,
  layer: HTMLDivElement,
  body: HTMLDivElement,
  look: { color: string; fontSize: number; lineHeight: number; shown: boolean },
): DrawnCaret {
  const { color, lineHeight } = look;
  const height = Math.round(look.fontSize * 1.25);
  const bar = document.createElement('div');
  bar.setAttribute('data-testid', 'write-caret');
  Object.assign(bar.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: `${caretWidth}px`,
    height: `${height}px`,
    borderRadius: '1px',
    background: color,
    visibility: 'visible',
    display: 'none',
  });
  layer.appendChild(bar);
  // The blink runs only while the bar shows: an endless animation on a hidden bar (a field
  // without focus, a page covered by the next) would still have the browser render every frame.
  const blink = new CaretBlink(bar);
  let onScreen = look.shown;
  const hide = () => {
    placed = null;
    bar.style.display = 'none';
    blink.stop();
  };
  let frame = 0;
  // Where a line wraps, one offset ends a line and starts the next. The caret stands at the
  // next line's start after typing and most keys, at the earlier line's end after End, and
  // after a click or a move up or down on the line the user aimed at.
  let aim: Aim = 'start';
  /** The middle of the caret's line as last drawn, in the layer's content. */
  let lastMiddle = 0;
  /** What the bar shows now: the text, the offset and the line aimed at (none while hidden). */
  let placed: { text: string; offset: number; aim: Aim } | null = null;
  const onKey = (event: KeyboardEvent) => {
    if (modifierKeys.has(event.key)) return;
    if (event.key === 'End') aim = 'end';
    else if (event.key === 'ArrowUp') aim = { lines: -1 };
    else if (event.key === 'ArrowDown') aim = { lines: 1 };
    else aim = 'start';
  };
  const onPointer = (event: PointerEvent) => {
    aim = { y: event.clientY };
  };
  // A key's change is placed in its own input event, where the browser lays the page out anyway
  // to scroll the caret into view: the layer has drawn the new text by then.
  const onInput = () => {
    aim = 'start';
    cancelAnimationFrame(frame);
    place();
  };
  const place = () => {
    frame = 0;
    const start = textarea.selectionStart;
    if (!onScreen || document.activeElement !== textarea || start !== textarea.selectionEnd) {
      hide();
      return;
    }
    const origin = layer.getBoundingClientRect();
    const scrolled = origin.top - layer.scrollTop;
    // The later line is taken when its middle lies above this y (on the screen): half a line
    // below the point aimed at.
    const half = lineHeight / 2;
    const laterAbove =
      aim === 'start'
        ? Infinity
        : aim === 'end'
          ? -Infinity
          : 'y' in aim
            ? aim.y + half
            : lastMiddle + scrolled + aim.lines * 2 * half + half;
    const point = caretPoint(body, textarea.value, start, laterAbove);
    if (!point) {
      hide();
      return;
    }
    // The choice holds until the next key or click, through a resize or a late face.
    aim = point.lineEnd ? 'end' : 'start';
    // Spaces at a line's end may hang past the field's edge; the caret stays inside it.
    const x = Math.min(point.x - origin.left, layer.clientWidth - caretWidth) + layer.scrollLeft;
    // On whole device pixels, so the bar is as sharp as a browser's own caret.
    const ratio = window.devicePixelRatio || 1;
    lastMiddle = point.middle - scrolled;
    const snap = (value: number) => Math.round(value * ratio) / ratio;
    bar.style.transform = `translate(${snap(x)}px, ${snap(lastMiddle - height / 2)}px)`;
    bar.style.display = '';
    blink.light();
    placed = { text: textarea.value, offset: start, aim };
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(place);
  };
  // A key's selection change follows its input event, where the bar was placed already.
  const onSelectionChange = () => {
    const shows =
      placed !== null &&
      placed.aim === aim &&
      textarea.selectionStart === placed.offset &&
      textarea.selectionEnd === placed.offset &&
      textarea.value === placed.text;
    if (!shows) schedule();
  };
  const events = ['focus', 'blur', 'compositionupdate'];
  for (const name of events) textarea.addEventListener(name, schedule);
  textarea.addEventListener('pointerdown', onPointer);
  textarea.addEventListener('pointerup', onPointer);
  // Older engines send selection changes to the document alone.
  document.addEventListener('selectionchange', onSelectionChange);
  // A new width rewraps the lines; a face that arrives late moves every letter.
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  resized?.observe(textarea);
  document.fonts?.addEventListener('loadingdone', schedule);
  schedule();
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const name of events) textarea.removeEventListener(name, schedule);
    textarea.removeEventListener('pointerdown', onPointer);
    textarea.removeEventListener('pointerup', onPointer);
    document.removeEventListener('selectionchange', onSelectionChange);
    resized?.disconnect();
    document.fonts?.removeEventListener('loadingdone', schedule);
    blink.stop();
    bar.remove();
  };
  const setOnScreen = (shown: boolean) => {
    onScreen = shown;
    schedule();
  };
  return { stop, setOnScreen, onKey, onInput, onSelectionChange };
}

/**
 * Where the caret at `offset` of `text` stands on the screen, from the layer's paragraphs (one
 * per line of the text, laid out as the textarea lays it out): the left edge of the character
 * after it, or, at the end of a line, the right edge of the one before it; and the vertical
 * middle of that character's box. Where a line wraps, one offset ends a line and starts the
 * next: the caret stands at the next line's start if that line's middle lies above `laterAbove`,
 * else at the earlier line's end (`lineEnd`). Null while the layer does not yet hold the text.
 */
function caretPoint(
  body: HTMLElement,
  text: string,
  offset: number,
  laterAbove: number,
): { x: number; middle: number; lineEnd: boolean } | null {
  const lineStart = text.lastIndexOf('\n', offset - 1) + 1;
  const lineEnd = text.indexOf('\n', offset);
  const column = offset - lineStart;
  const length = (lineEnd === -1 ? text.length : lineEnd) - lineStart;
  let line = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < lineStart; i = text.indexOf('\n', i + 1)) {
    line += 1;
  }
  const paragraph = body.children[line];
  if (!paragraph || (paragraph.textContent ?? '').replace('\u200b', '').length !== length) {
    return null;
  }
  // An empty line holds a zero-width space that marks its start.
  const next = column < length || length === 0 ? characterBox(paragraph, column, 'first') : null;
  const previous =
    column > 0 && (!next || next.top + next.height / 2 >= laterAbove)
      ? characterBox(paragraph, column - 1, 'last')
      : null;
  const before = previous && (!next || previous.top < next.top) ? previous : null;
  const box = before ?? next;
  if (!box) return null;
  return {
    x: before ? before.right : box.left,
    middle: box.top + box.height / 2,
    lineEnd: before !== null && next !== null,
  };
}

/** The box of the character at `at` of a paragraph; of its first or last line if it wraps. */
function characterBox(paragraph: Element, at: number, which: 'first' | 'last'): DOMRect | null {
  const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (at < seen + node.length) {
      const range = document.createRange();
      range.setStart(node, at - seen);
      range.setEnd(node, at - seen + 1);
      const rects = range.getClientRects();
      return (which === 'first' ? rects[0] : rects[rects.length - 1]) ?? null;
    }
    seen += node.length;
  }
  return null;
}

/** Numbers in px, as React writes them, but for the properties that take plain numbers. */
/** The metrics each textarea's look was last given at. */
const lookOf = new WeakMap<HTMLTextAreaElement, CSSProperties>();

/** Gives the textarea the field's look at `metrics`. */
function styleTextarea(textarea: HTMLTextAreaElement, metrics: CSSProperties): void {
  textarea.removeAttribute('style');
  Object.assign(textarea.style, domStyle({ ...metrics, ...textareaStyle }));
  lookOf.set(textarea, metrics);
}

function domStyle(style: CSSProperties): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined || value === null) continue;
    out[name] = typeof value === 'number' && !unitless.has(name) ? `${value}px` : String(value);
  }
  return out;
}

const unitless = new Set(['fontWeight', 'tabSize', 'opacity', 'zIndex', 'flex', 'lineHeight']);

let fieldSheet: CSSStyleSheet | null = null;
let fieldRules: readonly string[] = [];

/**
 * The field's own rules (the hint, no scroll bar, the focus ring, composing), written through
 * the CSS object model into one empty style element: the page's style policy allows no inline
 * style text. The same rules again (the next write page's field) leave the sheet as it is.
 */
function insertFieldRules(rules: readonly string[]): void {
  if (!fieldSheet) {
    const element = document.createElement('style');
    element.setAttribute('data-sovel', 'trail-field');
    document.head.appendChild(element);
    fieldSheet = element.sheet;
  }
  const sheet = fieldSheet;
  if (!sheet) return;
  if (rules.length === fieldRules.length && rules.every((rule, i) => rule === fieldRules[i])) {
    return;
  }
  fieldRules = rules;
  while (sheet.cssRules.length > 0) sheet.deleteRule(0);
  for (const rule of rules) sheet.insertRule(rule, sheet.cssRules.length);
}

/** The same face, size, line height, padding and wrapping for the textarea and the layer. */
function metricsOf(fontFamily: string, fontSize: number, lineHeight: number): CSSProperties {
  return {
    margin: 0,
    padding: 0,
    border: 0,
    boxSizing: 'border-box',
    // Tamil letters from the app's Tamil face, whatever the field's family.
    fontFamily: `"${tamilLettersFamily}", "${fontFamily}"`,
    fontStyle: 'normal',
    fontWeight: 400,
    fontSize,
    lineHeight: `${lineHeight}px`,
    letterSpacing: 'normal',
    textAlign: 'start',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    tabSize: 8,
  };
}

/** Puts the layer at the textarea's scroll offset. */
function followScroll(textarea: HTMLTextAreaElement, layer: HTMLDivElement): void {
  layer.scrollTop = textarea.scrollTop;
  layer.scrollLeft = textarea.scrollLeft;
}

interface Followed {
  controller: FadingTrailController;
  fade: Animated.Value | undefined;
  color: Color;
  textarea: HTMLTextAreaElement;
  layer: HTMLDivElement;
  /** The layer's block that holds one element per paragraph. */
  body: HTMLDivElement;
  hintText: { readonly current: string };
}

/**
 * The hint is the textarea's placeholder while it is empty, and no placeholder otherwise: the
 * browser would else update the hidden placeholder's style on every key.
 */
function showHint(textarea: HTMLTextAreaElement, hint: string, text: string): void {
  if (text === '') textarea.placeholder = hint;
  else if (textarea.hasAttribute('placeholder')) textarea.removeAttribute('placeholder');
}

/**
 * Ties the textarea, the controller and the layer together; returns what unties them, and what
 * takes each change of the textarea's text.
 *
 * A change of the textarea's text sets the controller's value at once, so its owner sees every
 * key as it comes, and draws the layer as soon as the owner has set where the fade begins and
 * started it. Other changes (the owner's own, the fade's start and end) draw in a microtask, so
 * that several in one task draw once. Nothing here reads
 * the layout: the layer follows the textarea's scroll events, which also come when typing moves
 * the caret's line into view.
 */
function followController(followed: Followed) {
  const { controller, fade, color, textarea, layer, body, hintText } = followed;
  const drawing = new TrailDrawing(body);
  /** Each start of the fade draws the fading runs anew, which animates them from the start. */
  let restarts = 0;
  let pending = false;
  const draw = () => {
    pending = false;
    const text = controller.text;
    // The colours without the fade; the fading runs are multiplied by their animated opacity.
    const runs = trailRuns(text, { color }, controller.fadeInFrom, 1, controller.wordsPerBand);
    const fadeStart =
      controller.fadeInProgress < 1 ? fadeStartOf(text, controller.fadeInFrom) : text.length;
    drawing.draw(paragraphsOf(runs, fadeStart), restarts);
  };
  const redraw = () => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      if (pending) draw();
    });
  };

  // What the textarea holds, as far as this code knows: the text it last reported or was given.
  let fieldText = controller.text;
  if (textarea.value !== fieldText) textarea.value = fieldText;
  let drawnText = fieldText;
  const stopListening = controller.addListener(() => {
    const text = controller.text;
    if (text === drawnText) return;
    drawnText = text;
    // The owner may set the text itself (a kept draft); the textarea then takes it over.
    if (text !== fieldText) {
      fieldText = text;
      textarea.value = text;
      showHint(textarea, hintText.current, text);
      followScroll(textarea, layer);
    }
    redraw();
  });
  let last = controller.fadeInProgress;
  const tick = fade?.addListener(({ value }) => {
    controller.fadeInProgress = value;
    // A fade set back to its start, even from the start of one still running, starts anew.
    if (value < last || value === 0) {
      restarts += 1;
      redraw();
    } else if (value >= 1 && last < 1) {
      // Its runs, already at full opacity, lose their animation now rather than on the next key.
      redraw();
    }
    last = value;
  });

  const onInput = () => {
    fieldText = textarea.value;
    showHint(textarea, hintText.current, fieldText);
    controller.setValue(fieldText, { start: textarea.selectionStart, end: textarea.selectionEnd });
    if (pending) draw();
  };
  // Selection changes come to the textarea and bubble up; older engines send them to the document.
  const onSelectionChange = (event: Event) => {
    if (event.target !== textarea && document.activeElement !== textarea) return;
    controller.setValue(controller.text, {
      start: textarea.selectionStart,
      end: textarea.selectionEnd,
    });
  };
  const onScroll = () => followScroll(textarea, layer);
  textarea.addEventListener('scroll', onScroll, { passive: true });
  const stopMarks = markFocusAndComposition(textarea);
  document.addEventListener('selectionchange', onSelectionChange);
  draw();
  const stop = () => {
    stopMarks();
    textarea.removeEventListener('scroll', onScroll);
    document.removeEventListener('selectionchange', onSelectionChange);
    stopListening();
    if (tick !== undefined) fade?.removeListener(tick);
    drawing.clear();
  };
  return { stop, onInput, onSelectionChange };
}

/** A piece of one run inside one paragraph; `fading` when it is part of the text fading in. */
type Piece = Pick<TrailSpan, 'text' | 'alpha' | 'color'> & { fading: boolean };

/**
 * The fade of a piece that is fading in: the browser's animation of its opacity, made from the
 * script rather than by a style rule, which would also send the page an event as it starts and
 * as it ends. Over, it leaves the piece at its own opacity; a piece that stops fading before then
 * loses it at once. It starts `elapsed` ms in, where a piece begins to show in a fade under way.
 */
const fadeFrames: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const fades = new WeakMap<Element, Animation>();

function fadeIn(span: HTMLSpanElement, elapsed: number): void {
  if (elapsed >= fadeInMs) return;
  const fade = span.animate?.(fadeFrames, {
    duration: fadeInMs,
    delay: -elapsed,
    easing: 'linear',
  });
  if (fade) fades.set(span, fade);
}

/**
 * Whether a piece draws anything. Whitespace and the words that have vanished show nothing, so
 * they are not faded: an animation of their opacity would still have the browser give each its
 * own compositing layer (and the text drawn over it layers of their own) for as long as it ran.
 */
function shows(piece: Piece): boolean {
  return piece.alpha > 0 && /\S/.test(piece.text);
}

function stopFading(span: HTMLSpanElement): void {
  fades.get(span)?.cancel();
  fades.delete(span);
}

/**
 * The runs cut at line breaks into paragraphs, and at `fadeStart` into what stays and what fades
 * in. Each paragraph is its own block, so a key that changes the last lines leaves the others as
 * they were for React and for the browser's layout; line breaks end the lines at the same places
 * as in the textarea.
 */
export function paragraphsOf(runs: readonly TrailSpan[], fadeStart = Infinity): Piece[][] {
  const paragraphs: Piece[][] = [[]];
  let offset = 0;
  const add = (text: string, run: TrailSpan, fading: boolean) => {
    const lines = text.split('\n');
    lines.forEach((line, index) => {
      if (index > 0) paragraphs.push([]);
      if (line === '') return;
      paragraphs.at(-1)?.push({ text: line, alpha: run.alpha, color: run.color, fading });
    });
  };
  for (const run of runs) {
    const end = offset + run.text.length;
    if (end <= fadeStart) add(run.text, run, false);
    else if (offset >= fadeStart) add(run.text, run, true);
    else {
      add(run.text.slice(0, fadeStart - offset), run, false);
      add(run.text.slice(fadeStart - offset), run, true);
    }
    offset = end;
  }
  return paragraphs;
}

/** One paragraph as the layer draws it: its element and what it shows. */
interface DrawnParagraph {
  readonly element: HTMLDivElement;
  pieces: Piece[];
  /** The restarts of the fade when its fading pieces were drawn. */
  restarts: number;
}

/**
 * The layer's paragraphs as elements, one block each, kept from one draw to the next: a draw
 * leaves a paragraph that shows the same pieces as it was, and patches a changed one piece by
 * piece. A fading piece of a new restart is a new element, so its animation starts from 0; one of
 * the same restart keeps its element and the animation goes on; a piece that stops fading keeps
 * its element without the animation.
 */
export class TrailDrawing {
  private readonly drawn: DrawnParagraph[] = [];
  /** The restart of the fade last drawn, and when it was first drawn. */
  private fade = { restarts: -1, began: 0 };

  constructor(private readonly body: HTMLElement) {
    body.replaceChildren();
  }

  draw(paragraphs: readonly Piece[][], restarts: number): void {
    const now = performance.now();
    if (this.fade.restarts !== restarts) this.fade = { restarts, began: now };
    const elapsed = now - this.fade.began;
    paragraphs.forEach((pieces, index) => {
      const drawn = this.drawn[index];
      if (drawn === undefined) {
        const element = document.createElement('div');
        fillParagraph(element, pieces, elapsed);
        this.body.appendChild(element);
        this.drawn.push({ element, pieces, restarts });
        return;
      }
      const sameFade = drawn.restarts === restarts;
      if (!samePieces(drawn.pieces, pieces, sameFade)) {
        patchParagraph(drawn.element, drawn.pieces, pieces, sameFade, elapsed);
      }
      drawn.pieces = pieces;
      drawn.restarts = restarts;
    });
    while (this.drawn.length > paragraphs.length) this.drawn.pop()?.element.remove();
  }

  clear(): void {
    this.drawn.length = 0;
    this.body.replaceChildren();
  }
}

/**
 * Whether the element of a piece drawn before can be patched in place for `next`: any element for
 * a piece that no longer fades (it only loses its animation, so a long paste that has faded in is
 * not laid out again on the next key), a fading one of the same restart for a fading piece.
 */
function keeps(before: Piece, next: Piece, sameFade: boolean): boolean {
  return next.fading ? before.fading && sameFade : true;
}

function samePieces(before: readonly Piece[], after: readonly Piece[], sameFade: boolean) {
  return (
    before.length === after.length &&
    before.every((piece, i) => {
      const other = after[i] as Piece;
      return (
        piece.fading === other.fading &&
        keeps(piece, other, sameFade) &&
        piece.text === other.text &&
        piece.alpha === other.alpha
      );
    })
  );
}

function spanOf(piece: Piece, elapsed: number): HTMLSpanElement {
  const span = document.createElement('span');
  paintPiece(span, piece);
  if (piece.fading && shows(piece)) fadeIn(span, elapsed);
  span.textContent = piece.text;
  return span;
}

/**
 * A piece's colour. The words that have vanished are also hidden, so that the browser lays them
 * out (the lines must break as in the textarea) but paints nothing for them.
 */
function paintPiece(span: HTMLSpanElement, piece: Piece): void {
  span.style.color = piece.color.css;
  span.style.visibility = piece.alpha === 0 ? 'hidden' : '';
}

function fillParagraph(element: HTMLElement, pieces: readonly Piece[], elapsed: number): void {
  // An empty line still takes its height, as it does in the textarea.
  if (pieces.length === 0) element.replaceChildren('\u200b');
  else element.replaceChildren(...pieces.map((piece) => spanOf(piece, elapsed)));
}

function patchParagraph(
  element: HTMLElement,
  before: readonly Piece[],
  after: readonly Piece[],
  sameFade: boolean,
  elapsed: number,
): void {
  if (before.length === 0 || after.length === 0) {
    fillParagraph(element, after, elapsed);
    return;
  }
  const spans = element.children;
  after.forEach((piece, i) => {
    const old = before[i];
    const span = spans[i] as HTMLSpanElement | undefined;
    if (old === undefined || span === undefined) {
      element.appendChild(spanOf(piece, elapsed));
    } else if (!keeps(old, piece, sameFade)) {
      element.replaceChild(spanOf(piece, elapsed), span);
    } else {
      if (old.text !== piece.text) (span.firstChild as Text).data = piece.text;
      if (old.alpha !== piece.alpha) paintPiece(span, piece);
      if (old.fading && !piece.fading) stopFading(span);
      // A fading piece that begins to show (a word back in view after a deletion) joins the
      // fade where it stands.
      else if (piece.fading && shows(piece) && !shows(old)) fadeIn(span, elapsed);
    }
  });
  while (spans.length > after.length) spans[spans.length - 1]?.remove();
}

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

const textareaStyle: CSSProperties = {
  ...fill,
  color: 'transparent',
  caretColor: 'transparent',
  background: 'transparent',
  resize: 'none',
  outline: 'none',
  overflowY: 'auto',
  scrollbarWidth: 'none',
  scrollPaddingBlock: 20,
  // Its size is its box's, so a key lays out the textarea alone, not the page around it.
  contain: 'strict',
};

// The layer has a fixed size, so what changes inside it never lays out the page around it.
const layerStyle: CSSProperties = {
  ...fill,
  overflow: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
};

const styles = StyleSheet.create({
  box: { flex: 1, position: 'relative' },
});
