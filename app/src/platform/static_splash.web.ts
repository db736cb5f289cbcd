// The splash the page paints from its own markup before the app's script has run
// (scripts/static_splash.mjs), above the app's root. The app's first page takes it away in the
// frame it first paints in (a layout effect), so the two never show together and nothing flashes
// between them; what the page's splash was given meanwhile (a tap on its Begin, the keyboard's
// focus) passes to the app's.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

// The names the page's markup and first script use.
const splashId = 'sovel-splash';
const pageClasses = ['sovel-splash', 'sovel-splash-ready'];
const pageFaces = 'Sovel Splash Tamil';

interface Handover {
  begun: boolean;
  focused: boolean;
}

/**
 * Removes the page's splash, its classes and its faces, once; what it was given, or null when the
 * page has none (it did not open on the splash, or it is gone already).
 */
function removeStaticSplash(): Handover | null {
  if (typeof document === 'undefined') return null;
  const splash = document.getElementById(splashId);
  if (!splash) return null;
  const handover = {
    begun: splash.hasAttribute('data-begun'),
    focused: splash.contains(document.activeElement),
  };
  splash.remove();
  document.documentElement.classList.remove(...pageClasses);
  const faces = document.fonts as unknown as Set<FontFace>;
  for (const face of [...faces]) if (face.family.includes(pageFaces)) faces.delete(face);
  return handover;
}

/** Takes the page's splash away, whatever it was given (the app's first page is another one). */
export function leaveStaticSplash(): void {
  removeStaticSplash();
}

/**
 * The app's splash takes over from the page's, in the frame it first paints in: the page's goes,
 * the keyboard's focus moves to the app's Begin (the first control inside the returned box) when
 * the page's had it, and a press of the page's Begin meanwhile calls `begin`, once.
 */
export function useStaticSplashTakeover(begin: () => void): RefObject<View | null> {
  const box = useRef<View>(null);
  const begun = useRef(false);
  useLayoutEffect(() => {
    const handover = removeStaticSplash();
    if (!handover) return;
    begun.current = handover.begun;
    if (handover.focused) {
      const element = box.current as unknown as HTMLElement | null;
      element?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
    }
  }, []);
  useEffect(() => {
    if (!begun.current) return;
    begun.current = false;
    begin();
    // Once, as the app takes over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return box;
}
