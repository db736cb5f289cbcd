// Every page keeps its content clear of the device's insets (a notch, the home indicator, the
// sides in landscape) and draws its background to the very edges.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { HomeShell } from '../../src/screens/home_shell';
import { LanguageScreen } from '../../src/screens/language_screen';
import { PseudonymScreen } from '../../src/screens/pseudonym_screen';
import { ModeScreen } from '../../src/screens/session/mode_screen';
import { SplashScreen } from '../../src/screens/splash_screen';
import { PortraitInnerScreen } from '../../src/screens/portrait_inner_screen';
import { ResonanceTab } from '../../src/screens/resonance_tab';
import { PairPortraitScreen } from '../../src/screens/resonance/pair_portrait_screen';
import { PairScreen } from '../../src/screens/resonance/pair_screen';
import { VoiceRecordScreen } from '../../src/screens/resonance/voice_record_screen';
import { ConsideringScreen } from '../../src/screens/session/considering_screen';
import { ResonancePair } from '../../src/api/models';
import { WriteScreen } from '../../src/screens/session/write_screen';
import { question } from '../screens/session/fixtures';
import { KolamBackground } from '../../src/theme/kolam_background';
import { surface } from '../../src/theme/colors';
import { renderScreen } from '../screens/render_screen';
import { renderSignedIn } from '../screens/signed_in_fixture';

type Edge = 'top' | 'right' | 'bottom' | 'left';
type Edges = Record<Edge, number>;

const insets: Edges = { top: 47, right: 11, bottom: 34, left: 13 };

function withInsets(page: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      {page}
    </SafeAreaProvider>
  );
}

const capitalised = { top: 'Top', right: 'Right', bottom: 'Bottom', left: 'Left' } as const;
const axis = { top: 'Vertical', bottom: 'Vertical', left: 'Horizontal', right: 'Horizontal' };

/** The space a style keeps on one edge, as padding or margin: the edge's own, its axis', all. */
function space(style: ViewStyle, kind: 'padding' | 'margin', edge: Edge): number {
  const record = style as Record<string, unknown>;
  const value = record[kind + capitalised[edge]] ?? record[kind + axis[edge]] ?? record[kind] ?? 0;
  return typeof value === 'number' ? value : 0;
}

/**
 * How far an element stands from each edge of the screen: its own margins and every ancestor's
 * padding and margin, up to `upTo` (the screen when not given).
 */
function distances(element: ReactTestInstance, upTo?: ReactTestInstance): Edges {
  const result: Edges = { top: 0, right: 0, bottom: 0, left: 0 };
  const edges = Object.keys(result) as Edge[];
  const own = StyleSheet.flatten(element.props.style) ?? {};
  for (const edge of edges) result[edge] += space(own, 'margin', edge);
  for (let node = element.parent; node && node !== upTo; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    for (const edge of edges) {
      result[edge] += space(style, 'padding', edge) + space(style, 'margin', edge);
    }
  }
  return result;
}

function hostOf(element: ReactTestInstance): ReactTestInstance {
  let node = element;
  while (typeof node.type !== 'string') node = node.children[0] as ReactTestInstance;
  return node;
}

/** The nearest host element above `element` that `matches`. */
function ancestor(
  element: ReactTestInstance,
  matches: (style: ViewStyle, node: ReactTestInstance) => boolean,
): ReactTestInstance {
  for (let node = element.parent; node; node = node.parent) {
    if (
      typeof node.type === 'string' &&
      matches(StyleSheet.flatten(node.props.style) ?? {}, node)
    ) {
      return node;
    }
  }
  throw new Error('no such ancestor');
}

// Animations (the lamp, the sheet's rise) move in fake time, inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const header = () => screen.getByRole('header');

describe('the page frame keeps content inside the safe area', () => {
  test.each([
    ['language', <LanguageScreen key="l" />],
    ['pseudonym', <PseudonymScreen key="p" />],
  ])('the %s screen: its column 40 below the top inset, 28 in from the sides', (name, page) => {
    renderScreen(withInsets(page));
    const { top, left, right } = distances(header());
    expect({ top, left, right }).toEqual({ top: 40 + 47, left: 28 + 13, right: 28 + 11 });
    expect(distances(screen.getByTestId(`${name}-continue`)).bottom).toBe(36 + 34);
  });

  test('the pseudonym sheet keeps its text 36 above the bottom inset', () => {
    renderScreen(withInsets(<PseudonymScreen />));
    fireEvent.press(screen.getByTestId('pseudonym-why'));
    // The sheet lies over the page, from the screen's bottom edge up.
    const over = ancestor(screen.getByTestId('why-sheet'), () => true);
    expect(distances(screen.getByText(/^Sovel is a private place/), over).bottom).toBe(36 + 34);
  });

  test('the splash: its lamp and button inside the insets, its dots reaching every edge', () => {
    renderScreen(withInsets(<SplashScreen />));
    expect(distances(screen.getByTestId('splash-begin'))).toMatchObject({
      bottom: 36 + 34,
      left: 28 + 13,
      right: 28 + 11,
    });
    expect(distances(screen.getByText('SOVEL')).top).toBe(47);
    const dots = hostOf(screen.UNSAFE_getByType(KolamBackground));
    expect(distances(dots)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  test('an inner page: its app bar below the top inset, its body inside the others', () => {
    renderScreen(withInsets(<ModeScreen />));
    expect(distances(screen.getByTestId('app-bar-back'))).toMatchObject({
      top: 47,
      left: 13 + 4,
    });
    const { top, left, right } = distances(header());
    expect({ top, left, right }).toEqual({ top: 47 + 8, left: 28 + 13, right: 28 + 11 });
  });

  test('the home shell: tabs below the top inset, the tab bar over the bottom one', async () => {
    await renderSignedIn(withInsets(<HomeShell />));
    await act(async () => {});
    const home = screen.getByTestId('home-tab');
    expect(distances(home)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(distances(screen.getByTestId('home-scroll'))).toEqual({
      top: 47,
      right: 11,
      bottom: 0,
      left: 13,
    });

    const tablist = ancestor(screen.getByTestId('tab Home'), (style, node) => {
      return node.props.accessibilityRole === 'tablist';
    });
    expect(distances(tablist)).toEqual({ top: 0, right: 11, bottom: 34, left: 13 });
    // The bar's own colour runs under the home indicator and out to the sides.
    const bar = ancestor(tablist, (style) => style.backgroundColor === surface.css);
    expect(distances(bar)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});

/** Every text of the page keeps at least the insets of its edges from the screen's edges. */
function textsKeepInside(edges: Edges) {
  const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    const at = distances(text);
    for (const edge of Object.keys(edges) as Edge[]) {
      expect({ text: text.props.children, edge, at: at[edge] >= edges[edge] }).toEqual({
        text: text.props.children,
        edge,
        at: true,
      });
    }
  }
}

describe('pages on a kolam: the dots reach every edge, the content keeps to the safe area', () => {
  const pair = ResonancePair.fromJson({ id: 'p1', other_pseudonym: 'Tara', status: 'new' });
  test.each<[string, ReactElement, Partial<Edges>]>([
    ['the inner portrait', <PortraitInnerScreen key="i" />, insets],
    ['the resonance tab', <ResonanceTab key="r" />, { ...insets, bottom: 0 }],
    ['the pair screen', <PairScreen key="p" id="p1" pair={pair} />, insets],
    ['the voice record screen', <VoiceRecordScreen key="v" resonanceId="p1" />, insets],
    ['the pair portrait', <PairPortraitScreen key="pp" id="p1" />, insets],
  ])('%s', async (_, page, edges) => {
    await renderSignedIn(withInsets(page));
    await act(async () => {});
    const dots = hostOf(screen.UNSAFE_getByType(KolamBackground));
    expect(distances(dots)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    textsKeepInside({ top: 0, right: 0, bottom: 0, left: 0, ...edges });
  });

  test('the considering screen: its wave to the edges, its phrase and dots inside the insets', async () => {
    await renderSignedIn(withInsets(<ConsideringScreen />));
    const phrase = screen.getByTestId('considering-phrase');
    expect(distances(phrase)).toEqual(insets);
    // Each dot keeps 5 of its own to either side.
    expect(distances(screen.getByTestId('considering-dot-0'))).toMatchObject({
      left: insets.left + 5,
      right: insets.right + 5,
    });
    const wave = hostOf(screen.getByTestId('pulsing-kolam'));
    expect(distances(wave)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});

describe('a page with a field keeps its button above the keyboard', () => {
  const keyboardHeight = 336;
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'the pseudonym screen',
      async () => renderScreen(withInsets(<PseudonymScreen />)),
      'pseudonym-continue',
    ],
    [
      'the write screen',
      async () => {
        const { container } = await renderSignedIn(withInsets(<WriteScreen />));
        act(() => container.session.begin(question));
      },
      'write-done',
    ],
  ])('%s', async (_, open, button) => {
    await open();
    const frame = screen.getByTestId('page-keyboard');
    fireEvent(frame, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      persist: () => {},
    });
    const below = distances(screen.getByTestId(button)).bottom;
    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillShow', {
        endCoordinates: {
          screenX: 0,
          screenY: 844 - keyboardHeight,
          width: 390,
          height: keyboardHeight,
        },
        duration: 0,
        easing: 'keyboard',
      });
    });
    expect(distances(screen.getByTestId(button)).bottom).toBe(below + keyboardHeight);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillHide', {
        endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
        duration: 0,
        easing: 'keyboard',
      });
    });
    expect(distances(screen.getByTestId(button)).bottom).toBe(below);
  });
});
