// What a user does after the first screen, at 4 × CPU, each beside a reference from the same run:
// a tap to the next page painted and a tab switch beside a plain page that swaps in the same
// markup and styles without a framework, the library of 1 000 entries beside one of 10, and the
// considering screen's main thread beside a plain page at rest.
import { tsImport } from 'tsx/esm/api';

import { throttleCpu } from '../harness/chromium.mjs';
import { interleave, median } from './lib/stats.mjs';
import { mainThreadBusy } from './lib/trace.mjs';

export const title = 'Interactions';

const rounds = Number(process.env.SOVEL_BENCH_ROUNDS ?? 9);
// `SOVEL_BENCH_PARTS=taps,library` measures only the parts named (taps, library, considering).
const parts = process.env.SOVEL_BENCH_PARTS?.split(',').map((part) => part.trim());
const measuring = (part) => !parts || parts.includes(part);
const cpuRate = 4;
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/**
 * Installed in the page before a tap: the tap's pointerdown, and the frame after the one in which
 * the first element matching `selector` is laid out and visible (not hidden, not skipped).
 */
function armPaintWatch(selector) {
  window.__tapAt = undefined;
  window.__paintedAt = undefined;
  const shows = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })
    );
  };
  const check = () => {
    if ([...document.querySelectorAll(selector)].some(shows)) {
      requestAnimationFrame(() => {
        window.__paintedAt = performance.now();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  addEventListener(
    'pointerdown',
    () => {
      window.__tapAt = performance.now();
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

/** Milliseconds from the tap on `target` to the frame that paints `selector`. */
async function tapToPaint(page, target, selector) {
  await target.waitFor();
  await page.evaluate(armPaintWatch, selector);
  await target.click();
  const handle = await page.waitForFunction(
    () => window.__paintedAt !== undefined && window.__paintedAt - window.__tapAt,
    undefined,
    { polling: 50, timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

/**
 * The visible part of the element matching `selector` as markup (hidden and skipped parts left
 * out), and every style rule of the page: what a plain page needs to draw the same thing.
 */
function snapshotOf(selector) {
  const live = document.querySelector(selector);
  if (!live) throw new Error(`nothing matches ${selector}`);
  const copy = live.cloneNode(true);
  const liveAll = [...live.querySelectorAll('*')];
  const copyAll = [...copy.querySelectorAll('*')];
  for (let i = liveAll.length - 1; i >= 0; i -= 1) {
    if (!liveAll[i].checkVisibility({ visibilityProperty: true })) copyAll[i]?.remove();
  }
  const css = [...document.styleSheets]
    .flatMap((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText);
      } catch {
        return [];
      }
    })
    .join('\n');
  return { html: copy.outerHTML, css };
}

/** A plain page showing `from`; a click anywhere swaps in `to`, with no framework. */
function plainPage(from, to) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${from.css}\n${to.css}
html, body { margin: 0; height: 100%; background: #0c0e1a; }
#root { position: fixed; inset: 0; display: flex; flex-direction: column; }
#root > * { flex: 1; }</style></head><body><div id="root">${from.html}</div>
<template id="next">${to.html}</template>
<script>addEventListener('click', () => {
  document.getElementById('root').replaceChildren(document.getElementById('next').content.cloneNode(true));
}, { once: true });</script></body></html>`;
}

const steps = [
  {
    figure: 'tap → next page painted: splash → language',
    tap: (page) => page.getByTestId('splash-begin').filter({ visible: true }),
    from: '[data-testid="splash-screen"]',
    to: '[data-testid="language-screen"]',
  },
  {
    figure: 'tap → next page painted: language → pseudonym',
    tap: (page) => page.getByTestId('language-continue').filter({ visible: true }),
    from: '[data-testid="language-screen"]',
    to: '[data-testid="pseudonym-screen"]',
    // The later steps' buttons are named in English.
    before: (page) => page.getByRole('radio', { name: 'English' }).click(),
  },
  {
    figure: 'tab switch: Home → Portrait',
    tap: (page) => page.getByTestId('tab Portrait'),
    from: '[data-testid="home-shell"]',
    to: '[data-testid="tab-view Portrait"] [data-testid="portrait-tab"]',
    snapshotTo: '[data-testid="home-shell"]',
    // Sign-up sits between the onboarding steps and the home shell's.
    before: async (page) => {
      await page.getByPlaceholder('A name or a word').fill(`walk${Date.now()}`);
      await page.getByTestId('pseudonym-continue').click();
      await page.getByTestId('home-shell').waitFor();
    },
  },
  {
    figure: 'tap → next page painted: home → mode',
    tap: (page) => page.getByRole('button', { name: 'Write instead' }).filter({ visible: true }),
    from: '[data-testid="home-shell"]',
    to: '[data-testid="mode-screen"]',
    before: (page) => page.getByTestId('tab Home').click(),
  },
  {
    figure: 'tap → next page painted: mode → write',
    tap: (page) =>
      page.getByRole('button', { name: 'Ready for insight' }).filter({ visible: true }),
    from: '[data-testid="mode-screen"]',
    to: '[data-testid="write-screen"]',
  },
];

/** Between steps: the page settles (fades end, chunks arrive) before the next tap. */
const settle = (page) => page.waitForTimeout(800);

/** One walk through the steps in a fresh context, every tap at 4 × CPU; with `snapshots`, keeps each step's two pages. */
async function appWalk(stack, lib, snapshots) {
  const context = await stack.browser.newContext({ viewport: lib.viewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(stack.baseUrl + '/');
    await settle(page);
    const times = [];
    for (const step of steps) {
      await step.before?.(page);
      await settle(page);
      const from = snapshots ? await page.evaluate(snapshotOf, step.from) : undefined;
      const cdp = await throttleCpu(page, cpuRate);
      times.push(await tapToPaint(page, step.tap(page), step.to));
      await settle(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      if (snapshots) {
        snapshots.push({ from, to: await page.evaluate(snapshotOf, step.snapshotTo ?? step.to) });
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

/** The same taps on plain pages that swap in the app's own markup of each step. */
async function plainWalk(stack, lib, snapshots) {
  const context = await stack.browser.newContext({ viewport: lib.viewport, deviceScaleFactor: 1 });
  try {
    const times = [];
    for (const [index, step] of steps.entries()) {
      const { from, to } = snapshots[index];
      const url = `${stack.baseUrl}/__plain/${index}`;
      const page = await context.newPage();
      // Same origin as the app, so its fonts come from the same place.
      await page.route(url, (route) =>
        route.fulfill({ contentType: 'text/html', body: plainPage(from, to) }),
      );
      await page.goto(url);
      await settle(page);
      const cdp = await throttleCpu(page, cpuRate);
      times.push(await tapToPaint(page, step.tap(page).first(), step.to));
      await cdp.detach();
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

async function measureSteps(stack, lib) {
  const snapshots = [];
  // A first walk warms the server and the browser's cache, and keeps the pages' markup.
  await appWalk(stack, lib, snapshots);
  const runs = await interleave(
    { app: () => appWalk(stack, lib), plain: () => plainWalk(stack, lib, snapshots) },
    rounds,
  );
  return steps.map((step, index) => ({
    figure: `${step.figure}, CPU 4× slower`,
    unit: 'ms',
    value: median(runs.app.map((times) => times[index])),
    reference: {
      label: 'a plain page',
      value: median(runs.plain.map((times) => times[index])),
    },
    limit: { ratio: 1.5 },
  }));
}

/** A signed-up user with `count` entries, written through the API, in a context of its own. */
async function userWithEntries(stack, lib, count) {
  const context = await stack.browser.newContext({ viewport: lib.viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const user = await lib.signUpInApp({ page }, stack, {
    name: `library${count}`,
    language: 'English',
  });
  await page.close();
  await lib.writeManyEntries(stack, user, count);
  return { context, count };
}

/**
 * Opens the home shell as the user at 4 × CPU: navigation → the frame after the library's cards
 * are in place (its tab still hidden), then a tap on the Library tab → its cards painted, and with
 * `scroll`, the frame intervals while the list is scrolled.
 */
async function libraryVisit({ context, count }, stack, scroll) {
  const page = await context.newPage();
  try {
    await throttleCpu(page, cpuRate);
    await page.addInitScript(() => {
      const check = () => {
        if (document.querySelector('[data-testid^="entry-card"]')) {
          requestAnimationFrame(() => {
            window.__cardsAt = performance.now();
          });
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto(stack.baseUrl + '/home');
    const loaded = await page.waitForFunction(() => window.__cardsAt, undefined, {
      polling: 50,
      timeout: 120_000,
    });
    const load = Number(await loaded.jsonValue());
    await page.waitForTimeout(1500);
    const tab = await tapToPaint(
      page,
      page.getByTestId('tab Library'),
      '[data-testid="tab-view Library"] [data-testid^="entry-card"]',
    );
    if ((await page.locator('[data-testid="library-list"]').count()) !== 1) {
      throw new Error(`the library of ${count} did not show`);
    }
    let frames = [];
    if (scroll) {
      await page.waitForTimeout(1000);
      await page.mouse.move(195, 400);
      const stamps = page.evaluate(
        () =>
          new Promise((resolve) => {
            const seen = [];
            const tick = (now) => {
              seen.push(now);
              if (now - seen[0] < 3000) requestAnimationFrame(tick);
              else resolve(seen.slice(1).map((t, i) => t - seen[i]));
            };
            requestAnimationFrame(tick);
          }),
      );
      for (let i = 0; i < 50; i += 1) {
        await page.mouse.wheel(0, 160);
        await page.waitForTimeout(50);
      }
      frames = await stamps;
    }
    return { load, tab, frames };
  } finally {
    await page.close();
  }
}

async function measureLibrary(stack, lib) {
  const small = await userWithEntries(stack, lib, 10);
  const large = await userWithEntries(stack, lib, 1000);
  try {
    await libraryVisit(large, stack, false);
    const runs = await interleave(
      {
        small: () => libraryVisit(small, stack, false),
        large: (round) => libraryVisit(large, stack, round < 3),
      },
      rounds,
    );
    const of = (list, key) => median(list.map((run) => run[key]));
    const frames = runs.large.flatMap((run) => run.frames);
    return [
      {
        figure: 'library of 1 000 entries: load → cards in place, CPU 4× slower',
        unit: 'ms',
        value: of(runs.large, 'load'),
        reference: { label: '10 entries', value: of(runs.small, 'load') },
        limit: { ratio: 1.3 },
      },
      {
        figure: 'library of 1 000 entries: Home → Library tab painted, CPU 4× slower',
        unit: 'ms',
        value: of(runs.large, 'tab'),
        reference: { label: '10 entries', value: of(runs.small, 'tab') },
        limit: { ratio: 1.3 },
      },
      {
        figure: 'library of 1 000 entries: scroll frame interval p95, CPU 4× slower',
        unit: 'ms',
        value: percentile(frames, 95),
        limit: { max: 17.5 },
      },
    ];
  } finally {
    await small.context.close();
    await large.context.close();
  }
}

/** The share of 3 s in which the page's main thread was busy, at 4 × CPU, from a trace. */
async function busyFor(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  const started = await page.evaluate(() => performance.timeOrigin + performance.now());
  await page.waitForTimeout(3000);
  const ended = await page.evaluate(() => performance.timeOrigin + performance.now());
  await cdp.send('Tracing.end');
  await complete;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const spans = events.filter((e) => e.ph === 'X');
  const from = Math.min(...spans.map((e) => e.ts));
  return mainThreadBusy(events, from, from + (ended - started) * 1000) * 100;
}

async function measureConsidering(lib) {
  const stack = await lib.startStack({ mirrorDelayMs: 600_000 });
  try {
    const busy = { app: [], plain: [] };
    let snapshot;
    for (let round = 0; round < 3; round += 1) {
      const context = await stack.browser.newContext({
        viewport: lib.viewport,
        deviceScaleFactor: 1,
      });
      try {
        const page = await context.newPage();
        await lib.signUpInApp({ page }, stack, { name: `busy${round}`, language: 'English' });
        await page.getByRole('button', { name: 'Write instead' }).click();
        await page
          .getByRole('button', { name: 'Ready for insight' })
          .filter({ visible: true })
          .click();
        const field = page.getByTestId('write-field').filter({ visible: true });
        await field.fill('A short entry, so that the wait begins.');
        await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
        await page.getByTestId('pulsing-kolam').filter({ visible: true }).waitFor();
        await page.waitForTimeout(1000);
        busy.app.push(await busyFor(page));
        snapshot ??= await page.evaluate(snapshotOf, '[data-testid="considering-screen"]');
        const plain = await context.newPage();
        const url = `${stack.baseUrl}/__plain/considering`;
        await plain.route(url, (route) =>
          route.fulfill({ contentType: 'text/html', body: plainPage(snapshot, snapshot) }),
        );
        await plain.goto(url);
        await plain.waitForTimeout(1000);
        busy.plain.push(await busyFor(plain));
      } finally {
        await context.close();
      }
    }
    return {
      figure: 'considering screen, 3 s, CPU 4× slower: main thread busy',
      unit: '%',
      value: median(busy.app),
      reference: { label: 'a plain page of its markup', value: median(busy.plain) },
      limit: { max: 30 },
    };
  } finally {
    await stack.close();
  }
}

export async function measure() {
  const lib = {
    ...(await tsImport('../../e2e/src/index.ts', import.meta.url)),
    ...(await tsImport('../../e2e/src/signed_in.ts', import.meta.url)),
  };
  const rows = [];
  const stack = await lib.startStack({ writeLimit: 1_000_000 });
  try {
    if (measuring('taps')) rows.push(...(await measureSteps(stack, lib)));
    if (measuring('library')) rows.push(...(await measureLibrary(stack, lib)));
  } finally {
    await stack.close();
  }
  if (measuring('considering')) rows.push(await measureConsidering(lib));
  return rows;
}
