// The web's font faces: WOFF2 files added through the CSS Font Loading API, so that the faces of
// one family share its name and differ by their `font-style` and `font-weight` descriptors
// (expo-font's web loader cannot set those).
//
// The first page waits only for the Tamil face: the app's name on the splash is set in it in
// both languages, and a fresh start is Tamil. The splash waits for a cut of that face holding only
// its Tamil texts (a few KiB, scripts/fonts_splash_subset.sh), which the page preloads while the
// scripts load, so it is in before the first render. The whole face is fetched at the first idle
// moment, or at once when a later page needs it (every page but the splash waits for it), and
// takes the cut's place in the document once it is in: the same glyphs, so nothing on the splash
// moves. A page that opens elsewhere (a returning user lands home) preloads the whole face instead,
// and its first page waits for that. The serif faces are registered with `font-display: block`, so text in them stays hidden
// for a moment rather than showing in a stand-in face, and are fetched once the first page is up.
// They cover Latin text only; Tamil text in the serif style names the generic serif instead
// (`tamil_in_serif.web.ts`), so it neither waits for them nor fetches them.
import serifRegular from '../../assets/fonts/DMSerifDisplay_400Regular.woff2';
import serifItalic from '../../assets/fonts/DMSerifDisplay_400Regular_Italic.woff2';

import { fontGate } from './font_gate';
import { serifFamily, tamilFamily, tamilLettersFamily } from './font_families';

// The Tamil faces live at fixed addresses: the page preloads one of them before any script runs.
export const splashTamilFace = '/fonts/NotoSansTamil_600SemiBold_splash.woff2';
export const wholeTamilFace = '/fonts/NotoSansTamil_600SemiBold.woff2';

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
  /**
   * When the face is fetched: `first` before the first page renders (the splash's cut of the
   * Tamil face), `later` at the first idle moment after it (the serif faces), `whole` at that
   * moment too or when a later page needs it (the whole Tamil face, which then replaces the cut).
   */
  load: 'first' | 'later' | 'whole';
}

/** The Tamil face's two names, from `url`. */
function tamilFaces(url: string, load: Face['load']): Face[] {
  return [
    { family: tamilFamily, style: 'normal', weight: '600', url, load },
    // The same file: the face that leads every stack a Tamil text is set in (tamil_letters.web.ts).
    {
      family: tamilLettersFamily,
      style: 'normal',
      weight: '600',
      url,
      unicodeRange: tamil,
      load,
    },
  ];
}

export const webFaces: readonly Face[] = [
  {
    family: serifFamily,
    style: 'normal',
    weight: '400',
    url: serifRegular,
    unicodeRange: latin,
    load: 'later',
  },
  {
    family: serifFamily,
    style: 'italic',
    weight: '400',
    url: serifItalic,
    unicodeRange: latin,
    load: 'later',
  },
  ...tamilFaces(splashTamilFace, 'first'),
  ...tamilFaces(wholeTamilFace, 'whole'),
];

/** Runs `work` at the browser's next idle moment (at the latest after 2 s). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

// FontFaceSet is set-like; the DOM typings leave out its `add` and `delete`.
const documentFaces = (): Set<FontFace> => document.fonts as unknown as Set<FontFace>;

function fontFaceOf(face: Face): FontFace {
  return new FontFace(face.family, `url(${JSON.stringify(face.url)}) format("woff2")`, {
    style: face.style,
    weight: face.weight,
    display: 'block',
    ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : {}),
  });
}

/** The splash's cut, in the document until the whole face replaces it. */
let splashCut: FontFace[] = [];
let whole: Promise<void> | null = null;

/**
 * Fetches the whole Tamil face once and puts it in the document in the cut's place; resolves when
 * it is there. The whole face is added only once loaded: in the document beside the cut, the
 * browser would fetch it for the splash's own text. One that failed to load (the network away)
 * ends the wait all the same, and is fetched again the next time.
 */
export function loadWholeTamilFace(): Promise<void> {
  whole ??= Promise.all(
    webFaces.filter((face) => face.load === 'whole').map((face) => fontFaceOf(face).load()),
  ).then(
    (loaded) => {
      for (const fontFace of loaded) documentFaces().add(fontFace);
      for (const fontFace of splashCut) documentFaces().delete(fontFace);
      splashCut = [];
    },
    () => {
      whole = null;
    },
  );
  return whole;
}

/**
 * The Tamil face the page itself began to fetch before any script ran (the export's first-face
 * script): the whole face when the page opens on something other than the splash (another
 * address, or a browser where someone is signed in, who lands home), else the splash's cut.
 */
function firstTamilFace(): 'cut' | 'whole' {
  const whole = document.querySelector(`link[rel="preload"][href="${wholeTamilFace}"]`);
  return whole ? 'whole' : 'cut';
}

/**
 * Adds the first page's and the serif faces to the document and loads the first page's ones: the
 * splash's cut, or the whole Tamil face when the page opens elsewhere.
 */
async function registerFaces(): Promise<void> {
  const opensOnSplash = firstTamilFace() === 'cut';
  const firstLoad: Face['load'] = opensOnSplash ? 'first' : 'whole';
  const added = webFaces
    .filter((face) => face.load === 'later' || face.load === firstLoad)
    .map((face) => {
      const fontFace = fontFaceOf(face);
      documentFaces().add(fontFace);
      return { face, fontFace };
    });
  const firstFaces = added.filter(({ face }) => face.load === firstLoad).map((f) => f.fontFace);
  const loaded = Promise.all(firstFaces.map((fontFace) => fontFace.load()));
  if (opensOnSplash) splashCut = firstFaces;
  else {
    // The whole face is the first page's: every later page finds it there.
    whole = loaded.then(
      () => undefined,
      () => {
        whole = null;
      },
    );
  }
  try {
    await loaded;
  } finally {
    // The later pages' faces, fetched once the first page is up rather than competing with it:
    // the first idle moment after the first frame.
    whenIdle(() => {
      for (const { face, fontFace } of added) {
        if (face.load === 'later') fontFace.load().catch(() => undefined);
      }
      void loadWholeTamilFace();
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
