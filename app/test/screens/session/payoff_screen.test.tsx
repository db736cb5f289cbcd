import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DimensionDelta, EntryResult } from '../../../src/api/models';
import { PayoffScreen, dimensionLabel, growthOf } from '../../../src/screens/session/payoff_screen';
import {
  portraitProgressProvider,
  signalsProvider,
  todayQuestionProvider,
  useProvider,
  SessionState,
} from '../../../src/state/providers';
import { colorFromHex } from '../../../src/theme/colors';
import { DIMENSION_COLORS } from '../../../../server/src/dimensions';
import { TestRouter } from '../../test_router';
import { mirror, question, renderIn, sessionContainer } from './fixtures';

// The growth bar animates on timers: fake ones move only when a test moves the clock, inside act.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const delta = (dimension: string, beforePct: number, afterPct: number) =>
  new DimensionDelta({ dimension, beforePct, afterPct });

describe('growthOf', () => {
  const fromEntry = delta('work', 10, 12);
  const fromMirror = delta('fear', 30, 31);
  test.each([
    ['both: the entry wins', fromEntry, fromMirror, fromEntry],
    ['only the mirror', undefined, fromMirror, fromMirror],
    ['neither', undefined, undefined, undefined],
  ])('%s', (_, entryDelta, mirrorDelta, shown) => {
    const state = new SessionState({
      entry: new EntryResult({ entryId: 'e', dimensionDelta: entryDelta }),
      mirror: mirrorDelta && mirrorWith(mirrorDelta),
    });
    expect(growthOf(state)).toEqual(shown);
  });
});

function mirrorWith(d: DimensionDelta) {
  return mirror({
    dimension_delta: { dimension: d.dimension, before_pct: d.beforePct, after_pct: d.afterPct },
  });
}

test.each([
  ['relationships', 'Relationships'],
  ['small', 'Small'],
  ['', ''],
  ['ünder', 'Ünder'],
])('the label of %j is %j', (name, label) => {
  expect(dimensionLabel(name)).toBe(label);
});

/** Watches the three home providers as the home shell does, showing how often each was fetched. */
function HomeWatcher() {
  const values = [
    useProvider(todayQuestionProvider).status,
    useProvider(portraitProgressProvider).status,
    useProvider(signalsProvider).status,
  ];
  return <Text testID="home-watch">{values.join(',')}</Text>;
}

async function setup(growth?: DimensionDelta) {
  const api = {
    questionsToday: jest.fn(() => new Promise(() => {})),
    portraitProgress: jest.fn(() => new Promise(() => {})),
    signals: jest.fn(() => new Promise(() => {})),
  };
  const container = await sessionContainer({ api });
  container.session.begin(question);
  container.session.setEntry(new EntryResult({ entryId: 'e-1', dimensionDelta: growth }), 'w');
  const router = new TestRouter('/home', '/session/response', '/session/payoff');
  renderIn(
    container,
    <>
      <HomeWatcher />
      <PayoffScreen />
    </>,
    router,
  );
  await act(async () => {});
  expect(api.signals).toHaveBeenCalledTimes(1);
  return { container, api, router };
}

const barWidth = () =>
  StyleSheet.flatten(screen.getByTestId('payoff-bar').props.style as object) as { width: string };

describe('PayoffScreen', () => {
  test('the bar moves from 42 % to 47 % in 900 ms; the numbers are the stored ones', async () => {
    await setup(delta('relationships', 42, 47));
    expect(screen.getByText('SESSION COMPLETE')).toBeTruthy();
    expect(screen.getByText('Your portrait deepened today.')).toBeTruthy();
    expect(screen.getByText('Relationships')).toBeTruthy();
    expect(screen.getByText('Was 42%')).toBeTruthy();
    expect(screen.getByText('Now 47% ↑')).toBeTruthy();
    expect(parseFloat(barWidth().width)).toBeCloseTo(42, 5);
    // Ease-out cubic: well past half way at the half time.
    act(() => jest.advanceTimersByTime(450));
    expect(parseFloat(barWidth().width)).toBeGreaterThan(46);
    expect(parseFloat(barWidth().width)).toBeLessThan(47);
    act(() => jest.advanceTimersByTime(500));
    expect(parseFloat(barWidth().width)).toBeCloseTo(47, 5);
  });

  test('a shrinking dimension shrinks the bar and keeps the arrow; small is in its own colour', async () => {
    await setup(delta('small', 60, 55));
    expect(screen.getByText('Small')).toBeTruthy();
    expect(screen.getByText('Now 55% ↑')).toBeTruthy();
    // The card marks the dimension in the colour the server gives it.
    const small = colorFromHex(DIMENSION_COLORS.small).css;
    const marks = screen.getByTestId('payoff-growth').findAll((n) => {
      const style = StyleSheet.flatten(n.props.style as object) as
        { backgroundColor?: string } | undefined;
      return (n.type as unknown) === 'View' && style?.backgroundColor === small;
    });
    expect(marks.length).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(900));
    expect(parseFloat(barWidth().width)).toBeCloseTo(55, 5);
  });

  test('without a growth there is no card; the rest stays', async () => {
    await setup(undefined);
    expect(screen.queryByTestId('payoff-growth')).toBeNull();
    expect(screen.getByText("You're becoming clearer to yourself.")).toBeTruthy();
    expect(screen.getByText('See your portrait')).toBeTruthy();
  });

  test.each(['See your portrait', 'Done for today'])(
    '"%s" fetches the home data again and goes home',
    async (label) => {
      const { api, router } = await setup(delta('work', 1, 2));
      fireEvent.press(screen.getByText(label));
      expect(router.locations).toEqual(['/home']);
      await waitFor(() => expect(api.signals).toHaveBeenCalledTimes(2));
      expect(api.questionsToday).toHaveBeenCalledTimes(2);
      expect(api.portraitProgress).toHaveBeenCalledTimes(2);
    },
  );
});
