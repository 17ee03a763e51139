/*
 * Changes a running training in several ways, reloads the app and checks that resuming brings all
 * of it back. The training's markup is saved in the browser's storage, and the test must see the
 * changes there before it reloads, or it would race the saving. Locators defined before the reload
 * are used again after it, so both halves look at the same places.
 */
import type { Page } from '@playwright/test';
import { OPS } from '../../protocol/index.ts';
import { expect, expectAccessible, reloadApp, screenSettled, test } from './fixtures.ts';
import { answerPrompt, planThroughApi, readStored, signInToOverview, startTrainingOf } from './signing-in.ts';

// `tap()` needs a context with touch switched on.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const BENCH = 401;
const PULL_UPS = 703;

/**
 * `n` counts the exercises from 0.
 */
const item = (page: Page, n: number) => page.locator('.current .playList > li').nth(n);
/**
 * `set` counts from 1, unlike `n`: `row(page, 0, 2)` is the second set of the first exercise.
 */
const row = (page: Page, n: number, set: number) =>
  item(page, n)
    .locator('.setListBox')
    .nth(set - 1);

/**
 * The markup is itself encoded as JSON inside the stored record, so it is parsed once more. With
 * nothing stored the result is an empty string, which lets a poll carry on instead of failing.
 */
async function savedMarkup(page: Page, planId: number): Promise<string> {
  const code = await readStored<{ html: string }>(page, 'TDTRAINING', `training-code-${planId}`);
  return code ? (JSON.parse(code.html) as string) : '';
}

test.describe('resuming a training', () => {
  test('should bring back typed values, added rows, an extra exercise and the clock after the note editor was used', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const seeded = await planThroughApi(server, 'Resume day', [
      { exercise: BENCH, weight: 60, repetitions: 10, sets: 2 },
      { exercise: PULL_UPS, weight: 0, repetitions: 8, sets: 2 },
    ]);
    await signInToOverview(page, seeded.email);
    // Holds the start back until this entry is in the browser's storage.
    await expect.poll(() => readStored(page, 'TDMAIN', OPS.loadExercises)).not.toBeNull();
    await startTrainingOf(page, 'Resume day');
    await row(page, 0, 1).locator('.setComplete').tap();
    // a value typed into a set not checked yet
    await row(page, 0, 2).locator('.weight').tap();
    // Typed with a comma and shown as 72.5; the saved markup is later searched for the form with
    // the point.
    await answerPrompt(page, '72,5');
    await expect(row(page, 0, 2).locator('.weight span')).toHaveText('72.5');
    // a row added to the second exercise
    await item(page, 1).locator('.exerciseTitle').tap();
    await item(page, 1).locator('.exerciseMenuToggle').tap();
    await item(page, 1).locator('.addSet').tap();
    // Two seeded sets and the added one.
    await expect(item(page, 1).locator('.setListBox')).toHaveCount(3);
    // an extra exercise
    const form = page.locator('.current .scrollContainer.play .modAddExercise');
    await page.locator('.current .addExercisePlayButton').tap();
    // before a choice the list stands on all exercises and shows them
    await expect(form.locator('#ex999')).toBeVisible();
    await form.locator('.searchSmartSelectContainer li', { hasText: 'Back' }).first().tap();
    // the chosen part's exercises take the place of all exercises
    await expect(form.locator('#ex999')).toBeHidden();
    // `:visible` is needed because the list of all exercises is still in the form, merely hidden.
    await form.locator('.selectExercise:visible .searchSmartSelectFace').tap();
    await form.locator('.selectExercise:visible li', { hasText: 'Pull-ups' }).first().tap();
    await form.locator('#addExercisePlay').tap();
    await expect(form).toBeHidden();
    // Found by their mark, because Pull-ups is also a regular exercise of this plan and its name
    // would not tell the two apart.
    const extras = page.locator('.current .playList > li:has(.extraExercise)');
    await expect(extras).toHaveCount(1);
    // the note editor opened and closed
    await item(page, 0).locator('.exerciseMenuToggle').tap();
    await item(page, 0).locator('.myNotes').tap();
    const notePage = page.locator('.current .exerciseNote:visible');
    await notePage.locator('textarea').fill('Elbows in');
    await expectAccessible(page);
    await notePage.locator('.saveNote').tap();
    await expect(page.locator('.current .playList')).toBeVisible();
    await expect(item(page, 0).locator('.exerciseInfoboxNote')).toHaveText('Elbows in');
    // a screenshot, as a test driver takes it, leaves its own marks on the page
    await page.screenshot();
    await expect
      .poll(async () => {
        const markup = await savedMarkup(page, seeded.planId);
        // Stands for three kinds of change: the note, the added exercise and the typed weight. All
        // three must be in one saved state, since the reload discards whatever is not stored yet.
        return markup.includes('Elbows in') && markup.includes('extraExercise') && markup.includes('72.5');
      })
      .toBe(true);
    // Kept for the comparison after resuming: the same start means that the clock runs on instead
    // of beginning again.
    const starttime = await page.locator('.current .sessionTimer').getAttribute('starttime');

    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await page.locator('.current #resumeNotFinishedTraining').tap();
    await page.locator('.dialogOk').tap();
    // The checks below wait for this class, so they look at the restored training.
    await expect(page.locator('.current.snapshotRestored')).toHaveCount(1);
    await expect(row(page, 0, 1)).toHaveClass(/isCompleted/);
    await expect(row(page, 0, 2).locator('.weight span')).toHaveText('72.5');
    // The added set has survived; a training built afresh from the plan would have two here.
    await expect(item(page, 1).locator('.setListBox')).toHaveCount(3);
    await expect(extras).toHaveCount(1);
    await expect(extras.first().locator('.exerciseTitle')).toContainText('Pull-ups');
    await expect(page.locator('.current .sessionTimer')).toHaveAttribute('starttime', starttime!);
    // The pattern fits any value, so even an empty `style` attribute would fail. Marks from the
    // screenshot must not come back with the restored list.
    await expect(page.locator('.current .playList')).not.toHaveAttribute('style', /.*/);
    await screenSettled(page);
    await expectAccessible(page);
  });
});
