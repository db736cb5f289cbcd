// The web app's service worker (scripts/web_finish.mjs fills in the version and the files). It
// keeps the app's own files, so a second visit opens without the network: the page and its
// hashed scripts, fonts and images come from its cache, and nothing else is touched (the API's
// answers always go to the server). A new version is fetched and kept in the background; it takes
// over at once, and the page it serves from the next load on is the new one.
const version = '__SOVEL_VERSION__';
const files = [/* __SOVEL_FILES__ */];
const cacheName = `sovel-${version}`;
const page = '/';

// The API's requests go straight to the network, past this worker: the browser otherwise hands
// each one to the worker (starting it if it has stopped) only to learn that it lets it through,
// which holds every request back, on a slow phone by tens of milliseconds.
const routes = [{ condition: { urlPattern: '/api/*' }, source: 'network' }];

/** The routes, where the browser takes them; elsewhere the fetch handler lets the API through. */
async function routeApiPast(event) {
  try {
    await event.addRoutes?.(routes);
  } catch {
    // An engine that refuses these routes asks the fetch handler, as one without routes does.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(routeApiPast(event));
  event.waitUntil(
    caches
      .open(cacheName)
      // From the server itself, never the browser's HTTP cache, which may hold the page before.
      .then((cache) =>
        cache.addAll([page, ...files].map((url) => new Request(url, { cache: 'reload' }))),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // The older versions' files go; the pages open now are served by this version from here on.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('sovel-') && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

const kept = new Set(files);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  // Every page of the app is the same page; the app reads its address itself.
  const key = request.mode === 'navigate' ? page : kept.has(url.pathname) ? url.pathname : null;
  if (key === null) return;
  event.respondWith(
    // caches.match opens no cache: a worker being replaced must not bring its deleted one back.
    caches.match(key, { cacheName }).then((found) => found ?? fetch(request)),
  );
});
