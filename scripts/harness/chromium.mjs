// The system's Chromium, driven by playwright-core, for the journeys and the bench alike.
import { accessSync, constants, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

export const installHint =
  'No Chromium found. Install it (Debian/Ubuntu: "apt-get install chromium") ' +
  'or point CHROME_PATH at a Chromium or Chrome executable.';

/** The phone-sized window every journey and figure runs in. */
export const phoneViewport = Object.freeze({ width: 390, height: 844 });

export const chromiumArgs = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]);

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROME_PATH when set, else the first `chromium` on PATH; throws with install advice otherwise. */
export function findChromium(env = process.env) {
  const fromEnv = env.CHROME_PATH?.trim();
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(
      `CHROME_PATH is ${JSON.stringify(fromEnv)}, which is not executable. ${installHint}`,
    );
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(installHint);
}

/**
 * A headless Chromium; each of its contexts starts with empty storage. `env` is its process's
 * environment (a fontconfig of its own, say), the harness's own when not given.
 */
export function launchChromium({ env } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
    ...(env ? { env } : {}),
  });
}

/**
 * A headless Chromium on a profile folder of its own, so no cache, storage or service worker of
 * an earlier run is there, at phone size. `close()` stops it and removes the profile.
 */
export async function launchFresh() {
  const profile = mkdtempSync(join(tmpdir(), 'sovel-chromium-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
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
