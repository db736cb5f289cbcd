import { render, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import { useSovelFonts } from '../../src/theme/fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

function Gate() {
  return <Text>{useSovelFonts() ? 'shown' : 'waiting'}</Text>;
}

test('registers each face under its family once and reports when they are ready', async () => {
  render(<Gate />);
  expect(screen.getByText('waiting')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('shown')).toBeTruthy());

  expect(loadAsync).toHaveBeenCalledTimes(1);
  const families = Object.keys(jest.mocked(loadAsync).mock.calls[0]?.[0] ?? {});
  expect(families.sort()).toEqual([
    'DM Serif Display',
    'DM Serif Display Italic',
    'Noto Sans Tamil',
  ]);

  // A second mount finds the fonts ready at once and loads nothing again.
  screen.unmount();
  render(<Gate />);
  expect(screen.getByText('shown')).toBeTruthy();
  expect(loadAsync).toHaveBeenCalledTimes(1);
});
