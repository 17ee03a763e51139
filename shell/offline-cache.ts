/**
 * The browser build's offline cache: the worker file at the web root keeps
 * the app's own files, so the app opens without a network. The phone app has
 * no worker. Its address is relative, so its scope is the folder the page
 * came from.
 */
import { logLine } from './log.ts';

export const WORKER_FILE = 'serviceworker.js';

export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(WORKER_FILE).then(
    () => logLine('offline cache registered'),
    () => logLine('offline cache not registered'),
  );
}
