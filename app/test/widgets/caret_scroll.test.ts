import { caretLineOf, caretScrollTarget, type LaidOutLine } from '../../src/widgets/caret_scroll';

// A viewport of 300 over content of 1000, lines of 32.
const view = (offset: number, height = 300, contentHeight = 1000) => ({
  offset,
  height,
  contentHeight,
});
const line = (top: number, height = 32) => ({ top, bottom: top + height });

describe('caretScrollTarget', () => {
  test.each([
    // [what, caret line, viewport, target]
    ['a line well inside stays', line(100), view(0), undefined],
    ['exactly 20 clear at the top stays', line(120), view(100), undefined],
    ['exactly 20 clear at the bottom stays', line(248), view(0), undefined],
    ['19 clear at the bottom scrolls down by 1', line(249), view(0), 1],
    ['a line below the view comes up to 20 above the bottom', line(500), view(0), 252],
    ['19 clear at the top scrolls up by 1', line(119), view(100), 99],
    ['a line above the view comes down to 20 below the top', line(40), view(400), 20],
    ['the first line scrolls to the very top', line(0), view(200), 0],
    ['no scrolling past the content end', line(960), view(0), 700],
    ['content shorter than the view never scrolls', line(280), view(0, 300, 290), undefined],
    ['a view too low for both margins centres the line', line(200), view(0, 60), 186],
    ['nothing measured yet', line(500), view(0, 0), undefined],
  ])('%s', (_, caret, viewport, target) => {
    expect(caretScrollTarget(caret, viewport)).toBe(target);
  });

  test('the margin is a parameter', () => {
    expect(caretScrollTarget(line(500), view(0), 0)).toBe(232);
  });
});

describe('caretLineOf', () => {
  // "one two three " wraps after "two ", then a line break and an empty last line.
  const lines: LaidOutLine[] = [
    { y: 0, height: 32, text: 'one two ' },
    { y: 32, height: 32, text: 'three\n' },
    { y: 64, height: 32, text: '\u200b' },
  ];
  test.each([
    ['the start', 0, 0],
    ['inside the first line', 5, 0],
    ['where a wrapped line ends: the next line', 8, 32],
    ['before the line break', 13, 32],
    ['after the line break: the empty last line', 14, 64],
    ['past the end: the last line', 99, 64],
  ])('%s', (_, offset, top) => {
    expect(caretLineOf(lines, offset)?.top).toBe(top);
  });

  test('no lines laid out yet', () => {
    expect(caretLineOf([], 0)).toBeUndefined();
  });
});
