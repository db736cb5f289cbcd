// Waits with an end: a condition polled in real time, and the page's own clock held still.
import type { Page } from 'playwright-core';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `condition` every 20 ms until it holds; throws naming `what` after `ms` ms. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  ms: number,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await pause(20);
  }
}

/**
 * Holds the page's clock (installed with `page.clock.install()`) still, a second on from where
 * it stands: from then on only `runFor` and `fastForward` move its timers and animation frames,
 * until `page.clock.resume()`.
 */
export async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}
