import { fireEvent, screen } from '@testing-library/react-native';

import { PortraitInnerScreen } from '../../src/screens/portrait_inner_screen';
import { fakeServer, renderSignedIn, type Wire } from './signed_in_fixture';

beforeEach(() => jest.clearAllMocks());

const doc = {
  content: 'You carry the river and the river carries you.\n\nA quiet strength.',
  ember_phrase: 'river',
  teal_phrase: 'quiet strength',
  version: 2,
  created_at: '2024-05-01T09:30:00Z',
};

test.each<[string, Wire, string]>([
  [
    'locked, three to go',
    { unlocked: false, entries_needed: 3 },
    '3 more reflections and it will be ready to read.',
  ],
  [
    'locked, one to go',
    { unlocked: false, entries_needed: 1 },
    '1 more reflection and it will be ready to read.',
  ],
  ['locked without a count', { unlocked: false }, 'Keep reflecting — it will be ready soon.'],
  [
    'unlocked without a portrait',
    { unlocked: true, entries_needed: 0 },
    'Keep reflecting — it will be ready soon.',
  ],
  [
    'a portrait that is not unlocked',
    { unlocked: false, entries_needed: 2, portrait: doc },
    '2 more reflections and it will be ready to read.',
  ],
])('%s shows the locked view', async (_name, portrait, text) => {
  await renderSignedIn(<PortraitInnerScreen />, { server: fakeServer({ portrait }) });
  expect(screen.getByText('Your portrait is still forming.')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('portrait-view')).toBeNull();
});

test('an unlocked portrait: the version, the lit phrases, the footer; Continue and back pop', async () => {
  const { router } = await renderSignedIn(<PortraitInnerScreen />, {
    server: fakeServer({ portrait: { unlocked: true, portrait: doc } }),
  });
  expect(screen.getByText('INNER PORTRAIT · VERSION 2')).toBeTruthy();
  expect(screen.getByText('Version 2 · 2024-05-01')).toBeTruthy();
  const [first, second] = screen.getAllByTestId('portrait-paragraph');
  expect(first).toHaveTextContent('You carry the river and the river carries you.');
  // Only the first "river" is lit, in goldLight; the teal phrase in its own paragraph.
  expect(screen.getAllByText('river')).toHaveLength(1);
  expect(screen.getByText('river')).toHaveStyle({ color: 'rgba(232, 180, 106, 1)' });
  expect(second).toHaveTextContent('A quiet strength.');
  expect(screen.getByText('quiet strength')).toHaveStyle({ color: 'rgba(77, 184, 174, 1)' });
  fireEvent.press(screen.getByText('Continue'));
  fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(router.moves).toEqual(['pop', 'pop']);
});

test('a portrait that cannot be fetched says it is not ready yet', async () => {
  jest.useFakeTimers();
  try {
    // A shape failure is final at once: no retries.
    await renderSignedIn(<PortraitInnerScreen />, {
      server: fakeServer({ portrait: { unlocked: 'yes' } }),
    });
    expect(screen.getByText("Your portrait isn't ready yet.")).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
