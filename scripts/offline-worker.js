/* The offline cache worker of the browser build. The build writes this file
 * to the web root as serviceworker.js, with the version and the file list
 * filled in; a build that changes a file changes the version, so it is a new
 * worker, which installs, takes over at once and deletes the older caches. */
const CACHE_VERSION = '__CACHE_VERSION__';
const CURRENT_CACHE = `tdc-${CACHE_VERSION}`;
const RUNTIME = 'runtime';
/** Every file the build wrote, the main page also as the folder itself, relative to this file. */
const cacheFiles = [/* __CACHE_FILES__ */];
/** Paths the server makes per call: never answered from a cache, never stored. */
const SERVER_PATHS = [/* __SERVER_PATHS__ */];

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
