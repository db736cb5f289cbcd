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
    fail: () => void;
  }

  /**
   * Loads the web module against a fake document whose faces load only when the test says, and
   * whose page preloaded the Tamil face at `preloaded` (the splash's cut unless given).
   */
  function loadWeb(preloaded = '/fonts/NotoSansTamil_600SemiBold_splash.woff2') {
    const inDocument = new Set<FakeFace>();
    const made: FakeFace[] = [];
    class FakeFontFace {
      loads = 0;
      settle: () => void = () => undefined;
      fail: () => void = () => undefined;
      private readonly loaded = new Promise<void>((resolve, reject) => {
        this.settle = resolve;
        this.fail = () => reject(new Error('network'));
      });
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: FontFaceDescriptors,
      ) {
        made.push(this);
      }
      load() {
        this.loads += 1;
        return this.loaded.then(() => this);
      }
    }
    const globals = globalThis as unknown as Record<string, unknown>;
    globals.FontFace = FakeFontFace;
    globals.document = {
      fonts: inDocument,
      querySelector: (selector: string) =>
        selector === `link[rel="preload"][href="${preloaded}"]` ? {} : null,
    };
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
    const file = (face: FakeFace) => /\/([^/]+)\.woff2/.exec(face.source)?.[1];
    /** The document's faces: family, style, weight, file. */
    const registered = () =>
      [...inDocument].map((face) => [
        face.family,
        face.descriptors.style,
        face.descriptors.weight,
        file(face),
      ]);
    return { web: web!, made, inDocument, registered, restore };
  }

  const serifFaces = [
    ['DM Serif Display', 'normal', '400', 'DMSerifDisplay_400Regular'],
    ['DM Serif Display', 'italic', '400', 'DMSerifDisplay_400Regular_Italic'],
  ];
  const tamilFaces = (file: string) => [
    ['Noto Sans Tamil', 'normal', '600', file],
    ['Noto Sans Tamil Letters', 'normal', '600', file],
  ];

  test('each face is added under its shared family with its own style, weight and WOFF2 file', () => {
    const { web, inDocument, registered, restore } = loadWeb();
    try {
      void web.loadSovelFonts();
      // The first page's Tamil face is the splash's cut of it.
      expect(registered()).toEqual([
        ...serifFaces,
        ...tamilFaces('NotoSansTamil_600SemiBold_splash'),
      ]);
      const faces = [...inDocument];
      // The second name of the Tamil face draws the Tamil block alone, so that it can lead any
      // stack without taking the Latin letters from the text's own family.
      expect(faces[3]!.descriptors.unicodeRange).toMatch(/^U\+0B80-0BFF\b/);
      expect(faces[2]!.descriptors.unicodeRange).toBeUndefined();
      for (const face of faces) {
        expect(face.source).toMatch(/^url\("\/(assets|fonts)\/.+\.woff2"\) format\("woff2"\)$/);
        // Hidden for a moment rather than drawn in a stand-in face.
        expect(face.descriptors.display).toBe('block');
      }
    } finally {
      restore();
    }
  });

  test("the first page waits for the splash's cut only; the rest is fetched after it, and the whole Tamil face takes the cut's place", async () => {
    jest.useFakeTimers();
    const { web, made, registered, restore } = loadWeb();
    try {
      let ready = false;
      void web.loadSovelFonts().then(() => (ready = true));
      const [serif, italic, cut, cutLetters] = made;
      expect(made.map((face) => face.loads)).toEqual([0, 0, 1, 1]);

      cut!.settle();
      cutLetters!.settle();
      await jest.advanceTimersByTimeAsync(0);
      // Ready although nothing else has arrived, and nothing else is fetched yet: the first page
      // renders before the rest competes with it.
      expect(ready).toBe(true);
      expect([serif!.loads, italic!.loads]).toEqual([0, 0]);
      expect(made).toHaveLength(4);

      await jest.advanceTimersByTimeAsync(2000);
      expect([serif!.loads, italic!.loads]).toEqual([1, 1]);
      const whole = made.slice(4);
      expect(whole.map((face) => [face.family, face.loads])).toEqual([
        ['Noto Sans Tamil', 1],
        ['Noto Sans Tamil Letters', 1],
      ]);
      // Not in the document while it loads: the browser would fetch it for the splash's text.
      expect(registered()).toEqual([
        ...serifFaces,
        ...tamilFaces('NotoSansTamil_600SemiBold_splash'),
      ]);

      for (const face of whole) face.settle();
      await web.loadWholeTamilFace();
      expect(registered()).toEqual([...serifFaces, ...tamilFaces('NotoSansTamil_600SemiBold')]);
    } finally {
      restore();
      jest.useRealTimers();
    }
  });

  test('a page that opens elsewhere preloaded the whole Tamil face: its first page waits for that, never the cut', async () => {
    jest.useFakeTimers();
    const { web, made, registered, restore } = loadWeb('/fonts/NotoSansTamil_600SemiBold.woff2');
    try {
      let ready = false;
      void web.loadSovelFonts().then(() => (ready = true));
      expect(registered()).toEqual([...serifFaces, ...tamilFaces('NotoSansTamil_600SemiBold')]);
      const [, , tamil, tamilLetters] = made;
      expect(made.map((face) => face.loads)).toEqual([0, 0, 1, 1]);
      const whole = web.loadWholeTamilFace();
      await jest.advanceTimersByTimeAsync(0);
      expect(ready).toBe(false);

      tamil!.settle();
      tamilLetters!.settle();
      await whole;
      await jest.advanceTimersByTimeAsync(0);
      expect(ready).toBe(true);
      // Nothing more of the Tamil face is fetched, then or later.
      await jest.advanceTimersByTimeAsync(2000);
      expect(made.map((face) => face.loads)).toEqual([1, 1, 1, 1]);
      expect(registered()).toEqual([...serifFaces, ...tamilFaces('NotoSansTamil_600SemiBold')]);
    } finally {
      restore();
      jest.useRealTimers();
    }
  });

  test('a later page asks for the whole Tamil face at once; one that failed is fetched again the next time', async () => {
    jest.useFakeTimers();
    const { web, made, registered, restore } = loadWeb();
    try {
      void web.loadSovelFonts();
      const first = web.loadWholeTamilFace();
      expect(web.loadWholeTamilFace()).toBe(first);
      const failed = made.slice(4);
      expect(failed.map((face) => face.loads)).toEqual([1, 1]);
      for (const face of failed) face.fail();
      // The wait ends (the page shows rather than staying blank), and the cut stays.
      await expect(first).resolves.toBeUndefined();
      expect(registered()).toEqual([
        ...serifFaces,
        ...tamilFaces('NotoSansTamil_600SemiBold_splash'),
      ]);

      const again = web.loadWholeTamilFace();
      const retried = made.slice(6);
      expect(retried.map((face) => face.loads)).toEqual([1, 1]);
      for (const face of retried) face.settle();
      await again;
      expect(registered()).toEqual([...serifFaces, ...tamilFaces('NotoSansTamil_600SemiBold')]);
    } finally {
      restore();
      jest.useRealTimers();
    }
  });
});
