// How every web export is finished: the shared chunk taken off the first page, the manifest
// linked, and the service worker's list of kept files.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  deferSharedChunk,
  keptFiles,
  linkManifest,
  serviceWorkerScript,
} from '../../scripts/web_finish.mjs';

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
