// The splash the page paints from its own markup before the app's scripts run: it looks like the
// app's splash, a tap or Enter on it is kept until the app takes over, and a page that does not
// open on the splash never shows a frame of it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { throttleCpu } from '../../scripts/harness/index.mjs';
import { assertAccessible } from '../src/a11y';
import { seeTestId, signUpInApp, stackPerSuite, until, viewport, visible } from '../src/index';
import { artifactsDir } from '../src/paths';

const staticSplash = '#sovel-splash';
const staticBegin = '#sovel-splash-begin';

/** Holds back every script of the app until `release()`: the page's own markup is all there is. */
async function holdScripts(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\//, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The share of pixels of two screenshots of one size that differ by more than `by` in a channel. */
async function differingShare(browser: Browser, a: Buffer, b: Buffer, by: number) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([first, second, threshold]) => {
        const [x = [], y = []] = await Promise.all(
          [first, second].map(async (png) => {
            const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
            const image = await createImageBitmap(blob);
            const canvas = new OffscreenCanvas(image.width, image.height);
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            return context.getImageData(0, 0, image.width, image.height).data;
          }),
        );
        if (x.length !== y.length) return 1;
        let differing = 0;
        for (let i = 0; i < x.length; i += 4) {
          const most = Math.max(
            Math.abs(x[i]! - y[i]!),
            Math.abs(x[i + 1]! - y[i + 1]!),
            Math.abs(x[i + 2]! - y[i + 2]!),
          );
          if (most > threshold) differing += 1;
        }
        return differing / (x.length / 4);
      },
      [a.toString('base64'), b.toString('base64'), by] as const,
    );
  } finally {
    await page.close();
  }
}

/**
 * Installed before the page's first script: records whether the page's splash was ever laid out
 * and shown, checked on every frame and on every change to the page's markup or classes. (Text,
 * not a function: the test's compiler would name its inner functions with a helper the page lacks.)
 */
const watchStaticSplash = `
  window.staticSplashSeen = false;
  var check = function () {
    var splash = document.getElementById('sovel-splash');
    if (splash && splash.getBoundingClientRect().height > 0) window.staticSplashSeen = true;
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['class'],
  });
  requestAnimationFrame(function frame() {
    check();
    requestAnimationFrame(frame);
  });
`;

/**
 * A fresh page at phone size whose scripts can be held back on every load: without a service
 * worker, which would answer them itself, past the test's reach.
 */
async function openWithoutWorker(browser: Browser, name: string) {
  const context: BrowserContext = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  opened.push(context);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  mkdirSync(artifactsDir, { recursive: true });
  return {
    page,
    errors,
    shot: (step: string) => page.screenshot({ path: join(artifactsDir, `${name}-${step}.png`) }),
  };
}
const opened: BrowserContext[] = [];
after(() => Promise.all(opened.map((context) => context.close().catch(() => undefined))));

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { staticSplashSeen: boolean }).staticSplashSeen);

describe("the page's own splash", { timeout: 300_000 }, () => {
  const suite = stackPerSuite();

  for (const size of [
    { width: 390, height: 844 },
    { width: 1024, height: 700 },
  ]) {
    test(`at ${size.width} × ${size.height} it looks as the app's splash does`, async () => {
      const { browser, baseUrl } = suite.stack;
      const shoot = async (held: boolean) => {
        const context = await browser.newContext({
          viewport: size,
          deviceScaleFactor: 1,
          reducedMotion: 'reduce',
          serviceWorkers: 'block',
        });
        try {
          const page = await context.newPage();
          if (held) await holdScripts(page);
          await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
          if (held) await page.locator(staticBegin).waitFor();
          else await seeTestId(page, 'splash-screen');
          // Past the dots' first paint and any face still arriving.
          await page.waitForTimeout(500);
          assert.equal(await page.locator(staticSplash).count(), held ? 1 : 0);
          return await page.screenshot();
        } finally {
          await context.close();
        }
      };
      const [own, app] = [await shoot(true), await shoot(false)];
      // Only the edges of a few glyphs, placed a fraction of a pixel apart, may differ.
      const share = await differingShare(browser, own, app, 16);
      assert.ok(share < 0.001, `${(share * 100).toFixed(3)} % of the pixels differ`);
    });
  }

  test("from the page's splash to the app's, every frame shows the one or the other", async () => {
    const { page } = await openWithoutWorker(suite.stack.browser, 'static-splash-frames');
    // On every frame, before it is painted: which of the two splashes it holds.
    await page.addInitScript({
      content: `
        window.splashFrames = [];
        var shown = function (element) {
          return !!element && element.getBoundingClientRect().height > 0;
        };
        requestAnimationFrame(function frame() {
          var own = shown(document.getElementById('sovel-splash'));
          var app = shown(document.querySelector('[data-testid="splash-screen"]'));
          window.splashFrames.push(own && app ? 'both' : own ? 'own' : app ? 'app' : 'none');
          requestAnimationFrame(frame);
        });
      `,
    });
    await throttleCpu(page, 4);
    await page.goto(`${suite.stack.baseUrl}/`);
    await seeTestId(page, 'splash-screen');
    await page.waitForTimeout(300);
    const frames = await page.evaluate(
      () => (window as unknown as { splashFrames: string[] }).splashFrames,
    );
    // Runs of the same: the night before anything, the page's splash, then the app's.
    const runs = frames.filter((frame, at) => frame !== frames[at - 1]);
    assert.deepEqual(runs.at(0) === 'none' ? runs.slice(1) : runs, ['own', 'app'], frames.join());
  });

  test('a tap on its Begin before the app runs lands on the language page, once', async () => {
    const journey = await openWithoutWorker(suite.stack.browser, 'static-splash-tap');
    const { page } = journey;
    const scripts = await holdScripts(page);
    await page.goto(`${suite.stack.baseUrl}/`, { waitUntil: 'commit' });
    await page.locator(staticBegin).waitFor();
    await journey.shot('1-held');
    // Two taps: the second is the same wish.
    await page.locator(staticBegin).click();
    await page.locator(staticBegin).click();
    const entries = await page.evaluate(() => history.length);
    await scripts.release();
    await seeTestId(page, 'language-screen');
    await journey.shot('2-taken-over');
    assert.equal(new URL(page.url()).pathname, '/language');
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => history.length), entries + 1);
    assert.equal(await page.locator(staticSplash).count(), 0);
    // Back is the splash: one page was pushed over it.
    await page.goBack();
    await seeTestId(page, 'splash-begin');
    assert.deepEqual(journey.errors, []);
  });

  test('Enter on its Begin is kept too, and its focus moves to the app’s Begin', async () => {
    const { page } = await openWithoutWorker(suite.stack.browser, 'static-splash-keys');
    let scripts = await holdScripts(page);
    await page.goto(`${suite.stack.baseUrl}/`, { waitUntil: 'commit' });
    await page.locator(staticBegin).waitFor();
    assert.ok(await page.getByRole('heading', { name: 'சோவெல்' }).isVisible());
    await assertAccessible(page, "the page's splash");
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'sovel-splash-begin');
    await scripts.release();
    await seeTestId(page, 'splash-screen');
    await until(
      () =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-testid="splash-begin"]') ? true : false,
        ),
      "the app's Begin has the focus",
      5000,
    );
    assert.equal(new URL(page.url()).pathname, '/splash');

    await page.unrouteAll();
    scripts = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('button', { name: 'தொடங்கு' }).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await scripts.release();
    await seeTestId(page, 'language-screen');
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/language');
  });

  test('a returning user and a deep link never show a frame of it', async () => {
    const journey = await suite.open('static-splash-never');
    const { page } = journey;
    await page.addInitScript({ content: watchStaticSplash });
    // The watch sees it where it shows: a fresh start.
    await page.goto(`${suite.stack.baseUrl}/`);
    await seeTestId(page, 'splash-screen');
    assert.equal(await seen(page), true);

    const lands = { '/language': 'language', '/pseudonym': 'pseudonym', '/home': 'splash' };
    for (const [path, screen] of Object.entries(lands)) {
      await page.goto(`${suite.stack.baseUrl}${path}`);
      await seeTestId(page, `${screen}-screen`);
      await page.waitForTimeout(300);
      assert.equal(await seen(page), false, `signed out at ${path}`);
    }

    await signUpInApp(journey, suite.stack, { name: 'Returning', language: 'Tamil' });
    for (const path of ['/', '/splash', '/home', '/language']) {
      await page.goto(`${suite.stack.baseUrl}${path}`);
      await seeTestId(page, 'home-shell');
      await page.waitForTimeout(300);
      assert.equal(await seen(page), false, `signed in at ${path}`);
      assert.equal(await page.locator(staticSplash).count(), 0);
    }
  });

  test('a user who picks English sees no Tamil markup of it; a reload is Tamil in both', async () => {
    const journey = await openWithoutWorker(suite.stack.browser, 'static-splash-english');
    const { page } = journey;
    await page.goto(`${suite.stack.baseUrl}/`);
    await visible(page, 'splash-begin').click();
    await seeTestId(page, 'language-screen');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.goBack();
    await seeTestId(page, 'splash-screen');
    await page.getByText('The private practice of knowing yourself').waitFor();
    assert.equal(await page.locator(staticSplash).count(), 0);
    assert.equal(await page.getByText('உங்களை அறியும் தனிப்பட்ட பயிற்சி').count(), 0);
    await journey.shot('english');

    // The choice lives for the run only: a reload starts in Tamil, and so does the page's splash.
    const scripts = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(staticBegin).waitFor();
    await scripts.release();
    await seeTestId(page, 'splash-screen');
    await page.getByText('உங்களை அறியும் தனிப்பட்ட பயிற்சி').waitFor();
  });

  test('an app script that fails to load leaves no splash over the page', async () => {
    const journey = await suite.open('static-splash-failed');
    const { page } = journey;
    await page.route(/\/_expo\/static\/js\/web\/index-/, (route) => route.abort());
    await page.goto(`${suite.stack.baseUrl}/`);
    await until(
      async () => (await page.locator(staticSplash).count()) === 0,
      'the splash is gone',
      10_000,
    );
  });

  test("the service worker's page carries it", async () => {
    const { page } = await suite.open('static-splash-worker');
    await page.goto(`${suite.stack.baseUrl}/`);
    await seeTestId(page, 'splash-screen');
    const cachedPage = () => page.evaluate(async () => (await caches.match('/'))?.text() ?? '');
    await until(async () => (await cachedPage()) !== '', "the worker's copy of the page", 30_000);
    assert.ok((await cachedPage()).includes('id="sovel-splash-begin"'));
  });
});
