/**
 * `npm run bench`, the first visit: the built app (`dist`, or BENCH_WEB_ROOT)
 * served by the real server, which sends the precompressed copies.
 *
 * (1) A fresh profile opens the sign-in page in headless Chromium with the CPU
 * slowed 4×, with the offline worker allowed: requests by the page and by the
 * worker, bytes on the wire in the first seconds (counted where the server
 * writes them, so a copy from the browser's HTTP cache counts nothing), the
 * script chunks the page evaluated meanwhile and its script time, the first
 * paint, and whether any file's body crossed the wire twice. Once the worker
 * has cached everything, the server stops and the page is reloaded: the
 * sign-in page and a catalogue picture must come from the caches.
 *
 * (2) Lighthouse's default mobile profile (simulated slow 4G and 4× CPU), a
 * fresh Chromium profile per run: performance score, total blocking time,
 * largest and first contentful paint, the median of the runs.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { median, medianBy } from './bench-figures.ts';
import { findChromium } from './chromium.ts';
import { isServerPath } from './precache.ts';
import { startTestServer, type TestServer } from '../server/test-helpers.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? path.join(root, 'dist'));
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const VISIT_RUNS = Number(process.env.BENCH_VISIT_RUNS ?? 3);
/** A folder to keep each Lighthouse run's whole report in, for a look at where the time went. */
const REPORTS_DIR = process.env.BENCH_LIGHTHOUSE_REPORTS;
const CPU_SLOWDOWN = 4;
/** The window of "the first seconds", from the start of the navigation. */
const FIRST_SECONDS = 5;
/** How long the worker may take to cache everything before the offline reload is tried anyway. */
const PRECACHE_WAIT_MS = 60_000;
/** A picture the catalogue shows, asked for offline after the reload. */
const OFFLINE_PICTURE = 'images/exercises/empty.png';
const TARGETS = {
  score: 95,
  tbtMs: 50,
  lcpMs: 1800,
  fcpMs: 1260,
  firstPaintMs: 320,
};
const BROWSER_FLAGS = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--disable-client-side-phishing-detection',
  '--disable-domain-reliability',
  '--disable-features=Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider',
  '--metrics-recording-only',
  '--mute-audio',
  '--no-default-browser-check',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  // containers run as root, where Chromium's sandbox cannot start
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface WireEntry {
  path: string;
  status: number;
  bytes: number;
  /** Milliseconds from the start of the navigation to the request's arrival. */
  at: number;
  byWorker: boolean;
}

const KINDS: [string, RegExp][] = [
  ['scripts', /\.m?js$/],
  ['styles', /\.css$/],
  ['fonts', /\.woff2?$/],
  ['pictures', /\.(png|jpe?g|gif|svg|webp|ico)$/],
  ['sounds', /\.(mp3|wav|ogg|m4a)$/],
];

function kindOf(pathname: string): string {
  return KINDS.find(([, pattern]) => pattern.test(pathname))?.[0] ?? 'other';
}

function kB(bytes: number): string {
  return bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(2)} MB` : `${(bytes / 1000).toFixed(1)} kB`;
}

function verdict(met: boolean): string {
  return met ? 'meets' : 'misses';
}

/**
 * Every answer the server writes, with its body size. A request the worker
 * makes is a fetch of its own (destination "empty"); the page's own fetches
 * of that kind go to the server's paths only.
 */
function watchWire(server: TestServer, since: () => number): WireEntry[] {
  const entries: WireEntry[] = [];
  server.app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const at = since();
    const pathname = new URL(request.url ?? '/', server.origin).pathname;
    const byWorker = request.headers['sec-fetch-dest'] === 'empty' && !isServerPath(pathname);
    response.on('finish', () => {
      const length = Number(response.getHeader('content-length') ?? 0);
      entries.push({ path: pathname, status: response.statusCode, bytes: length, at, byWorker });
    });
  });
  return entries;
}

function byKind(entries: readonly WireEntry[]): string {
  const sums = new Map<string, number>();
  for (const entry of entries) sums.set(kindOf(entry.path), (sums.get(kindOf(entry.path)) ?? 0) + entry.bytes);
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kB(bytes)}`)
    .join(', ');
}

/** The files of the origin the caches hold, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const paths = new Set();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.add(new URL(request.url).pathname);
    }
    return [...paths];
  })()`) as Promise<string[]>;
}

/** The worker's file list, read from the worker file the build wrote. */
function workerFiles(): string[] {
  const source = fs.readFileSync(path.join(webRoot, 'serviceworker.js'), 'utf8');
  return [...source.matchAll(/"\.(\/[^"]*)"/g)].map((match) => match[1]);
}

async function waitForPrecache(page: Page, files: readonly string[]): Promise<boolean> {
  const deadline = Date.now() + PRECACHE_WAIT_MS;
  while (Date.now() < deadline) {
    const cached = new Set(await cachedPaths(page).catch(() => []));
    if (files.every((file) => cached.has(file))) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

interface Visit {
  pageRequests: number;
  workerRequests: number;
  pageRequestsInWindow: number;
  workerRequestsInWindow: number;
  bytesInWindow: number;
  pageBytesInWindow: number;
  workerBytesInWindow: number;
  bytesInAll: number;
  answersInAll: number;
  /** The kinds of the bytes in the window, for the page and for the worker. */
  pageKinds: string;
  workerKinds: string;
  scripts: number;
  scriptSource: number;
  scriptMs: number;
  firstPaint: number;
  load: number;
  /** When the worker's first request and its first picture or sound reached the server. */
  workerFirst: number;
  workerMedia: number;
  twice: string[];
  files: number;
  precached: boolean;
  offline: boolean;
}

const MEDIA = /\.(png|jpe?g|gif|webp|mp3|wav|ogg|m4a)$/;

async function visitOnce(browser: Browser): Promise<Visit> {
  const server = await startTestServer({ webRoot });
  let start = performance.now();
  const since = (): number => performance.now() - start;
  const wire = watchWire(server, since);
  let serverOpen = true;
  const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 412, height: 823 } });
  try {
    const page = await context.newPage();
    const pageRequests: number[] = [];
    const workerRequests: number[] = [];
    context.on('request', (request) => (request.serviceWorker() ? workerRequests : pageRequests).push(since()));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await cdp.send('Debugger.enable');
    const evaluated: { length: number; at: number }[] = [];
    cdp.on('Debugger.scriptParsed', (script) => {
      if (script.url.startsWith(server.origin)) evaluated.push({ length: script.length ?? 0, at: since() });
    });

    start = performance.now();
    await page.goto(`${server.origin}/`);
    await page.locator('#mail').waitFor();
    const windowEnd = FIRST_SECONDS * 1000;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, windowEnd - since())));
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const scriptSeconds = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
    const [firstPaint, load] = (await page.evaluate(`[
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      performance.getEntriesByType('navigation')[0]?.loadEventEnd ?? NaN,
    ]`)) as [number, number];
    const inWindow = wire.filter((entry) => entry.at <= windowEnd);
    const chunks = evaluated.filter((script) => script.at <= windowEnd);

    const files = workerFiles();
    const precached = await waitForPrecache(page, files);
    const bodies = new Map<string, number>();
    for (const entry of wire) {
      if (entry.status === 200 && entry.bytes > 0) bodies.set(entry.path, (bodies.get(entry.path) ?? 0) + 1);
    }

    // the offline reload's own requests are not the first visit's
    const requestsByPage = pageRequests.length;
    const requestsByWorker = workerRequests.length;
    await server.close();
    serverOpen = false;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    let offline = false;
    try {
      await page.reload();
      await page.locator('#mail').waitFor({ timeout: 20_000 });
      offline = (await page.evaluate(
        `fetch(${JSON.stringify(OFFLINE_PICTURE)}).then((answer) => answer.ok, () => false)`,
      )) as boolean;
    } catch {
      offline = false;
    }

    const pageWire = inWindow.filter((entry) => !entry.byWorker);
    const workerWire = inWindow.filter((entry) => entry.byWorker);
    const byWorker = wire.filter((entry) => entry.byWorker);
    return {
      pageRequests: requestsByPage,
      workerRequests: requestsByWorker,
      pageRequestsInWindow: pageRequests.filter((at) => at <= windowEnd).length,
      workerRequestsInWindow: workerRequests.filter((at) => at <= windowEnd).length,
      bytesInWindow: sum(inWindow),
      pageBytesInWindow: sum(pageWire),
      workerBytesInWindow: sum(workerWire),
      bytesInAll: sum(wire),
      answersInAll: wire.length,
      pageKinds: `${pageWire.length} answers: ${byKind(pageWire)}`,
      workerKinds: `${workerWire.length} answers: ${byKind(workerWire)}`,
      scripts: chunks.length,
      scriptSource: chunks.reduce((total, script) => total + script.length, 0),
      scriptMs: scriptSeconds * 1000,
      firstPaint,
      load,
      workerFirst: Math.min(...byWorker.map((entry) => entry.at)),
      workerMedia: Math.min(...byWorker.filter((entry) => MEDIA.test(entry.path)).map((entry) => entry.at)),
      twice: [...bodies].filter(([, count]) => count > 1).map(([file]) => file),
      files: files.length,
      precached,
      offline,
    };
  } finally {
    await context.close();
    if (serverOpen) await server.close();
  }
}

function sum(entries: readonly WireEntry[]): number {
  return entries.reduce((total, entry) => total + entry.bytes, 0);
}

async function firstVisitFigures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const visits: Visit[] = [];
  try {
    for (let run = 0; run < VISIT_RUNS; run++) visits.push(await visitOnce(browser));
  } finally {
    await browser.close();
  }
  const mid = (figure: (visit: Visit) => number): number => median(visits.map(figure));
  const ms = (figure: (visit: Visit) => number): string => `${mid(figure).toFixed(0)} ms`;
  const typical = medianBy(visits, (visit) => visit.bytesInWindow);
  const twice = [...new Set(visits.flatMap((visit) => visit.twice))];
  const offline = visits.every((visit) => visit.offline);
  console.log(`first visit, fresh profile, ${CPU_SLOWDOWN}× slower CPU, loopback, median of ${visits.length}:`);
  console.log(
    `  requests in the first ${FIRST_SECONDS} s: by the page ${mid((v) => v.pageRequestsInWindow)}, by the worker ${mid((v) => v.workerRequestsInWindow)}; until the worker had every file: by the page ${mid((v) => v.pageRequests)}, by the worker ${mid((v) => v.workerRequests)}`,
  );
  console.log(`  bytes on the wire in the first ${FIRST_SECONDS} s: ${kB(mid((v) => v.bytesInWindow))}`);
  console.log(`    for the page: ${kB(mid((v) => v.pageBytesInWindow))} (${typical.pageKinds})`);
  console.log(`    for the worker: ${kB(mid((v) => v.workerBytesInWindow))} (${typical.workerKinds})`);
  console.log(`  bytes on the wire in all: ${kB(mid((v) => v.bytesInAll))} in ${mid((v) => v.answersInAll)} answers`);
  console.log(
    `  script the page evaluated in the first ${FIRST_SECONDS} s: ${mid((v) => v.scripts)} scripts, ${kB(mid((v) => v.scriptSource))} of source; script time ${ms((v) => v.scriptMs)}`,
  );
  console.log(
    `  first contentful paint: ${ms((v) => v.firstPaint)} (keep ≈ ${TARGETS.firstPaintMs} ms: ${verdict(mid((v) => v.firstPaint) <= TARGETS.firstPaintMs * 1.1)}); load ${ms((v) => v.load)}`,
  );
  console.log(
    `  the worker's first request at ${ms((v) => v.workerFirst)}, its first picture or sound at ${ms((v) => v.workerMedia)}`,
  );
  console.log(
    `  bodies that crossed the wire twice: ${twice.length}${twice.length ? ` (${twice.slice(0, 5).join(', ')})` : ''} (target 0: ${verdict(twice.length === 0)})`,
  );
  console.log(`  worker cached all ${typical.files} files: ${visits.every((visit) => visit.precached) ? 'yes' : 'no'}`);
  console.log(
    `  offline reload after one visit, sign-in page and a catalogue picture: ${offline ? 'yes' : 'no'} (target yes: ${verdict(offline)})`,
  );
}

interface Chromium {
  port: number;
  close(): Promise<void>;
}

/** Chromium with a fresh profile and its debugging port, for Lighthouse to drive. */
async function launchChromium(): Promise<Chromium> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-lighthouse-'));
  const child = spawn(findChromium(), [...BROWSER_FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += String(chunk);
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text.slice(-500)}`)));
  });
  return {
    port,
    async close() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface LighthouseRun {
  score: number;
  tbt: number;
  lcp: number;
  fcp: number;
}

async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const browser = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (REPORTS_DIR) {
      fs.mkdirSync(REPORTS_DIR, { recursive: true });
      fs.writeFileSync(path.join(REPORTS_DIR, `lighthouse-${Date.now()}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (name: string): number => lhr.audits[name]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      tbt: audit('total-blocking-time'),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
    };
  } finally {
    await browser.close();
  }
}

async function lighthouseFigures(): Promise<void> {
  const server = await startTestServer({ webRoot });
  const runs: LighthouseRun[] = [];
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) runs.push(await lighthouseRun(`${server.origin}/`));
  } finally {
    await server.close();
  }
  const line = (name: string, values: number[], shown: (value: number) => string, target: string, met: boolean) =>
    console.log(
      `  ${name}: median ${shown(median(values))} (runs ${values.map(shown).join(', ')}) (target ${target}: ${verdict(met)})`,
    );
  const ms = (value: number): string => `${value.toFixed(0)} ms`;
  const s = (value: number): string => `${(value / 1000).toFixed(2)} s`;
  const score = runs.map((run) => run.score);
  const tbt = runs.map((run) => run.tbt);
  const lcp = runs.map((run) => run.lcp);
  const fcp = runs.map((run) => run.fcp);
  console.log(`Lighthouse ${lighthouseVersion()}, default mobile profile, median of ${runs.length}:`);
  line('performance score', score, String, `≥ ${TARGETS.score}`, median(score) >= TARGETS.score);
  line('total blocking time', tbt, ms, `≤ ${TARGETS.tbtMs} ms`, median(tbt) <= TARGETS.tbtMs);
  line(
    'largest contentful paint',
    lcp,
    s,
    `≤ ${s(TARGETS.lcpMs)} in every run`,
    lcp.every((value) => value <= TARGETS.lcpMs),
  );
  line('first contentful paint', fcp, s, `keep ≈ ${s(TARGETS.fcpMs)}`, median(fcp) <= TARGETS.fcpMs * 1.1);
}

function lighthouseVersion(): string {
  const manifest = path.join(root, 'node_modules/lighthouse/package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) throw new Error(`no build in ${webRoot}: run npm run build`);
  if (VISIT_RUNS > 0) await firstVisitFigures();
  if (LIGHTHOUSE_RUNS > 0) await lighthouseFigures();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
