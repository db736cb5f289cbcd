// The system's Chromium, driven by playwright-core: a fresh profile per launch, CPU throttling.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const phoneViewport = { width: 390, height: 844 };

/** CHROME_PATH when set, else the first `chromium` on PATH. */
export function findChromium(env = process.env) {
  const candidates = env.CHROME_PATH?.trim()
    ? [env.CHROME_PATH.trim()]
    : (env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((dir) => join(dir, 'chromium'));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  throw new Error('No Chromium found: install it ("apt-get install chromium") or set CHROME_PATH.');
}

/**
 * A headless Chromium on a profile folder of its own, so no cache, storage or service worker of
 * an earlier run is there. `close()` stops it and removes the profile.
 */
export async function launchFresh() {
  const profile = mkdtempSync(join(tmpdir(), 'sovel-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    viewport: phoneViewport,
    deviceScaleFactor: 1,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Slows the page's CPU by `rate` (1 is none) through the DevTools protocol. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
