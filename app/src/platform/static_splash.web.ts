// The splash the page paints from its own markup before the app's script has run
// (scripts/static_splash.mjs), above the app's root. The app's first page takes it away in the
// frame it first paints in (a layout effect), so the two never show together and nothing flashes
// between them; what the page's splash was given meanwhile (a tap on its Begin, the keyboard's
// focus) passes to the app's.
import type { RefObject } from 'react';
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
 * The app's splash takes over from the page's: removes it, gives the keyboard's focus to the
 * app's Begin (the first control inside `begin`) when the page's had it, and says whether the
 * page's Begin was pressed, which the app's splash then acts on.
 */
export function takeOverStaticSplash(begin: RefObject<View | null>): boolean {
  const handover = removeStaticSplash();
  if (!handover) return false;
  if (handover.focused) {
    const box = begin.current as unknown as HTMLElement | null;
    box?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  }
  return handover.begun;
}
