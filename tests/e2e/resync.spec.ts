// The resynchronisation from the settings screen against the real server:
// offline it refuses, a refused upload empties nothing, and an open training
// comes back afterwards with its checked sets.
import type { Page } from '@playwright/test';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import {
  openCard,
  openSettings,
  PASSWORD,
  putStored,
  readStored,
  signInAs,
  signInToOverview,
  uniqueEmail,
} from './signing-in.ts';

test.use({ viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true });

/** An account with one plan of one exercise of two sets, made through the API. */
async function accountWithPlan(server: TestServer): Promise<{ email: string; planId: number }> {
  const email = uniqueEmail('resync');
  const account = await server.addAccount(email, PASSWORD);
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD, app: 'false' });
  const headers = { [HEADERS.access]: String(login.json?.TDACCESS) };
  await call(server.url, { do: OPS.createPlan, nameOfPlan: 'Legs' }, headers);
  const plan = await server.db
    .selectFrom('plans')
    .select('id')
    .where('account_id', '=', account.id)
    .executeTakeFirstOrThrow();
  const fields = { plan: plan.id, exercise: 401, weight: 60, repetitions: 10, sets: 2, typeOfExercise: 'reps' };
  await call(server.url, { do: OPS.addExercise, ...fields }, headers);
  return { email, planId: plan.id };
}

async function pressResync(page: Page): Promise<void> {
  await openSettings(page);
  await openCard(page, 'Synchronization');
  await page.locator('.current #refillCache').click();
}

test.describe('resynchronisation', () => {
  test('should refuse offline and keep every plan and training', async ({ page, server }) => {
    await signInAs(page, server, 'USER');
    await putStored(page, 'TDTRAINING', 'training-1', {
      playID: 'run',
      planID: 1,
      finished: 0,
      userID: 1,
      nop: 'x',
      logs: {},
    });
    await openSettings(page);
    await openCard(page, 'Offline-Mode');
    await page.locator('.current #offlineModeToggle').click();
    await expect(page.locator('body')).toHaveClass(/\boffline\b/);
    await pressResync(page);
    await expect(page.locator('#toast')).toHaveText('This function is not available when in Offline-Mode.');
    expect(await readStored(page, 'TDMAIN', OPS.overviewTrainingsplan)).not.toBeNull();
    expect(await readStored(page, 'TDTRAINING', 'training-1')).not.toBeNull();
  });

  test('should show the error and empty nothing when a finished training cannot be uploaded', async ({
    page,
    server,
  }) => {
    await signInAs(page, server, 'USER');
    const waiting = { playID: 'waiting-run', planID: 999999, finished: 1, userID: 1, nop: 'Gone', logs: {} };
    await putStored(page, 'TDTRAINING', 'training-999999', waiting);
    await pressResync(page);
    await expect(page.locator('#toast')).toHaveText('Something went wrong.');
    expect(await readStored(page, 'TDTRAINING', 'training-999999')).toEqual(waiting);
    expect(await readStored(page, 'TDMAIN', OPS.overviewTrainingsplan)).not.toBeNull();
    await expect(page.locator('.current #accountView')).toBeVisible();
    await expectAccessible(page);
  });

  test('should bring an open training back afterwards with its checked set', async ({ page, server }) => {
    const { email, planId } = await accountWithPlan(server);
    await signInToOverview(page, email);
    await page.locator('.current .modTrainingsplan', { hasText: 'Legs' }).locator('.completeNameOfPlan').tap();
    await expect(page.locator('.current #nameOfPlan')).toBeVisible();
    await screenSettled(page);
    await page.locator('.current #planControlsOverview .playPlan').tap();
    await expect(page.locator('.current .playList')).toBeVisible();
    await screenSettled(page);
    await page.locator('.current .playList > li').first().locator('.setListBox1 .setComplete').tap();
    await expect
      .poll(
        async () =>
          Object.keys((await readStored<{ logs: object }>(page, 'TDTRAINING', `training-${planId}`))?.logs ?? {})
            .length,
      )
      .toBe(1);
    const run = await readStored(page, 'TDMAIN', `playID${planId}`);

    await pressResync(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    expect(await readStored(page, 'TDMAIN', `playID${planId}`)).toBe(run);
    await page.locator('.current #resumeNotFinishedTraining').tap();
    await page.locator('.dialogOk').tap();
    await expect(page.locator('.current .playList')).toBeVisible();
    const box = page.locator('.current .playList > li').first().locator('.setListBox1 .setComplete');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await expect(box).toHaveAttribute('logid', /./);
    await expect(page.locator('.current .playList > li').first().locator('.setListBox2 .setComplete')).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});
