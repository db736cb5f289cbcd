import { DMSerifDisplay_400Regular } from '@expo-google-fonts/dm-serif-display/400Regular';
import { DMSerifDisplay_400Regular_Italic } from '@expo-google-fonts/dm-serif-display/400Regular_Italic';
import { NotoSansTamil_600SemiBold } from '@expo-google-fonts/noto-sans-tamil/600SemiBold';
import { loadAsync } from 'expo-font';

import { fontGate } from './font_gate';
import { serifFamily, serifItalicNativeFamily, tamilFamily } from './text_styles';

// On iOS and Android a family name maps to one file, so the italic serif is registered under a
// name of its own. The files ship inside the app, so waiting for all of them costs little.
const faces = {
  [serifFamily]: DMSerifDisplay_400Regular,
  [serifItalicNativeFamily]: DMSerifDisplay_400Regular_Italic,
  [tamilFamily]: NotoSansTamil_600SemiBold,
};

/**
 * `loadSovelFonts` registers the fonts once per run; `useSovelFonts` is true once they are ready.
 * The root shows no page before, so no text is ever drawn in a stand-in face.
 */
export const { loadSovelFonts, useSovelFonts } = fontGate(() => loadAsync(faces));

/** The whole Tamil face, for the pages after the first: here it is in with the rest. */
export const loadWholeTamilFace = (): Promise<void> => loadSovelFonts();
