import { Profiler } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { EntryResult, Question, ShapeError } from '../../../src/api/models';
import { WriteScreen } from '../../../src/screens/session/write_screen';
import { deferred } from '../../deferred';
import {
  entry,
  question,
  renderIn,
  sessionContainer,
  transportFailure,
  type Setup,
} from './fixtures';
import { TestRouter } from '../../test_router';
import { catchUncaught } from './unhandled';

// The write page, opened from the mode page.
let router: TestRouter;

// The field's fades run on animation frames: with fake timers they move only when a test moves
// the clock, inside act, rather than on their own after a keystroke.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  router = new TestRouter('/home', '/session/mode', '/session/write');
});
afterEach(() => jest.useRealTimers());

const sendFailed = 'Could not send your reflection. Try again.';

async function setup(
  options: Setup & { createEntry?: jest.Mock; question?: Question | null } = {},
) {
  const createEntry = options.createEntry ?? jest.fn().mockResolvedValue(entry);
  const container = await sessionContainer({ ...options, api: { createEntry } });
  if (options.question !== null) container.session.begin(options.question ?? question);
  container.session.setMode('venting', 's-1');
  const rendered = renderIn(container, <WriteScreen />, router);
  return { ...rendered, container, createEntry };
}

const field = () => screen.getByTestId('write-field');
const type = (text: string) => fireEvent.changeText(field(), text);
const done = () => screen.getByTestId('write-done');
/** Whether "Done" takes taps, as assistive technology reads it. */
const doneLive = () => screen.queryByRole('button', { name: 'Done', disabled: false }) !== null;

/** The runs the field draws, as [text, alpha]. */
function runs(): [string, number][] {
  return field()
    .findAll((node: ReactTestInstance) => (node.type as unknown) === 'Text')
    .map((node) => {
      const css = String((node.props.style as { color: string }).color);
      const alpha = Number(/rgba\(\d+, \d+, \d+, ([\d.]+)\)/.exec(css)?.[1]);
      return [String(node.props.children), alpha];
    });
}

/** The empty field shows its hint, which readers hear as the field's label (and only there). */
function expectHint() {
  expect(screen.getByText('Start where it itches…', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Start where it itches…')).toBeNull();
  expect(screen.getByLabelText('Start where it itches…')).toBeTruthy();
}

describe('WriteScreen: the field', () => {
  test('shows the question in the user language, the hint, and "Done" disabled', async () => {
    await setup();
    expect(screen.getByText('What did you carry today?')).toBeTruthy();
    expectHint();
    expect(doneLive()).toBe(false);
  });

  test.each([
    ['a Tamil user sees the Tamil text', 'ta', question, 'இன்று நீங்கள் எதைச் சுமந்தீர்கள்?'],
    [
      'a Tamil user sees the English text when the Tamil one is empty',
      'ta',
      new Question({ id: 'q', textEn: 'English only', textTa: '' }),
      'English only',
    ],
    ['without a user the English text shows', null, question, 'What did you carry today?'],
  ])('%s; the hint and the button stay English', async (_, language, q, shown) => {
    await setup({ language, question: q, locale: 'ta' });
    expect(screen.getByText(shown)).toBeTruthy();
    expectHint();
    expect(screen.getByText('Done')).toBeTruthy();
  });

  test('only spaces and line breaks keep "Done" disabled; a character enables it', async () => {
    await setup();
    type('  \n\t ');
    expect(doneLive()).toBe(false);
    type('  \n\t a');
    expect(doneLive()).toBe(true);
  });

  test('the first character fades in over 320 ms, linearly', async () => {
    await setup();
    type('I');
    expect(runs()).toEqual([['I', 0]]);
    act(() => jest.advanceTimersByTime(160));
    const [[, half]] = runs() as [[string, number]];
    expect(half).toBeGreaterThan(0.4);
    expect(half).toBeLessThan(0.6);
    act(() => jest.advanceTimersByTime(200));
    expect(runs()).toEqual([['I', 1]]);
  });

  test('an addition restarts the fade from the old end; earlier text shows at once', async () => {
    await setup();
    type('one');
    act(() => jest.advanceTimersByTime(100));
    type('one two');
    expect(runs()).toEqual([
      ['one', 1],
      [' two', 0],
    ]);
    act(() => jest.advanceTimersByTime(400));
    expect(runs()).toEqual([['one two', 1]]);
  });

  test('a paste that lengthens the last word does not fade it; its new words do', async () => {
    await setup();
    type('wor');
    act(() => jest.advanceTimersByTime(400));
    type('words pasted');
    expect(runs()).toEqual([
      ['words', 1],
      [' pasted', 0],
    ]);
  });

  test('a deletion never fades', async () => {
    await setup();
    type('one two');
    act(() => jest.advanceTimersByTime(400));
    type('one tw');
    expect(runs()).toEqual([['one tw', 1]]);
    type('one t');
    act(() => jest.advanceTimersByTime(10));
    expect(runs()).toEqual([['one t', 1]]);
  });

  test('older words fade: of 40 words the first is invisible, the last ones bright', async () => {
    await setup();
    const text = Array.from({ length: 40 }, (_, i) => `w${i}`).join(' ');
    type(text);
    act(() => jest.advanceTimersByTime(400));
    const drawn = runs();
    expect(drawn.map(([t]) => t).join('')).toBe(text);
    expect(drawn[0]).toEqual(['w0 w1 w2 w3 ', 0]);
    // The space before w31 still belongs to w30's band.
    expect(drawn.slice(-2)).toEqual([
      ['w22 w23 w24 w25 w26 w27 w28 w29 w30 ', 0.42],
      ['w31 w32 w33 w34 w35 w36 w37 w38 w39', 1],
    ]);
  });
});

describe('WriteScreen: "Done"', () => {
  test('sends the whole untrimmed text with the session and opens the considering screen', async () => {
    const { container, createEntry } = await setup({ language: 'ta' });
    type('  what I carried \n');
    fireEvent.press(done());
    await waitFor(() => expect(router.location).toBe('/session/considering'));
    expect(createEntry).toHaveBeenCalledWith({
      primaryLanguage: 'ta',
      questionId: 'q-7',
      sessionId: 's-1',
      sessionMode: 'venting',
      transcript: '  what I carried \n',
    });
    expect(container.session.state).toMatchObject({ entry, transcript: '  what I carried \n' });
  });

  test('without a user the entry goes out in English', async () => {
    const { createEntry } = await setup({ language: null });
    type('words');
    fireEvent.press(done());
    await waitFor(() => expect(createEntry).toHaveBeenCalled());
    expect(createEntry.mock.calls[0][0]).toMatchObject({ primaryLanguage: 'en' });
  });

  test('without a question the page goes home as it opens, before anything can be typed', async () => {
    const { createEntry } = await setup({ question: null });
    expect(router.locations).toEqual(['/home']);
    expect(screen.queryByTestId('write-field')).toBeNull();
    expect(screen.queryByTestId('write-done')).toBeNull();
    expect(createEntry).not.toHaveBeenCalled();
  });

  test('a write page opened again for the session starts from what the last one held', async () => {
    const first = await setup();
    type('the words I had');
    first.unmount();
    renderIn(first.container, <WriteScreen />);
    expect(
      field()
        .props.children.map((r: ReactTestInstance) => r.props.children)
        .join(''),
    ).toBe('the words I had');
    expect(doneLive()).toBe(true);
    // A new reflection starts empty.
    screen.unmount();
    first.container.session.begin(question);
    renderIn(first.container, <WriteScreen />);
    expectHint();
    expect(doneLive()).toBe(false);
  });

  test('a page rendered before the session starts is not rebuilt by it, and sends that session', async () => {
    // The page ahead: rendered on the mode page, before a choice sets the mode and session id.
    const createEntry = jest.fn().mockResolvedValue(entry);
    const container = await sessionContainer({ api: { createEntry } });
    container.session.begin(question);
    const renders = jest.fn();
    renderIn(
      container,
      <Profiler id="write" onRender={renders}>
        <WriteScreen />
      </Profiler>,
      router,
    );
    renders.mockClear();
    act(() => container.session.setMode('venting', 's-2'));
    expect(renders).not.toHaveBeenCalled();
    expect(screen.getByText('What did you carry today?')).toBeTruthy();
    type('words');
    fireEvent.press(done());
    await waitFor(() => expect(router.location).toBe('/session/considering'));
    expect(createEntry.mock.calls[0][0]).toMatchObject({
      sessionId: 's-2',
      sessionMode: 'venting',
    });
  });

  test('one request at a time; the field stays editable; the sent text is the transcript', async () => {
    const reply = deferred<EntryResult>();
    const { container, createEntry } = await setup({
      createEntry: jest.fn().mockReturnValue(reply.promise),
    });
    type('first');
    fireEvent.press(done());
    fireEvent.press(done());
    expect(screen.getByTestId('write-done-spinner')).toBeTruthy();
    expect(createEntry).toHaveBeenCalledTimes(1);
    type('first and more');
    await act(async () => reply.resolve(entry));
    expect(container.session.state.transcript).toBe('first');
    expect(router.moves).toEqual(['push /session/considering']);
  });

  test.each([
    ['no connection', transportFailure()],
    ['an error status', transportFailure(500)],
  ])('%s: the message above the button, the text kept, "Done" live again', async (_, failure) => {
    const createEntry = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(entry);
    const { container } = await setup({ createEntry });
    const before = container.session.state;
    type('keep these words');
    fireEvent.press(done());
    expect(await screen.findByText(sendFailed)).toBeTruthy();
    expect(container.session.state).toBe(before);
    expect(
      runs()
        .map(([t]) => t)
        .join(''),
    ).toBe('keep these words');
    expect(doneLive()).toBe(true);

    fireEvent.press(done());
    expect(screen.queryByText(sendFailed)).toBeNull();
    await waitFor(() => expect(router.location).toBe('/session/considering'));
    expect(createEntry).toHaveBeenCalledTimes(2);
  });

  test('a malformed answer shows nothing, clears busy and is passed on', async () => {
    const uncaught = catchUncaught();
    try {
      const failure = new ShapeError('EntryResult.entry_id: expected a string, got undefined');
      await setup({ createEntry: jest.fn().mockRejectedValue(failure) });
      type('the words of the user');
      fireEvent.press(done());
      await waitFor(() => expect(uncaught.lines).toHaveLength(1));
      expect(uncaught.lines[0]).not.toContain('the words of the user');
      expect(screen.queryByText(sendFailed)).toBeNull();
      expect(screen.queryByTestId('write-done-spinner')).toBeNull();
      expect(router.location).toBe('/session/write');
    } finally {
      uncaught.stop();
    }
  });

  test('a screen closed during the request drops the result', async () => {
    const reply = deferred<EntryResult>();
    const { container, unmount } = await setup({
      createEntry: jest.fn().mockReturnValue(reply.promise),
    });
    type('words');
    fireEvent.press(done());
    unmount();
    await act(async () => reply.resolve(entry));
    expect(container.session.state.entry).toBeUndefined();
    expect(router.moves).toEqual([]);
  });

  test('the back arrow pops to the mode screen', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(router.moves).toEqual(['pop']);
    expect(router.location).toBe('/session/mode');
  });
});
