import { DMSerifDisplay_400Regular } from '@expo-google-fonts/dm-serif-display/400Regular';
import { DMSerifDisplay_400Regular_Italic } from '@expo-google-fonts/dm-serif-display/400Regular_Italic';
import { NotoSansTamil_600SemiBold } from '@expo-google-fonts/noto-sans-tamil/600SemiBold';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { serifFamily, serifItalicNativeFamily, tamilFamily } from './text_styles';

/** Each face the app shows, with the family and descriptors it is registered under. */
const faces = [
  {
    family: serifFamily,
    nativeFamily: serifFamily,
    style: 'normal',
    weight: '400',
    asset: DMSerifDisplay_400Regular,
  },
  {
    family: serifFamily,
    nativeFamily: serifItalicNativeFamily,
    style: 'italic',
    weight: '400',
    asset: DMSerifDisplay_400Regular_Italic,
  },
  {
    family: tamilFamily,
    nativeFamily: tamilFamily,
    style: 'normal',
    weight: '600',
    asset: NotoSansTamil_600SemiBold,
  },
] as const;

/**
 * On iOS and Android a family name maps to one file, so the italic serif is registered under a
 * name of its own. On the web all faces of a family share its name and are told apart by their
 * `font-style` and `font-weight` descriptors, which expo-font's web loader cannot set; the faces
 * are added through the CSS Font Loading API instead.
 */
async function registerFaces(): Promise<void> {
  if (Platform.OS !== 'web') {
    await loadAsync(Object.fromEntries(faces.map((face) => [face.nativeFamily, face.asset])));
    return;
  }
  await Promise.all(
    faces.map(async (face) => {
      const uri = Asset.fromModule(face.asset).uri;
      const fontFace = new FontFace(face.family, `url(${JSON.stringify(uri)})`, {
        style: face.style,
        weight: face.weight,
      });
      // FontFaceSet is set-like; the DOM typings leave out its `add`.
      (document.fonts as unknown as Set<FontFace>).add(await fontFace.load());
    }),
  );
}

let registration: Promise<void> | undefined;
let settled = false;

/** Registers the app's fonts once per run; later calls share the first registration. */
export function loadSovelFonts(): Promise<void> {
  registration ??= registerFaces().finally(() => {
    settled = true;
  });
  return registration;
}

/**
 * True once the fonts are ready to use. The root shows no page before, so no text is ever drawn
 * in a stand-in face. A font that cannot be loaded at all (a broken asset) also ends the wait:
 * the app then shows in the platform face rather than staying blank.
 */
export function useSovelFonts(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    let shown = true;
    const done = () => {
      if (shown) setReady(true);
    };
    loadSovelFonts().then(done, done);
    return () => {
      shown = false;
    };
  }, []);
  return ready;
}
