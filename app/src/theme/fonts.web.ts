// The web's font faces: WOFF2 files added through the CSS Font Loading API, so that the faces of
// one family share its name and differ by their `font-style` and `font-weight` descriptors
// (expo-font's web loader cannot set those).
//
// The first page waits only for the Tamil face: the app's name on the splash is set in it in
// both languages, and a fresh start is Tamil. The serif faces are registered with
// `font-display: block`, so text in them stays hidden for a moment rather than showing in a
// stand-in face, and are fetched once the first page is up.
import { Asset } from 'expo-asset';

import serifRegular from '../../assets/fonts/DMSerifDisplay_400Regular.woff2';
import serifItalic from '../../assets/fonts/DMSerifDisplay_400Regular_Italic.woff2';
import tamilSemiBold from '../../assets/fonts/NotoSansTamil_600SemiBold.woff2';

import { fontGate } from './font_gate';
import { serifFamily, tamilFamily } from './text_styles';

interface Face {
  family: string;
  style: 'normal' | 'italic';
  weight: '400' | '600';
  asset: number;
  /** Whether the first page waits for this face. */
  gate: boolean;
}

export const webFaces: readonly Face[] = [
  {
    family: serifFamily,
    style: 'normal',
    weight: '400',
    asset: serifRegular,
    gate: false,
  },
  {
    family: serifFamily,
    style: 'italic',
    weight: '400',
    asset: serifItalic,
    gate: false,
  },
  {
    family: tamilFamily,
    style: 'normal',
    weight: '600',
    asset: tamilSemiBold,
    gate: true,
  },
];

/** Adds every face to the document (unloaded) and loads the gating ones; resolves when those are in. */
async function registerFaces(): Promise<void> {
  const added = webFaces.map((face) => {
    const uri = Asset.fromModule(face.asset).uri;
    const fontFace = new FontFace(face.family, `url(${JSON.stringify(uri)}) format("woff2")`, {
      style: face.style,
      weight: face.weight,
      display: 'block',
    });
    // FontFaceSet is set-like; the DOM typings leave out its `add`.
    (document.fonts as unknown as Set<FontFace>).add(fontFace);
    return { face, fontFace };
  });
  try {
    await Promise.all(added.filter(({ face }) => face.gate).map(({ fontFace }) => fontFace.load()));
  } finally {
    // The later pages' faces, fetched after the first page rather than competing with it.
    setTimeout(() => {
      for (const { face, fontFace } of added) {
        if (!face.gate) fontFace.load().catch(() => undefined);
      }
    }, 0);
  }
}

/**
 * `loadSovelFonts` registers the faces once per run; `useSovelFonts` is true once the first
 * page's face is ready.
 */
export const { loadSovelFonts, useSovelFonts } = fontGate(registerFaces);
