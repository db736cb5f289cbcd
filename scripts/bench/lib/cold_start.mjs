// One cold page load in a fresh Chromium: the time from navigation to the moment a chosen
// element is first painted, and the bytes the network delivered by then.
import { launchFresh, throttleCpu } from '../../harness/chromium.mjs';

/**
 * Installed before any script of the page runs: on every animation frame, until found, looks for
 * the first element matching `selector` with `text` that has a size, and records
 * performance.now() (milliseconds since navigation start) at the frame that paints it.
 */
function watchForElement({ selector, text }) {
  const check = () => {
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && (!text || element.textContent?.includes(text))) {
        // The frame after the one in which it was laid out is the one that shows it.
        requestAnimationFrame(() => {
          window.__benchVisibleAt = performance.now();
        });
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Loads `url` once in a fresh browser at `cpuRate` × CPU slowdown and waits until the element is
 * shown. Returns `{ ms, bytes }`: the time since navigation started and the encoded bytes
 * (headers and bodies, as sent) of every response that had finished by then.
 */
export async function coldStart(url, { selector, text, cpuRate = 1, network, timeoutMs = 60_000 }) {
  const browser = await launchFresh();
  try {
    const { page } = browser;
    const cdp = await throttleCpu(page, cpuRate);
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    let startedAt;
    const finished = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (startedAt === undefined && event.type === 'Document') startedAt = event.timestamp;
    });
    cdp.on('Network.loadingFinished', (event) =>
      finished.push({ at: event.timestamp, bytes: event.encodedDataLength }),
    );
    await page.addInitScript(watchForElement, { selector, text });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const handle = await page.waitForFunction(() => window.__benchVisibleAt, undefined, {
      timeout: timeoutMs,
      polling: 50,
    });
    const ms = Number(await handle.jsonValue());
    // Responses that finished after the element showed did not hold it back.
    const shownAt = (startedAt ?? 0) + ms / 1000;
    const bytes = finished.filter((f) => f.at <= shownAt).reduce((sum, f) => sum + f.bytes, 0);
    return { ms, bytes };
  } finally {
    await browser.close();
  }
}

/**
 * A second visit: `url` is loaded once in a fresh browser and left to settle (its service worker,
 * if it has one, active and holding its files; otherwise only the HTTP cache), then loaded again
 * in a new tab at `cpuRate` × CPU slowdown. Resolves to the milliseconds from that navigation to
 * the element shown.
 */
export async function secondVisit(url, { selector, text, cpuRate = 1, timeoutMs = 60_000 }) {
  const browser = await launchFresh();
  try {
    const first = browser.page;
    await first.addInitScript(watchForElement, { selector, text });
    await first.goto(url, { waitUntil: 'load', timeout: timeoutMs });
    await first.waitForFunction(() => window.__benchVisibleAt, undefined, { timeout: timeoutMs });
    // A worker that is coming is active within a few seconds of the page's idle moment.
    const deadline = Date.now() + 8000;
    while (Date.now() < deadline) {
      const active = await first.evaluate(async () =>
        'serviceWorker' in navigator
          ? (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'
          : false,
      );
      if (active) break;
      await first.waitForTimeout(200);
    }
    await first.waitForTimeout(500);
    const page = await browser.context.newPage();
    await throttleCpu(page, cpuRate);
    await page.addInitScript(watchForElement, { selector, text });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const handle = await page.waitForFunction(() => window.__benchVisibleAt, undefined, {
      timeout: timeoutMs,
      polling: 50,
    });
    return Number(await handle.jsonValue());
  } finally {
    await browser.close();
  }
}
