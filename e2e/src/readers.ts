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

export interface Overflow {
  what: string;
  why: string;
}

/**
 * What does not fit a column `width` px wide: visible elements reaching past its edges, and
 * visible texts cut (laid out wider or taller than the box that shows them).
 */
export function overflowing(
  page: Page,
  width: number,
  { cutByDesign = [] }: { cutByDesign?: readonly string[] } = {},
): Promise<Overflow[]> {
  return page.evaluate(
    ([columnWidth, designed]) => {
      const found: { what: string; why: string }[] = [];
      // (No named functions in here: the test runner's compiler would wrap them in a helper that
      // the page does not have.)
      for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        const testId = element.getAttribute('data-testid');
        const what = `${element.tagName.toLowerCase()}${testId ? `[${testId}]` : ''} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (element.closest('[aria-hidden="true"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < -0.5 || box.right > columnWidth + 0.5) {
          found.push({ what, why: `spans ${box.left.toFixed(1)}…${box.right.toFixed(1)}` });
          continue;
        }
        const hasText = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!hasText) continue;
        const style = getComputedStyle(element);
        const clips =
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible' ||
          style.textOverflow === 'ellipsis';
        if (!clips || (testId !== null && designed.includes(testId))) continue;
        if (
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1
        ) {
          found.push({
            what,
            why: `text ${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}`,
          });
        }
      }
      return found;
    },
    [width, cutByDesign] as const,
  );
}

/** The visible headings of the page (the page on top, its shown tab). */
export function visibleHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6'))
      .filter((h) => h.checkVisibility({ visibilityProperty: true }))
      .filter((h) => !h.closest('[aria-hidden="true"], [inert]'))
      .map((h) => h.innerText.trim()),
  );
}
