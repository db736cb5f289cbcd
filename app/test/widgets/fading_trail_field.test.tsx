// The native writing field keeps the caret's line 20 px clear of the visible area's edges: the
// platform reports the layout (the scroll view's size, the content's height, the text's lines)
// and the field scrolls its page after each key and caret move.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { cream, gold, slate } from '../../src/theme/colors';
import { FadingTrailController } from '../../src/widgets/fading_trail';
import { FadingTrailField } from '../../src/widgets/fading_trail_field';

const lineHeight = 32;

/** The field with a controller; returns where its page was scrolled, in order. */
function setup(text = '') {
  // React Native's test double of the scroll view: its scrollTo is where the page would move.
  const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
  scrolled.mockClear();
  const controller = new FadingTrailController(text);
  render(
    <FadingTrailField
      controller={controller}
      color={cream}
      fontFamily="serif"
      fontSize={20}
      lineHeight={lineHeight}
      hint="Start where it itches…"
      hintColor={slate}
      hintSize={18}
      caretColor={gold}
      testID="write-field"
    />,
  );
  const page = screen.getByTestId('write-field-scroll');
  // The visible area is 300 high: a keyboard's worth of a phone.
  fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 334, height: 300 } } });
  const offsets = () => scrolled.mock.calls.map(([to]) => (to as { y: number }).y);
  return { controller, page, offsets, scrolled };
}

/** The platform lays out `count` lines of "line N\n" and reports them. */
function layOut(count: number) {
  const lines = Array.from({ length: count }, (_, i) => ({
    x: 0,
    y: i * lineHeight,
    width: 100,
    height: lineHeight,
    ascender: 20,
    descender: 5,
    capHeight: 14,
    xHeight: 10,
    text: `line ${i}\n`,
  }));
  fireEvent(
    screen.getByTestId('write-field-lines', { includeHiddenElements: true }),
    'textLayout',
    {
      nativeEvent: { lines },
    },
  );
  fireEvent(
    screen.getByTestId('write-field-scroll'),
    'contentSizeChange',
    334,
    count * lineHeight + 20,
  );
}

const text = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}\n`).join('');
/** Where the caret stands at the start of line `n`. */
const startOf = (n: number) => text(n).length;

function typeTo(count: number) {
  fireEvent.changeText(screen.getByTestId('write-field'), text(count));
  layOut(count + 1);
  moveCaret(startOf(count));
}

function moveCaret(offset: number) {
  fireEvent(screen.getByTestId('write-field'), 'selectionChange', {
    nativeEvent: { selection: { start: offset, end: offset } },
  });
}

describe('the native writing field scrolls its page to the caret', () => {
  test('typing past the bottom keeps the caret line 20 px above the edge', () => {
    const { offsets } = setup();
    // Eight lines and the caret on the ninth (256 to 288): 288 + 20 > 300.
    typeTo(7);
    expect(offsets()).toEqual([]);
    typeTo(8);
    expect(offsets().at(-1)).toBe(288 + 20 - 300);
    typeTo(20);
    expect(offsets().at(-1)).toBe(21 * lineHeight + 20 - 300);
  });

  test('moving the caret up past the top brings its line 20 px below the edge; inside, nothing moves', () => {
    const { offsets, page } = setup();
    typeTo(30);
    const atEnd = offsets().length;
    // The user scrolls back a little; a caret move to a line in view scrolls nothing.
    fireEvent.scroll(page, { nativeEvent: { contentOffset: { x: 0, y: 500 } } });
    moveCaret(startOf(20));
    expect(offsets()).toHaveLength(atEnd);
    moveCaret(startOf(10));
    expect(offsets().at(-1)).toBe(10 * lineHeight - 20);
    moveCaret(0);
    expect(offsets().at(-1)).toBe(0);
  });

  test('a visible area that shrinks (the keyboard rising) brings the caret back above its edge', () => {
    const { offsets, page } = setup(text(6));
    layOut(7);
    expect(offsets()).toEqual([]);
    fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 334, height: 150 } } });
    expect(offsets().at(-1)).toBe(7 * lineHeight + 20 - 150);
  });

  test('the copy that measures the lines is hidden from assistive technology', () => {
    setup('some words');
    expect(screen.queryByTestId('write-field-lines')).toBeNull();
    expect(screen.getByTestId('write-field').props.spellCheck).toBe(false);
  });
});
