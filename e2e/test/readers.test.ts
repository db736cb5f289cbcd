// Every reader: the language of each text, the heading a page change brings focus to, the
// document's title, a whole reflection and a burial with the keyboard alone, and reduced motion.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertAccessible } from '../src/a11y';
import { focused, misMarked, onHeading, overflowing, tabTo, visibleHeadings } from '../src/readers';
import {
  answerOf,
  deepReflections,
  signUpByApi,
  visible,
  launchChromium,
  seeTestId,
  signUpInApp,
  stackPerSuite,
  until,
  viewport,
  writeEntries,
  type Journey,
} from '../src';

const en = { title: 'How do you want to reflect?' };

/** After a page change: focus on the new page's heading (holding `heading`), the title `title`. */
async function arrived(page: Page, heading: string | RegExp, title: string): Promise<void> {
  await until(
    async () => {
      const f = await focused(page);
      return (
        onHeading(f) && (typeof heading === 'string' ? f.text === heading : heading.test(f.text))
      );
    },
    `focus on the heading ${String(heading)} (it is on ${JSON.stringify(await focused(page))})`,
    5000,
  );
  assert.equal(await page.title(), title);
}

async function noMisMarked(page: Page, where: string): Promise<void> {
  assert.deepEqual(await misMarked(page), [], `${where}: texts marked in the wrong language`);
}

describe('every reader', { timeout: 480_000 }, () => {
  const suite = stackPerSuite();

  test('a Tamil start: each text is marked in its own language, and focus follows the pages', async () => {
    const { page } = await suite.open('readers-tamil');
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    assert.equal(await page.title(), 'Sovel');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ta');
    await noMisMarked(page, 'splash');

    await page.getByTestId('splash-begin').click();
    await arrived(page, 'எப்படி சிந்திக்க விரும்புகிறீர்கள்?', 'Language · Sovel');
    await noMisMarked(page, 'language');
    // The radio's accessible name is read in the language of its label.
    assert.equal(await page.getByRole('radio', { name: 'தமிழ்' }).getAttribute('lang'), 'ta');
    assert.equal(await page.getByRole('button', { name: 'தொடரவும்' }).getAttribute('lang'), 'ta');

    await page.getByTestId('language-continue').click();
    await arrived(page, 'What would you like to be called?', 'Pseudonym · Sovel');
    await noMisMarked(page, 'pseudonym');

    // Back: the uncovered page takes focus on its heading again.
    await page.goBack();
    await arrived(page, 'எப்படி சிந்திக்க விரும்புகிறீர்கள்?', 'Language · Sovel');
  });

  test('a pointer press leaves focus where it was, unless a field being typed into has it', async () => {
    const { page } = await suite.open('readers-press-focus');
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    await page.getByTestId('splash-begin').click();
    await arrived(page, 'எப்படி சிந்திக்க விரும்புகிறீர்கள்?', 'Language · Sovel');
    const english = page.getByRole('radio', { name: 'English' });
    await english.click();
    await until(
      async () => (await english.getAttribute('aria-checked')) === 'true',
      'English chosen',
      5000,
    );
    const onChoice = await focused(page);
    assert.ok(onHeading(onChoice), `focus stays on the heading: ${JSON.stringify(onChoice)}`);

    // The press that opens the next page takes no focus that the covered page would then lose,
    // and the covered page keeps its heading's focus until the new page's heading takes it:
    // focus goes from heading to heading, never resting on the document between them.
    await page.evaluate(() => {
      const moves: (string | null)[] = [];
      (window as { focusMoves?: unknown }).focusMoves = moves;
      document.addEventListener(
        'focusout',
        (event) => moves.push((event.relatedTarget as HTMLElement | null)?.innerText ?? null),
        true,
      );
    });
    await page.getByTestId('language-continue').click();
    await arrived(page, 'What would you like to be called?', 'Pseudonym · Sovel');
    assert.deepEqual(await page.evaluate(() => (window as { focusMoves?: unknown }).focusMoves), [
      'What would you like to be called?',
    ]);
    assert.equal(
      await page
        .getByTestId('page /language')
        .evaluate((language) => language.parentElement?.inert),
      true,
      'the covered page is inert once focus has left it',
    );

    // A field being typed into gives way to the press, as before.
    const field = visible(page, 'pseudonym-field');
    await field.click();
    await page.getByTestId('pseudonym-continue').filter({ visible: true }).click();
    await seeTestId(page, 'pseudonym-error');
    assert.equal(await field.evaluate((element) => element === document.activeElement), false);
  });

  test('with the keyboard alone: from the splash through a reflection and a burial', async () => {
    const { page } = await suite.open('readers-keyboard');
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    await tabTo(page, 'splash-begin');
    await page.keyboard.press('Enter');
    await arrived(page, 'எப்படி சிந்திக்க விரும்புகிறீர்கள்?', 'Language · Sovel');

    // The group is one stop of the tab order, at its chosen radio; arrows move, Space and
    // Enter choose.
    await tabTo(page, 'language-card-ta');
    const checked = () => page.getByRole('radio', { checked: true }).textContent();
    const keys: [string, string, string][] = [
      ['ArrowDown', 'language-card-en', 'தமிழ்'],
      ['ArrowDown', 'language-card-both', 'தமிழ்'],
      ['Enter', 'language-card-both', 'Both'],
      ['ArrowDown', 'language-card-ta', 'Both'],
      ['ArrowUp', 'language-card-both', 'Both'],
      ['ArrowLeft', 'language-card-en', 'Both'],
      [' ', 'language-card-en', 'English'],
    ];
    for (const [key, focusOn, chosen] of keys) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      assert.equal((await focused(page)).testId, focusOn, `after ${key}`);
      assert.equal(await checked(), chosen, `after ${key}`);
    }
    assert.equal(await page.getByRole('radiogroup').getAttribute('aria-label'), en.title);
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).testId, 'language-continue', 'one tab stop for the group');
    await page.keyboard.press('Enter');
    await arrived(page, 'What would you like to be called?', 'Pseudonym · Sovel');

    await tabTo(page, 'pseudonym-field');
    await page.keyboard.type('Keys');
    const signup = await answerOf<{ token: string; user: { id: string } }>(
      page,
      '/api/v1/auth/signup',
    );
    await page.keyboard.press('Enter');
    const { body } = await signup.answer;
    const user = { token: body.token, userId: body.user.id };
    await seeTestId(page, 'home-content');
    await arrived(page, /\S/, 'Home · Sovel');
    await noMisMarked(page, 'home');
    await assertAccessible(page, 'home by keyboard');

    await tabTo(page, 'home-write');
    await page.keyboard.press('Enter');
    await arrived(page, 'How do you want to use this session?', 'Mode · Sovel');
    await tabTo(page, 'mode-insight');
    await page.keyboard.press('Enter');

    // The writing field takes focus at once, as it would for a finger.
    await until(
      async () => (await focused(page)).testId === 'write-field',
      'the field focused',
      5000,
    );
    // The document takes the page's name after its first paint, which may follow the focus.
    await until(async () => (await page.title()) === 'Write · Sovel', 'the title', 5000);
    await page.keyboard.insertText(
      'I keep noticing how I hold back. I wonder what I protect by staying busy. ' +
        'When I slow down I feel the fear underneath, and I want to understand it.',
    );
    await tabTo(page, 'write-done');
    await page.keyboard.press('Enter');

    await seeTestId(page, 'response-screen');
    await arrived(page, /\S/, 'Response · Sovel');
    await tabTo(page, 'response-continue');
    await page.keyboard.press('Enter');
    await arrived(page, 'Your portrait deepened today.', 'Session complete · Sovel');
    await tabTo(page, 'payoff-done');
    await page.keyboard.press('Enter');
    await seeTestId(page, 'home-content');
    // The library loaded before the entry was written; a reload reads it anew.
    await page.reload();
    await seeTestId(page, 'home-content');

    await tabTo(page, 'tab Library');
    await page.keyboard.press('Enter');
    assert.equal(await page.title(), 'Library · Sovel');
    const card = page.locator('[data-testid^="entry-card "]').filter({ visible: true });
    await card.first().waitFor();
    assert.equal(await card.count(), 1);
    const id = await card.first().getAttribute('data-testid');
    await tabTo(page, id!);
    // The card is named by its day and its preview, and says which key buries it.
    const name = await card.first().getAttribute('aria-label');
    assert.match(name ?? '', /^[A-Z][a-z]{2} \d{1,2}, I keep noticing/);
    await page.keyboard.press('Delete');
    await page.getByRole('dialog', { name: 'Bury this reflection?' }).waitFor();
    await tabTo(page, 'dialog-confirm');
    await page.keyboard.press('Enter');
    await until(async () => (await card.count()) === 0, 'the buried card gone', 10_000);

    // The context-menu key opens the same dialog; Escape keeps the card.
    await writeEntries(suite.stack, user, [deepReflections[0]!]);
    await page.reload();
    await seeTestId(page, 'home-shell');
    await tabTo(page, 'tab Library');
    await page.keyboard.press('Enter');
    await card.first().waitFor();
    await tabTo(page, (await card.first().getAttribute('data-testid'))!);
    await page.keyboard.press('ContextMenu');
    await seeTestId(page, 'confirm-dialog');
    // Once it has faded in, the dialog is the page's one live part and takes the keys.
    await page.getByRole('dialog', { name: 'Bury this reflection?' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-dialog').waitFor({ state: 'hidden' });
    assert.equal(await card.count(), 1);
  });

  test('a button pressed with the keyboard keeps the focus while it is busy', async () => {
    // The held requests must reach the page's routes: with the app's service worker in control
    // (it claims the page a moment after it loads), a request handed to it first can pass them by.
    const { page } = await suite.open('readers-busy-focus', { serviceWorkers: 'block' });
    /** Holds the requests to `path` until `release`; `sent` counts them. */
    const hold = async (path: string) => {
      let release!: () => void;
      let sent = 0;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**' + path, async (route) => {
        sent += 1;
        await held;
        await route.continue();
      });
      return { release, sent: () => sent };
    };
    /** Presses Enter on `testId` and checks the focus stays on that very element as it goes busy. */
    const pressAndStay = async (testId: string) => {
      await tabTo(page, testId);
      await page.evaluate(() => ((document.activeElement as HTMLElement).dataset.marked = 'yes'));
      await page.keyboard.press('Enter');
      const button = page.locator(`[data-testid="${testId}"]`).filter({ visible: true });
      await until(
        async () => (await button.getAttribute('aria-disabled')) === 'true',
        `${testId} busy`,
        5000,
      );
      const stays = await page.evaluate(
        () => (document.activeElement as HTMLElement | null)?.dataset.marked === 'yes',
      );
      assert.ok(
        stays,
        `focus on ${testId} as it went busy (${JSON.stringify(await focused(page))})`,
      );
      // Out of the tab order while busy, still the element that has the focus.
      assert.equal(await button.getAttribute('tabindex'), '-1');
    };

    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    await tabTo(page, 'splash-begin');
    await page.keyboard.press('Enter');
    await seeTestId(page, 'language-screen');
    await page.getByRole('radio', { name: 'English' }).click();
    await tabTo(page, 'language-continue');
    await page.keyboard.press('Enter');
    await tabTo(page, 'pseudonym-field');
    await page.keyboard.type('Still');

    const signup = await hold('/api/v1/auth/signup');
    await pressAndStay('pseudonym-continue');
    signup.release();
    await seeTestId(page, 'home-content');
    assert.equal(signup.sent(), 1, 'one press, one request');

    await tabTo(page, 'home-write');
    await page.keyboard.press('Enter');
    await arrived(page, 'How do you want to use this session?', 'Mode · Sovel');
    const session = await hold('/api/v1/session/mode');
    await pressAndStay('mode-insight');
    session.release();
    await until(async () => (await focused(page)).testId === 'write-field', 'the field', 5000);
    assert.equal(session.sent(), 1, 'one press, one request');
  });
});

/** Whether a press anywhere in the 44 × 44 square around the control's centre lands on it. */
async function targetOf(page: Page, testId: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((control) => {
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const misses: string[] = [];
      for (const [dx, dy] of [
        [0, -21],
        [0, 21],
        [-21, 0],
        [21, 0],
        [-21, -21],
        [21, 21],
      ] as const) {
        const hit = document.elementFromPoint(x + dx, y + dy);
        if (!hit || !control.contains(hit)) misses.push(`${dx},${dy}`);
      }
      return misses;
    });
}

describe("targets, the writing field's focus and an input method", { timeout: 480_000 }, () => {
  const suite = stackPerSuite();

  test('small controls take presses 44 × 44; the field rings keyboard focus and shows a composed syllable', async () => {
    const j = await suite.open('readers-targets');
    const { page } = j;
    await page.goto(suite.stack.baseUrl + '/pseudonym');
    await seeTestId(page, 'pseudonym-why');
    assert.deepEqual(await targetOf(page, 'pseudonym-why'), [], 'Why pseudonym?');

    const user = await signUpInApp(j, suite.stack, { name: 'Reach', language: 'English' });
    await writeEntries(suite.stack, user, [deepReflections[1]!]);
    await page.reload();
    await page.getByTestId('tab Library').click();
    const figure = page
      .getByLabel(/^depth /)
      .filter({ visible: true })
      .first();
    await figure.waitFor();
    await figure.evaluate((e) => e.setAttribute('data-testid', 'depth-figure'));
    assert.deepEqual(await targetOf(page, 'depth-figure'), [], 'the depth figure');

    await page.getByTestId('tab Home').click();
    await page.getByTestId('home-write').click();
    await page.getByTestId('mode-insight').click();
    const field = page.getByTestId('write-field');
    await field.waitFor();
    const outline = () => field.evaluate((e) => getComputedStyle(e).outlineStyle);
    // Reached by a pointer: the caret alone shows where focus is.
    assert.equal(await outline(), 'none');
    await field.blur();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).testId, 'write-field');
    assert.equal(await outline(), 'solid');

    // An input method composes a syllable: the field shows it in its own text while the layer
    // steps aside, and the trail is back once the syllable is in.
    const cdp = await page.context().newCDPSession(page);
    const textColor = () => field.evaluate((e) => getComputedStyle(e).color);
    const layerShown = () =>
      page
        .getByTestId('trail-layer')
        .filter({ visible: true })
        .count()
        .then((n) => n > 0);
    assert.equal(await textColor(), 'rgba(0, 0, 0, 0)');
    await cdp.send('Input.imeSetComposition', { text: 'கா', selectionStart: 2, selectionEnd: 2 });
    assert.notEqual(await textColor(), 'rgba(0, 0, 0, 0)');
    assert.equal(await layerShown(), false);
    await cdp.send('Input.insertText', { text: 'கா' });
    assert.equal(await textColor(), 'rgba(0, 0, 0, 0)');
    assert.equal(await layerShown(), true);
    assert.equal(await field.inputValue(), 'கா');
  });
});

/** Two frames of the page 500 ms apart, with the parts that change on a timer (not motion) masked. */
async function twoFrames(page: Page, masked: readonly string[]): Promise<[Buffer, Buffer]> {
  // What a page does once as it opens (its heading taking focus, the microphone answering) is
  // not motion: the frames are taken once it has had a moment to settle.
  await page.waitForTimeout(500);
  // The lines of texts that change (a clock, a phrase) are left out whole, as their width changes
  // with their text; the rest of the page is compared.
  const { width, height } = page.viewportSize()!;
  const lines: [number, number][] = [];
  for (const id of masked) {
    const box = await page.getByTestId(id).filter({ visible: true }).boundingBox();
    if (box) lines.push([Math.floor(box.y) - 2, Math.ceil(box.y + box.height) + 2]);
  }
  lines.sort((a, b) => a[0] - b[0]);
  const bands: { x: number; y: number; width: number; height: number }[] = [];
  let top = 0;
  for (const [start, end] of [...lines, [height, height] as [number, number]]) {
    if (start > top) bands.push({ x: 0, y: top, width, height: start - top });
    top = Math.max(top, end);
  }
  const frame = async () =>
    Buffer.concat(await Promise.all(bands.map((clip) => page.screenshot({ clip }))));
  const first = await frame();
  await page.waitForTimeout(500);
  return [first, await frame()];
}

describe('reduced motion', { timeout: 480_000 }, () => {
  // The mirror takes long enough for the considering screen to stay.
  const suite = stackPerSuite({ mirrorDelayMs: 60_000 });

  const motions = [
    ['no-preference', false],
    ['reduce', true],
  ] as const;
  for (const [setting, still] of motions) {
    test(`the splash with motion "${setting}": two frames 500 ms apart are ${still ? 'the same' : 'not'}`, async () => {
      const { page } = await suite.open(`motion-splash-${setting}`);
      await page.emulateMedia({ reducedMotion: setting });
      await page.goto(suite.stack.baseUrl + '/');
      await seeTestId(page, 'splash-flame');
      const [a, b] = await twoFrames(page, []);
      assert.equal(a.equals(b), still);
    });
  }

  test('with reduced motion the considering and recording screens hold still', async () => {
    const j = await suite.open('motion-still');
    const { page } = j;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signUpInApp(j, suite.stack, { name: 'Still', language: 'English' });
    await seeTestId(page, 'home-content');

    // The recording screen: the clock counts (content); the rings and the disc hold still.
    await page.getByText('Answer with voice', { exact: true }).click();
    await seeTestId(page, 'microphone');
    const [r1, r2] = await twoFrames(page, ['recording-clock']);
    assert.ok(r1.equals(r2), 'the recording screen moved');
    await page.goBack();
    await seeTestId(page, 'home-content');

    await page.getByTestId('home-write').click();
    await page.getByTestId('mode-insight').click();
    await seeTestId(page, 'write-screen');
    await page.keyboard.insertText('Enough words to send. I notice the quiet.');
    await page.getByTestId('write-done').click();
    await seeTestId(page, 'pulsing-kolam');
    // The phrase and its three dots step on a timer (content); the grid holds still.
    const dots = [
      'considering-phrase',
      'considering-dot-0',
      'considering-dot-1',
      'considering-dot-2',
    ];
    const [c1, c2] = await twoFrames(page, dots);
    assert.ok(c1.equals(c2), 'the considering screen moved');
  });
});

/** A fontconfig that is the system's without any face that covers Tamil. */
function withoutTamilFaces(folder: string): string {
  const file = join(folder, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont>
    <pattern><patelt name="lang"><string>ta</string></patelt></pattern>
  </rejectfont></selectfont>
  <cachedir>${join(folder, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return file;
}

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/**
 * Asserts that each of `texts` on the page has every Tamil letter drawn in the app's own Tamil face
 * (or its splash cut): any other face draws at most the text's few non-Tamil characters. Returns,
 * for each text, the number of glyphs each face draws and the text's width.
 */
async function assertOwnFaceDraws(page: Page, texts: readonly string[]): Promise<string[]> {
  const marked = await page.evaluate((texts) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let n = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && texts.includes((node.textContent ?? '').trim())) {
        if (!parent.checkVisibility({ visibilityProperty: true })) continue;
        parent.setAttribute('data-font-probe', node.textContent!.trim());
        n += 1;
      }
    }
    return n;
  }, texts);
  assert.equal(marked, texts.length);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const drawn: string[] = [];
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    const text = attributes[attributes.indexOf('data-font-probe') + 1] ?? '';
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: PlatformFont[];
    };
    const own = fonts.filter((f) => f.isCustomFont && f.familyName.startsWith('Noto Sans Tamil'));
    assert.ok(own.length > 0, `${text}: drawn in ${JSON.stringify(fonts)}`);
    const others = fonts.filter((f) => !own.includes(f));
    const nonTamil = [...text].filter((c) => !/[\u0B80-\u0BFF]/.test(c)).length;
    const drawnByOthers = others.reduce((sum, f) => sum + f.glyphCount, 0);
    assert.ok(drawnByOthers <= nonTamil, `${text}: ${JSON.stringify(fonts)}`);
    drawn.push(`${text}: ${fonts.map((f) => `${f.familyName} ${f.glyphCount}`).join(', ')}`);
  }
  const widths = await page.evaluate(() =>
    [...document.querySelectorAll('[data-font-probe]')].map((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      node.removeAttribute('data-font-probe');
      return range.getBoundingClientRect().width;
    }),
  );
  await cdp.detach();
  return drawn.map((line, i) => `${line}; ${widths[i]} px wide`);
}

describe('a device without a Tamil font', { timeout: 480_000 }, () => {
  const suite = stackPerSuite();
  const folder = mkdtempSync(join(tmpdir(), 'sovel-no-tamil-'));
  const env = { ...process.env, FONTCONFIG_FILE: withoutTamilFaces(folder) };
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium({ env });
  });
  after(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test("the splash draws its Tamil texts from its cut of the app's face, as the whole face draws them, and waits for nothing more", async () => {
    const wholeFace = '/fonts/NotoSansTamil_600SemiBold.woff2';
    // The service worker would fetch the files itself, past the page's routes.
    const context = await browser!.newContext({
      viewport,
      deviceScaleFactor: 1,
      serviceWorkers: 'block',
    });
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    try {
      // The whole face is held back until the test lets it through.
      await context.route('**' + wholeFace, async (route) => {
        await held;
        await route.continue();
      });
      // When "Begin" is first drawn, by the page's own clock (a script of its own: the test's
      // compiled functions would bring helpers the page lacks).
      await context.addInitScript(`
        requestAnimationFrame(function look() {
          const begin = document.querySelector('[data-testid="splash-begin"]');
          const box = begin && begin.getBoundingClientRect();
          if (box && box.width > 0 && begin.textContent.includes('தொடங்கு')) {
            window.beginShown = performance.now();
          } else requestAnimationFrame(look);
        });
      `);
      const page = await context.newPage();
      await page.goto(suite.stack.baseUrl + '/');
      await seeTestId(page, 'splash-begin');
      const tamil = ['சோவெல்', 'உங்களை அறியும் தனிப்பட்ட பயிற்சி', 'தொடங்கு'];
      // Drawn while the whole face is still on its way: from the cut alone.
      const fromCut = await assertOwnFaceDraws(page, tamil);
      // Let through, the whole face takes the cut's place.
      const cutFaces = await page.evaluateHandle(() =>
        // The browser gives a family name with spaces in quotes.
        [...document.fonts].filter((face) => face.family.includes('Noto Sans Tamil')),
      );
      assert.equal(await cutFaces.evaluate((cut) => cut.length), 2);
      release();
      await until(
        () => page.evaluate((cut) => cut.every((face) => !document.fonts.has(face)), cutFaces),
        'the whole Tamil face in place of the cut',
        15_000,
      );
      const whole = await page.evaluate((url) => {
        const shown = (window as unknown as { beginShown?: number }).beginShown;
        const asked = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === url)
          .map((entry) => entry.startTime);
        return { shown, asked };
      }, wholeFace);
      assert.ok(whole.shown !== undefined, '"Begin" was never seen drawn');
      // Asked for only after "Begin" was drawn.
      assert.equal(whole.asked.length, 1, JSON.stringify(whole));
      for (const start of whole.asked) assert.ok(start >= whole.shown!, JSON.stringify(whole));

      // The same glyphs from the whole face, as many and as wide (a letter the cut lacked, or a
      // vowel sign it could not break into its parts, would draw otherwise).
      assert.deepEqual(fromCut, await assertOwnFaceDraws(page, tamil));
    } finally {
      release();
      await context.close();
    }
  });

  test("a returning Tamil user's first page preloads the whole Tamil face before any script, and draws every Tamil letter in it", async () => {
    const context = await browser!.newContext({ viewport, deviceScaleFactor: 1 });
    try {
      const first = await context.newPage();
      await signUpInApp({ page: first } as Journey, suite.stack, {
        name: 'Returning',
        language: 'Tamil',
      });
      await first.close();
      // Opened again at the app's own address, the page lands home.
      const page = await context.newPage();
      await page.goto(suite.stack.baseUrl + '/');
      await seeTestId(page, 'home-shell');
      const fetched = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => {
          const { name, initiatorType, startTime, responseEnd } =
            entry as PerformanceResourceTiming;
          return { path: new URL(name).pathname, initiatorType, startTime, responseEnd };
        }),
      );
      const fonts = fetched.filter((entry) => entry.path.startsWith('/fonts/'));
      assert.deepEqual(
        fonts.map(({ path, initiatorType }) => [path, initiatorType]),
        [['/fonts/NotoSansTamil_600SemiBold.woff2', 'link']],
        JSON.stringify(fetched),
      );
      // Asked for before the app's script ran: ahead of everything that script asks for (the
      // page's chunks and its first requests to the server). A local server may send the scripts
      // themselves before the page's first script has run.
      const byApp = fetched.filter(
        (entry) =>
          entry.initiatorType === 'fetch' ||
          (entry.initiatorType === 'script' &&
            !/\/(index|__expo-metro-runtime)-[0-9a-f]+\.js$/.test(entry.path)),
      );
      assert.ok(byApp.length > 0, JSON.stringify(fetched));
      for (const entry of byApp) {
        assert.ok(fonts[0]!.startTime < entry.startTime, JSON.stringify(fetched));
      }

      await page.waitForTimeout(350);
      // Every Tamil text of the page that shows once.
      const tamil = await page.evaluate(() => {
        const seen = new Map<string, number>();
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim();
          if (!/[\u0B80-\u0BFF]/.test(text) || !node.parentElement?.checkVisibility()) continue;
          seen.set(text, (seen.get(text) ?? 0) + 1);
        }
        return [...seen].filter(([, n]) => n === 1).map(([text]) => text);
      });
      assert.ok(tamil.length >= 3, JSON.stringify(tamil));
      await assertOwnFaceDraws(page, tamil);
    } finally {
      await context.close();
    }
  });

  test("the language screen draws every Tamil letter in the app's own face", async () => {
    // The profile really has no Tamil face of the system's.
    assert.equal(execFileSync('fc-list', [':lang=ta'], { env, encoding: 'utf8' }).trim(), '');
    const context = await browser!.newContext({ viewport, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(suite.stack.baseUrl + '/');
      await page.getByTestId('splash-begin').click();
      await seeTestId(page, 'language-screen');
      await page.waitForTimeout(350);
      const tamil = ['எப்படி சிந்திக்க விரும்புகிறீர்கள்?', 'தமிழ்', 'மேலும் மொழிகள் விரைவில்', 'தொடரவும்'];
      await assertOwnFaceDraws(page, tamil);
    } finally {
      await context.close();
    }
  });
});

describe('every screen at 200 % zoom', { timeout: 600_000 }, () => {
  // Mirrors take long enough for the considering screen to be read.
  const suite = stackPerSuite({ mirrorDelayMs: 3000 });
  // A phone's 390-px column at 200 %: 195 CSS pixels.
  const column = { width: 195, height: 422 };

  test("a Tamil reader's every screen: nothing past the column, no text cut, one heading, focus on it after a page change, each text in its language", async () => {
    const stack = suite.stack;
    const partner = await signUpByApi(stack, 'Tharangini Ilamaran');
    await writeEntries(stack, partner, deepReflections);
    const j = await suite.open('readers-zoom');
    const { page } = j;
    await page.setViewportSize(column);
    const screens: string[] = [];
    /** Checks the screen on show; `arrived`: it came by a page change, which brings focus to its heading. */
    const check = async (name: string, { axe = true, arrived = true } = {}) => {
      await page.waitForTimeout(350);
      if (arrived) {
        await until(
          async () => onHeading(await focused(page)),
          `${name}: focus on its heading (it is on ${JSON.stringify(await focused(page))})`,
          5000,
        );
      }
      screens.push(name);
      await j.shot(`${screens.length}-${name}`);
      assert.deepEqual(
        // The response's quote of the entry is four lines at most, whatever the size.
        await overflowing(page, column.width, { cutByDesign: ['response-transcript'] }),
        [],
        `${name}: past the column or cut`,
      );
      assert.equal((await visibleHeadings(page)).length, 1, `${name}: one heading`);
      // Tamil is marked Tamil, English English, and what the user wrote the user's language.
      const usersOwn = (t: { text: string }) => {
        const bare = t.text.replace(/^[“"]|[”"…]$/g, '').trim();
        return bare.length > 0 && deepReflections.some((entry) => entry.includes(bare));
      };
      assert.deepEqual(
        (await misMarked(page)).filter((t) => !(usersOwn(t) && t.lang === 'ta')),
        [],
        `${name}: marked in the wrong language`,
      );
      // The design's known shortfalls of contrast, as in the other journeys.
      const knownContrast = ['new-badge', 'dim-pill'];
      if (axe) await assertAccessible(page, `${name} at 200 %`, { knownContrast });
    };

    await page.goto(stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    await check('splash', { arrived: false });
    await visible(page, 'splash-begin').click();
    await seeTestId(page, 'language-screen');
    await check('language');
    await visible(page, 'language-continue').click();
    await seeTestId(page, 'pseudonym-screen');
    await check('pseudonym');
    await page.getByPlaceholder('A name or a word').fill('Kaveri Anbuselvan');
    const signup = await answerOf<{ token: string; user: { id: string } }>(
      page,
      '/api/v1/auth/signup',
    );
    await visible(page, 'pseudonym-continue').click();
    const { body } = await signup.answer;
    const user = { token: body.token, userId: body.user.id };
    await seeTestId(page, 'home-content');
    await check('home');
    for (const tab of ['Portrait', 'Resonance', 'Library', 'You'] as const) {
      await visible(page, `tab ${tab}`).click();
      await check(tab.toLowerCase(), { arrived: false });
    }
    // A reflection.
    await visible(page, 'tab Home').click();
    await visible(page, 'home-write').click();
    await seeTestId(page, 'mode-screen');
    await check('mode');
    await visible(page, 'mode-insight').click();
    await seeTestId(page, 'write-screen');
    await check('write', { arrived: false });
    await page.keyboard.insertText(deepReflections[2]!);
    await visible(page, 'write-done').click();
    await seeTestId(page, 'considering-screen');
    await check('considering');
    await seeTestId(page, 'response-screen');
    await check('response');
    await visible(page, 'response-continue').click();
    await seeTestId(page, 'payoff-screen');
    await check('payoff');
    await visible(page, 'payoff-done').click();
    await seeTestId(page, 'home-content');

    // Deep enough to be paired: the pair card, the pair screen and the recording screen.
    await writeEntries(stack, user, deepReflections, 'ta');
    await page.reload();
    await seeTestId(page, 'home-content');
    // The inner portrait, unlocked by them.
    await visible(page, 'tab Portrait').click();
    await visible(page, 'portrait-tab').getByText('Read your portrait', { exact: true }).click();
    await seeTestId(page, 'portrait-view');
    await check('inner portrait');
    await visible(page, 'portrait-inner').getByTestId('app-bar-back').click();
    await seeTestId(page, 'portrait-tab');
    await visible(page, 'tab Resonance').click();
    await seeTestId(page, 'resonance-inbox');
    await check('resonance inbox', { arrived: false });
    await page
      .getByText(/Tharangini/)
      .filter({ visible: true })
      .first()
      .click();
    await seeTestId(page, 'pair-screen');
    await check('pair');
    await page.getByText('See your shared portrait', { exact: true }).click();
    await seeTestId(page, 'pair-portrait-content');
    await check('pair portrait');
    await visible(page, 'pair-portrait-screen').getByTestId('app-bar-back').click();
    await seeTestId(page, 'pair-screen');
    await page.getByText('Reply with voice', { exact: true }).click();
    await seeTestId(page, 'voice-record-screen');
    await check('voice record');
  });
});
