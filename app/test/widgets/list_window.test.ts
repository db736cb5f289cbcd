import { chunksInView, estimateOf, windowStep } from '../../src/widgets/list_window';

describe('chunksInView', () => {
  const base = { chunks: 10, heights: [], estimate: 100, viewport: 200, overscan: 0 };
  test.each([
    // name, input beyond the base, first and last chunk drawn
    ['at the top: the chunks the view covers', { top: 0 }, [0, 1]],
    ['a chunk that only touches the view is not drawn', { top: 100 }, [1, 2]],
    ['part of a chunk in view draws it', { top: 150 }, [1, 3]],
    ['overscan draws the neighbours', { top: 300, overscan: 100 }, [2, 5]],
    ['the list still below the view top', { top: -500 }, [0, 0]],
    ['measured heights count before the estimate', { top: 400, heights: [400] }, [1, 2]],
    ['scrolled past the end of a list that shrank', { top: 5000 }, [9, 9]],
    ['one chunk only', { chunks: 1, top: 0 }, [0, 0]],
    ['an empty list draws nothing', { chunks: 0, top: 0 }, [0, -1]],
  ] as const)('%s', (_name, input, [first, last]) => {
    expect(chunksInView({ ...base, ...input })).toEqual({ first, last });
  });
});

test.each([
  [[], 1200, 1200],
  [[undefined, 300, undefined, 500], 1200, 400],
])('estimateOf(%j, %d) is %d', (heights, fallback, estimate) => {
  expect(estimateOf(heights, fallback)).toBe(estimate);
});

describe('windowStep', () => {
  const range = (first: number, last: number) => ({ first, last });
  const none = range(0, -1);
  // The view covers chunks 10 to 12, the chunks near it 8 to 15, those kept 5 to 18.
  const around = { seen: range(10, 12), near: range(8, 15), kept: range(5, 18) };
  test.each([
    // name, drawn before, the view beyond `around`, drawn after
    ['nothing drawn yet: the view alone', none, {}, range(10, 12)],
    ['a jump far from what is drawn: the view alone', range(30, 40), {}, range(10, 12)],
    ['the view past the drawn run: both, within the kept', range(2, 11), {}, range(5, 12)],
    ['the view just beyond the drawn run', range(13, 16), {}, range(10, 16)],
    ['drawn ones far behind are let go', range(3, 15), {}, range(5, 15)],
    ['far ones let go and one more drawn ahead, in one step', range(3, 12), {}, range(5, 13)],
    ['far ones let go on both sides', range(2, 20), {}, range(5, 18)],
    ['one chunk below, where more is lacking', range(9, 12), {}, range(9, 13)],
    ['one chunk above once below is full', range(10, 15), {}, range(9, 15)],
    ['a tie goes below, the reading order', range(9, 14), {}, range(9, 15)],
    ['the near chunks all drawn: nothing to do', range(8, 15), {}, range(8, 15)],
    ['an empty list', none, { seen: none, near: none, kept: none }, none],
    ['a list that emptied lets go of everything', range(0, 3), { seen: none }, none],
  ] as const)('%s', (_name, drawn, view, after) => {
    expect(windowStep({ drawn, ...around, ...view })).toEqual(after);
  });

  test('with nothing left to do it answers the same range, so nothing renders again', () => {
    const drawn = range(8, 15);
    expect(windowStep({ drawn, ...around })).toBe(drawn);
  });

  test('steps from nothing reach the near chunks, the view first and one chunk at a time', () => {
    const seen: string[] = [];
    let drawn: { first: number; last: number } = none;
    for (let step = 0; step < 20; step += 1) {
      const next = windowStep({ drawn, ...around });
      if (next === drawn) break;
      drawn = next;
      seen.push(`${drawn.first}-${drawn.last}`);
    }
    expect(seen).toEqual(['10-12', '10-13', '10-14', '9-14', '9-15', '8-15']);
  });
});
