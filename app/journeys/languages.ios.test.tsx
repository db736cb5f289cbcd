// iOS reads each element in its own accessibility language (it is not inherited): a Tamil
// reader's English-only screens are marked English, the Tamil texts Tamil, and what the user
// wrote or the server answered in the user's language, whatever its letters.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  expectOnlyPage,
  expectPage,
  launch,
  misMarked,
  pairWithNila,
  pullToRefresh,
  serverPerFile,
  storedSignIn,
  tap,
  typeInto,
} from './driver';

// Mirrors take a second and a half, so that the considering page is there to read.
const server = serverPerFile({ mirrorDelayMs: 1_500 });

/** What the user writes in English letters, though they read the app in Tamil. */
const entry = 'I keep noticing how I hold back when I am tired, and I wonder what I protect.';

test('a Tamil reader: every element marked in the language it is read in', async () => {
  const { store } = launch(server());
  await expectOnlyPage('/splash');
  expect(misMarked('ta')).toEqual([]);
  tap('splash-begin');
  await expectPage('/language');
  tap('language-card-ta');
  expect(misMarked('ta')).toEqual([]);
  tap('language-continue');
  await expectPage('/pseudonym');
  expect(misMarked('ta')).toEqual([]);
  fireEvent.changeText(screen.getByPlaceholderText('A name or a word'), 'Kavi');
  tap('pseudonym-continue');
  await expectOnlyPage('/home');
  await screen.findByTestId('home-question', {}, { timeout: 8_000 });
  expect(misMarked('ta')).toEqual([]);
  const api = server().api((await storedSignIn(store))?.token);
  for (const tab of ['Portrait', 'Resonance', 'Library', 'You']) {
    tap(`tab ${tab}`);
    expect({ tab, misMarked: misMarked('ta') }).toEqual({ tab, misMarked: [] });
  }
  tap('tab Home');

  tap('எழுதுங்கள்');
  await expectPage('/session/mode');
  expect(misMarked('ta')).toEqual([]);
  tap('mode-insight');
  await expectPage('/session/write');
  expect(misMarked('ta')).toEqual([]);
  typeInto(screen.getByTestId('write-field'), entry);
  expect(misMarked('ta', [entry])).toEqual([]);
  tap('write-done');
  await expectPage('/session/considering');
  expect(misMarked('ta')).toEqual([]);
  await expectPage('/session/response', 10_000);
  const [written] = await api.timeline();
  const mirror = await api.entryResponse(written!.id);
  const servers = [entry, mirror.text ?? '', mirror.openQuestion ?? ''];
  expect(misMarked('ta', servers)).toEqual([]);
  tap('See what changed');
  await expectPage('/session/payoff');
  expect(misMarked('ta', servers)).toEqual([]);
  tap('payoff-done');
  await expectOnlyPage('/home');

  // The library's card, the resonance inbox, a pair and its portrait.
  tap('tab Library');
  pullToRefresh('library-scroll');
  await screen.findByTestId(`entry-card ${written!.id}`);
  expect(misMarked('ta', servers)).toEqual([]);
  const { pair } = await pairWithNila(server(), api);
  tap('tab Resonance');
  pullToRefresh('resonance-scroll');
  await screen.findByTestId(`pair-card ${pair.id}`);
  expect(misMarked('ta')).toEqual([]);
  tap(`pair-card ${pair.id}`);
  await expectPage('/resonance/pair/:id');
  expect(misMarked('ta')).toEqual([]);
  tap('pair-portrait-link');
  await expectPage('/resonance/pair/:id/portrait');
  await screen.findByTestId('pair-paragraph 0');
  const portrait = await api.pairPortrait(pair.id);
  expect(misMarked('ta', portrait.paragraphs)).toEqual([]);
});
