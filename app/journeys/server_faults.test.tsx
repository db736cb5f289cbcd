import { screen, waitFor } from '@testing-library/react-native';

import {
  expectPage,
  launchSignedUp,
  sendAndWaitForMirror,
  serverPerFile,
  startWriting,
  tap,
  writtenText,
} from './driver';
import { startProxy, type Proxy } from './proxy';

const server = serverPerFile();
let proxy: Proxy;
beforeAll(async () => {
  proxy = await startProxy(server());
});
afterAll(() => proxy.close());

const text = 'I waited all day for a message that never came, and I pretended not to mind.';
const failed = 'Could not send your reflection. Try again.';

test('a stalled and then a refused server: the text is kept, and "Done" works once it is back', async () => {
  // Three seconds without an answer are a time-out here, as fifteen are on a phone: short for a
  // stall, long enough for a loaded machine's answers once the server is back.
  const { api } = await launchSignedUp(server(), 'Mira', {
    baseUrl: proxy.url,
    timeouts: { connectMs: 3_000, receiveMs: 3_000 },
  });
  const field = await startWriting(text);

  await proxy.set('stall');
  tap('write-done');
  expect(screen.getByTestId('write-done')).toBeBusy();
  expect(await screen.findByText(failed, {}, { timeout: 15_000 })).toBeTruthy();
  await expectPage('/session/write');
  expect(writtenText(field)).toBe(text);

  await proxy.set('refuse');
  tap('write-done');
  // The message goes while the new attempt travels and comes back when it fails.
  expect(screen.queryByText(failed)).not.toBeOnTheScreen();
  expect(screen.getByTestId('write-done')).toBeBusy();
  await waitFor(() => expect(screen.getByTestId('write-done')).not.toBeBusy(), {
    timeout: 15_000,
  });
  expect(screen.getByText(failed)).toBeTruthy();
  expect(writtenText(field)).toBe(text);
  expect(await api.timeline()).toEqual([]);

  await proxy.set('pass');
  await sendAndWaitForMirror();
  expect(screen.getByTestId('response-transcript')).toHaveTextContent(text);
  const entries = await api.timeline();
  expect(entries).toHaveLength(1);
  expect(entries[0]!.preview).toBe(text.slice(0, entries[0]!.preview.length));
});
