// The installable web app: its manifest and icons, a second visit that opens from the service
// worker's files with the server gone (and says so where the server is needed), and a new version
// that takes over on the next load.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { finishWebExport } from '../../scripts/web_finish.mjs';
import { seeTestId, seeText, stackPerSuite, until } from '../src/index';

/**
 * Waits until the service worker holds the app's files and serves the page: a reload comes from
 * it. Resolves to the names of its caches.
 */
async function kept(page: Page): Promise<string[]> {
  await until(
    () =>
      page.evaluate(
        async () =>
          (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      ),
    'the service worker is active',
    30_000,
  );
  for (let attempt = 0; ; attempt += 1) {
    await page.reload();
    const served = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart >
        0,
    );
    if (served) break;
    if (attempt === 20) throw new Error('the service worker never served the page');
    await page.waitForTimeout(250);
  }
  return page.evaluate(() => caches.keys());
}

describe('the installable web app', { timeout: 300_000 }, () => {
  const suite = stackPerSuite();

  test('the manifest names the app, its lamp icons, the night background and a standalone window', async () => {
    const { page } = await suite.open('manifest');
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    const answer = await page.request.get(suite.stack.baseUrl + href);
    assert.match(answer.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      display: string;
      start_url: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.equal(manifest.name, 'Sovel');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.background_color, '#0c0e1a');
    const sizes = new Set(manifest.icons.map((icon) => icon.sizes));
    assert.deepEqual([...sizes].sort(), ['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const image = await page.request.get(suite.stack.baseUrl + icon.src);
      assert.equal(image.status(), 200, icon.src);
      const bytes = await image.body();
      // A PNG of the size it claims: the width and height in its header.
      assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
      const [width, height] = icon.sizes.split('x').map(Number);
      assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [width, height]);
    }
  });

  test('a second visit opens with the server gone, and the sign-up says it cannot reach it', async () => {
    const j = await suite.open('offline');
    const { page } = j;
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(request.url());
    });
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    assert.equal((await kept(page)).length, 1);
    await suite.stack.stopServer();
    try {
      await page.goto(suite.stack.baseUrl + '/');
      await seeTestId(page, 'splash-screen');
      await seeText(page, 'தொடங்கு');
      await j.shot('1-splash-offline');
      await page.getByTestId('splash-begin').click();
      await seeTestId(page, 'language-screen');
      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByTestId('language-continue').click();
      await seeTestId(page, 'pseudonym-screen');
      await page.getByPlaceholder('A name or a word').fill('Traveller');
      await page.getByTestId('pseudonym-continue').click();
      await seeText(page, 'Could not reach Sovel. Is the API running?');
      await j.shot('2-unreachable');
      // No API answer was ever kept: the sign-up went to the network and found nothing.
      const keptPaths = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
        }
        return urls;
      });
      assert.ok(keptPaths.length > 5, keptPaths.join(', '));
      assert.deepEqual(
        keptPaths.filter((path) => path.startsWith('/api/')),
        [],
      );
      assert.ok(apiCalls.some((url) => url.endsWith('/api/v1/auth/signup')));
    } finally {
      await suite.stack.startServer();
    }
  });

  test("the API's requests go to the network without the worker, the app's files through it", async () => {
    const { page } = await suite.open('api-past-worker');
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    await kept(page);
    const sources = await page.evaluate(
      async (paths) => {
        const found: Record<string, string | undefined> = {};
        for (const path of paths) {
          await (await fetch(path)).arrayBuffer();
          const entry = performance.getEntriesByName(new URL(path, location.href).href).at(-1) as
            (PerformanceResourceTiming & { workerMatchedSourceType?: string }) | undefined;
          found[path] = entry?.workerMatchedSourceType;
        }
        return found;
      },
      ['/api/v1/questions/today', '/manifest.webmanifest'],
    );
    // "network": a route sent it past the worker; none (""): the worker was asked, and answers
    // the app's files from what it keeps.
    assert.deepEqual(sources, {
      '/api/v1/questions/today': 'network',
      '/manifest.webmanifest': '',
    });
  });

  test('a new version takes over on the next load', async () => {
    const { page } = await suite.open('update');
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    const [first] = await kept(page);
    const build = () =>
      page.evaluate(
        () => document.querySelector('meta[name="sovel-build"]')?.getAttribute('content') ?? null,
      );
    assert.equal(await build(), null);

    // The same app with one change to its page, finished as every export is.
    const next = mkdtempSync(join(tmpdir(), 'sovel-e2e-update-'));
    try {
      cpSync(suite.stack.webDir, next, { recursive: true });
      const index = join(next, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace(
          '</head>',
          '<meta name="sovel-build" content="next" /></head>',
        ),
      );
      finishWebExport(next);
      await suite.stack.stopServer();
      await suite.stack.startServer({ webDir: next });

      // This load still comes from the kept version, and fetches the new one meanwhile.
      await page.reload();
      await seeTestId(page, 'splash-screen');
      assert.equal(await build(), null);
      await until(
        () =>
          page.evaluate(async (old) => {
            const registration = await navigator.serviceWorker.getRegistration();
            const names = await caches.keys();
            return (
              registration?.installing === null &&
              registration.waiting === null &&
              registration.active?.state === 'activated' &&
              navigator.serviceWorker.controller === registration.active &&
              names.length === 1 &&
              names[0] !== old
            );
          }, first),
        'the new version is active',
        30_000,
      );
      await page.reload();
      await seeTestId(page, 'splash-screen');
      assert.equal(await build(), 'next');
    } finally {
      await suite.stack.stopServer();
      await suite.stack.startServer();
      rmSync(next, { recursive: true, force: true });
    }
  });
});
