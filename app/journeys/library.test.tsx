import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { launchSignedUp, pullToRefresh, serverPerFile, tap, writeThroughApi } from './driver';

const server = serverPerFile();

test('the library: a long press on a card, "Bury", gone after a pull and on the server', async () => {
  const { api } = await launchSignedUp(server(), 'Arun');
  await writeThroughApi(api, [
    'Today I noticed how quiet the house is when everyone sleeps, and how much I like it.',
    'I argued with my brother again and I think it is because I never say what I need.',
  ]);
  const [newest, older] = await api.timeline();

  tap('tab Library');
  // The library was fetched when the shell opened, before these entries: a pull brings them.
  expect(await screen.findByText('Your reflections will gather here.')).toBeTruthy();
  pullToRefresh('library-scroll');
  expect(await screen.findByTestId(`entry-card ${newest!.id}`)).toBeTruthy();
  expect(screen.getByTestId(`entry-card ${older!.id}`)).toBeTruthy();

  fireEvent(screen.getByTestId(`entry-card ${newest!.id}`), 'longPress');
  expect(await screen.findByText('Bury this reflection?')).toBeTruthy();
  tap('Bury');
  await waitFor(() =>
    expect(screen.queryByTestId(`entry-card ${newest!.id}`)).not.toBeOnTheScreen(),
  );

  pullToRefresh('library-scroll');
  await waitFor(() => expect(screen.queryByText('Bury this reflection?')).not.toBeOnTheScreen());
  expect(await screen.findByTestId(`entry-card ${older!.id}`)).toBeTruthy();
  expect(screen.queryByTestId(`entry-card ${newest!.id}`)).not.toBeOnTheScreen();
  expect((await api.timeline()).map((entry) => entry.id)).toEqual([older!.id]);
});
