import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';

import { HomeTab } from '../../src/screens/home_tab';
import { afterPayoff, signalsProvider } from '../../src/state/providers';
import { fakeServer, question, renderSignedIn, settle, type Wire } from './signed_in_fixture';

beforeEach(() => jest.clearAllMocks());

/**
 * Runs a test on jest's fake clock, as the app's retries are timers: none outlives the test. It
 * unmounts on that clock, which the app's timers belong to, then restores the real one.
 */
async function onFakeClock(run: () => Promise<void>): Promise<void> {
  jest.useFakeTimers();
  try {
    await run();
  } finally {
    await cleanupAsync();
    jest.useRealTimers();
  }
}

describe('the question and the initial', () => {
  test.each<[string, Wire | null, Wire, string, string, RegExp]>([
    [
      'English user',
      { pseudonym: 'mira', primary_language: 'en' },
      question,
      'M',
      question.text_en,
      /DM Serif/,
    ],
    [
      'Tamil user, Tamil text',
      { pseudonym: 'கொடி', primary_language: 'ta' },
      question,
      'கொ',
      question.text_ta,
      /Noto Sans Tamil/,
    ],
    [
      'Tamil user, no Tamil text',
      { pseudonym: 'அ', primary_language: 'ta' },
      { ...question, text_ta: '' },
      'அ',
      question.text_en,
      /DM Serif/,
    ],
    [
      'empty pseudonym',
      { pseudonym: '', primary_language: 'en' },
      question,
      '·',
      question.text_en,
      /DM Serif/,
    ],
    ['no user', null, question, '·', question.text_en, /DM Serif/],
  ])('%s', async (_name, user, q, initial, text, face) => {
    const server = fakeServer({ today: { question: q, cross_entry_strip: null } });
    await renderSignedIn(<HomeTab />, { server, user: user && { id: 'u1', ...user } });
    expect(screen.getByText(initial)).toBeTruthy();
    const shown = screen.getByTestId('home-question');
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ fontFamily: expect.stringMatching(face) });
  });

  test('the labels follow the display language', async () => {
    await renderSignedIn(<HomeTab />, {
      user: { id: 'u', pseudonym: 'k', primary_language: 'ta' },
    });
    expect(screen.getByText('இன்றைய கேள்வி')).toBeTruthy();
    expect(screen.getByText('எழுதுங்கள்')).toBeTruthy();
  });
});

describe('signal card and cross-entry strip', () => {
  test.each([
    ['spotted with a message', { pattern_spotted: true, message: 'You return to rest.' }, true],
    ['spotted without a message', { pattern_spotted: true, message: null }, false],
    ['a message but nothing spotted', { pattern_spotted: false, message: 'x' }, false],
  ])('%s', async (_name, signals, shown) => {
    await renderSignedIn(<HomeTab />, { server: fakeServer({ signals }) });
    expect(screen.queryByTestId('signal-card') !== null).toBe(shown);
  });

  test('both present: the card comes before the strip', async () => {
    const server = fakeServer({
      signals: { pattern_spotted: true, message: 'A pattern.' },
      today: { question, cross_entry_strip: 'Last week you wrote about rain.' },
    });
    await renderSignedIn(<HomeTab />, { server });
    const texts = screen.getAllByText(/A pattern\.|Last week/).map((node) => node.props.children);
    expect(texts).toEqual(['A pattern.', 'Last week you wrote about rain.']);
  });

  test('the signal is fetched with the question, before the question has loaded', () =>
    onFakeClock(async () => {
      const server = fakeServer({ failing: new Set(['questionsToday']) });
      await renderSignedIn(<HomeTab />, { server });
      expect(screen.getByTestId('spinner')).toBeTruthy();
      expect(server.calls).toContain('signals');
    }));

  test('the card stays through a refresh that fails to the end', () =>
    onFakeClock(async () => {
      const server = fakeServer({ signals: { pattern_spotted: true, message: 'You rest.' } });
      const { container } = await renderSignedIn(<HomeTab />, { server });
      expect(screen.getByTestId('signal-card')).toHaveTextContent('You rest.');
      server.failing.add('signals');
      act(() => afterPayoff(container));
      for (let i = 0; i < 11; i += 1) {
        await act(() => jest.advanceTimersByTimeAsync(6400));
      }
      expect(container.futures.read(signalsProvider).status).toBe('error');
      expect(screen.getByTestId('signal-card')).toHaveTextContent('You rest.');
    }));

  test('a failed signals fetch is silent', () =>
    onFakeClock(async () => {
      const server = fakeServer({ failing: new Set(['signals']) });
      await renderSignedIn(<HomeTab />, { server });
      expect(screen.getByTestId('home-question')).toBeTruthy();
      expect(screen.queryByTestId('signal-card')).toBeNull();
    }));
});

describe('actions', () => {
  test('"Write instead" begins a fresh session for the shown question, then opens the mode page', async () => {
    const { container, router } = await renderSignedIn(<HomeTab />);
    fireEvent.press(screen.getByText('Write instead'));
    expect(container.session.state.question?.id).toBe('q1');
    expect(container.session.state.mode).toBe('insight');
    expect(router.moves).toEqual(['push /session/mode']);
  });

  test('"Answer with voice" opens the voice page with no pair and begins no session', async () => {
    const { container, router } = await renderSignedIn(<HomeTab />);
    fireEvent.press(screen.getByText('Answer with voice'));
    expect(router.location).toBe('/voice/record');
    expect(router.payload).toBeUndefined();
    expect(container.session.state.question).toBeUndefined();
  });
});

test('a question that cannot be loaded shows the error; "Try again" brings it', () =>
  onFakeClock(async () => {
    const server = fakeServer({ failing: new Set(['questionsToday']) });
    await renderSignedIn(<HomeTab />, { server });
    await settle();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The retries of the run: ten, 38.2 s of delays in all.
    for (let i = 0; i < 10; i += 1) {
      jest.advanceTimersByTime(6400);
      await settle();
    }
    expect(screen.getByText("Couldn't load today's question.")).toBeTruthy();
    server.failing.delete('questionsToday');
    fireEvent.press(screen.getByText('Try again'));
    // The error stays on screen while the question is fetched again.
    expect(screen.getByText("Couldn't load today's question.")).toBeTruthy();
    await settle();
    expect(screen.getByText(question.text_en)).toBeTruthy();
    expect(server.calls.filter((c) => c === 'questionsToday')).toHaveLength(12);
  }));
