// A call the server refuses is never shown as if it had been saved: each
// area's screen shows the refusal's text and goes back to what the server
// keeps, checked against the real server.
import type { Page } from '@playwright/test';
import { OPS } from '../../protocol/index.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import {
  answerPrompt,
  customerMenu,
  customerRow,
  openCard,
  openCoachConfig,
  openPlan,
  openSettings,
  PASSWORD,
  planThroughApi,
  signInAs,
  signInToOverview,
  startTrainingOf,
  uniqueEmail,
} from './signing-in.ts';

// The player test's `tap()` calls need `hasTouch`; Playwright throws on a tap in a context without
// touch.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Gives back a locator, not an element, so a check on it looks the toast up again until the text
 * fits or the time runs out.
 */
function toast(page: Page) {
  return page.locator('#toast');
}

/** A local date-and-time text as the browser's picker takes it. */
function pickerText(seconds: number): string {
  // Stored times are in seconds while `Date` takes milliseconds. The getters read the local zone
  // of the test process, so the text matches the picker only if the page runs in the same zone.
  // `getMonth()` counts from 0, hence the + 1: 5 March, 07:04:30 ends in `-03-05T07:04`, with the
  // seconds dropped.
  const date = new Date(seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

test.describe('refused changes', () => {
  test('plans: a rest timer of 4000 s and 20000 repetitions leave the plan as stored', async ({ page, server }) => {
    test.setTimeout(60_000);
    const seeded = await planThroughApi(server, 'Refusals', [{ exercise: 401, weight: 60, repetitions: 10, sets: 2 }]);
    // The 90 s must be stored before the sign-in, so that the page loads them and has a known
    // value to go back to.
    await seeded.api({ do: OPS.setExerciseTimer, plan: seeded.planId, exercise: seeded.rows[0], timer: 90 });
    await signInToOverview(page, seeded.email);
    await openPlan(page, 'Refusals');
    const row = page.locator('.current .exerciseList > li[relID]').first();
    const timer = row.locator('.setExerciseTimer');

    await row.locator('.exerciseMenuToggle').click();
    await expect(timer).toContainText('90s');
    await timer.click();
    await answerPrompt(page, '4000');
    await expect(toast(page)).toHaveText('Invalid value');
    // The label and the `timervalue` attribute are checked apart, as one could be put back while
    // the other keeps 4000.
    await expect(timer).toContainText('90s');
    await expect(timer).toHaveAttribute('timervalue', '90');
    await expectAccessible(page);

    await row.locator('.nameOfExercise').click();
    const repetitions = row.locator('.setSingleplanRepetitions span').first();
    await expect(repetitions).toHaveText('10');
    await row.locator('.setSingleplanRepetitions').first().click();
    await answerPrompt(page, '20000');
    await expect(repetitions).toHaveText('10');
    await expect(toast(page)).toHaveText('Invalid value');
    // Reads the row itself, because the screen alone could show 90 while the server had taken
    // 4000. A missing row throws instead of passing.
    const stored = await server.db
      .selectFrom('plan_exercises')
      .select('timer')
      .where('id', '=', seeded.rows[0])
      .executeTakeFirstOrThrow();
    expect(stored.timer).toBe(90);
  });

  test('player: a note the server refuses is taken back from the note page', async ({ page, server }) => {
    test.setTimeout(60_000);
    const seeded = await planThroughApi(server, 'Player refusal', [
      { exercise: 401, weight: 60, repetitions: 10, sets: 2 },
      { exercise: 402, weight: 40, repetitions: 12, sets: 2 },
    ]);
    await signInToOverview(page, seeded.email);
    // The training has to start before the exercise is removed: the play list then still holds the
    // row, and saving its note names an exercise the server no longer has in the plan.
    await startTrainingOf(page, 'Player refusal');
    // the exercise leaves the plan elsewhere while the training runs
    await seeded.api({ do: OPS.removeExercise, plan: seeded.planId, exercise: seeded.rows[0] });
    const row = page.locator(`.current .playList #modExercise${seeded.rows[0]}`);
    await row.locator('.exerciseMenuToggle').click();
    await row.locator('.myNotes').click();
    const notePage = page.locator(`.current .exerciseNote${seeded.rows[0]}`);
    await notePage.locator('.ownNote').fill('Never stored');
    await notePage.locator('.saveNote').click();
    await expect(toast(page)).toHaveText('Something went wrong.');
    await expect(notePage).toBeHidden();
    // A field's value can be read while it is hidden, so this works after the note page closed. It
    // shows that the refused text would not be there on reopening.
    await expect(notePage.locator('.ownNote')).toHaveValue('');
    await screenSettled(page);
    await expectAccessible(page);
  });

  test('history: a time in the future is refused and the picker shows the stored time again', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const seeded = await planThroughApi(server, 'History refusal', [
      { exercise: 401, weight: 60, repetitions: 10, sets: 1 },
    ]);
    await signInToOverview(page, seeded.email);
    await startTrainingOf(page, 'History refusal');
    // The plan holds one exercise with one set, so this single tap completes the training and
    // brings up the finish dialog.
    await page.locator('.current .playList > li').first().locator('.setListBox1 .setComplete').tap();
    await expect(page.locator('.dialogMessage')).toContainText('Finish');
    await page.locator('.dialogOk').click();
    const picker = page.locator('.current .changeTimeOfSummary');
    await expect(picker).toBeVisible();
    await screenSettled(page);
    // The query has no order, so it relies on the account having just this one training.
    const run = await server.db
      .selectFrom('past_trainings')
      .select('training_time')
      .where('account_id', '=', seeded.accountId)
      .executeTakeFirstOrThrow();
    // Settles the starting point: the picker shows the stored time, to the minute, before it is
    // changed.
    await expect(picker).toHaveValue(pickerText(run.training_time));

    // Two days are 172,800 s, far enough ahead that rounding down to the minute cannot bring the
    // time back into the past.
    await picker.fill(pickerText(Math.floor(Date.now() / 1000) + 2 * 86_400));
    await expect(toast(page)).toHaveText('Invalid value');
    await expect(page.locator('.current .changeTimeOfSummary')).toHaveValue(pickerText(run.training_time));
    const after = await server.db
      .selectFrom('past_trainings')
      .select('training_time')
      .where('account_id', '=', seeded.accountId)
      .executeTakeFirstOrThrow();
    // Compares the stored number exactly; the picker's text would hide a change within the same
    // minute.
    expect(after.training_time).toBe(run.training_time);
    await screenSettled(page);
    await expectAccessible(page);
  });

  test("coach: a customer's name beyond the limit is refused and the row keeps its name", async ({ page, server }) => {
    test.setTimeout(60_000);
    const coach = await signInAs(page, server, 'TRAINER');
    const customer = uniqueEmail('customer');
    await server.addAccount(customer, PASSWORD, 'USER');
    // Both accounts must exist before they are linked, and the link must be there before the
    // coach's screen is opened and its row looked up.
    await server.linkCustomer(coach, customer);
    // The row is found by the part of the mail before the @, and the same text is expected again
    // after the refusal.
    const name = customer.split('@')[0];
    await openCoachConfig(page);
    await customerMenu(page, name, 'renameCustomer');
    // Four characters sixty times make 240.
    await answerPrompt(page, 'Ada '.repeat(60));
    await expect(toast(page)).toHaveText('Invalid value');
    await expect(customerRow(page, name).locator('.nameOfCustomer')).toHaveText(name);
    await expectAccessible(page);
  });

  test('account: the current password as the new one is refused with its text and the form kept', async ({
    page,
    server,
  }) => {
    await signInAs(page, server, 'USER');
    await openSettings(page);
    await openCard(page, 'Change password');
    await page.locator('.current #accountView #password').fill(PASSWORD);
    // Both fields get the same text, so a mismatch between them cannot be the reason for the
    // refusal.
    await page.locator('.current #accountView #password2').fill(PASSWORD);
    await page.locator('.current #changePassword').click();
    await expect(toast(page)).toHaveText('This is your current password.');
    await expect(page.locator('.current #accountView #password')).toHaveValue(PASSWORD);
    await expectAccessible(page);
  });
});
