// The platform's back action on every page of the journeys: Android's hardware button, iOS's edge
// swipe. Each step goes forward to a page, goes back, and checks where that lands.
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import {
  backGestureOn,
  expectOnlyPage,
  expectPage,
  expectReaderOnHeading,
  goBack,
  launch,
  launchSignedUp,
  pairWithNila,
  pressHardwareBack,
  pullToRefresh,
  sendAndWaitForMirror,
  serverPerFile,
  settle,
  startWriting,
  tap,
  typeInto,
  writtenText,
} from './driver';

// Mirrors take a second and a half, so that the considering page is there to leave.
const server = serverPerFile({ mirrorDelayMs: 1_500 });
const android = Platform.OS === 'android';

let exits: jest.SpyInstance;
beforeEach(() => {
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exits.mockRestore());

/** At the bottom of the stack: Android's back leaves the app, iOS offers no swipe. */
async function backLeavesTheApp(route: string) {
  if (android) {
    const before = exits.mock.calls.length;
    pressHardwareBack();
    expect(exits.mock.calls.length).toBe(before + 1);
  } else {
    await settle(400);
    expect(backGestureOn()).toBe(false);
  }
  await expectOnlyPage(route);
}

async function backTo(route: string) {
  await goBack();
  await expectPage(route);
  // The uncovered page takes the screen reader's focus to its heading again.
  await expectReaderOnHeading(route);
}

test('onboarding: back walks the pages down to the splash, and from home leaves the app', async () => {
  launch(server());
  await expectOnlyPage('/splash');
  await backLeavesTheApp('/splash');
  tap('splash-begin');
  await expectPage('/language');
  await backTo('/splash');
  tap('splash-begin');
  await expectPage('/language');
  tap('language-card-en');
  tap('language-continue');
  await expectPage('/pseudonym');
  await backTo('/language');
  // The language page kept the choice while covered.
  expect(screen.getByText('How do you want to reflect?')).toBeTruthy();
  tap('language-continue');
  await expectPage('/pseudonym');
  fireEvent.changeText(screen.getByPlaceholderText('A name or a word'), 'Mira');
  tap('pseudonym-continue');
  await expectOnlyPage('/home');
  // Signed up, the onboarding pages are gone from the stack.
  await backLeavesTheApp('/home');
});

test('a reflection: each page goes back to the one beneath it', async () => {
  await launchSignedUp(server(), 'Mira');

  tap('Write instead');
  await expectPage('/session/mode');
  await backTo('/home');
  await startWriting('The morning was slow and I liked it.');
  await backTo('/session/mode');
  tap('mode-insight');
  await expectPage('/session/write');
  const field = screen.getByTestId('write-field');
  typeInto(field, 'The morning was slow and I liked it.');
  tap('write-done');
  await expectPage('/session/considering');
  // Leaving the wait keeps what was written.
  await backTo('/session/write');
  expect(writtenText()).toBe('The morning was slow and I liked it.');
  await sendAndWaitForMirror();
  tap('See what changed');
  await expectPage('/session/payoff');
  await backTo('/session/response');
  // The considering page was replaced by the response: beneath it is the writing page.
  await backTo('/session/write');
});

test('the portrait and the voice answer go back home, on the tab they came from', async () => {
  await launchSignedUp(server(), 'Mira');
  tap('tab Portrait');
  fireEvent.press(await screen.findByText('Read your portrait'));
  await expectPage('/portrait/inner');
  await backTo('/home');
  expect(screen.getByTestId('tab Portrait').props.accessibilityState).toMatchObject({
    selected: true,
  });
  tap('tab Home');
  tap('Answer with voice');
  await expectPage('/voice/record');
  await backTo('/home');
});

test('resonance: the pair, its portrait and the voice reply each go back one page', async () => {
  const { api } = await launchSignedUp(server(), 'Kavi');
  const { pair } = await pairWithNila(server(), api);
  tap('tab Resonance');
  pullToRefresh('resonance-scroll');
  fireEvent.press(await screen.findByTestId(`pair-card ${pair.id}`));
  await expectPage('/resonance/pair/:id');
  await backTo('/home');
  tap(`pair-card ${pair.id}`);
  await expectPage('/resonance/pair/:id');
  tap('pair-portrait-link');
  await expectPage('/resonance/pair/:id/portrait');
  await backTo('/resonance/pair/:id');
  tap('Reply with voice');
  await expectPage('/voice/record');
  await backTo('/resonance/pair/:id');
  // Nothing was sent by leaving.
  expect((await api.resonancePairs())[0]?.voiceNoteCount).toBe(0);
});
