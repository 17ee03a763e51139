/**
 * `npm run bench`, the browser part: the built app against the real server on
 * a fresh database, in headless Chromium with the CPU slowed 4×. Each screen
 * reports the median and the worst of its runs.
 *
 * Plan overview: an account with 200 plans in 20 folders and 30 archived;
 * (a) the overview operation's answer time, (b) the time from the overview
 * call's answer to the drawn overview.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { API_PATH, HEADERS, OPS, TOKEN_KEYS } from '../protocol/index.ts';
import { call, startTestServer, type TestServer } from '../server/test-helpers.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 10);
const CPU_SLOWDOWN = 4;
const EMAIL = 'bench-browser@example.com';
const PASSWORD = 'a bench password';
const FOLDERS = 20;
const PLANS = 200;
const ARCHIVED = 30;
const TARGETS = { overviewAnswerMs: 5, overviewDrawnMs: 100 };

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        /* the next one */
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(name: string, values: number[], target: number): void {
  const worst = Math.max(...values);
  const verdict = median(values) <= target ? 'meets' : 'misses';
  console.log(
    `${name}: median ${median(values).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target ≤ ${target} ms: ${verdict})`,
  );
}

interface Session {
  access: string;
  refresh: string;
  fingerprint: string;
}

async function seed(server: TestServer): Promise<Session> {
  await server.addAccount(EMAIL, PASSWORD);
  const login = (await call(server.url, { do: OPS.login, u: EMAIL, pw: PASSWORD, app: 'false' })).json!;
  const session = {
    access: String(login[TOKEN_KEYS.access]),
    refresh: String(login[TOKEN_KEYS.refresh]),
    fingerprint: String(login.fingerprint),
  };
  const api = (fields: Record<string, unknown>) => call(server.url, fields, { [HEADERS.access]: session.access });
  for (let f = 1; f <= FOLDERS; f++) await api({ do: OPS.createFolder, nameOfFolder: `Ordner ${f}` });
  const overview = (await api({ do: OPS.overviewTrainingsplan })).json as { plan: { folder: { id: number }[] } };
  const folderIds = overview.plan.folder.map((folder) => folder.id).filter((id) => id !== 0);
  for (let p = 1; p <= PLANS + ARCHIVED; p++) await api({ do: OPS.createPlan, nameOfPlan: `Plan ${p} :muscle:` });
  const all = (await api({ do: OPS.overviewTrainingsplan })).json as {
    plan: { folder: { plans: { id: number }[] }[] };
  };
  const planIds = all.plan.folder.flatMap((folder) => folder.plans.map((plan) => plan.id));
  for (const [i, id] of planIds.entries()) {
    if (i < ARCHIVED) await api({ do: OPS.archivePlan, pid: id, toarchive: 1 });
    else await api({ do: OPS.moveToFolder, pid: id, folder: folderIds[i % folderIds.length] });
  }
  return session;
}

async function overviewAnswerTimes(server: TestServer, session: Session): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await call(server.url, { do: OPS.overviewTrainingsplan }, { [HEADERS.access]: session.access });
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * From the overview call's answer to the last plan row in the page, in the
 * page's own clock. Sent as text: the bench runs through a loader whose
 * helpers would not exist in the page.
 */
async function overviewDrawTime(page: Page): Promise<number> {
  const script = `new Promise((resolve) => {
    performance.clearResourceTimings();
    const observer = new MutationObserver(() => {
      const current = document.querySelector('.content.current');
      if (!current || !current.querySelector('#viewPlansNavi')) return;
      if (current.querySelectorAll('.modTrainingsplan').length < ${PLANS + ARCHIVED}) return;
      observer.disconnect();
      const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(${JSON.stringify(API_PATH)}));
      resolve(performance.now() - (answers.at(-1)?.responseEnd ?? 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector('.content.current')?.replaceChildren();
    document.getElementById('createOverviewTrainingsplan')?.click();
  })`;
  return page.evaluate(script) as Promise<number>;
}

async function main(): Promise<void> {
  const server = await startTestServer({
    webRoot: path.join(root, 'dist'),
    rateLimitPerAddress: 1_000_000,
    rateLimitPerAccount: 1_000_000,
    loginAttemptsPerAddress: 1_000_000,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const session = await seed(server);
    report(
      'plan overview: answer of the overview operation',
      await overviewAnswerTimes(server, session),
      TARGETS.overviewAnswerMs,
    );

    const page = await browser.newPage({ baseURL: server.origin, viewport: { width: 420, height: 900 } });
    await page.goto('/');
    await page.locator('#mail').waitFor();
    await page.locator('#mail').fill(EMAIL);
    await page.locator('#password').fill(PASSWORD);
    await page.locator('#loginSubmit').click();
    await page.locator('.content.current #activePlans').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const draws: number[] = [];
    for (let run = 0; run < RUNS; run++) draws.push(await overviewDrawTime(page));
    report(`plan overview: answer to drawn, ${CPU_SLOWDOWN}× slower CPU`, draws, TARGETS.overviewDrawnMs);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
