/* The offline cache worker of the browser build. The build writes this file
 * to the web root as serviceworker.js, with the version and the file lists
 * filled in; a build that changes a file changes the version, so it is a new
 * worker, which installs, takes over at once and deletes the older caches.
 *
 * The install caches the app's code, styles and page; the pictures and sounds
 * follow in a second pass that the page asks for once it is idle, a few files
 * at a time at low priority, so they never compete with the first screen. A
 * second pass that was cut short goes on at the next page's request. */
const CACHE_VERSION = '__CACHE_VERSION__';
const CURRENT_CACHE = `tdc-${CACHE_VERSION}`;
const RUNTIME = 'runtime';
/** The files of the install, the main page also as the folder itself, relative to this file. */
const cacheFiles = [/* __CACHE_FILES__ */];
/** The files of the second pass: pictures and sounds. */
const laterFiles = [/* __LATER_FILES__ */];
/** Paths the server makes per call: never answered from a cache, never stored. */
const SERVER_PATHS = [/* __SERVER_PATHS__ */];
/** The page's message that asks for the second pass. */
const CACHE_LATER_MESSAGE = '__CACHE_LATER_MESSAGE__';
/** Files of the second pass fetched at once. */
const LATER_BATCH = 4;

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open(CURRENT_CACHE).then((cache) => cache.addAll(cacheFiles)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CURRENT_CACHE).map((name) => caches.delete(name)))),
  );
});

let laterPass = null;

/** Stores each file of the second pass that no cache holds yet; one that cannot be fetched waits for the next pass. */
async function cacheLaterFiles() {
  const cache = await caches.open(CURRENT_CACHE);
  const missing = [];
  for (const file of laterFiles) if (!(await caches.match(file))) missing.push(file);
  for (let i = 0; i < missing.length; i += LATER_BATCH) {
    await Promise.all(
      missing.slice(i, i + LATER_BATCH).map((file) =>
        fetch(file, { priority: 'low' })
          .then((response) => (response.ok ? cache.put(file, response) : undefined))
          .catch(() => undefined),
      ),
    );
  }
}

self.addEventListener('message', (event) => {
  if (event.data !== CACHE_LATER_MESSAGE) return;
  // one pass at a time, however many pages ask
  laterPass ??= cacheLaterFiles().finally(() => (laterPass = null));
  event.waitUntil(laterPass);
});

function passesThrough(request) {
  if (request.method !== 'GET') return true;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return true;
  return SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (passesThrough(request)) return;
  event.respondWith(
    caches.match(request).then(
      (found) =>
        found ||
        fetch(request).then((response) => {
          // only whole, ok answers of the origin are kept
          if (response.status === 200 && response.type === 'basic') {
            const copy = response.clone();
            event.waitUntil(caches.open(RUNTIME).then((cache) => cache.put(request, copy)));
          }
          return response;
        }),
    ),
  );
});
