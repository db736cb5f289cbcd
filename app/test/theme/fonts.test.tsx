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

test('on the web each face is added under its shared family with its own style and weight', async () => {
  jest.mocked(loadAsync).mockClear();
  const added: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: FontFaceDescriptors,
    ) {}
    load() {
      return Promise.resolve(this);
    }
  }
  const globals = globalThis as unknown as Record<string, unknown>;
  globals.FontFace = FakeFontFace;
  globals.document = { fonts: { add: (face: FakeFontFace) => added.push(face) } };
  try {
    let loading: Promise<void> | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-asset', () => ({
        Asset: { fromModule: (asset: unknown) => ({ uri: `/assets/${String(asset)}.ttf` }) },
      }));
      jest.requireActual<typeof import('react-native')>('react-native').Platform.OS = 'web';
      const fonts =
        jest.requireActual<typeof import('../../src/theme/fonts')>('../../src/theme/fonts');
      loading = fonts.loadSovelFonts();
    });
    await loading;
  } finally {
    delete globals.FontFace;
    delete globals.document;
  }

  expect(
    added.map(({ family, descriptors }) => [family, descriptors.style, descriptors.weight]),
  ).toEqual([
    ['DM Serif Display', 'normal', '400'],
    ['DM Serif Display', 'italic', '400'],
    ['Noto Sans Tamil', 'normal', '600'],
  ]);
  expect(added[0]?.source).toMatch(/^url\("\/assets\/.+\.ttf"\)$/);
  expect(loadAsync).not.toHaveBeenCalled();
});
