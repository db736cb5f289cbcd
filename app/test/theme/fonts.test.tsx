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

describe('on the web', () => {
  interface FakeFace {
    family: string;
    source: string;
    descriptors: FontFaceDescriptors;
    loads: number;
    settle: () => void;
  }

  /** Loads the web module against a fake document whose faces load only when the test says. */
  function loadWeb() {
    const added: FakeFace[] = [];
    class FakeFontFace {
      loads = 0;
      settle: () => void = () => undefined;
      private readonly loaded = new Promise<void>((resolve) => (this.settle = resolve));
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: FontFaceDescriptors,
      ) {}
      load() {
        this.loads += 1;
        return this.loaded.then(() => this);
      }
    }
    const globals = globalThis as unknown as Record<string, unknown>;
    globals.FontFace = FakeFontFace;
    globals.document = { fonts: { add: (face: FakeFace) => added.push(face) } };
    let web: typeof import('../../src/theme/fonts.web') | undefined;
    jest.isolateModules(() => {
      web = jest.requireActual<typeof import('../../src/theme/fonts.web')>(
        '../../src/theme/fonts.web',
      );
    });
    const restore = () => {
      delete globals.FontFace;
      delete globals.document;
    };
    return { web: web!, added, restore };
  }

  test('each face is added under its shared family with its own style, weight and WOFF2 file', () => {
    const { web, added, restore } = loadWeb();
    try {
      void web.loadSovelFonts();
      expect(
        added.map(({ family, descriptors }) => [family, descriptors.style, descriptors.weight]),
      ).toEqual([
        ['DM Serif Display', 'normal', '400'],
        ['DM Serif Display', 'italic', '400'],
        ['Noto Sans Tamil', 'normal', '600'],
        ['Noto Sans Tamil Letters', 'normal', '600'],
      ]);
      // The second name of the Tamil face draws the Tamil block alone, so that it can lead any
      // stack without taking the Latin letters from the text's own family.
      expect(added[3]!.descriptors.unicodeRange).toMatch(/^U\+0B80-0BFF\b/);
      expect(added[3]!.source).toBe(added[2]!.source);
      for (const face of added) {
        expect(face.source).toMatch(/^url\("\/(assets|fonts)\/.+\.woff2"\) format\("woff2"\)$/);
        // Hidden for a moment rather than drawn in a stand-in face.
        expect(face.descriptors.display).toBe('block');
      }
    } finally {
      restore();
    }
  });

  test('the first page waits for the Tamil face only; the serif faces are fetched after it', async () => {
    jest.useFakeTimers();
    const { web, added, restore } = loadWeb();
    try {
      let ready = false;
      void web.loadSovelFonts().then(() => (ready = true));
      const [serif, italic, tamil, tamilLetters] = added;
      expect([serif!.loads, italic!.loads, tamil!.loads, tamilLetters!.loads]).toEqual([
        0, 0, 1, 1,
      ]);

      tamil!.settle();
      tamilLetters!.settle();
      await jest.advanceTimersByTimeAsync(0);
      // Ready although neither serif face has arrived, and they are not fetched yet: the first
      // page renders before they compete with it.
      expect(ready).toBe(true);
      expect([serif!.loads, italic!.loads]).toEqual([0, 0]);
      await jest.advanceTimersByTimeAsync(2000);
      expect([serif!.loads, italic!.loads]).toEqual([1, 1]);
    } finally {
      restore();
      jest.useRealTimers();
    }
  });
});
