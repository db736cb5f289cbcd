import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PairPortrait } from '../../../src/api/models';
import { PairPortraitScreen } from '../../../src/screens/resonance/pair_portrait_screen';
import { renderScreen } from '../render_screen';
import { deferred } from '../../deferred';
import { resonanceContainer } from './stub_api';

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/** A paragraph as its runs: plain text as is, lit runs as [text]. */
function runsOf(paragraph: ReactTestInstance): string {
  return [paragraph.props.children]
    .flat()
    .map((child: unknown) =>
      typeof child === 'string'
        ? child
        : `[${(child as { props: { children: string; style: { color: string } } }).props.children}]`,
    )
    .join('');
}

function litColours(paragraph: ReactTestInstance): string[] {
  return [paragraph.props.children]
    .flat()
    .filter((child: unknown) => typeof child !== 'string')
    .map((child: { props: { style: { color: string } } }) => child.props.style.color);
}

describe('PairPortraitScreen', () => {
  test('reads the portrait once loaded: the exchanges and each paragraph lit in violet', async () => {
    const { api, container } = resonanceContainer();
    const answer = deferred<PairPortrait>();
    api.pairPortrait.mockReturnValue(answer.promise);
    renderScreen(<PairPortraitScreen id="p1" />, container);
    await flush();
    expect(screen.getByText('Reading what you share…')).toBeTruthy();
    expect(api.pairPortrait).toHaveBeenCalledWith('p1');

    await act(async () =>
      answer.resolve(
        PairPortrait.fromJson({
          content:
            'You both keep returning there.\n   \nIt is like two people listening for the same thing, listening for the same thing.\n \t\nWhat grows is trust.',
          ember_phrase: 'listening for the same thing',
          teal_phrase: 'returning',
          exchanges: 1,
        }),
      ),
    );
    await flush();
    expect(screen.getByText('Combined portrait · After 1 exchange')).toBeTruthy();
    const paragraphs = [0, 1, 2].map((i) => screen.getByTestId(`pair-paragraph ${i}`));
    expect(screen.queryByTestId('pair-paragraph 3')).toBeNull();
    expect(paragraphs.map(runsOf)).toEqual([
      'You both keep [returning] there.',
      'It is like two people [listening for the same thing], listening for the same thing.',
      'What grows is trust.',
    ]);
    expect(paragraphs.flatMap(litColours)).toEqual([
      'rgba(123, 114, 224, 1)',
      'rgba(123, 114, 224, 1)',
    ]);
  });

  test.each([
    [
      'exchanges missing, no phrases',
      { content: 'One.\n\nTwo.' },
      'Combined portrait · After 0 exchanges',
    ],
    ['four exchanges', { content: 'One.', exchanges: 4 }, 'Combined portrait · After 4 exchanges'],
  ])('%s', async (_, json, line) => {
    const { api, container } = resonanceContainer();
    api.pairPortrait.mockResolvedValue(PairPortrait.fromJson(json));
    renderScreen(<PairPortraitScreen id="p1" />, container);
    await flush();
    expect(screen.getByText(line)).toBeTruthy();
    expect(runsOf(screen.getByTestId('pair-paragraph 0'))).toBe('One.');
  });

  test('a failed fetch reads "The shared portrait isn\'t ready yet."', async () => {
    const { api, container } = resonanceContainer();
    // A malformed body fails at once, without retries.
    api.pairPortrait.mockRejectedValue(new TypeError('no content'));
    renderScreen(<PairPortraitScreen id="p1" />, container);
    await flush();
    expect(screen.getByText("The shared portrait isn't ready yet.")).toBeTruthy();
    expect(screen.queryByText('Reading what you share…')).toBeNull();
  });
});
