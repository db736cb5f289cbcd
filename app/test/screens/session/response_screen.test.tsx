import { fireEvent, screen } from '@testing-library/react-native';

import {
  ResponseScreen,
  depthLabel,
  splitAtPhrase,
} from '../../../src/screens/session/response_screen';
import { goldLight } from '../../../src/theme/colors';
import { entry, mirror, question, renderIn, sessionContainer } from './fixtures';

beforeEach(() => jest.clearAllMocks());

async function setup(reply?: ReturnType<typeof mirror>, transcript: string | null = 'my words') {
  const container = await sessionContainer();
  container.session.begin(question);
  if (transcript !== null) container.session.setEntry(entry, transcript);
  if (reply) container.session.setMirror(reply);
  return { ...renderIn(container, <ResponseScreen />), container };
}

describe('splitAtPhrase', () => {
  test.each([
    ['the first of two occurrences', 'a door, a door', 'door', ['a ', 'door', ', a door']],
    ['a phrase at the start', 'door open', 'door', ['', 'door', ' open']],
    ['a phrase of another case', 'a Door', 'door', null],
    ['an empty phrase', 'a door', '', null],
    ['no phrase', 'a door', undefined, null],
    ['a phrase not in the text', 'a door', 'window', null],
  ])('%s', (_, text, phrase, parts) => {
    const split = splitAtPhrase(text, phrase);
    expect(split && [split.before, split.phrase, split.after]).toEqual(parts);
  });
});

test.each([
  [7, 'Depth 7.0'],
  [6.45, 'Depth 6.5'],
  [0, 'Depth 0.0'],
])('the depth %s reads "%s"', (score, label) => {
  expect(depthLabel(score)).toBe(label);
});

describe('ResponseScreen', () => {
  test('the mirror: quote, lit phrase, open question, depth card, dots and the way on', async () => {
    const { router } = await setup(mirror());
    expect(screen.getByTestId('response-transcript').props.children).toBe('my words');
    const phrase = screen.getByTestId('response-phrase');
    expect(phrase.props.children).toBe('the door you left open');
    expect(phrase.props.style).toMatchObject({ color: goldLight.css });
    expect(screen.getByText('What would closing it cost?')).toBeTruthy();
    expect(screen.getByText('Depth 7.0')).toBeTruthy();
    expect(
      screen.getByText('How much of your inner portrait this reflection touched'),
    ).toBeTruthy();
    expect(screen.getByTestId('response-breathing').children).toHaveLength(5);
    fireEvent.press(screen.getByText('See what changed'));
    expect(router.location).toBe('/session/payoff');
  });

  test('a long transcript is cut at four lines with an ellipsis', async () => {
    await setup(mirror(), Array.from({ length: 10 }, (_, i) => `line ${i}`).join('\n'));
    const quote = screen.getByTestId('response-transcript');
    expect(quote.props.numberOfLines).toBe(4);
    expect(quote.props.ellipsizeMode ?? 'tail').toBe('tail');
  });

  test.each([
    [
      'no open question and no depth',
      { ai_response: { text: 'Plain.' }, depth_score: null },
      false,
    ],
    ['an empty open question', { ai_response: { text: 'Plain.', open_question: '' } }, true],
  ])('%s: neither is shown without its value', async (_, fields, depthShown) => {
    await setup(mirror(fields));
    expect(screen.getByTestId('response-mirror').props.children).toBe('Plain.');
    expect(screen.queryByTestId('response-open-question')).toBeNull();
    expect(screen.queryByTestId('response-depth') !== null).toBe(depthShown);
  });

  test('without a transcript there is no quote; a mirror without text draws an empty line', async () => {
    await setup(mirror({ ai_response: null }), null);
    expect(screen.queryByTestId('response-transcript')).toBeNull();
    expect(screen.getByTestId('response-mirror').props.children).toBe('');
  });

  test('a failed mirror shows only the failed view, which goes home', async () => {
    const { router } = await setup(mirror({ status: 'failed' }));
    expect(screen.getByText('Your words were saved.')).toBeTruthy();
    expect(
      screen.getByText(
        "The reflection didn't come through this time. It's kept safely — come back to it later.",
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('response-mirror')).toBeNull();
    expect(screen.queryByText('See what changed')).toBeNull();
    fireEvent.press(screen.getByText('Done for today'));
    expect(router.locations).toEqual(['/home']);
  });

  test('without a mirror the screen is empty night', async () => {
    await setup(undefined);
    expect(screen.getByTestId('response-empty')).toBeTruthy();
    expect(screen.queryByText('See what changed')).toBeNull();
  });
});
