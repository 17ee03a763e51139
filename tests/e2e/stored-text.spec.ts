// Names and separator texts with markup characters and emoji, through the
// real server: shown as typed, and a rename left unchanged stores the same
// bytes, however often it is saved.
import type { Page } from '@playwright/test';
import type { TestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, reloadApp, screenSettled, test } from './fixtures.ts';
import { addFromCatalogue, answerPrompt, openPlan, signInAs } from './signing-in.ts';

const TYPED = `Beine & Po <b> "x" 'y' :muscle:`;
/** The tag is removed when it is typed; the rest shows as typed, the short code as its emoji. */
const SHOWN = `Beine & Po  "x" 'y' 💪`;
const SEPARATOR = 'Beine & Po';

/**
 * Reads the texts straight from the database, past the decoding the app does for display, so that
 * an extra layer of escaping becomes visible. Rows are ordered by id to keep the comparisons
 * stable.
 */
async function stored(server: TestServer, email: string) {
  const account = await server.db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  const folders = await server.db
    .selectFrom('folders')
    .select('name')
    .where('account_id', '=', account.id)
    .orderBy('id')
    .execute();
  const plans = await server.db
    .selectFrom('plans')
    .select(['id', 'name'])
    .where('account_id', '=', account.id)
    .orderBy('id')
    .execute();
  // Separators are found through the account's plans, so a plan must exist by the time this runs.
  const separators = await server.db
    .selectFrom('plan_separators')
    .select('text')
    .where(
      'plan_id',
      'in',
      plans.map((plan) => plan.id),
    )
    .orderBy('id')
    .execute();
  return {
    folders: folders.map((row) => row.name),
    plans: plans.map((row) => row.name),
    separators: separators.map((row) => row.text),
  };
}

/** Opens the prompt, checks it holds the text as shown, and saves it as it is. */
async function saveUnchanged(page: Page, control: ReturnType<Page['locator']>, shown: string): Promise<void> {
  await control.click();
  // The field must hold the decoded text. If it held "Beine &amp; Po", saving it untouched would
  // escape the ampersand again and store "Beine &amp;amp; Po".
  await expect(page.locator('.dialogInput')).toHaveValue(shown);
  await page.locator('.dialogOk').click();
  // The toast is awaited before returning, as callers read the database next.
  await expect(page.locator('#toast')).toBeVisible();
  await screenSettled(page);
}

test.describe('stored texts', () => {
  test('should show names and separators as typed and keep their bytes through unchanged renames', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    // German, because the catalogue entries picked below go by their German names; undefined
    // leaves the generated address in place.
    const email = await signInAs(page, server, 'USER', undefined, 'de');

    await page.locator('.current .controlsTPOverview .addButton').click();
    await page.locator('.current .addNewFolder').click();
    await answerPrompt(page, TYPED);
    const folderName = page.locator('.current .folderControls b', { hasText: SHOWN });
    await expect(folderName).toHaveText(SHOWN);
    await screenSettled(page);
    await page.locator('.current .controlsTPOverview .addButton').click();
    await page.locator('.current .addNewPlan').first().click();
    await answerPrompt(page, TYPED);
    await expect(page.locator('.current .completeNameOfPlan')).toHaveText(SHOWN);
    await screenSettled(page);
    const first = await stored(server, email);
    // The b tag is gone and leaves its two surrounding spaces, the ampersand is stored as an
    // entity, and the quotes and the short code stay as typed. The emoji therefore comes in only
    // on display.
    expect(first.folders).toEqual([`Beine &amp; Po  "x" 'y' :muscle:`]);
    expect(first.plans).toEqual([`Beine &amp; Po  "x" 'y' :muscle:`]);

    const folder = page.locator('.current .TrainingsplanOverviewFolder', {
      has: page.locator('.folderControls b', { hasText: SHOWN }),
    });
    await folder.locator('.renameFolder').click();
    await expect(page.locator('.dialogInput')).toHaveValue(SHOWN);
    await page.locator('.dialogOk').click();
    await expect(page.locator('.current .folderControls b', { hasText: SHOWN })).toBeVisible();
    await screenSettled(page);
    // Compared with the first reading, so a rename without a change must leave the stored name
    // identical.
    expect((await stored(server, email)).folders).toEqual(first.folders);

    await openPlan(page, /Beine & Po/);
    await expect(page.locator('.current #nameOfPlan')).toHaveText(SHOWN);
    await addFromCatalogue(page, 'Beine', 'Beinpresse');
    const exercise = page.locator('.current .exerciseList > li[relID]').first();
    await exercise.locator('.exerciseMenuToggle').click();
    await exercise.locator('.addTrenner').click();
    await answerPrompt(page, SEPARATOR);
    const separator = page.locator('.current .planTrenner');
    await expect(separator).toHaveText(SEPARATOR);
    // The first check reads the text content, this one the rendered text, to which CSS capitals
    // apply. The upper case is thus only styling, and the stored text keeps its mixed case.
    await expect(separator).toHaveText('BEINE & PO', { useInnerText: true });
    await screenSettled(page);
    await expectAccessible(page);
    expect((await stored(server, email)).separators).toEqual(['Beine &amp; Po']);

    // The second round starts from a text that has already been through an unchanged save, which
    // would expose a change that builds up from save to save.
    for (let round = 0; round < 2; round++) {
      await saveUnchanged(page, separator, SEPARATOR);
      await expect(separator).toHaveText(SEPARATOR);
      expect((await stored(server, email)).separators).toEqual(['Beine &amp; Po']);
    }
    // The plan's name gets the same treatment from its own view: prompt with the shown text, save,
    // then compare with the first stored value.
    await page.locator('.current #nameOfPlan').click();
    await expect(page.locator('.dialogInput')).toHaveValue(SHOWN);
    await page.locator('.dialogOk').click();
    await expect(page.locator('.current #nameOfPlan')).toHaveText(SHOWN);
    await screenSettled(page);
    expect((await stored(server, email)).plans).toEqual(first.plans);

    // drawn again from the stored plan, the separator still shows as typed
    await reloadApp(page);
    // The reload keeps the account signed in and returns to the overview, so the plan has to be
    // opened again.
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await openPlan(page, /Beine & Po/);
    await expect(page.locator('.current .planTrenner')).toHaveText(SEPARATOR);
    await expectAccessible(page);
  });
});
