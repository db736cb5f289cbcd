// How a page change looks in Chromium: the arriving page fades in over the one it covers, and the
// page left fades out over the one it uncovers. The page's animations are held still (the
// document's animation timeline runs at rate 0) and set to chosen moments, and at each moment
// the test reads the opacity the user sees: the product of every computed opacity from the page
// up to the document.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seeTestId, stackPerSuite } from '../src';

/** The opacity a page is drawn with, or null once it is not in the document (or not shown). */
function shownOpacity(page: Page, testId: string): Promise<number | null> {
  return page.evaluate((id) => {
    const target = document.querySelector(`[data-testid="${id}"]`);
    if (!target) return null;
    if (getComputedStyle(target).visibility === 'hidden') return null;
    let opacity = 1;
    for (let node: Element | null = target; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  }, testId);
}

/** Sets every animation on the elements around `testId` to `ms` ms after its start. */
async function seekFades(page: Page, testId: string, ms: number): Promise<number> {
  return page.evaluate(
    ({ id, at }) => {
      const target = document.querySelector(`[data-testid="${id}"]`);
      const fades = document.getAnimations().filter((animation) => {
        const element = (animation.effect as KeyframeEffect | null)?.target;
        return element instanceof Element && target !== null && element.contains(target);
      });
      for (const fade of fades) fade.currentTime = at;
      return fades.length;
    },
    { id: testId, at: ms },
  );
}

/** Reads the page's opacity at each moment of its fade, in order. */
async function opacityOver(page: Page, testId: string, moments: readonly number[]) {
  const seen: (number | null)[] = [];
  for (const ms of moments) {
    await seekFades(page, testId, ms);
    seen.push(await shownOpacity(page, testId));
  }
  return seen;
}

/** Waits until the splash page is in the document, hidden beneath another page or not. */
function splashHidden(page: Page, hidden: boolean) {
  return page.waitForFunction((expected) => {
    const splash = document.querySelector('[data-testid="page /splash"]');
    return splash !== null && (getComputedStyle(splash).visibility === 'hidden') === expected;
  }, hidden);
}

const near = (actual: number | null, expected: number, what: string) =>
  assert.ok(
    actual !== null && Math.abs(actual - expected) <= 0.02,
    `${what}: opacity ${actual}, expected about ${expected}`,
  );

describe('page fades', { timeout: 240_000 }, () => {
  const suite = stackPerSuite();

  test('a page fades in over 200 ms and the page left fades out over 300 ms', async () => {
    const journey = await suite.open('page-fade');
    const { page } = journey;
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-begin');

    // From here on no animation moves by itself.
    const cdp = await journey.context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });

    // Forward: the language page arrives over the splash.
    await page.getByTestId('splash-begin').click();
    await page.getByTestId('page /language').waitFor({ state: 'attached' });
    assert.ok(
      (await seekFades(page, 'page /language', 0)) > 0,
      'the arriving page runs a fade of the browser',
    );
    const arriving = await opacityOver(page, 'page /language', [0, 50, 100, 150, 199]);
    for (const [index, ms] of [0, 50, 100, 150, 199].entries()) {
      near(arriving[index]!, ms / 200, `the arriving page at ${ms} ms`);
    }
    for (const value of arriving.slice(1)) {
      assert.ok(value! > 0 && value! < 1, `strictly between while it arrives: ${value}`);
    }
    assert.equal(
      await shownOpacity(page, 'page /splash'),
      1,
      'the covered page stays fully drawn beneath the arrival',
    );
    await seekFades(page, 'page /language', 200);
    await seeTestId(page, 'language-screen');
    assert.equal(await shownOpacity(page, 'page /language'), 1, 'fully opaque at 200 ms');
    // Once the arrival is over, the covered page is hidden.
    await splashHidden(page, true);

    // The browser's back: the language page fades out over the splash, which shows again at once.
    await page.evaluate(() => window.history.back());
    await splashHidden(page, false);
    // Once the splash is at rest, the language page is rendered ahead again: a card of its own.
    const left = await page.getByTestId('page /language').elementHandle();
    assert.ok((await seekFades(page, 'page /language', 0)) > 0, 'the page left runs a fade');
    const moments = [0, 75, 150, 225, 299];
    const leaving = await opacityOver(page, 'page /language', moments);
    for (const [index, ms] of moments.entries()) {
      near(leaving[index]!, 1 - ms / 300, `the page left at ${ms} ms`);
    }
    for (const value of leaving.slice(1)) {
      assert.ok(value! > 0 && value! < 1, `strictly between while it leaves: ${value}`);
    }
    assert.equal(await shownOpacity(page, 'page /splash'), 1, 'the uncovered page is fully drawn');
    // At 300 ms the page left is gone from the document.
    await seekFades(page, 'page /language', 300);
    await page.waitForFunction((element) => !element?.isConnected, left);
    await seeTestId(page, 'splash-begin');
    assert.deepEqual(journey.pageErrors(), []);
  });

  test('an arriving page shows the page it covers, and no page beneath that one', async () => {
    const journey = await suite.open('page-fade-deeper');
    const { page } = journey;
    await page.goto(suite.stack.baseUrl + '/');
    await page.getByTestId('splash-begin').click();
    await seeTestId(page, 'language-screen');
    await splashHidden(page, true);

    const cdp = await journey.context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.getByTestId('language-continue').click();
    await page.waitForFunction(() => {
      const arriving = document.querySelector('[data-testid="page /pseudonym"]');
      return arriving !== null && getComputedStyle(arriving).visibility !== 'hidden';
    });
    near(await shownOpacity(page, 'page /pseudonym'), 0, 'the arriving page at its start');
    assert.equal(await shownOpacity(page, 'page /language'), 1, 'the page it covers is drawn');
    assert.equal(
      await shownOpacity(page, 'page /splash'),
      null,
      'the page beneath that one stays hidden, unstyled and unpainted',
    );
    await seekFades(page, 'page /pseudonym', 200);
    await seeTestId(page, 'pseudonym-screen');
    await page.waitForFunction(() => {
      const covered = document.querySelector('[data-testid="page /language"]');
      return covered !== null && getComputedStyle(covered).visibility === 'hidden';
    });
    assert.equal(await shownOpacity(page, 'page /splash'), null);
    assert.deepEqual(journey.pageErrors(), []);
  });
});
