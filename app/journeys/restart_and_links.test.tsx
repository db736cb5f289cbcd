import { screen } from '@testing-library/react-native';

import { authStorageKey, MemorySecureStore } from '../src/state/providers';
import {
  expectOnlyPage,
  launch,
  launchSignedUp,
  openLink,
  serverPerFile,
  storedSignIn,
  tap,
} from './driver';

const server = serverPerFile();

test('a restart over the same secure store lands home without a new sign-up', async () => {
  const first = await launchSignedUp(server(), 'Mira');
  const kept = await storedSignIn(first.store);
  first.rendered.unmount();

  launch(server(), { store: first.store });
  // The splash stands while the stored sign-in is read, then home replaces it.
  await expectOnlyPage('/home');
  expect(await screen.findByTestId('home-question')).toBeTruthy();
  tap('tab You');
  expect(await screen.findByText('Mira')).toBeTruthy();
  expect(await storedSignIn(first.store)).toEqual(kept);
});

/** A stored sign-in of a real user of the server. */
async function signedInStore(): Promise<MemorySecureStore> {
  const { token, user } = await server().api().signup('Arun', 'en');
  const stored = JSON.stringify({
    token,
    user: { id: user.id, pseudonym: user.pseudonym, primary_language: user.primaryLanguage },
  });
  return new MemorySecureStore({ [authStorageKey]: stored });
}

// Where a sovel:// address opens the app: the page itself when the sign-in guard allows it.
const links: [string, string, string][] = [
  // address, page signed out, page signed in
  ['sovel://splash', '/splash', '/home'],
  ['sovel://language', '/language', '/home'],
  ['sovel://pseudonym', '/pseudonym', '/home'],
  ['sovel://home', '/splash', '/home'],
  ['sovel://portrait/inner', '/splash', '/portrait/inner'],
  ['sovel://resonance/pair/p%201', '/splash', '/resonance/pair/:id'],
  ['sovel://resonance/pair/p1/portrait', '/splash', '/resonance/pair/:id/portrait'],
  ['sovel://voice/record', '/splash', '/voice/record'],
  ['sovel://session/mode', '/splash', '/session/mode'],
  // With no question or entry under way, the writing and considering pages send the user home.
  ['sovel://session/write', '/splash', '/home'],
  ['sovel://session/considering', '/splash', '/home'],
  ['sovel://session/response', '/splash', '/session/response'],
  ['sovel://session/payoff', '/splash', '/session/payoff'],
  ['sovel://session/payoff?from=mail', '/splash', '/session/payoff'],
  ['sovel://nowhere', '*', '*'],
];

describe('links open the app where the guard says', () => {
  test.each(links)('%s, signed out', async (link, signedOut) => {
    launch(server(), { link });
    await expectOnlyPage(signedOut);
  });

  test.each(links)('%s, signed in', async (link, _signedOut, signedIn) => {
    launch(server(), { link, store: await signedInStore() });
    await expectOnlyPage(signedIn);
  });

  test('a link while the app runs opens its page over the stack; back returns', async () => {
    launch(server(), { store: await signedInStore() });
    await expectOnlyPage('/home');
    openLink('sovel://portrait/inner');
    await expectOnlyPage('/portrait/inner');
    openLink('sovel://language');
    await expectOnlyPage('/home');
  });
});
