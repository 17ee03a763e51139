/**
 * The browser build's offline cache: the worker file at the web root keeps
 * the app's own files, so the app opens without a network. The phone app has
 * no worker. Its address is relative, so its scope is the folder the page
 * came from.
 *
 * Nothing of it competes with the first screen: the worker is registered once
 * the page has loaded and the main thread is idle, and it is asked for its
 * second pass (the pictures and sounds) at a later idle moment, once it is
 * active.
 */
import { logLine } from './log.ts';
import { CACHE_LATER_MESSAGE } from './worker-messages.ts';

export const WORKER_FILE = 'serviceworker.js';
/** Where the browser has no idle callback: this long after the asking moment. */
export const IDLE_FALLBACK_MS = 1000;

/** Runs `run` at the browser's next idle moment. */
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run());
  else setTimeout(run, IDLE_FALLBACK_MS);
}

/** Runs `run` once the page's `load` has fired and then the main thread is idle. */
export function afterLoadAndIdle(run: () => void): void {
  if (document.readyState === 'complete') whenIdle(run);
  else window.addEventListener('load', () => whenIdle(run), { once: true });
}

function askForTheRest(worker: ServiceWorker | null | undefined): void {
  if (worker) whenIdle(() => worker.postMessage(CACHE_LATER_MESSAGE));
}

export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  afterLoadAndIdle(() => {
    navigator.serviceWorker.register(WORKER_FILE).then(
      (registration) => {
        logLine('offline cache registered');
        // a new version found later installs its code and styles first; its pictures follow once it is active
        registration.addEventListener('updatefound', () => {
          const next = registration.installing;
          // the first worker of all is asked below, once it is ready
          if (!registration.active) return;
          next?.addEventListener('statechange', () => {
            if (next.state === 'activated') askForTheRest(next);
          });
        });
      },
      () => logLine('offline cache not registered'),
    );
    void navigator.serviceWorker.ready.then((registration) => askForTheRest(registration.active));
  });
}
