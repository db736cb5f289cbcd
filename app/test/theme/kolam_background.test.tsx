import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Circle } from 'react-native-svg';

import { gold } from '../../src/theme/colors';
import { KolamBackground, kolamDotPositions } from '../../src/theme/kolam_background';
import { type KolamContext, paintKolam } from '../../src/theme/kolam_background.web';

const unique = (values: number[]) => [...new Set(values)];

describe('kolamDotPositions', () => {
  test.each([
    [21, 100, 0],
    [22, 100, 0],
    [23, 100, 1],
    [44, 100, 1],
    [44.5, 100, 2],
    [0, 100, 0],
  ])('an area %p by %p has %p columns', (width, height, columns) => {
    const dots = kolamDotPositions(width, height);
    expect(unique(dots.map((d) => d.x)).length).toBe(columns);
  });

  test('an area exactly 44 wide has its one column at 22', () => {
    expect(unique(kolamDotPositions(44, 100).map((d) => d.x))).toEqual([22]);
  });

  test.each([
    [100, 22],
    [100, 10],
  ])('an area %p by %p has no rows', (width, height) => {
    expect(kolamDotPositions(width, height)).toEqual([]);
  });

  test('a phone-sized area holds 17 columns by 38 rows, anchored top-left', () => {
    const dots = kolamDotPositions(390, 844);
    expect(dots).toHaveLength(646);
    const xs = unique(dots.map((d) => d.x));
    const ys = unique(dots.map((d) => d.y));
    expect([xs.length, xs[0], xs.at(-1)]).toEqual([17, 22, 374]);
    expect([ys.length, ys[0], ys.at(-1)]).toEqual([38, 22, 836]);
  });

  test('a pitch of zero draws nothing instead of looping', () => {
    expect(kolamDotPositions(100, 100, 0)).toEqual([]);
  });
});

describe('KolamBackground', () => {
  function layout(width: number, height: number) {
    fireEvent(screen.getByTestId('kolam'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  }

  const view = (opacity: number, label = 'content') => (
    <KolamBackground opacity={opacity} testID="kolam">
      <Text>{label}</Text>
    </KolamBackground>
  );

  test('paints one gold dot per grid point under its child', () => {
    render(view(0.28));
    expect(screen.getByText('content')).toBeTruthy();
    layout(390, 844);
    // The dots are decoration, hidden from screen readers; the content is not.
    expect(screen.queryByTestId('kolam-dots')).toBeNull();
    const circles = screen.UNSAFE_getAllByType(Circle);
    expect(circles).toHaveLength(646);
    expect(circles[0]?.props).toMatchObject({
      cx: 22,
      cy: 22,
      r: 1.5,
      fill: gold.withOpacity(0.28).css,
    });
  });

  test('repaints on a new opacity or size, not on a rebuild with the same opacity', () => {
    const { rerender } = render(view(0.16));
    layout(100, 100);
    // A repaint renders the grid anew, which gives its svg element a new props object.
    let paint = screen.getByTestId('kolam-dots', { includeHiddenElements: true }).props;
    const repainted = () => {
      const next = screen.getByTestId('kolam-dots', { includeHiddenElements: true }).props;
      const changed = next !== paint;
      paint = next;
      return changed;
    };

    rerender(view(0.16, 'new content'));
    expect(screen.getByText('new content')).toBeTruthy();
    expect(repainted()).toBe(false);

    rerender(view(0.18, 'new content'));
    expect(repainted()).toBe(true);
    expect(screen.UNSAFE_getAllByType(Circle)[0]?.props.fill).toBe(gold.withOpacity(0.18).css);

    layout(100, 100);
    expect(repainted()).toBe(false);
    layout(200, 100);
    expect(repainted()).toBe(true);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(9 * 4);
  });
});

describe('paintKolam (the web painter)', () => {
  /** A 2D context that records what is drawn. */
  function recorder() {
    const calls: { arcs: [number, number, number][]; fills: string[]; transform: number[] } = {
      arcs: [],
      fills: [],
      transform: [],
    };
    const context = {
      fillStyle: '' as unknown,
      setTransform: (...m: number[]) => (calls.transform = m),
      clearRect: () => undefined,
      beginPath: () => undefined,
      moveTo: () => undefined,
      arc: (x: number, y: number, r: number) => calls.arcs.push([x, y, r]),
      fill() {
        calls.fills.push(String(this.fillStyle));
      },
    };
    return { context: context as unknown as KolamContext, calls };
  }

  test('paints the same grid as the native dots in one gold fill, scaled to the pixel ratio', () => {
    const { context, calls } = recorder();
    paintKolam(context, 390, 844, 2, { opacity: 0.28, spacing: 22, dotRadius: 1.5 });
    expect(calls.arcs).toEqual(kolamDotPositions(390, 844).map(({ x, y }) => [x, y, 1.5]));
    expect(calls.arcs).toHaveLength(646);
    expect(calls.fills).toEqual([gold.withOpacity(0.28).css]);
    expect(calls.transform).toEqual([2, 0, 0, 2, 0, 0]);
  });

  test('an area too small for a dot fills nothing visible', () => {
    const { context, calls } = recorder();
    paintKolam(context, 22, 300, 1, { opacity: 0.16, spacing: 22, dotRadius: 1.5 });
    expect(calls.arcs).toEqual([]);
  });
});
