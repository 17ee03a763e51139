/*
 * Runs the functions that list, split and version a build's files, and the one that writes the
 * offline worker, against a small build laid out in a fresh temporary folder before each test.
 * Tests that need more files add them to that folder first. Two tests read the project's real
 * `dist` folder instead; without an `index.html` there they return early and pass with nothing
 * checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_PATH_PREFIXES } from '../protocol/index.ts';
import { CACHE_LATER_MESSAGE } from '../shell/worker-messages.ts';
import {
  cacheVersion,
  isServerPath,
  precacheList,
  precacheSteps,
  WORKER_FILE,
  writeOfflineWorker,
} from './precache.ts';

let dir: string;

/**
 * Creates missing parent folders and overwrites an existing file. The text defaults to the file's
 * own path, so fixture files differ in content unless a test passes its own text.
 */
function put(file: string, text = file): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-precache-'));
  // Four of these ten files belong in the list. The compressed copies, a worker left by an earlier
  // run and the two files under server paths must drop out.
  for (const file of [
    'index.html',
    'index.html.br',
    'index.html.gz',
    'assets/main-AbCd1234.js',
    'assets/main-AbCd1234.js.br',
    'images/exercises/brust_liegestuetze.png',
    'manifest.json',
    WORKER_FILE,
    // a folder named like a server path would be shadowed by the server: never cached
    'api/stray.txt',
    'share/stray.txt',
  ]) {
    put(file);
  }
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('precache list', () => {
  it('should name every file the build wrote, the main page also as the root, and nothing else', () => {
    // The order counts too: "/" is put in front after sorting, and "/images/…" comes before
    // "/index.html" because "m" sorts before "n".
    expect(precacheList(dir)).toEqual([
      '/',
      '/assets/main-AbCd1234.js',
      '/images/exercises/brust_liegestuetze.png',
      '/index.html',
      '/manifest.json',
    ]);
  });

  it('should name only existing files and no server-made path in the real build', () => {
    const dist = path.resolve(import.meta.dirname, '../dist');
    if (!fs.existsSync(path.join(dist, 'index.html'))) return;
    const list = precacheList(dist);
    expect(list.length).toBeGreaterThan(100);
    // The first entry is "/", which names the folder and would fail `isFile()`, so it is skipped.
    // The entry passed as second argument names the culprit when a check fails.
    for (const entry of list.slice(1)) expect(fs.statSync(path.join(dist, entry)).isFile(), entry).toBe(true);
    expect(list.filter(isServerPath)).toEqual([]);
  });

  it.each([
    ['/api/1.0/trovandel.do', true],
    ['/api/1.0/trovandel.img.do', true],
    ['/upload/app.1.0.exercise.do', true],
    ['/share/plan/7/', true],
    ['/training-pdf/12', true],
    ['/account/reset/abc', true],
    ['/storage/7/public/logo.png', true],
    ['/assets/app.js', false],
    ['/index.html', false],
  ])('should tell %s as made by the server: %s', (pathname, made) => {
    expect(isServerPath(pathname)).toBe(made);
  });
});

describe('cache version', () => {
  it('should change with any changed file and stay with an unchanged build', () => {
    const before = cacheVersion(dir, precacheList(dir));
    expect(cacheVersion(dir, precacheList(dir))).toBe(before);
    // Only the content changes here, the path stays, so a different version proves that the file's
    // bytes enter the digest.
    put('images/exercises/brust_liegestuetze.png', 'another picture');
    expect(cacheVersion(dir, precacheList(dir))).not.toBe(before);
  });

  it('should write a worker that carries the version, both lists relative to itself, the server paths and the message', () => {
    const version = writeOfflineWorker(dir);
    const source = fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8');
    // Splitting after the write gives the same lists the worker was made from, because the worker
    // file itself is left out of them.
    const { install, later } = precacheSteps(dir);
    expect(source).toContain(`const CACHE_VERSION = '${version}';`);
    // The leading dot makes each entry relative: "/" becomes "./" and "/index.html" becomes
    // "./index.html".
    expect(source).toContain(`const cacheFiles = ${JSON.stringify(install.map((entry) => `.${entry}`))};`);
    expect(source).toContain(`const laterFiles = ${JSON.stringify(later.map((entry) => `.${entry}`))};`);
    expect(source).toContain(`const SERVER_PATHS = ${JSON.stringify(SERVER_PATH_PREFIXES)};`);
    expect(source).toContain(`const CACHE_LATER_MESSAGE = '${CACHE_LATER_MESSAGE}';`);
    // Any placeholder left unfilled would show up as a double underscore. So the template's other
    // text, the listed file names and the message must not contain one either.
    expect(source).not.toContain('__');
  });
});

describe('precache steps', () => {
  it('should install the code, styles, fonts, page and drawings and leave pictures and sounds to the second pass', () => {
    for (const file of [
      'assets/index-AbCd1234.css',
      'assets/fa-solid-900-AbCd1234.woff2',
      'images/logo-full.svg',
      'images/loading-dark.gif',
      'images/t1.jpg',
      'pwa/icons/icon-192x192.png',
      'sound/bootup.mp3',
      'sound/countdown_complete.wav',
    ]) {
      put(file);
    }
    // The fixture's page holds just its own name as text and links no icon, so every png lands in
    // the second pass. The svg and the font stay in the install because their endings are not
    // among the picture and sound endings.
    expect(precacheSteps(dir)).toEqual({
      install: [
        '/',
        '/assets/fa-solid-900-AbCd1234.woff2',
        '/assets/index-AbCd1234.css',
        '/assets/main-AbCd1234.js',
        '/images/logo-full.svg',
        '/index.html',
        '/manifest.json',
      ],
      later: [
        '/images/exercises/brust_liegestuetze.png',
        '/images/loading-dark.gif',
        '/images/t1.jpg',
        '/pwa/icons/icon-192x192.png',
        '/sound/bootup.mp3',
        '/sound/countdown_complete.wav',
      ],
    });
  });

  // "favicon.png" and "./favicon.png" must both resolve to "/favicon.png". An "apple-touch-icon"
  // link or a plain image does not count as the page's icon.
  it.each([
    ['<link rel="icon" type="image/png" href="favicon.png" />', true],
    ['<link vite-ignore rel="icon" href="./favicon.png">', true],
    ['<link rel="apple-touch-icon" href="favicon.png" />', false],
    ['<img src="favicon.png" alt="" />', false],
  ])('should install the picture the main page links as its icon: %s → %s', (markup, installed) => {
    put('favicon.png');
    put('index.html', `<!doctype html><html><head>${markup}</head><body></body></html>`);
    const { install, later } = precacheSteps(dir);
    expect(install.includes('/favicon.png')).toBe(installed);
    expect(later.includes('/favicon.png')).toBe(!installed);
  });

  it('should split the real build into code first and every picture and sound after, each file once', () => {
    const dist = path.resolve(import.meta.dirname, '../dist');
    if (!fs.existsSync(path.join(dist, 'index.html'))) return;
    const { install, later } = precacheSteps(dist);
    // Sorted copies are compared because joining the two parts loses the overall order; a file in
    // both parts or in neither would break the equality.
    expect([...install, ...later].sort()).toEqual([...precacheList(dist)].sort());
    expect(install.filter((file) => /\.(png|mp3)$/.test(file))).toEqual(['/favicon.png']);
    expect(install.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(10);
    expect(later.some((file) => file.startsWith('/images/exercises/'))).toBe(true);
    expect(later.some((file) => file.startsWith('/sound/'))).toBe(true);
  });
});
