// The splash as plain markup and styles in the page itself, painted before any script of the app
// has run, and taken over by the app's own splash once that has painted (platform/static_splash).
// The page's first script decides whether it shows (the page opens on the splash, nobody signed
// in); it stays hidden otherwise, and also when anything fails on the way.
//
// Its colours and texts are read from the app's own sources (the theme's colours, the Tamil
// texts), so a change there reaches it with the next export; its geometry follows the splash's
// styles (splash_screen.tsx, splash_lamp_shared.tsx, widgets/buttons.tsx), and the splash
// journeys compare the two pixel by pixel at two window sizes.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appSrc = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src');

/** The element that holds the page's splash, and the classes the first script puts on <html>. */
export const staticSplashId = 'sovel-splash';
export const staticBeginId = 'sovel-splash-begin';
/** The page opens on the splash: its markup is kept. */
export const opensOnSplashClass = 'sovel-splash';
/** Its Tamil face has loaded: it shows. */
export const splashReadyClass = 'sovel-splash-ready';
/** The splash's cut of the Tamil face under the page's own names, for the page's splash alone. */
export const staticFaceFamily = 'Sovel Splash Tamil';
export const staticLettersFamily = 'Sovel Splash Tamil Letters';
/** The Tamil block, the joiners its conjuncts use and the dotted circle (as theme/fonts.web.ts). */
export const tamilRange = 'U+0B80-0BFF, U+200C-200D, U+25CC';

/** The theme's colours by name, as `#rrggbb`, from theme/colors.ts. */
export function themeColors(source = readFileSync(join(appSrc, 'theme', 'colors.ts'), 'utf8')) {
  const colors = {};
  for (const [, name, argb] of source.matchAll(
    /export const (\w+) = Color\.fromArgb\(0x([0-9a-fA-F]{8})\)/g,
  )) {
    colors[name] = `#${argb.slice(2).toLowerCase()}`;
  }
  return colors;
}

/** The Tamil localisation's texts that the splash shows, from l10n/app_localizations.ts. */
export function tamilSplashTexts(
  source = readFileSync(join(appSrc, 'l10n', 'app_localizations.ts'), 'utf8'),
) {
  const tamil = source.slice(source.indexOf('class AppLocalizationsTa'));
  const text = (key) => new RegExp(`readonly ${key} = '([^']+)'`).exec(tamil)?.[1];
  return { tagline: text('splashTagline'), begin: text('splashBegin') };
}

function required(values, names, where) {
  for (const name of names) {
    if (typeof values[name] !== 'string') throw new Error(`no ${name} found in ${where}`);
  }
  return values;
}

/** The CSS colour of `#rrggbb` at an opacity. */
function withOpacity(hex, opacity) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

// react-native-web's stack for its "System" family, the app's text face.
const systemStack =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The page's splash: its style sheet, its markup, and the script that keeps a tap on it. */
export function staticSplash({ colors = themeColors(), texts = tamilSplashTexts() } = {}) {
  const c = required(
    colors,
    ['night', 'deepNight', 'cream', 'mist', 'gold', 'goldLight', 'goldDeep', 'white', 'black'],
    'the theme',
  );
  const t = required(texts, ['tagline', 'begin'], 'the Tamil texts');
  // The kolam: a gold dot of radius 1.5 every 22 px both ways, the first one pitch in from the
  // top-left corner, at the splash's 0.28 opacity.
  const dot = encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22">` +
      `<circle cx="11" cy="11" r="1.5" fill="${withOpacity(c.gold, 0.28)}"/></svg>`,
  );
  const letters = `"${staticLettersFamily}"`;
  const style = `
      #${staticSplashId} { display: none; }
      html.${splashReadyClass} #${staticSplashId} {
        position: fixed; inset: 0; z-index: 1; display: flex; justify-content: center;
        background-color: ${c.deepNight};
      }
      /* Below every rule of its own (no specificity). */
      :where(#${staticSplashId} *) { box-sizing: border-box; margin: 0; padding: 0; }
      .ss-column {
        position: relative; display: flex; flex-direction: column; align-items: center;
        width: 100%; max-width: 480px; height: 100%; padding: 0 28px 36px;
        background-color: ${c.night};
      }
      .ss-column::before {
        content: ''; position: absolute; top: 11px; left: 11px; right: 0; bottom: 0;
        background-image: url("data:image/svg+xml,${dot}"); background-size: 22px 22px;
      }
      .ss-column > * { position: relative; }
      .ss-above { flex: 3 1 0%; }
      .ss-below { flex: 4 1 0%; }
      .ss-lamp {
        display: flex; flex-direction: column; align-items: center; justify-content: flex-end;
        flex: 0 0 auto; width: 90px; height: 96px; margin-bottom: 40px;
      }
      .ss-flame {
        position: relative; display: flex; flex-direction: column; width: 20px; height: 38px;
        border-radius: 40px; transform: scale(0.8, ${30 / 38}); transform-origin: 50% 100%;
      }
      .ss-glow {
        position: absolute; inset: 0; border-radius: 40px; opacity: 0.45;
        box-shadow: 0px 0px 42px 4px ${withOpacity(c.gold, 1)};
      }
      .ss-fill {
        position: relative; flex: 1 1 0%; border-radius: 40px; overflow: hidden;
        background-image: linear-gradient(to top, ${c.gold}, ${c.goldLight} 50%, ${c.white});
      }
      .ss-bowl {
        position: relative; width: 70px; height: 22px; margin-top: 4px;
        background-color: ${c.goldDeep}; border-radius: 0 0 40px 40px;
      }
      .ss-text { display: block; white-space: pre-wrap; overflow-wrap: break-word; }
      .ss-name {
        font-family: ${letters}, "${staticFaceFamily}"; font-weight: 600; color: ${c.cream};
        font-size: min(58px, calc((100vw - 56px) / 5.4)); line-height: 87px;
        margin-bottom: 14px; font-synthesis-style: none;
      }
      .ss-latin {
        font-family: ${systemStack}; font-size: 17px; font-weight: 500; letter-spacing: 7px;
        color: ${c.gold}; margin-bottom: 22px;
      }
      .ss-tagline {
        font-family: ${letters}, serif; font-size: 17px; font-weight: 400; font-style: italic;
        line-height: 23.8px; color: ${c.mist}; text-align: center; font-synthesis-style: none;
      }
      .ss-begin {
        display: flex; flex-direction: column; flex: 0 0 auto; align-self: stretch;
        appearance: none; background: none; border: 0; font: inherit; color: inherit;
        text-align: center; cursor: pointer; transition: transform 80ms linear;
      }
      .ss-begin:active { transform: scale(0.97); }
      .ss-pill {
        display: flex; flex-direction: column; align-items: center; justify-content: center;
        min-height: 54px; padding: 12px 16px; border-radius: 27px; background-color: ${c.gold};
      }
      .ss-label {
        font-family: ${letters}, ${systemStack}; font-size: 16px; font-weight: 600;
        color: ${c.black}; font-synthesis-style: none;
      }
    `;
  const markup = `<div id="${staticSplashId}" lang="en">
      <div class="ss-column">
        <div class="ss-above"></div>
        <div class="ss-lamp" aria-hidden="true">
          <div class="ss-flame"><div class="ss-glow"></div><div class="ss-fill"></div></div>
          <div class="ss-bowl"></div>
        </div>
        <h1 class="ss-text ss-name" lang="ta">சோவெல்</h1>
        <div class="ss-text ss-latin">SOVEL</div>
        <div class="ss-text ss-tagline" lang="ta">${t.tagline}</div>
        <div class="ss-below"></div>
        <button id="${staticBeginId}" class="ss-begin" type="button" lang="ta">
          <span class="ss-pill"><span class="ss-text ss-label">${t.begin}</span></span>
        </button>
      </div>
    </div>`;
  return { style, markup, script: keepTapScript };
}

/**
 * Run right after the splash's markup: a page that does not open on it drops it; otherwise a tap
 * (or Enter, or Space) on its Begin is kept for the app, which acts on it as it takes over, and a
 * failure before that (a script that does not load or throws) takes the splash away, so it never
 * covers a page that is not coming.
 */
const keepTapScript = `(function () {
  var html = document.documentElement;
  var splash = document.getElementById('${staticSplashId}');
  if (!splash) return;
  if (!html.classList.contains('${opensOnSplashClass}')) {
    splash.remove();
    return;
  }
  document.getElementById('${staticBeginId}').addEventListener('click', function () {
    splash.setAttribute('data-begun', '');
  });
  window.addEventListener(
    'error',
    function () {
      splash.remove();
      html.classList.remove('${opensOnSplashClass}', '${splashReadyClass}');
    },
    true,
  );
})();`;

/**
 * The part of the page's first script that decides on the splash, given `opensOnSplash` (a
 * variable of that script): it marks <html> and loads the splash's face under the page's own
 * names, and the splash shows once the face is in. A browser without the font loading API, or a
 * face that fails, shows none (and the app's scripts wait for it no longer).
 */
export function splashDecision(splashFace) {
  return `if (opensOnSplash) {
    var html = document.documentElement;
    try {
      var source = 'url("${splashFace}") format("woff2")';
      var faces = [
        new FontFace('${staticFaceFamily}', source, { weight: '600' }),
        new FontFace('${staticLettersFamily}', source, {
          weight: '600',
          unicodeRange: '${tamilRange}',
        }),
      ];
      html.classList.add('${opensOnSplashClass}');
      Promise.all(
        faces.map(function (face) {
          document.fonts.add(face);
          return face.load();
        }),
      ).then(
        function () {
          html.classList.add('${splashReadyClass}');
        },
        function () {
          html.classList.remove('${opensOnSplashClass}');
        },
      );
    } catch (e) {
      if (html) html.classList.remove('${opensOnSplashClass}');
    }
  }`;
}

/**
 * The script that starts the app's scripts (`sources`, in order) in place of the page's own
 * tags: at once, unless the page's splash is coming, then once it has been painted (the frame
 * after it shows), so that the app's script, which takes the main thread for a long while, does
 * not hold back its first frame; and at the latest after a second.
 */
export function appScriptsLoader(sources) {
  return `(function () {
  var html = document.documentElement;
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    ${JSON.stringify(sources)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  };
  var due = function () {
    if (!html.classList.contains('${opensOnSplashClass}')) start();
    else if (!html.classList.contains('${splashReadyClass}')) return false;
    else
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    return true;
  };
  if (due()) return;
  var watch = new MutationObserver(function () {
    if (due()) watch.disconnect();
  });
  watch.observe(html, { attributes: true, attributeFilter: ['class'] });
  setTimeout(start, 1000);
})();`;
}

const pageScriptTag = /<script src="([^"]+\.js)" defer><\/script>/g;

/**
 * The page's markup with its deferred scripts fetched from the start (preloaded in its head) but
 * run by the loader above, at the end of the body.
 */
export function loadAppScriptsAfterSplash(html) {
  const sources = [...html.matchAll(pageScriptTag)].map((found) => found[1]);
  if (sources.length === 0) return html;
  const preloads = sources
    .map((src) => `<link rel="preload" as="script" href="${src}" />\n    `)
    .join('');
  return html
    .replace(pageScriptTag, '')
    .replace('</head>', `  ${preloads}</head>`)
    .replace('</body>', `  <script>${appScriptsLoader(sources)}</script>\n  </body>`);
}

/**
 * The page's markup with the splash's styles in its head, its markup and script after the root,
 * and the app's scripts started once it has been painted.
 */
export function addStaticSplash(html, splash = staticSplash()) {
  if (html.includes(`id="${staticSplashId}"`)) return html;
  return loadAppScriptsAfterSplash(html)
    .replace('</head>', `  <style id="sovel-splash-style">${splash.style}</style>\n  </head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root"></div>\n    ${splash.markup}\n    <script>${splash.script}</script>`,
    );
}
