// How every web export is finished: the shared chunk taken off the first page, the manifest
// linked, and the service worker's list of kept files.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import {
  chooseFirstFace,
  compileHint,
  deferSharedChunk,
  finishWebExport,
  firstFaceScript,
  signedInMark,
  keptFiles,
  linkManifest,
  serviceWorkerScript,
} from '../../scripts/web_finish.mjs';
import {
  addStaticSplash,
  appScriptsLoader,
  staticSplash,
  themeColors,
} from '../../scripts/static_splash.mjs';

const page = (scripts: string) =>
  `<html><head><title>Sovel</title></head><body><div id="root"></div>${scripts}</body></html>`;
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const common = '<script src="/_expo/static/js/web/__common-0869c7.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-3618.js" defer></script>';

describe('the shared chunk leaves the first page', () => {
  test('its script goes; a meta tag names it; the other scripts stay in order', () => {
    const html = deferSharedChunk(page(runtime + common + entry));
    assert.ok(!html.includes('__common-0869c7.js" defer'));
    assert.match(
      html,
      /<meta name="sovel-shared-chunk" content="\/_expo\/static\/js\/web\/__common-0869c7\.js" \/>\s*<\/head>/,
    );
    assert.ok(html.indexOf(runtime) < html.indexOf(entry));
  });

  test('a page without a shared chunk, or one already finished, stays as it is', () => {
    const plain = page(runtime + entry);
    assert.equal(deferSharedChunk(plain), plain);
    const once = deferSharedChunk(page(runtime + common + entry));
    assert.equal(deferSharedChunk(once), once);
  });
});

describe('the page picks the Tamil face to preload before any script runs', () => {
  const cut = '/fonts/NotoSansTamil_600SemiBold_splash.woff2';
  const whole = '/fonts/NotoSansTamil_600SemiBold.woff2';

  /** Runs the page's script at `path` over a storage holding `stored`; the links it added. */
  function preloaded(path: string, stored: Record<string, string> | 'refused') {
    const links: Record<string, unknown>[] = [];
    runInNewContext(firstFaceScript, {
      location: { pathname: path },
      localStorage: {
        getItem: (key: string) => {
          if (stored === 'refused') throw new Error('SecurityError');
          return stored[key] ?? null;
        },
      },
      document: {
        createElement: () => ({}),
        head: { appendChild: (link: Record<string, unknown>) => links.push(link) },
      },
    });
    return links;
  }

  const cases: [string, Record<string, string> | 'refused', string][] = [
    // A fresh start opens on the splash.
    ['/', {}, cut],
    ['/splash', {}, cut],
    ['/splash/', {}, cut],
    ['/', 'refused', cut],
    // A returning user lands home from any address.
    ['/', { [signedInMark]: '1' }, whole],
    ['/splash', { [signedInMark]: '1' }, whole],
    // Every other address opens on a later page (or the page that knows no such address).
    ['/home', {}, whole],
    ['/language', {}, whole],
    ['/resonance/pair/7', { [signedInMark]: '1' }, whole],
    ['/nowhere', {}, whole],
  ];
  for (const [path, stored, face] of cases) {
    test(`${path} with ${JSON.stringify(stored)}: ${face}`, () => {
      const links = preloaded(path, stored);
      assert.equal(links.length, 1);
      assert.deepEqual(
        { ...links[0] },
        { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href: face },
      );
    });
  }

  test("the page's fixed preload of the cut is what the script takes the place of", () => {
    const template = readFileSync(new URL('../../app/public/index.html', import.meta.url), 'utf8');
    const html = chooseFirstFace(template);
    assert.ok(!html.includes(`href="${cut}"`), html);
    assert.equal(html.split(firstFaceScript).length, 2);
    // Before the scripts and styles of the page, and once however often it runs.
    assert.ok(html.indexOf(firstFaceScript) < html.indexOf('<style'));
    assert.equal(chooseFirstFace(html), html);
  });
});

describe("the page's own splash shows only where the page opens on it", () => {
  /**
   * Runs the page's first script at `path` over a storage holding `stored`, in a browser whose
   * faces load (or fail, or which has no font loading API); the classes <html> ends up with.
   */
  async function classesAt(
    path: string,
    stored: Record<string, string>,
    faces: 'load' | 'fail' | 'none' = 'load',
  ) {
    const classes = new Set<string>();
    class FontFace {
      load() {
        return faces === 'load' ? Promise.resolve(this) : Promise.reject(new Error('network'));
      }
    }
    runInNewContext(firstFaceScript, {
      location: { pathname: path },
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      Promise,
      ...(faces === 'none' ? {} : { FontFace }),
      document: {
        createElement: () => ({}),
        head: { appendChild: () => undefined },
        documentElement: {
          classList: {
            add: (name: string) => classes.add(name),
            remove: (name: string) => classes.delete(name),
          },
        },
        fonts: { add: () => undefined },
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    return [...classes];
  }

  const cases: [string, Record<string, string>, 'load' | 'fail' | 'none', string[]][] = [
    ['/', {}, 'load', ['sovel-splash', 'sovel-splash-ready']],
    ['/splash/', {}, 'load', ['sovel-splash', 'sovel-splash-ready']],
    // Its face did not come: never shown.
    ['/', {}, 'fail', []],
    ['/', {}, 'none', []],
    ['/', { [signedInMark]: '1' }, 'load', []],
    ['/home', {}, 'load', []],
    ['/language', {}, 'load', []],
  ];
  for (const [path, stored, faces, classes] of cases) {
    test(`${path} with ${JSON.stringify(stored)}, faces ${faces}: ${classes.join(' ') || 'none'}`, async () => {
      assert.deepEqual(await classesAt(path, stored, faces), classes);
    });
  }

  test('its style goes in the head, its markup right after the root, the scripts after it, once', () => {
    const html = addStaticSplash(page(runtime + entry));
    const at = (text: string) => html.indexOf(text);
    assert.ok(at('<style id="sovel-splash-style">') < at('</head>'));
    assert.ok(at('<div id="root"></div>') < at('<div id="sovel-splash"'));
    // Fetched from the head on, run by the loader at the end of the body, in their order.
    assert.ok(!html.includes('<script src='));
    const preloads = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)];
    assert.deepEqual(
      preloads.map((found) => found[1]),
      ['/_expo/static/js/web/__expo-metro-runtime-1f8f.js', '/_expo/static/js/web/index-3618.js'],
    );
    assert.ok(at('<link rel="preload" as="script"') < at('</head>'));
    assert.ok(at('<div id="sovel-splash"') < at('["/_expo/static/js/web/__expo-metro-runtime'));
    assert.equal(addStaticSplash(html), html);
  });

  describe("the app's scripts start once the page's splash has painted, if it is coming", () => {
    type Step = 'ready' | 'failed' | 'frame' | 'second';
    /** Runs the loader over <html> with `classes`, then `steps`; when the scripts were added. */
    function startedAfter(classes: string[], steps: Step[]) {
      const list = new Set(classes);
      const observers: (() => void)[] = [];
      const frames: (() => void)[] = [];
      const timers: { ms: number; run: () => void }[] = [];
      const added: string[] = [];
      let when = 'never';
      const at = (step: string) => {
        if (added.length > 0 && when === 'never') when = step;
      };
      runInNewContext(appScriptsLoader(['/r.js', '/i.js']), {
        document: {
          documentElement: { classList: { contains: (name: string) => list.has(name) } },
          createElement: () => ({}),
          body: { appendChild: (script: { src: string }) => added.push(script.src) },
        },
        MutationObserver: class {
          constructor(private readonly callback: () => void) {}
          observe() {
            observers.push(() => this.callback());
          }
          disconnect() {
            observers.length = 0;
          }
        },
        requestAnimationFrame: (run: () => void) => frames.push(run),
        setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
      });
      at('at once');
      for (const step of steps) {
        if (step === 'ready') list.add('sovel-splash-ready');
        if (step === 'failed') list.delete('sovel-splash');
        if (step === 'ready' || step === 'failed')
          for (const observer of [...observers]) observer();
        if (step === 'frame') for (const frame of frames.splice(0)) frame();
        // A step ends with the timers due by then: those of no delay, and after a second all.
        const due = timers.filter((timer) => timer.ms === 0 || step === 'second');
        for (const timer of due) timers.splice(timers.indexOf(timer), 1);
        for (const timer of due) timer.run();
        at(step);
      }
      assert.ok(added.length === 0 || added.join() === '/r.js,/i.js', added.join());
      return when;
    }

    const cases: [string, string[], Step[], string][] = [
      ['a page that does not open on the splash', [], [], 'at once'],
      ['a splash whose face is in', ['sovel-splash', 'sovel-splash-ready'], ['frame'], 'frame'],
      ['a splash whose face comes', ['sovel-splash'], ['ready', 'frame'], 'frame'],
      ['a splash whose face fails', ['sovel-splash'], ['failed'], 'failed'],
      ['a splash whose face never comes', ['sovel-splash'], ['frame', 'second'], 'second'],
    ];
    for (const [what, classes, steps, when] of cases) {
      test(`${what}: ${when}`, () => assert.equal(startedAfter(classes, steps), when));
    }
  });

  test('a colour or text it cannot find in the app stops the export', () => {
    const { night: _, ...withoutNight } = themeColors();
    assert.throws(() => staticSplash({ colors: withoutNight }), /no night found/);
    assert.throws(
      () => staticSplash({ texts: { tagline: 'உங்களை', begin: undefined } }),
      /no begin found/,
    );
  });
});

test("the first page's scripts, and only they, are compiled as they load; their source maps follow", () => {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-finish-'));
  try {
    const scripts = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    const code = '__d(function(){"use strict";go()},0,[]);\n//# sourceMappingURL=x.map';
    for (const name of ['__expo-metro-runtime-1f8f.js', '__common-0869c7.js', 'index-3618.js']) {
      writeFileSync(join(scripts, name), code);
      writeFileSync(join(scripts, `${name}.map`), JSON.stringify({ mappings: 'AAAA;CAAC' }));
    }
    writeFileSync(join(scripts, 'home_shell-77aa.js'), code);
    writeFileSync(join(dir, 'index.html'), page(runtime + common + entry));
    const read = (name: string) => readFileSync(join(scripts, name), 'utf8');
    const mappings = (name: string) =>
      (JSON.parse(read(`${name}.map`)) as { mappings: string }).mappings;
    for (const times of [1, 2]) {
      finishWebExport(dir);
      for (const name of ['__expo-metro-runtime-1f8f.js', 'index-3618.js']) {
        assert.equal(read(name), compileHint + code, `${name}, finished ${times} ×`);
        // One line further down: the first line is the hint's.
        assert.equal(mappings(name), ';AAAA;CAAC', name);
      }
      // The shared chunk and the screens' chunks wait for an idle moment: compiled when used.
      assert.equal(read('__common-0869c7.js'), code);
      assert.equal(mappings('__common-0869c7.js'), 'AAAA;CAAC');
      assert.equal(read('home_shell-77aa.js'), code);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the manifest is linked once', () => {
  const once = linkManifest(page(entry));
  assert.equal(once.match(/rel="manifest"/g)?.length, 1);
  assert.equal(linkManifest(once), once);
});

test('the worker keeps the scripts, fonts and images, not the page, itself or source maps', () => {
  assert.deepEqual(
    keptFiles([
      '/index.html',
      '/sw.js',
      '/metadata.json',
      '/_expo/static/js/web/index-3618.js',
      '/_expo/static/js/web/index-3618.js.map',
      '/fonts/NotoSansTamil_600SemiBold.woff2',
      '/icons/lamp-192.png',
      '/manifest.webmanifest',
    ]),
    [
      '/_expo/static/js/web/index-3618.js',
      '/fonts/NotoSansTamil_600SemiBold.woff2',
      '/icons/lamp-192.png',
      '/manifest.webmanifest',
    ],
  );
});

test("the worker's script carries its version and files", () => {
  const script = serviceWorkerScript(
    "const version = '__SOVEL_VERSION__';\nconst files = [/* __SOVEL_FILES__ */];",
    'abc123',
    ['/a.js', '/b.woff2'],
  );
  assert.equal(script, 'const version = \'abc123\';\nconst files = ["/a.js","/b.woff2"];');
});
