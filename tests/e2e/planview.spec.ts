/*
 * Builds and edits plans in the plan view, then reloads or calls the API to tell what the server
 * keeps from what the page merely shows. Plans come either from clicks, where the building itself
 * is tested, or ready-made through the API. Exercises and separators are items of the same list,
 * and only exercises carry `relID`; the locators use this to count one kind or both. Locators are
 * evaluated at each use, so an index such as `rows.nth(1)` means another exercise after a move.
 */
import type { Page } from '@playwright/test';
import { API_PATH, OPS } from '../../protocol/index.ts';
import { expect, expectAccessible, reloadApp, screenSettled, test } from './fixtures.ts';
import {
  answerPrompt,
  newPlan,
  openPlan,
  PASSWORD,
  planThroughApi,
  signInToOverview,
  tapPlanInOverview,
  uniqueEmail,
} from './signing-in.ts';

/** A new plan, opened. */
async function newOpenPlan(page: Page, name: string): Promise<void> {
  await newPlan(page, name);
  await openPlan(page, name);
  // The exact name in the heading shows that this plan is open and not one opened before.
  await expect(page.locator('.current #nameOfPlan')).toHaveText(name);
}

/**
 * Follows the order the panel demands: the body part decides which exercise list is shown, then
 * the exercise is chosen, then the three values are filled in. For an exercise held for time,
 * `reps` carries the seconds.
 */
async function addWithValues(
  page: Page,
  bodyPart: string,
  exercise: string,
  values: { weight: string; reps: string; sets: string },
) {
  await page.locator('.current #singeplanControls .addExercise').click();
  const panel = page.locator('.current .modAddExercise');
  await panel.locator('.searchSmartSelectContainer li', { hasText: bodyPart }).first().click();
  // The panel holds more than one exercise list; `:visible` picks the one belonging to the chosen
  // body part.
  await panel.locator('.selectExercise:visible .searchSmartSelectFace').click();
  await panel.locator('.selectExercise:visible li', { hasText: exercise }).first().click();
  // The values are not typed into the panel. A click on each opens a prompt, which must be
  // answered before the next one is opened.
  await panel.locator('#weight').click();
  await answerPrompt(page, values.weight);
  await panel.locator('#repetitions').click();
  await answerPrompt(page, values.reps);
  await panel.locator('#sets').click();
  await answerPrompt(page, values.sets);
  await panel.locator('#saveExercise').click();
  await expect(page.locator('.current .nameOfExercise', { hasText: exercise })).toBeVisible();
  await screenSettled(page);
}

test.describe('plan view', () => {
  test('should build a plan from the catalogue and edit it', async ({ page, server }) => {
    test.setTimeout(90_000);
    const email = uniqueEmail('planview');
    await server.addAccount(email, PASSWORD);
    await page.setViewportSize({ width: 420, height: 900 });
    await signInToOverview(page, email);
    await newOpenPlan(page, 'Ganzkörper');
    await expectAccessible(page);

    // The weight is typed with a decimal comma and expected back with a point, as 80.5.
    await addWithValues(page, 'Legs', 'Leg press', { weight: '80,5', reps: '12', sets: '3' });
    await addWithValues(page, 'Back', 'Pull-ups', { weight: '0', reps: '8', sets: '2' });
    await addWithValues(page, 'Full body', 'Plank', { weight: '0', reps: '45', sets: '2' });
    // Separators have no `relID`, so these indexes count exercises only, even after one has been
    // added.
    const rows = page.locator('.current .exerciseList > li[relID]');
    await expect(rows).toHaveCount(3);
    // the first exercise's sets are drawn when it is opened; the last added one is open
    await rows.nth(0).locator('.nameOfExercise').click();
    await expect(rows.nth(0).locator('.setSingleplanWeight span').first()).toHaveText('80.5');
    // A second click on the name shuts the exercise again, which the next line checks.
    await rows.nth(0).locator('.nameOfExercise').click();
    await expect(rows.nth(0).locator('.setSingleplanWeight').first()).toBeHidden();
    // The 45 entered as repetitions for Plank is shown as a duration, 00:00:45.
    await expect(rows.nth(2).locator('.setSingleplanTime span').first()).toHaveText('00:00:45');
    await expectAccessible(page);

    // edit a set's repetitions by prompt
    await rows.nth(1).locator('.nameOfExercise').click();
    // Changes one set only: `first()` is the first of the two sets of Pull-ups.
    await rows.nth(1).locator('.setSingleplanRepetitions').first().click();
    await answerPrompt(page, '10');
    await expect(rows.nth(1).locator('.setSingleplanRepetitions span').first()).toHaveText('10');

    // a superset of the first two
    await rows.nth(0).locator('.exerciseMenuToggle').click();
    await rows.nth(0).locator('.toggleSuperset').click();
    await expect(rows.nth(0)).toHaveClass(/isSupersetMember/);

    // move the last one up
    await rows.nth(2).locator('.moveExerciseUp').click();
    await expect(page.locator('.current .exerciseList > li[relID] .nameOfExercise').nth(1)).toHaveText('Plank');

    // a separator before the second exercise stays there after a reload
    await rows.nth(1).locator('.exerciseMenuToggle').click();
    // After the move, index 1 is Plank, so the separator lands between Leg press and Plank.
    await rows.nth(1).locator('.addTrenner').click();
    await answerPrompt(page, 'Zirkel');
    await expect(page.locator('.current .planTrenner')).toHaveText('Zirkel');
    await screenSettled(page);
    // Reduces the list to the kinds of its items, separators included. Here it gives ex, sep, ex,
    // ex, which is enough to see whether the separator has wandered.
    const order = async () =>
      page
        .locator('.current .exerciseList > li')
        .evaluateAll((items) => items.map((item) => (item.classList.contains('planTrenner') ? 'sep' : 'ex')));
    // Recorded once the screen is still, to be compared with the list rebuilt after the reload.
    const before = await order();
    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await openPlan(page, 'Ganzkörper');
    await expect(page.locator('.current .planTrenner')).toHaveText('Zirkel');
    expect(await order()).toEqual(before);

    // rename the plan
    await page.locator('.current #nameOfPlan').click();
    // A shortcode typed into the name is shown as its emoji.
    await answerPrompt(page, 'Ganzkörper :muscle:');
    await expect(page.locator('.current #nameOfPlan')).toHaveText('Ganzkörper 💪');
    await screenSettled(page);

    // rest timer, note, video
    const first = page.locator('.current .exerciseList > li[relID]').first();
    await first.locator('.exerciseMenuToggle').click();
    await first.locator('.setExerciseTimer').click();
    await answerPrompt(page, '90');
    await expect(first.locator('.setExerciseTimer')).toContainText('90s');
    // the menu stays open after the timer was set
    await expect(first.locator('.myNotes')).toBeVisible();
    await first.locator('.myNotes').click();
    const notePage = page.locator('.current .exerciseNote:visible');
    // The tags are dropped and the word between them stays, as the text expected below shows.
    await notePage.locator('textarea').fill('Knie <b>nicht</b> durchdrücken');
    await notePage.locator('.saveNote').click();
    await expect(first.locator('.exerciseInfoboxNote')).toHaveText('Knie nicht durchdrücken');
    // Coming back from the note page, the menu has to be opened anew before the note can be
    // reached again.
    await first.locator('.exerciseMenuToggle').click();
    await first.locator('.myNotes').click();
    await page.locator('.current .exerciseNote:visible .youtubeAdd').click();
    // Only the value of `v` counts: it is cut off at the `&`, and the id left over, abc123XYZ_-,
    // appears in the path of the thumbnail.
    await answerPrompt(page, 'https://www.youtube.com/watch?v=abc123XYZ_-&t=5');
    await expect(page.locator('#toast')).toHaveText('Video saved.');
    await expect(page.locator('.current .exerciseNote:visible .youtubeThumb')).toHaveAttribute(
      'src',
      /abc123XYZ_-\/mqdefault\.jpg$/,
    );
  });

  test('should notice a change made elsewhere, and go back to the overview for a deleted plan', async ({
    page,
    server,
  }) => {
    const email = uniqueEmail('planview');
    await server.addAccount(email, PASSWORD);
    await signInToOverview(page, email);
    await newOpenPlan(page, 'Wechsel');
    // Sends the request from inside the page with its stored token but past the app's own code, so
    // the app does not learn of the change, just as if another device had made it. Path and fields
    // are passed as arguments because the function runs in the browser and cannot see the
    // variables out here.
    const api = async (fields: Record<string, string>) =>
      page.evaluate(
        async ([path, body]) => {
          const access = localStorage.getItem('TDACCESS') ?? '';
          const response = await fetch(path, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-td-access': access },
            body: new URLSearchParams(body).toString(),
          });
          return response.json();
        },
        [API_PATH, fields] as const,
      );
    // Read while the plan is open, since the list that carries the id belongs to the plan view.
    const planId = await page.locator('.current .exerciseList').getAttribute('rel');
    await api({ do: 'renamePlan', nameOfPlan: 'Gewechselt', pid: planId ?? '' });
    await page.locator('.current .showViewTrainingsplan').click();
    await screenSettled(page);
    await openPlan(page, 'Wechsel');
    // Opening the plan again is the moment when the app notices that the server's version differs.
    await expect(page.locator('#toast')).toHaveText('Update successful');
    // the overview still shows the plan another device has just deleted
    await page.locator('.current .showViewTrainingsplan').click();
    await screenSettled(page);
    await api({ do: 'deletePlan', id: planId ?? '' });
    // Only a tap, because there is no plan left to open. The pattern is case-sensitive and
    // therefore names both spellings: "Gewechselt" does not contain "Wechsel" with a capital.
    await tapPlanInOverview(page, /Wechsel|Gewechselt/);
    // The app must return here by itself; the test does not press a back button.
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await expect(page.locator('.current .completeNameOfPlan', { hasText: /Wechsel/ })).toHaveCount(0);
  });

  test('should move exercises past separators standing first and last', async ({ page, server }) => {
    const seeded = await planThroughApi(server, 'Rahmen', [
      { exercise: 401, weight: 60, repetitions: 10, sets: 1 },
      { exercise: 703, weight: 0, repetitions: 8, sets: 1 },
    ]);
    // Positions count exercises, not list items. 1 is before the first exercise and 3 is one past
    // the second, so the next separator ends up last although one already stands at the top.
    await seeded.api({ do: OPS.addTrenner, text: 'Aufwärmen', pid: seeded.planId, position: 1 });
    await seeded.api({ do: OPS.addTrenner, text: 'Ausklang', pid: seeded.planId, position: 3 });
    await signInToOverview(page, seeded.email);
    await openPlan(page, 'Rahmen');
    const rows = page.locator('.current .exerciseList > li');
    // Separators are given by their text and exercises by their id, so one comparison covers
    // content and order.
    const shape = async () =>
      rows.evaluateAll((items) =>
        items.map((item) => (item.classList.contains('planTrenner') ? item.textContent : item.getAttribute('relID'))),
      );
    // Turned into strings because the attribute values they are compared with are strings.
    const [first, second] = seeded.rows.map(String);
    await expect.poll(shape).toEqual(['Aufwärmen', first, second, 'Ausklang']);
    // Finds an exercise by its id and not by its place, since its place changes with each move
    // below.
    const arrows = (id: string) => page.locator(`.current #modExercise${id}`);
    // The first exercise may still go up, because a separator stands above it. The same holds
    // downwards for the last one.
    await expect(arrows(first).locator('.moveExerciseUp')).toBeVisible();
    await expect(arrows(second).locator('.moveExerciseDown')).toBeVisible();
    // checked before a move: a moved row blinks for a moment
    await expectAccessible(page);

    await arrows(first).locator('.moveExerciseUp').click();
    // A move swaps the exercise with its direct neighbour, here the separator, and leaves the rest
    // of the list alone.
    await expect.poll(shape).toEqual([first, 'Aufwärmen', second, 'Ausklang']);
    // now first in the list: no way further up
    await expect(arrows(first).locator('.moveExerciseUp')).toBeHidden();
    await arrows(second).locator('.moveExerciseDown').click();
    // Only the closing separator is passed; the one further up keeps its place between the
    // exercises.
    await expect.poll(shape).toEqual([first, 'Aufwärmen', 'Ausklang', second]);
    await expect(arrows(second).locator('.moveExerciseDown')).toBeHidden();
    await screenSettled(page);

    // the server kept the order
    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await openPlan(page, 'Rahmen');
    // Polled, as the list is drawn some time after the plan is opened.
    await expect.poll(shape).toEqual([first, 'Aufwärmen', 'Ausklang', second]);
  });

  test('should show each exercise of the add-exercise panel with its picture', async ({ page, server }) => {
    const seeded = await planThroughApi(server, 'Bilder', [{ exercise: 401, weight: 60, repetitions: 10, sets: 1 }]);
    await signInToOverview(page, seeded.email);
    await openPlan(page, 'Bilder');
    await page.locator('.current #singeplanControls .addExercise').click();
    const panel = page.locator('.current .modAddExercise');
    await panel.locator('.searchSmartSelectContainer li', { hasText: 'Legs' }).first().click();
    await panel.locator('.selectExercise:visible .searchSmartSelectFace').click();
    const entry = panel.locator('.selectExercise:visible li', { hasText: 'Leg press' }).first();
    await expect(entry.locator('.selectImage')).toBeVisible();
    // The picture is a CSS background and not an `img` element, so its address has to be taken
    // from the computed style.
    const picture = await entry
      .locator('.selectImage')
      .evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(picture).toMatch(/\/images\/exercises\/[\w-]+\.png"\)$/);
    // the picture is there to be seen: the file loads
    const file = /url\("([^"]+)"\)/.exec(picture)?.[1] ?? '';
    // A computed style names the file whether or not it exists, so the file is fetched to prove
    // that it does.
    expect((await page.request.get(file)).ok()).toBe(true);
    await expectAccessible(page);
  });
});
