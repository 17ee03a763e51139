/**
 * The offline cache worker's file list and version, made from the files a
 * build wrote: every file (not the compressed copies beside them, not the
 * worker itself), the main page also as "/", so the install never asks for a
 * file the web root lacks. The version is a digest of those files' paths and
 * contents: any changed file gives a new worker.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_PATH_PREFIXES } from '../protocol/endpoints.ts';

export const WORKER_FILE = 'serviceworker.js';
const MAIN_PAGE = 'index.html';
const COPIES = /\.(br|gz)$/;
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
  const list = precacheList(dir);
  const version = cacheVersion(dir, list);
  const source = fs
    .readFileSync(TEMPLATE, 'utf8')
    .replace('__CACHE_VERSION__', version)
    // relative to the worker's own address, so a build served under a folder caches its own files
    .replace('[/* __CACHE_FILES__ */]', JSON.stringify(list.map((entry) => `.${entry}`)))
    .replace('[/* __SERVER_PATHS__ */]', JSON.stringify(SERVER_PATH_PREFIXES));
  fs.writeFileSync(path.join(dir, WORKER_FILE), source);
  return version;
}
