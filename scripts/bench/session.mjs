// Speed of the reflection: the fading trail's rendering rule against a bare tokenising pass, typing
// into a long entry in Chromium, and the considering screen's dot wave under a slow CPU.
import { tsImport } from 'tsx/esm/api';

import { keyToFrameTimes } from './lib/trace.mjs';

export const title = 'Reflection session';

const typedKeys = 80;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (value) => Math.round(value * 1000) / 1000;

/** "w0 w1 …": n words of 3 to 9 letters with a line break now and then. */
function entryOf(n) {
  const parts = [];
  for (let i = 0; i < n; i += 1) {
    parts.push('reflect'.slice(0, 3 + (i % 5)) + (i % 7));
    parts.push(i % 40 === 39 ? '\n' : ' ');
  }
  return parts.join('').trimEnd();
}

/** Median time of one call of `work`, in milliseconds, the two kinds of work interleaved. */
function timeBoth(a, b, rounds = 150) {
  const times = [[], []];
  for (let i = 0; i < 10; i += 1) {
    a();
    b();
  }
  for (let i = 0; i < rounds; i += 1) {
    for (const [index, work] of [a, b].entries()) {
      const start = performance.now();
      work();
      times[index].push(performance.now() - start);
    }
  }
  return times.map((t) => percentile(t, 50));
}

async function measureTrail() {
  const { buildTextSpan } = await tsImport(
    '../../app/src/widgets/fading_trail.ts',
    import.meta.url,
  );
  const text = entryOf(10_000);
  let sink = 0;
  const [trail, regex] = timeBoth(
    () => {
      sink += buildTextSpan(text, {}, text.length - 4, 0.5).children.length;
    },
    () => {
      sink += (text.match(/\S+|\s+/g) ?? []).length;
    },
  );
  if (sink === 0) throw new Error('nothing was tokenised');
  return {
    figure: 'buildTextSpan, 10 000 words (median per call)',
    unit: 'ms',
    value: round(trail),
    reference: { label: 'text.match(/\\S+|\\s+/g)', value: round(regex) },
    limit: { ratio: 3 },
  };
}

/** Signs up in the app and opens the write screen. */
async function openWriteScreen(page, stack, signUpInApp) {
  await signUpInApp({ page }, stack, { name: `bench${Date.now()}`, language: 'English' });
  await page.getByRole('button', { name: 'Write instead' }).click();
  await page.getByRole('button', { name: 'Ready for insight' }).filter({ visible: true }).click();
  const field = page.getByTestId('write-field').filter({ visible: true });
  await field.waitFor();
  return field;
}

/** Collects the long tasks of the page (over 50 ms) while it is typed into. */
function recordLongTasks() {
  window.__longTasks = [];
  if (window.__recording) return;
  window.__recording = true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
}

const traceCategories = ['devtools.timeline', 'toplevel', 'cc', 'benchmark'];

async function typeInto(page, field) {
  // A tab in the background has its frames and timers held back.
  await page.bringToFront();
  // The pointer rests over the field on both pages: the app's page has been clicked through to
  // the field, the bare page never had a pointer, and a page under the pointer updates its hover
  // state in each frame after a key.
  await field.hover();
  await field.focus();
  await page.evaluate(() => {
    const textarea = document.activeElement;
    textarea.setSelectionRange(textarea.value.length, textarea.value.length);
  });
  await page.evaluate(recordLongTasks);
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: traceCategories },
    transferMode: 'ReportEvents',
  });
  for (let i = 0; i < typedKeys; i += 1) {
    await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyA');
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(400);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return {
    latencies: keyToFrameTimes(events),
    longTasks: await page.evaluate(() => window.__longTasks),
  };
}

/** A bare textarea with the field's face, size, line height and width, outside the app. */
async function bareTextarea(context, text) {
  const page = await context.newPage();
  await page.setContent(
    '<textarea style="position:absolute;left:28px;top:100px;width:334px;height:600px;border:0;' +
      'padding:0;font:20px/32px serif;white-space:pre-wrap;resize:none"></textarea>',
  );
  const field = page.locator('textarea');
  await field.fill(text);
  return { page, field };
}

async function measureTyping(stack, lib) {
  const context = await stack.browser.newContext({ viewport: lib.viewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const text = entryOf(3000);
    const field = await openWriteScreen(page, stack, lib.signUpInApp);
    await field.fill(text);
    await page.waitForTimeout(500);
    const bare = await bareTextarea(context, text);

    const fast = await typeInto(page, field);
    const fastBare = await typeInto(bare.page, bare.field);
    const throttle = async (target, rate) => {
      const cdp = await context.newCDPSession(target);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return cdp;
    };
    await throttle(page, 4);
    const slow = await typeInto(page, field);
    await throttle(bare.page, 4);
    const slowBare = await typeInto(bare.page, bare.field);
    if (fast.latencies.length < typedKeys * 0.9) throw new Error('keys went unmeasured');
    const longest = (tasks) => round(Math.max(0, ...tasks));
    return [
      {
        figure: 'typing into 3 000 words: key event to painted frame, p95',
        unit: 'ms',
        value: round(percentile(fast.latencies, 95)),
        reference: { label: 'a bare textarea', value: round(percentile(fastBare.latencies, 95)) },
        limit: { max: 8 },
      },
      {
        figure: 'the same, beside the bare textarea',
        unit: 'ms',
        value: round(percentile(fast.latencies, 95)),
        reference: { label: 'a bare textarea', value: round(percentile(fastBare.latencies, 95)) },
        limit: { ratio: 1.3 },
      },
      {
        figure: 'typing into 3 000 words, CPU 4× slower: longest task over 50 ms (0: none)',
        unit: 'ms',
        value: longest(slow.longTasks),
        reference: { label: 'a bare textarea', value: longest(slowBare.longTasks) },
        limit: { max: 50 },
      },
      {
        figure: 'typing into 3 000 words, CPU 4× slower: key event to painted frame, p95',
        unit: 'ms',
        value: round(percentile(slow.latencies, 95)),
        reference: { label: 'a bare textarea', value: round(percentile(slowBare.latencies, 95)) },
        limit: null,
      },
    ];
  } finally {
    await context.close();
  }
}

async function measureConsidering(stack, lib) {
  const context = await stack.browser.newContext({ viewport: lib.viewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const field = await openWriteScreen(page, stack, lib.signUpInApp);
    await field.fill('A short entry, so that the wait begins.');
    await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
    await page.getByTestId('pulsing-kolam').filter({ visible: true }).waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const intervals = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const stamps = [];
          const tick = (now) => {
            stamps.push(now);
            if (now - stamps[0] < 3000) requestAnimationFrame(tick);
            else resolve(stamps.slice(1).map((t, i) => t - stamps[i]));
          };
          requestAnimationFrame(tick);
        }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      figure: 'considering screen, 3 s, CPU 4× slower: frame interval p95',
      unit: 'ms',
      value: round(percentile(intervals, 95)),
      limit: { max: 17.5 },
    };
  } finally {
    await context.close();
  }
}

export async function measure() {
  const rows = [await measureTrail()];
  const lib = await tsImport('../../e2e/src/index.ts', import.meta.url);
  const { signUpInApp } = await tsImport('../../e2e/src/signed_in.ts', import.meta.url);
  // The mirror takes its time, so the considering screen stays up while it is measured.
  const stack = await lib.startStack({ mirrorDelayMs: 120_000 });
  try {
    const tools = { ...lib, signUpInApp };
    rows.push(...(await measureTyping(stack, tools)));
    rows.push(await measureConsidering(stack, tools));
  } finally {
    await stack.close();
  }
  return rows;
}
