// The web's font faces: WOFF2 files added through the CSS Font Loading API, so that the faces of
// one family share its name and differ by their `font-style` and `font-weight` descriptors
// (expo-font's web loader cannot set those).
//
// The first page waits only for the Tamil face: the app's name on the splash is set in it in
// both languages, and a fresh start is Tamil. The page preloads it while the scripts load, so it
// is in before the first render. The serif faces are registered with `font-display: block`, so
// text in them stays hidden for a moment rather than showing in a stand-in face, and are fetched
// once the first page is up. They cover Latin text only; Tamil text in the serif style names the
// generic serif instead (`tamil_in_serif.web.ts`), so it neither waits for them nor fetches them.
import serifRegular from '../../assets/fonts/DMSerifDisplay_400Regular.woff2';
import serifItalic from '../../assets/fonts/DMSerifDisplay_400Regular_Italic.woff2';

import { fontGate } from './font_gate';
import { serifFamily, tamilFamily, tamilLettersFamily } from './font_families';

// The first page's face lives at a fixed address: the page preloads it before any script runs.
export const firstPageTamilFace = '/fonts/NotoSansTamil_600SemiBold.woff2';

// The Latin ranges the serif face draws.
const latin =
  'U+0000-024F, U+1E00-1EFF, U+2000-206F, U+20A0-20CF, U+2100-214F, U+2190-21FF, U+2212';
// The Tamil block, the joiners its conjuncts use and the dotted circle of a lone vowel sign.
const tamil = 'U+0B80-0BFF, U+200C-200D, U+25CC';

interface Face {
  family: string;
  unicodeRange?: string;
  style: 'normal' | 'italic';
  weight: '400' | '600';
  /** The file's URL: on the web Metro gives a font file as its address. */
  url: string;
  /** Whether the first page waits for this face. */
  gate: boolean;
}

export const webFaces: readonly Face[] = [
  {
    family: serifFamily,
    style: 'normal',
    weight: '400',
    url: serifRegular,
    unicodeRange: latin,
    gate: false,
  },
  {
    family: serifFamily,
    style: 'italic',
    weight: '400',
    url: serifItalic,
    unicodeRange: latin,
    gate: false,
  },
  {
    family: tamilFamily,
    style: 'normal',
    weight: '600',
    url: firstPageTamilFace,
    gate: true,
  },
  // The same file: the face that leads every stack a Tamil text is set in (tamil_letters.web.ts).
  {
    family: tamilLettersFamily,
    style: 'normal',
    weight: '600',
    url: firstPageTamilFace,
    unicodeRange: tamil,
    gate: true,
  },
];

/** Runs `work` at the browser's next idle moment (at the latest after 2 s). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/** Adds every face to the document (unloaded) and loads the gating ones; resolves when those are in. */
async function registerFaces(): Promise<void> {
  const added = webFaces.map((face) => {
    const fontFace = new FontFace(face.family, `url(${JSON.stringify(face.url)}) format("woff2")`, {
      style: face.style,
      weight: face.weight,
      display: 'block',
      ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : {}),
    });
    // FontFaceSet is set-like; the DOM typings leave out its `add`.
    (document.fonts as unknown as Set<FontFace>).add(fontFace);
    return { face, fontFace };
  });
  try {
    await Promise.all(added.filter(({ face }) => face.gate).map(({ fontFace }) => fontFace.load()));
  } finally {
    // The later pages' faces, fetched once the first page is up rather than competing with it:
    // the first idle moment after the first frame.
    whenIdle(() => {
      for (const { face, fontFace } of added) {
        if (!face.gate) fontFace.load().catch(() => undefined);
      }
    });
  }
}

/**
 * `loadSovelFonts` registers the faces once per run; `useSovelFonts` is true once the first
 * page's face is ready.
 */
export const { loadSovelFonts, useSovelFonts } = fontGate(registerFaces);

// Fetch the first page's face now, not after the first render.
void loadSovelFonts().catch(() => undefined);
