// The web app against a bare Expo app built from the same packages: script size, cold start to
// the first screen at 1 × and 4 × CPU, and the bytes the browser received before it showed.
import { freePort } from '../harness/ports.mjs';
import { coldStart, secondVisit } from './lib/cold_start.mjs';
import { exportApp, exportBareApp, scriptsGzipBytes } from './lib/export.mjs';
import { serveStatic, serveWithReferenceServer } from './lib/serve.mjs';
import { interleave, median } from './lib/stats.mjs';

export const title = 'Web app: size and cold start';

const rounds = Number(process.env.SOVEL_BENCH_ROUNDS ?? 9);
const kib = (bytes) => bytes / 1024;

// The app's first screen on a fresh start is the Tamil splash; it is shown when "Begin" is: the
// page's own (static_splash.mjs: painted from the page's markup once its face is in, and a tap on
// it is kept for the app), or the app's.
const appTarget = {
  selector: '#sovel-splash-begin, [data-testid="splash-begin"]',
  text: 'தொடங்கு',
};
const bareTarget = { selector: '[data-testid="bare-text"]' };

export async function measure() {
  const port = await freePort();
  const [app, bare] = await Promise.all([
    exportApp({ apiUrl: `http://127.0.0.1:${port}` }),
    exportBareApp(),
  ]);
  const cleanups = [app.remove, bare.remove];
  try {
    // The app as the reference server sends it; the bare page precompressed with long caching,
    // the best a static host does.
    const appServer = await serveWithReferenceServer(app.dir, port);
    cleanups.unshift(appServer.close);
    const bareServer = await serveStatic(bare.dir);
    cleanups.unshift(bareServer.close);

    const startsAt = (cpuRate) =>
      interleave(
        {
          app: () => coldStart(appServer.url, { ...appTarget, cpuRate }),
          bare: () => coldStart(bareServer.url, { ...bareTarget, cpuRate }),
        },
        rounds,
      );
    const fast = await startsAt(1);
    const slow = await startsAt(4);
    const again = await interleave(
      {
        app: () => secondVisit(appServer.url, { ...appTarget, cpuRate: 4 }),
        bare: () => secondVisit(bareServer.url, { ...bareTarget, cpuRate: 4 }),
      },
      rounds,
    );
    const ms = (runs) => median(runs.map((run) => run.ms));
    const bytes = (runs) => median(runs.map((run) => run.bytes));

    return [
      {
        figure: 'web JS, gzip',
        unit: 'KiB',
        value: kib(scriptsGzipBytes(app.dir)),
        reference: { label: 'bare Expo app', value: kib(scriptsGzipBytes(bare.dir)) },
        limit: { ratio: 2 },
      },
      {
        figure: 'bytes before the first screen, as sent',
        unit: 'KiB',
        value: kib(bytes([...fast.app, ...slow.app])),
        reference: {
          label: 'bare page, compressed',
          value: kib(bytes([...fast.bare, ...slow.bare])),
        },
        limit: { ratio: 1.6 },
      },
      {
        figure: 'navigation → splash button visible',
        unit: 'ms',
        value: ms(fast.app),
        reference: { label: 'bare page', value: ms(fast.bare) },
        limit: null,
      },
      {
        figure: 'the same, CPU throttled 4 ×',
        unit: 'ms',
        value: ms(slow.app),
        reference: { label: 'bare page', value: ms(slow.bare) },
        limit: { ratio: 1.3 },
      },
      {
        figure: 'second visit → splash button visible, CPU throttled 4 × (service worker)',
        unit: 'ms',
        value: median(again.app),
        reference: { label: "bare page's second visit", value: median(again.bare) },
        limit: { ratio: 1 },
      },
    ];
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}
