// Shared steps of the browser tests: an account of its own per test, signed
// in with the release notes already confirmed, answers to prompts, records
// put into the app's stores, and the plan overview's and plan view's roads.
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { API_PATH, APP_VERSION, EXERCISE_UPLOAD_PATH, HEADERS, OPS, type Role } from '../../protocol/index.ts';
import { call, planThroughOperations, type TestServer } from '../../server/test-helpers.ts';
import { appReady, expect, reloadApp, screenSettled } from './fixtures.ts';

export const PASSWORD = 'a long passphrase 42';

let counter = 0;

/** An address no other test or worker uses, so parallel workers never share an account. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix.toLowerCase()}-${process.pid}-${counter}-${Date.now()}@example.org`;
}

/** Puts a record into a store of the app (IndexedDB, as the browser's store driver keeps it). */
export async function putStored(page: Page, storeName: string, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ storeName, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(storeName);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve();
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          tx.objectStore('keyvaluepairs').put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    { storeName, key, value },
  );
}

/** Marks this version's release notes as read, so their dialog never covers the screen. */
export async function confirmReleaseNotes(page: Page): Promise<void> {
  await putStored(page, 'TDSETTINGS', `releaseNotes${APP_VERSION}`, '1');
}

/** Opens the app, signs an existing account in and waits for the drawn plan overview. */
export async function signInToOverview(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await confirmReleaseNotes(page);
  await page.locator('#mail').fill(email);
  await page.locator('#password').fill(password);
  await page.locator('#loginSubmit').click();
  await expect(page.locator('.current #activePlans h2')).toBeVisible();
  await screenSettled(page);
}

/** Makes an account of that role and signs it in at a phone's window size, in that language. */
export async function signInAs(
  page: Page,
  server: TestServer,
  role: Role = 'USER',
  email = uniqueEmail(role),
  language: 'de' | 'en' = 'en',
) {
  await server.addAccount(email, PASSWORD, role);
  // a phone's window: the side menu slides in over the screen when it is asked for
  await page.setViewportSize({ width: 400, height: 800 });
  if (language !== 'en') {
    await page.goto('/');
    await appReady(page);
    await putStored(page, 'TDSETTINGS', 'locale', { language, weight: 'kg', distance: 'cm' });
  }
  await signInToOverview(page, email);
  if (language !== 'en') await expect(page.locator('body')).toHaveAttribute('language', language);
  return email;
}

export async function answerPrompt(page: Page, text: string): Promise<void> {
  await page.locator('.dialogInput').fill(text);
  await page.locator('.dialogOk').click();
}

export async function openSideMenuEntry(page: Page, id: string): Promise<void> {
  // a wide window shows the side menu all the time
  if (await page.locator('#menuToggle').isVisible()) {
    await page.locator('#menuToggle').click();
    await expect(page.locator('#navigation')).toHaveClass(/slideIn/);
  }
  await page.locator(`#${id}`).click();
  await screenSettled(page);
}

/**
 * Opens a screen from the side menu and waits for its heading. A screen drawn
 * just before (the overview, when its fetch answers) may come back over it
 * once: then the entry is pressed again.
 */
export async function openScreenFromMenu(page: Page, id: string, heading: string): Promise<void> {
  await expect(async () => {
    await openSideMenuEntry(page, id);
    await expect(page.locator('.current h2').first()).toHaveText(heading, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
}

export async function newPlan(page: Page, name: string): Promise<void> {
  await page.locator('.current .controlsTPOverview .addButton').click();
  await page.locator('.current .addNewPlan').first().click();
  await answerPrompt(page, name);
  await expect(page.locator('.current .completeNameOfPlan', { hasText: name })).toHaveCount(1);
  await screenSettled(page);
}

/** Taps the plan in the overview, opening its folder first when it is shut. */
export async function tapPlanInOverview(page: Page, name: string | RegExp): Promise<void> {
  const plan = page.locator('.current .modTrainingsplan', { hasText: name }).locator('.completeNameOfPlan');
  const heading = page
    .locator('.current .TrainingsplanOverviewFolder', { has: page.locator('.completeNameOfPlan', { hasText: name }) })
    .locator('.folderControls b');
  // the overview may be drawn once more when its fetch answers, also between the look and the tap (its
  // folder then drawn shut): look and tap again until the tap lands
  await expect(async () => {
    if (!(await plan.isVisible())) await heading.click();
    await plan.click({ timeout: 1000 });
  }).toPass();
}

/** Opens the plan's view from the overview. */
export async function openPlan(page: Page, name: string | RegExp): Promise<void> {
  await tapPlanInOverview(page, name);
  await expect(page.locator('.current #nameOfPlan')).toBeVisible();
  await screenSettled(page);
}

/** Adds an exercise from the add-exercise panel with the values left as they are. */
export async function addFromCatalogue(page: Page, category: string, exercise: string): Promise<void> {
  await page.locator('.current #singeplanControls .addExercise').click();
  const panel = page.locator('.current .modAddExercise');
  await panel.locator('.searchSmartSelectContainer li', { hasText: category }).first().click();
  await panel.locator('.selectExercise:visible .searchSmartSelectFace').click();
  await panel.locator('.selectExercise:visible li', { hasText: exercise }).first().click();
  await panel.locator('#saveExercise').click();
  await expect(page.locator('.current .nameOfExercise', { hasText: exercise })).toBeVisible();
  await screenSettled(page);
}

export async function backToOverview(page: Page): Promise<void> {
  await page.locator('.current .showViewTrainingsplan').click();
  await expect(page.locator('.current #activePlans h2')).toBeVisible();
  await screenSettled(page);
}

/** Switches the stored offline mode and reloads, so the app starts in it (or out of it). */
export async function setOfflineMode(page: Page, on: boolean): Promise<void> {
  if (on) await putStored(page, 'TDSETTINGS', 'offlineMode', { offlineMode: true });
  else
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('TDSETTINGS');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyvaluepairs', 'readwrite');
            tx.objectStore('keyvaluepairs').delete('offlineMode');
            tx.oncomplete = () => resolve();
          };
        }),
    );
  // the menu button and the role's shortcuts stand only once the start has drawn its first screen
  await reloadApp(page);
  if (on) await expect(page.locator('body')).toHaveClass(/offline/);
  else await expect(page.locator('body')).not.toHaveClass(/offline/);
  await screenSettled(page);
}

/** Opens the settings screen from the side menu. */
export async function openSettings(page: Page): Promise<void> {
  await openScreenFromMenu(page, 'account', 'Settings');
  await expect(page.locator('.current #accountView')).toBeVisible();
}

/** Opens a card of the settings screen by its heading. */
export async function openCard(page: Page, heading: string): Promise<void> {
  const card = page.locator('.current .toggleCard', { has: page.locator('.cardHeading', { hasText: heading }) });
  if (!(await card.evaluate((element) => element.classList.contains('open')))) {
    await card.locator('.cardHeading').click();
  }
  await expect(card).toHaveClass(/open/);
}

/** Signs the current user out through the side menu. */
export async function logOut(page: Page): Promise<void> {
  await openSideMenuEntry(page, 'logout');
  await page.locator('.dialogOk').click();
  await expect(page.locator('.content.current #loginContainer')).toBeVisible();
  await screenSettled(page);
}

/** A record of one of the app's stores, or null. */
export async function readStored<T = unknown>(page: Page, storeName: string, key: string): Promise<T | null> {
  return page.evaluate(
    ({ storeName, key }) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open(storeName);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve(null);
          const request = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(key);
          request.onsuccess = () => resolve(request.result ?? null);
          request.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
    { storeName, key },
  ) as Promise<T | null>;
}

export interface SeededPlan {
  email: string;
  accountId: number;
  planId: number;
  /** The plan's exercise rows in plan order. */
  rows: number[];
  /** Sends one call as the account; fails the test on a refusal. */
  api: (fields: Record<string, unknown>) => Promise<unknown>;
}

/**
 * An account of that role with one plan built through the API: each exercise
 * is a catalogue id with its weight, repetitions (seconds for time) and sets.
 */
export async function planThroughApi(
  server: TestServer,
  name: string,
  exercises: { exercise: number; weight: number; repetitions: number; sets: number; time?: boolean }[],
  role: Role = 'USER',
): Promise<SeededPlan> {
  const email = uniqueEmail(role);
  const account = await server.addAccount(email, PASSWORD, role);
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD, app: 'false' });
  const headers = { [HEADERS.access]: String(login.json?.TDACCESS) };
  const api = async (fields: Record<string, unknown>) => {
    const answer = await call(server.url, fields, headers);
    expect(answer.json?.error, JSON.stringify(fields)).toBeUndefined();
    return answer.json;
  };
  const { planId, rows } = await planThroughOperations(server, api, account.id, name, exercises);
  return { email, accountId: account.id, planId, rows, api };
}

/**
 * Uploads a small JPEG as the exercise's picture in the slot, with the upload
 * ticket the account's `getUploadTicket` answered; fails the test unless stored.
 */
export async function uploadExercisePicture(
  server: Pick<TestServer, 'origin'>,
  ticket: Record<string, unknown>,
  exercise: number,
  slot: number,
): Promise<void> {
  const form = new FormData();
  form.append('exercise', String(exercise));
  form.append('slot', String(slot));
  form.append('requestUser', String(ticket.requestUser));
  form.append('requestKey', String(ticket.ticketKey));
  const picture = jpeg.encode({ width: 120, height: 90, data: Buffer.alloc(120 * 90 * 4, 60 * slot) }, 80).data;
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'own.jpg');
  const response = await fetch(`${server.origin}${EXERCISE_UPLOAD_PATH}`, { method: 'POST', body: form });
  expect(await response.text()).toContain('"uploaded":1');
}

/** Opens the plan from the overview and starts a new training of it. */
export async function startTrainingOf(page: Page, name: string | RegExp): Promise<void> {
  await openPlan(page, name);
  await page.locator('.current #planControlsOverview .playPlan').tap();
  await expect(page.locator('.current .playList')).toBeVisible();
  await screenSettled(page);
}

// coach mode

/** Opens the coach configuration through the header shortcut and waits for its customers tab. */
export async function openCoachConfig(page: Page): Promise<void> {
  await expect(async () => {
    await page.locator('#trainerConfig').click();
    await expect(page.locator('.current #trainerConfigCustomers')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
}

/** The customer's row of the open coach configuration. */
export function customerRow(page: Page, name: string | RegExp) {
  return page.locator('.current .customerBlock', { has: page.locator('.nameOfCustomer', { hasText: name }) });
}

/** Picks an entry of a row menu of the coach configuration. */
export async function customerMenu(page: Page, name: string | RegExp, entry: string): Promise<void> {
  const row = customerRow(page, name);
  // a menu stays open after one of its entries was chosen
  if (!(await row.locator('.rowMenu.active').isVisible())) await row.locator('.rowMenuToggle').click();
  await row.locator(`.${entry}`).click();
}

/** The operations of every API call the page sends from now on. */
export function recordOps(page: Page): string[] {
  const ops: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(API_PATH)) return;
    ops.push(new URLSearchParams(request.postData() ?? '').get('do') ?? '');
  });
  return ops;
}
