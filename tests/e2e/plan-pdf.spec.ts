/*
 * Exports plans as PDF from the plan view and checks the file's raw text for pages, strings and
 * pictures. The plan is built through the API with the access token of the signed-in page, so
 * signing in comes first. The page knows nothing of those calls, and each test therefore reloads
 * before it opens the plan and exports it. The page count includes the cover, while the printed
 * page numbers leave it out.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { expect, reloadApp, screenSettled, test } from './fixtures.ts';
import { openPlan, signInAs, uploadExercisePicture } from './signing-in.ts';

/** Built-in exercises with pictures. */
const CATALOGUE = [401, 402, 403, 404, 405, 406, 407, 408, 409, 410, 411, 412, 413, 414, 415, 416, 417, 418];

/** Builds the plan through the API as the signed-in coach: exercises, and separators before the given numbers. */
async function buildPlan(
  page: Page,
  server: TestServer,
  name: string,
  exercises: number,
  separators: Record<number, string>,
) {
  // Reads the token the app stored at sign-in, so the calls below act as the same account. Without
  // a signed-in page it is an empty string.
  const access = await page.evaluate(() => localStorage.getItem('TDACCESS') ?? '');
  const send = async (fields: Record<string, unknown>) =>
    (await call(server.url, fields, { [HEADERS.access]: access })).json as Record<string, unknown>;
  expect((await send({ do: OPS.createPlan, nameOfPlan: name })).planCreated).toBe(1);
  const overview = (await send({ do: OPS.overviewTrainingsplan })) as {
    plan: { folder: { plans: { id: number; name: string }[] }[] };
  };
  // The id is found by searching the folders of the overview for the name, so the name must be
  // unique within the account.
  const plan = overview.plan.folder.flatMap((folder) => folder.plans).find((entry) => entry.name === name)!.id;
  for (let i = 0; i < exercises; i++) {
    // Starts again from the front when the 18 entries are used up: `i` = 18 gives 401 once more,
    // so a plan of 30 repeats twelve of them.
    const exercise = CATALOGUE[i % CATALOGUE.length];
    // Awaited one by one to keep the order of the rows. The first exercise gets seven sets and the
    // others three.
    const added = await send({
      do: OPS.addExercise,
      plan,
      exercise,
      weight: '40',
      repetitions: '10',
      sets: i === 0 ? '7' : '3',
      typeOfExercise: 'reps',
    });
    expect(added.addedExercise).toBe(1);
  }
  // Integer keys come out in ascending order, as strings, so the separators are added from top to
  // bottom.
  for (const [before, text] of Object.entries(separators)) {
    await send({ do: OPS.addTrenner, pid: plan, position: before, text });
  }
  return { plan, send, access };
}

/**
 * Uploading takes two steps: the ticket is requested for one exercise and slot, and the upload
 * must name the same pair.
 */
async function uploadPicture(server: TestServer, access: string, exercise: number, slot: number) {
  const ticket = (
    await call(server.url, { do: OPS.getUploadTicket, params: { exercise, slot } }, { [HEADERS.access]: access })
  ).json!;
  await uploadExercisePicture(server, ticket, exercise, slot);
}

/** Exports the shown plan and reads the PDF back as text (the writer leaves its streams uncompressed). */
async function exportPdf(page: Page): Promise<string> {
  // The wait is set up before the click and awaited after it; the other way round a quick download
  // could be missed.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await page.locator('.current .generatePDFfromPlan').click();
  const file = await (await download).path();
  // Latin-1 turns each byte into one character, so the binary picture data cannot disturb the text
  // searches.
  return (await readFile(file)).toString('latin1');
}

/**
 * The word boundary keeps `/Type /Pages`, the node of the page tree, out of the count.
 */
const pageCount = (pdf: string) => [...pdf.matchAll(/\/Type \/Page\b(?!s)/g)].length;
/**
 * Takes the string before each `Tj` operator, so `(Page 1) Tj` yields `Page 1`. Escaped brackets
 * are allowed inside and keep their backslash.
 */
const texts = (pdf: string) => [...pdf.matchAll(/\(((?:[^()\\]|\\.)*)\) Tj/g)].map((match) => match[1]);

test.describe('the plan PDF', () => {
  test('should give a coach a cover and a page for each eight rows, with pictures, texts kept and emoji removed, in English', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    await signInAs(page, server, 'TRAINER');
    const { access } = await buildPlan(page, server, 'Nine rows', 8, { 5: 'Rest 1:30:00 🔥' });
    // 401 heads the catalogue list and so is the plan's first row, the one whose picture is
    // awaited below.
    await uploadPicture(server, access, 401, 1);
    await uploadPicture(server, access, 401, 2);
    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await openPlan(page, 'Nine rows');
    // The export starts only once the picture is held in the page as a data address.
    await expect(page.locator('.current .modExercise .uploadExerciseImage img').first()).toHaveAttribute(
      'src',
      /^data:/,
    );

    const pdf = await exportPdf(page);
    // 8 exercises and 1 separator make 9 rows; at eight a page that is two pages, plus the cover.
    expect(pageCount(pdf)).toBe(3);
    const shown = texts(pdf);
    expect(shown).toEqual(
      expect.arrayContaining(['YOUR', 'WORKOUT', 'WORKOUT: NINE ROWS', 'Page 1', 'Page 2', 'REST 1:30:00']),
    );
    expect(shown).not.toContain('Page 3');
    // Month, day and hour may have one digit, the minutes always have two.
    expect(shown.find((text) => text.startsWith('Created by'))).toMatch(/ on \d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2}$/);
    expect(pdf).not.toContain(':fire:');
    // the logo, the own pictures (JPEG) and the catalogue's (PNG)
    expect(pdf).toContain('/Filter /DCTDecode');
    expect([...pdf.matchAll(/\/Subtype \/Image/g)].length).toBeGreaterThanOrEqual(4);
  });

  test('should lay out 33 rows on five pages in German, and finish without a logo that never comes', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    await signInAs(page, server, 'TRAINER', undefined, 'de');
    await buildPlan(page, server, 'Dreissig', 30, { 1: 'Aufwärmen', 10: 'Mitte', 20: 'Schluss' });
    // the logo request is held and never answered
    await page.route('**/*.img.do', async (route) => {
      // Returning without continuing, fulfilling or aborting leaves the request pending. An error
      // would end the wait by itself; this does not.
      if (route.request().postData()?.includes('do=pdfLogo')) return;
      await route.continue();
    });
    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await openPlan(page, 'Dreissig');
    const pdf = await exportPdf(page);
    // 30 exercises and 3 separators make 33 rows: four full pages of eight, a fifth for the last
    // row, and the cover.
    expect(pageCount(pdf)).toBe(6);
    const shown = texts(pdf);
    expect(shown).toEqual(
      expect.arrayContaining(['DEIN', 'TRAININGSPLAN', 'TRAININGSPLAN: DREISSIG', 'Seite 5', 'MITTE']),
    );
    expect(shown).not.toContain('Seite 6');
    expect(shown.find((text) => text.startsWith('Erstellt von'))).toMatch(
      / am \d{1,2}\.\d{1,2}\.\d{4} \d{1,2}:\d{2} Uhr$/,
    );
  });
});
