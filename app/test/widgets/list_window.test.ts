import { chunksInView, estimateOf } from '../../src/widgets/list_window';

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
