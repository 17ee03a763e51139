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
import { chromium, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { median } from './bench-figures.ts';
import { findChromium } from './chromium.ts';
import { isServerPath } from './precache.ts';
import { startTestServer, type TestServer } from '../server/test-helpers.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? path.join(root, 'dist'));
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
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

async function firstVisit(): Promise<void> {
  const server = await startTestServer({ webRoot });
  let start = performance.now();
  const since = (): number => performance.now() - start;
  const wire = watchWire(server, since);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  let serverOpen = true;
  try {
    const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 412, height: 823 } });
    const page = await context.newPage();
    const pageRequests: number[] = [];
    const workerRequests: number[] = [];
    context.on('request', (request) => (request.serviceWorker() ? workerRequests : pageRequests).push(since()));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await cdp.send('Debugger.enable');
    const evaluated: { url: string; length: number; at: number }[] = [];
    cdp.on('Debugger.scriptParsed', (script) => {
      if (script.url.startsWith(server.origin))
        evaluated.push({ url: script.url, length: script.length ?? 0, at: since() });
    });

    start = performance.now();
    await page.goto(`${server.origin}/`);
    await page.locator('#mail').waitFor();
    const windowEnd = FIRST_SECONDS * 1000;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, windowEnd - since())));
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const scriptSeconds = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
    const firstPaint = (await page.evaluate(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`,
    )) as number;
    const inWindow = wire.filter((entry) => entry.at <= windowEnd);
    const chunks = evaluated.filter((script) => script.at <= windowEnd);

    const files = workerFiles();
    const precached = await waitForPrecache(page, files);
    const bodies = new Map<string, number>();
    for (const entry of wire)
      if (entry.status === 200 && entry.bytes > 0) bodies.set(entry.path, (bodies.get(entry.path) ?? 0) + 1);
    const twice = [...bodies].filter(([, count]) => count > 1).map(([file]) => file);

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
    const sum = (entries: readonly WireEntry[]): number => entries.reduce((total, entry) => total + entry.bytes, 0);
    console.log(`first visit, fresh profile, ${CPU_SLOWDOWN}× slower CPU, loopback:`);
    console.log(
      `  requests in the first ${FIRST_SECONDS} s: by the page ${pageRequests.filter((at) => at <= windowEnd).length}, by the worker ${workerRequests.filter((at) => at <= windowEnd).length}; in all: by the page ${pageRequests.length}, by the worker ${workerRequests.length}`,
    );
    console.log(`  bytes on the wire in the first ${FIRST_SECONDS} s: ${kB(sum(inWindow))}`);
    console.log(`    for the page: ${kB(sum(pageWire))} in ${pageWire.length} answers (${byKind(pageWire)})`);
    console.log(`    for the worker: ${kB(sum(workerWire))} in ${workerWire.length} answers (${byKind(workerWire)})`);
    console.log(`  bytes on the wire in all: ${kB(sum(wire))} in ${wire.length} answers (${byKind(wire)})`);
    console.log(
      `  script the page evaluated in the first ${FIRST_SECONDS} s: ${chunks.length} scripts, ${kB(chunks.reduce((total, script) => total + script.length, 0))} of source; script time ${(scriptSeconds * 1000).toFixed(0)} ms`,
    );
    console.log(
      `  first contentful paint: ${firstPaint.toFixed(0)} ms (keep ≈ ${TARGETS.firstPaintMs} ms: ${verdict(firstPaint <= TARGETS.firstPaintMs * 1.1)})`,
    );
    console.log(
      `  bodies that crossed the wire twice: ${twice.length}${twice.length ? ` (${twice.slice(0, 5).join(', ')})` : ''} (target 0: ${verdict(twice.length === 0)})`,
    );
    console.log(`  worker cached all ${files.length} files: ${precached ? 'yes' : 'no'}`);
    console.log(
      `  offline reload after one visit, sign-in page and a catalogue picture: ${offline ? 'yes' : 'no'} (target yes: ${verdict(offline)})`,
    );
  } finally {
    await browser.close();
    if (serverOpen) await server.close();
  }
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
  await firstVisit();
  await lighthouseFigures();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
