/**
 * The offline cache worker's file lists and version, made from the files a
 * build wrote: every file (not the compressed copies beside them, not the
 * worker itself), the main page also as "/", so the install never asks for a
 * file the web root lacks. The install takes the code, styles, fonts, page
 * and drawings; the pictures and sounds come in a second pass, except the
 * page's own icon. The version is a digest of all those files' paths and
 * contents: any changed file gives a new worker.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_PATH_PREFIXES } from '../protocol/endpoints.ts';
import { CACHE_LATER_MESSAGE } from '../shell/worker-messages.ts';

export const WORKER_FILE = 'serviceworker.js';
const MAIN_PAGE = 'index.html';
const COPIES = /\.(br|gz)$/;
/** Pictures (other than drawings) and sounds: the worker's second pass. */
const LATER = /\.(png|jpe?g|gif|webp|avif|ico|mp3|wav|ogg|oga|m4a)$/i;
/** The main page's icon link, whose picture the tab shows from the start. */
const ICON_LINK = /<link\b[^>]*\brel="(?:shortcut )?icon"[^>]*>/gi;
const HREF = /\bhref="([^"]+)"/i;
const TEMPLATE = path.join(import.meta.dirname ?? path.dirname(fileURLToPath(import.meta.url)), 'offline-worker.js');

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

export function isServerPath(pathname: string): boolean {
  return SERVER_PATH_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/** The build's files as absolute paths from the web root, sorted; the main page first as "/". */
export function precacheList(dir: string): string[] {
  const files = filesUnder(dir)
    .filter((file) => !COPIES.test(file) && file !== WORKER_FILE)
    .map((file) => `/${file}`)
    .filter((file) => !isServerPath(file))
    .sort();
  return files.includes(`/${MAIN_PAGE}`) ? ['/', ...files] : files;
}

/** The pictures the main page links as its icon, as absolute paths from the web root. */
function pageIcons(dir: string): Set<string> {
  const page = path.join(dir, MAIN_PAGE);
  if (!fs.existsSync(page)) return new Set();
  const icons = new Set<string>();
  for (const [link] of fs.readFileSync(page, 'utf8').matchAll(ICON_LINK)) {
    const href = HREF.exec(link)?.[1];
    if (href && !/^[a-z]+:/i.test(href)) icons.add(`/${path.posix.normalize(href).replace(/^(\.\/|\/)+/, '')}`);
  }
  return icons;
}

/** The build's files split into the install's and the second pass's, each sorted as `precacheList`. */
export function precacheSteps(dir: string): { install: string[]; later: string[] } {
  const icons = pageIcons(dir);
  const later = (file: string): boolean => LATER.test(file) && !icons.has(file);
  const list = precacheList(dir);
  return { install: list.filter((file) => !later(file)), later: list.filter(later) };
}

/** A digest of the listed files' paths and contents. */
export function cacheVersion(dir: string, list: readonly string[]): string {
  const hash = createHash('sha256');
  for (const entry of list) {
    if (entry === '/') continue;
    hash.update(entry);
    hash.update('\0');
    hash.update(fs.readFileSync(path.join(dir, entry.slice(1))));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** Writes the worker for the build in `dir`; returns its version. */
export function writeOfflineWorker(dir: string): string {
  const version = cacheVersion(dir, precacheList(dir));
  const steps = precacheSteps(dir);
  // relative to the worker's own address, so a build served under a folder caches its own files
  const relative = (list: string[]): string => JSON.stringify(list.map((entry) => `.${entry}`));
  const source = fs
    .readFileSync(TEMPLATE, 'utf8')
    .replace('__CACHE_VERSION__', version)
    .replace('[/* __CACHE_FILES__ */]', relative(steps.install))
    .replace('[/* __LATER_FILES__ */]', relative(steps.later))
    .replace('[/* __SERVER_PATHS__ */]', JSON.stringify(SERVER_PATH_PREFIXES))
    .replace('__CACHE_LATER_MESSAGE__', CACHE_LATER_MESSAGE);
  fs.writeFileSync(path.join(dir, WORKER_FILE), source);
  return version;
}
