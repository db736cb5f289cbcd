// Large text on iOS and Android: at a system font scale of 2 a one-line text is sized to fit its
// line, a round badge grows around its text, and a button grows around a wrapped label.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ResonancePair } from '../../src/api/models';
import { HomeShell } from '../../src/screens/home_shell';
import { LanguageScreen } from '../../src/screens/language_screen';
import { ResonanceTab } from '../../src/screens/resonance_tab';
import { SplashScreen } from '../../src/screens/splash_screen';
import { YouTab } from '../../src/screens/you_tab';
import { badgeDiameter, fittedSize } from '../../src/theme/text_fit';
import { renderScreen } from '../screens/render_screen';
import { resonanceContainer } from '../screens/resonance/stub_api';
import { renderSignedIn } from '../screens/signed_in_fixture';

describe('the rules', () => {
  test.each([
    // size, ems, room, font scale → size given
    ['fits at its own size', 58, 5.4, 334, 1, 58],
    ['a narrow phone: shrinks to the line', 58, 5.4, 264, 1, 264 / 5.4],
    ['font scale 2: half of what fits, so that doubled it fits', 58, 5.4, 334, 2, 334 / 10.8],
    ['font scale 2 with room to spare: its own size', 11, 2, 334, 2, 11],
  ])('fittedSize: %s', (_name, size, ems, room, scale, expected) => {
    const fitted = fittedSize(size, ems, room, scale);
    expect(fitted).toBeCloseTo(expected, 5);
    // Enlarged by the system, it never passes its room.
    expect(fitted * scale * ems).toBeLessThanOrEqual(room + 1e-9);
  });

  test.each([
    // base, font size, font scale → diameter
    ['the home avatar at the usual size', 32, 14, 1, 32],
    ['the home avatar at font scale 2', 32, 14, 2, 45],
    ['the You avatar at font scale 2', 48, 18, 2, 58],
    ['the You avatar at font scale 3.1', 48, 18, 3.1, 90],
  ])('badgeDiameter: %s', (_name, base, fontSize, scale, expected) => {
    expect(badgeDiameter(base, fontSize, scale)).toBe(expected);
  });
});

/** The styles of the host views around a text, innermost first, up to the element `within`. */
function boxesAround(text: ReactTestInstance, within: ReactTestInstance) {
  const boxes = [];
  for (let node = text.parent; node && node !== within.parent; node = node.parent) {
    if (typeof node.type === 'string') boxes.push(StyleSheet.flatten(node.props.style) ?? {});
  }
  return boxes;
}

describe('at a system font scale of 2', () => {
  const phone = { width: 390, height: 844, scale: 3 };
  beforeEach(() => {
    Dimensions.set({ window: { ...phone, fontScale: 2 }, screen: { ...phone, fontScale: 2 } });
  });
  afterEach(() => {
    Dimensions.set({ window: { ...phone, fontScale: 1 }, screen: { ...phone, fontScale: 1 } });
  });

  test("the splash's Tamil name, doubled by the system, fits the column; Begin grows around its label", () => {
    jest.useFakeTimers();
    try {
      const { unmount } = renderScreen(<SplashScreen />);
      const name = StyleSheet.flatten(screen.getByText('சோவெல்').props.style);
      // 5.4 em of the Tamil face, enlarged twice, within the 390-px column's 334 between margins.
      expect(Number(name.fontSize) * 2 * 5.4).toBeLessThanOrEqual(334);
      expect(Number(name.fontSize)).toBeGreaterThan(58 / 2);
      // No box around "Begin" is of a fixed height: a label wrapped to two lines grows its pill.
      const begin = screen.getByTestId('splash-begin');
      const around = boxesAround(screen.getByText('தொடங்கு'), begin);
      expect(around.length).toBeGreaterThan(1);
      expect(around.filter((box) => box.height !== undefined)).toEqual([]);
      act(() => unmount());
    } finally {
      jest.useRealTimers();
    }
  });

  test("the You tab's avatar is wide and tall enough for its doubled initial", async () => {
    await renderSignedIn(<YouTab />, {
      user: { id: 'u1', pseudonym: 'mira', primary_language: 'en' },
    });
    const initial = screen.getByText('M');
    const circle = boxesAround(initial, screen.getByTestId('you-tab')).find(
      (box) => box.borderRadius !== undefined,
    )!;
    const line = 18 * 2 * 1.2;
    expect(circle.width).toBeGreaterThanOrEqual(line);
    expect(circle.height).toBe(circle.width);
    expect(circle.borderRadius).toBe(Number(circle.width) / 2);
    screen.unmount();
  });

  const longName = 'Tharangini Ilamaran Kaveripoompattinam';
  test.each<[string, () => Promise<unknown>, string, string]>([
    [
      'the Tamil language title',
      async () => renderScreen(<LanguageScreen />),
      'எப்படி சிந்திக்க விரும்புகிறீர்கள்?',
      'language-screen',
    ],
    ['a tab label', () => renderSignedIn(<HomeShell />), 'Resonance', 'home-shell'],
    ["a pair card's name", renderPairCard, `${longName} · anonymous`, 'pair-card p1'],
    ["a pair card's status", renderPairCard, 'Waiting for reply', 'pair-card p1'],
  ])(
    '%s wraps: no line limit, no box of a fixed height around it',
    async (_n, show, text, root) => {
      await show();
      const shown = screen.getAllByText(text)[0]!;
      expect(shown.props.numberOfLines).toBeUndefined();
      const fixed = boxesAround(shown, screen.getByTestId(root)).filter(
        (box) => box.height !== undefined || box.maxHeight !== undefined,
      );
      expect(fixed).toEqual([]);
      screen.unmount();
    },
  );

  async function renderPairCard() {
    const { api, container } = resonanceContainer();
    api.resonancePairs.mockResolvedValue([
      new ResonancePair({ id: 'p1', status: 'waiting', otherPseudonym: longName, unread: 1 }),
    ]);
    renderScreen(<ResonanceTab />, container);
    await screen.findByTestId('pair-card p1');
  }
});
