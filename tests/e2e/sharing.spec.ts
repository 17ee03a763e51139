/*
 * Plays a whole plan share between two accounts in separate browser contexts: a trainer builds and
 * shares a plan, and a second account imports it by its code. The same test then changes and
 * unshares the original to show that the copy is independent, and tries codes and direct API calls
 * that must be refused. The steps build on one another, so their order matters. The calls that use
 * up the rate limit come last, since later checks from that account would be answered with the
 * limit text.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { API_PATH, HEADERS, OPS } from '../../protocol/index.ts';
import { expect, expectAccessible, reloadApp, screenSettled, startFinished, test } from './fixtures.ts';
import {
  addFromCatalogue,
  answerPrompt,
  backToOverview,
  newPlan,
  openPlan,
  openScreenFromMenu,
  signInAs,
} from './signing-in.ts';

/**
 * Works only from the plans overview, where the add button is, so callers return there first. It
 * ends once the code is entered; the confirming question or the error toast is left to the caller.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('.current .controlsTPOverview .addButton').click();
  await page.locator('.current .importViaCode').click();
  await answerPrompt(page, code);
}

/** A call straight to the API as the page's account. */
async function callAs(page: Page, request: APIRequestContext, fields: Record<string, string | number>) {
  // The page keeps its access token in local storage. Without one an empty string is sent.
  const access = await page.evaluate(() => localStorage.getItem('TDACCESS') ?? '');
  const response = await request.post(API_PATH, {
    form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    headers: { [HEADERS.access]: access },
  });
  // The body is returned whatever the HTTP status, so that refusals can be compared by their
  // fields.
  return (await response.json()) as Record<string, unknown>;
}

test.describe('sharing a plan', () => {
  test('should let another account import a shared plan by its code, keep the copy whatever the sharer does, and refuse every other code', async ({
    page,
    browser,
    server,
    request,
  }) => {
    test.setTimeout(90_000);
    const sharerEmail = await signInAs(page, server, 'TRAINER');
    // The sharer's account id is needed later, to show that it cannot stand in for the secret part
    // of the code.
    const sharer = await server.db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', sharerEmail)
      .executeTakeFirstOrThrow();
    await openScreenFromMenu(page, 'createViewCustomExercises', 'Custom exercises');
    await page.locator('.current .descriptive .btn_addNewCustomExercise').click();
    await answerPrompt(page, 'Sled push');
    await expect(page.locator('.current .modCustomExercise')).toHaveCount(1);
    // Loading the root again leads from the custom exercises back to the overview, where a plan
    // can be added.
    await page.goto('/');
    await startFinished(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await newPlan(page, 'Shared legs');
    await openPlan(page, 'Shared legs');
    await addFromCatalogue(page, 'Legs', 'Seated hip abduction machine');
    // The plan mixes a catalogue exercise with the trainer's own one, so the import has to bring
    // along an exercise the other account does not have.
    await addFromCatalogue(page, 'Custom Exercises', 'Sled push');

    // no QR code before sharing; the switch opens the block with the code and its QR code
    await expect(page.locator('.current #sharePlanQRCode img')).toHaveCount(0);
    await page.locator('.current .sharePlanTrigger').click();
    await expect(page.locator('.current .sharePlan')).toHaveClass(/show/);
    const codeLine = page.locator('.current .sharecode b');
    await expect(codeLine).toHaveText(/^kvr\.[0-9a-f]{32}\.[0-9]+$/);
    await expect(page.locator('.current #sharePlanQRCode img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expectAccessible(page);
    const code = (await codeLine.textContent()) ?? '';
    // The plan id is the third part of the code: 'kvr.<32 hex digits>.17' splits into three
    // pieces, and index 2 gives '17'.
    const planId = code.split('.')[2];

    // the other account types the code in capitals
    const otherContext = await browser.newContext({ baseURL: server.origin });
    const other = await otherContext.newPage();
    await signInAs(other, server);
    await typeCode(other, code.toUpperCase());
    await expect(other.locator('.dialogMessage')).toHaveText('Import Shared legs?');
    await expectAccessible(other);
    await other.locator('.dialogOk').click();
    await expect(other.locator('.current .completeNameOfPlan', { hasText: 'Shared legs' })).toHaveCount(1);
    await screenSettled(other);

    // the sharer edits the plan and stops sharing; the copy stays as it was imported
    await page.locator('.current #nameOfPlan').click();
    await answerPrompt(page, 'Changed legs');
    await expect(page.locator('.current #nameOfPlan')).toHaveText('Changed legs');
    await page.locator('.current .sharePlanTrigger').click();
    await expect(page.locator('.current .sharePlan')).not.toHaveClass(/show/);
    // After the reload the copy is no longer read from the page's memory, so a change made by the
    // sharer would have a chance to show.
    await reloadApp(other);
    await expect(other.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(other);
    await openPlan(other, 'Shared legs');
    await expect(other.locator('.current .nameOfExercise')).toHaveText(['Seated hip abduction machine', 'Sled push']);
    await backToOverview(other);

    // the sharer's own exercise is the importer's own now
    await openScreenFromMenu(other, 'createViewCustomExercises', 'Custom exercises');
    await other.locator('.current #searchCustomExercise').fill('sled');
    await expect(other.locator('.current .modCustomExercise .completeNameOfExercise')).toHaveText(['Sled push']);
    await other.goto('/');
    await expect(other.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(other);

    // the old code no longer works, nor a code with the sharer's id, nor a wrong QR digest, nor an import without a check
    await typeCode(other, code);
    await expect(other.locator('#toast')).toHaveText('Import failed.');
    await typeCode(other, `kvr.${sharer.id}.${planId}`);
    await expect(other.locator('#toast')).toHaveText('Import failed.');
    // The plan is shared again before the wrong digest is tried. The refusal is then due to the
    // digest and not to the plan being unshared.
    await page.locator('.current .sharePlanTrigger').click();
    await expect(codeLine).toHaveText(/^kvr\.[0-9a-f]{32}\.[0-9]+$/);
    const digest = await callAs(other, request, {
      do: OPS.getPlanName,
      pid: planId,
      verification: 'a'.repeat(64),
      qr: 1,
    });
    expect(digest).toMatchObject({ validPlan: 0, errorMessage: 'server.import.failed' });
    // Asks for the import directly, without a successful check of a code first.
    const unchecked = await callAs(other, request, { do: OPS.planImportProcess, pid: planId });
    expect(unchecked).toMatchObject({ imported: 0, errorMessage: 'server.import.failed' });

    // checks past the limit get the rate-limit text
    let limited = false;
    // Stops at the first answer that reports the limit. If 12 attempts do not reach it, `limited`
    // stays false and the check below fails.
    for (let attempt = 0; attempt < 12 && !limited; attempt++) {
      const answer = await callAs(other, request, {
        do: OPS.getPlanNameFromCode,
        pid: planId,
        user: '0'.repeat(32),
        qr: 0,
      });
      limited = answer.maxCallsReached === 1;
    }
    expect(limited).toBe(true);
    await typeCode(other, `kvr.${'1'.repeat(32)}.${planId}`);
    // The remaining seconds vary from run to run, so the pattern accepts any whole number.
    await expect(other.locator('#toast')).toHaveText(/^Slow down, my friend\. Try again in \d+ seconds\.$/);
    await otherContext.close();
  });
});
