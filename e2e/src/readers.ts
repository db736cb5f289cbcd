// What a reader without sight or pointer meets, read from the page: the language each visible
// text is marked with, where focus stands, and the keys that reach a control.
import type { Page } from 'playwright-core';

export interface MarkedText {
  text: string;
  /** The language of the nearest element with a `lang` attribute. */
  lang: string;
}

/** Every visible text on the page (each text node's words) with the language it is marked in. */
export function visibleTexts(page: Page): Promise<MarkedText[]> {
  return page.evaluate(() => {
    const found: { text: string; lang: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('script, style, textarea')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      if (parent.closest('[aria-hidden="true"], [inert]')) continue;
      found.push({ text, lang: parent.closest('[lang]')?.getAttribute('lang') ?? '' });
    }
    return found;
  });
}

const tamilLetter = /[\u0B80-\u0BFF]/;
const latinLetter = /[A-Za-z]/;

/** The language a fixed text is written in: Tamil when it holds a Tamil letter, else English. */
export function writtenIn(text: string): 'ta' | 'en' | null {
  if (tamilLetter.test(text)) return 'ta';
  return latinLetter.test(text) ? 'en' : null;
}

/** The texts marked in a language other than the one they are written in. */
export async function misMarked(page: Page): Promise<MarkedText[]> {
  return (await visibleTexts(page)).filter((t) => {
    const language = writtenIn(t.text);
    return language !== null && t.lang !== language;
  });
}

export interface Focused {
  tag: string;
  role: string | null;
  text: string;
  testId: string | null;
}

/** The element focus stands on. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? '',
      role: element?.getAttribute('role') ?? null,
      text: (element?.innerText ?? '').trim(),
      testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Whether focus stands on a heading. */
export function onHeading(f: Focused): boolean {
  return /^h[1-6]$/.test(f.tag) || f.role === 'heading';
}

/** Presses Tab until focus stands on the element with `testId` (at most `limit` presses). */
export async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    const here = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? null,
    );
    if (here === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId} in ${limit} presses`);
}
