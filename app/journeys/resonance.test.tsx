import { screen, waitFor } from '@testing-library/react-native';

import {
  expectOnlyPage,
  expectPage,
  expectReaderOnHeading,
  launchSignedUp,
  longTimingsOnJsDriver,
  pairWithNila,
  pullToRefresh,
  serverPerFile,
  settle,
  tap,
} from './driver';

const server = serverPerFile();
longTimingsOnJsDriver();

const clock = () => String(screen.getByTestId('note-clock').props.children);

test('resonance: paired by the server, the inbox, a pair, play and pause, the portrait, a reply', async () => {
  const { api } = await launchSignedUp(server(), 'Kavi');
  const { pair, nila } = await pairWithNila(server(), api);
  expect(pair.otherPseudonym).toBe('Nila');

  tap('tab Resonance');
  // The tab was fetched before the pair existed; a pull brings the inbox.
  pullToRefresh('resonance-scroll');
  expect(await screen.findByText('Resonance is on')).toBeTruthy();
  tap(`pair-card ${pair.id}`);
  await expectPage('/resonance/pair/:id');

  // The simulated note plays, and stands still once paused.
  expect(screen.getByText('Nila · anonymous')).toBeTruthy();
  expect(clock()).toBe('0:00');
  tap('Play voice note');
  expect(screen.getByLabelText('Pause voice note')).toBeTruthy();
  await waitFor(() => expect(clock()).toBe('0:01'), { timeout: 4_000 });
  tap('Pause voice note');
  expect(screen.getByLabelText('Play voice note')).toBeTruthy();
  const paused = clock();
  await settle(1_100);
  expect(clock()).toBe(paused);

  tap('pair-portrait-link');
  await expectPage('/resonance/pair/:id/portrait');
  const portrait = await api.pairPortrait(pair.id);
  expect(await screen.findByTestId('pair-paragraph 0')).toHaveTextContent(portrait.paragraphs[0]!);
  // The reader's focus went to the loading page's heading, and follows to the portrait's.
  expect(await expectReaderOnHeading('/resonance/pair/:id/portrait')).toMatch(
    /^Combined portrait · After \d+ exchange/,
  );
  tap('app-bar-back');
  await expectPage('/resonance/pair/:id');

  tap('Reply with voice');
  await expectPage('/voice/record');
  await settle(1_100);
  tap('Done talking');
  await expectOnlyPage('/home');

  // The server holds the reply: Nila has a note from Kavi waiting, and Kavi waits for an answer.
  const [theirs] = await nila.resonancePairs();
  expect(theirs).toMatchObject({ voiceNoteCount: 1, unread: 1, status: 'active' });
  const [mine] = await api.resonancePairs();
  expect(mine?.status).toBe('waiting');
});
