// What the web export gets after `expo export`, wherever it is made (`npm start`, the journeys,
// the bench): the shared chunk taken off the first page, the first page's scripts marked for
// eager compilation, the Tamil face the first page needs chosen before any script runs, the
// splash as the page's own markup, the web manifest linked, and the service worker with the list
// of the files it keeps.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addStaticSplash, splashDecision } from './static_splash.mjs';

/** The service worker's source, its version and list of files left as placeholders. */
export const serviceWorkerTemplate = join(
  dirname(fileURLToPath(import.meta.url)),
  'service_worker.js',
);

const sharedChunkScript =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>\s*/;

/**
 * The page's markup with the shared chunk's script taken out and named in a meta tag instead: the
 * first page runs without it, and the app adds it at the first idle moment, or before the first
 * screen that needs it. Markup without a shared chunk is returned as it is.
 */
export function deferSharedChunk(html) {
  const found = sharedChunkScript.exec(html);
  if (!found) return html;
  return html
    .replace(found[0], '')
    .replace('</head>', `  <meta name="sovel-shared-chunk" content="${found[1]}" />\n  </head>`);
}

/** The first line of a script whose every function V8 compiles as it loads (Chromium 136 on). */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** The scripts the page itself loads (the first page's), as paths: its tags, or its preloads. */
export function pageScripts(html) {
  return [
    ...html.matchAll(
      /<script src="([^"]+\.js)"[^>]*><\/script>|<link rel="preload" as="script" href="([^"]+\.js)"/g,
    ),
  ].map((found) => found[1] ?? found[2]);
}

/**
 * Marks the script at `path` in `dir` for eager compilation: its functions are compiled on a
 * background thread while it loads, rather than one by one on the main thread as the first page
 * first calls them (the app's script runs most of what it holds before the first screen). Its
 * source map, if any, moves down the one line. A script already marked stays as it is.
 */
export function hintEagerCompile(dir, path) {
  const file = join(dir, path);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(compileHint)) return;
  writeFileSync(file, compileHint + code);
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}

/** The key of the mark the app leaves in localStorage while someone is signed in (no more). */
export const signedInMark = 'sovel_signed_in';
const splashFace = '/fonts/NotoSansTamil_600SemiBold_splash.woff2';
const wholeFace = '/fonts/NotoSansTamil_600SemiBold.woff2';

/**
 * The page's first script, run as the page is read: it preloads the splash's cut of the Tamil face
 * when the page opens on the splash (its address, or "/", with nobody signed in), and the whole
 * face otherwise (a returning user lands home; any other address is a later page). On the splash
 * it also lets the page's own splash show (static_splash.mjs), before the body is read.
 */
export const firstFaceScript = `(function () {
  var path = location.pathname.replace(/\\/+$/, '') || '/';
  var signedIn = false;
  try {
    signedIn = localStorage.getItem('${signedInMark}') === '1';
  } catch (e) {}
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = 'anonymous';
  var opensOnSplash = (path === '/' || path === '/splash') && !signedIn;
  link.href = opensOnSplash ? '${splashFace}' : '${wholeFace}';
  document.head.appendChild(link);
  ${splashDecision(splashFace)}
})();`;

const splashFacePreload =
  /<link\s+rel="preload"\s+href="\/fonts\/NotoSansTamil_600SemiBold_splash\.woff2"[^>]*\/>/;

/** The page's markup with its fixed preload of the splash's face replaced by the choosing script. */
export function chooseFirstFace(html) {
  return html.replace(splashFacePreload, `<script>${firstFaceScript}</script>`);
}

/** The links of the installable app: its manifest and its icon for home screens. */
export function linkManifest(html) {
  if (html.includes('rel="manifest"')) return html;
  return html.replace(
    '</head>',
    '  <link rel="manifest" href="/manifest.webmanifest" />\n' +
      '    <link rel="apple-touch-icon" href="/icons/lamp-192.png" />\n  </head>',
  );
}

function filesUnder(dir, base = dir) {
  const found = [];
  for (const name of readdirSync(dir).sort()) {
    if (name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, base));
    else
      found.push(
        '/' +
          path
            .slice(base.length + 1)
            .split(sep)
            .join('/'),
      );
  }
  return found;
}

/**
 * The files the service worker keeps: the scripts, fonts, images and the manifest; not the page
 * itself (kept under its own name), the worker, source maps or the export's bookkeeping.
 */
export function keptFiles(paths) {
  const left = new Set(['/index.html', '/sw.js', '/metadata.json']);
  return paths.filter((path) => !left.has(path) && !path.endsWith('.map'));
}

/** The service worker's script for a version and its files. */
export function serviceWorkerScript(template, version, files) {
  return template
    .replace('__SOVEL_VERSION__', version)
    .replace('[/* __SOVEL_FILES__ */]', JSON.stringify(files));
}

/** Finishes the export in `dir` in place; running it twice changes nothing more. */
export function finishWebExport(dir) {
  const indexPath = join(dir, 'index.html');
  const html = addStaticSplash(
    linkManifest(chooseFirstFace(deferSharedChunk(readFileSync(indexPath, 'utf8')))),
  );
  writeFileSync(indexPath, html);
  for (const path of pageScripts(html)) hintEagerCompile(dir, path);
  const files = keptFiles(filesUnder(dir));
  // The version follows every kept byte and the page, so any change installs a new worker.
  const hash = createHash('sha256').update(html);
  for (const path of files) hash.update(path).update(readFileSync(join(dir, path)));
  const template = readFileSync(serviceWorkerTemplate, 'utf8');
  writeFileSync(
    join(dir, 'sw.js'),
    serviceWorkerScript(template, hash.digest('hex').slice(0, 16), files),
  );
}
