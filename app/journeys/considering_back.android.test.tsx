// Android's back button pressed on the considering page just as the mirror lands: the answer
// comes to a page that has left and must move nothing.
import { screen } from '@testing-library/react-native';

import {
  expectPage,
  launchSignedUp,
  pressHardwareBack,
  serverPerFile,
  settle,
  startWriting,
  tap,
  writtenText,
} from './driver';

const server = serverPerFile();

const text = 'I held my tongue at dinner and I am still cross with myself about it.';

test('back from the considering page as the mirror lands stays on the writing page', async () => {
  await launchSignedUp(server(), 'Mira');
  await startWriting(text);
  tap('write-done');
  // Back is pressed as soon as the page is there, before its fade-in ends and the mirror lands.
  await screen.findByTestId('page /session/considering');
  pressHardwareBack();
  await expectPage('/session/write');
  // Long enough for the first poll's answer and the page's fade-out.
  await settle(600);
  await expectPage('/session/write');
  expect(screen.queryByTestId('page /session/response')).not.toBeOnTheScreen();
  expect(writtenText()).toBe(text);
});
