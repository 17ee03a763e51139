import type { Page } from '@playwright/test';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import {
  addFromCatalogue,
  answerPrompt,
  backToOverview,
  newPlan,
  openPlan,
  openSideMenuEntry,
  signInAs,
} from './signing-in.ts';

/** A picture of the video service's host, answered here so the browser never goes out for it. */
const THUMB_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openCustomExercises(page: Page): Promise<void> {
  await openSideMenuEntry(page, 'createViewCustomExercises');
  await expect(page.locator('.current h2')).toHaveText('Custom exercises');
  await screenSettled(page);
}

async function openMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.current .openMenuCustomExercise').click();
  await page.locator(`.current .controlCustomExercise .${entry}`).click();
}

function exerciseRow(page: Page, name: string) {
  return page.locator('.current .modCustomExercise', { hasText: name });
}

/** Opens the exercise's category (the rows start hidden) and then its menu entry. */
async function exerciseMenu(page: Page, name: string, entry: string): Promise<void> {
  const row = exerciseRow(page, name);
  if (!(await row.isVisible())) {
    await page.locator('.current #searchCustomExercise').fill(name.slice(0, 4));
  }
  await row.locator('.customExerciseMenuToggle').click();
  await row.locator(`.${entry}`).click();
}

test.describe('custom exercises', () => {
  test('should make, file, film, find, use, rename and delete an exercise of its own, its name shown as text', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await page.route('https://img.youtube.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: THUMB_PNG }),
    );
    await signInAs(page, server);
    await openCustomExercises(page);
    await expect(page.locator('.current .descriptive')).toContainText('Exercise missing?');
    await expectAccessible(page);

    await openMenu(page, 'btn_addNewCustomFolder');
    await answerPrompt(page, 'Garage 🏠');
    await expect(page.locator('.current .modCustomExerciseCategoryContainer.custom .nameOfCustomFolder')).toHaveText(
      'Garage 🏠',
    );
    await screenSettled(page);

    // the hint's link starts the same dialog as the menu entry
    await page.locator('.current .descriptive .btn_addNewCustomExercise').click();
    const typed = 'Press <b>💪 & <i';
    const shown = 'Press 💪 & <i';
    await answerPrompt(page, typed);
    await expect(page.locator('.current #searchCustomExercise')).toBeVisible();
    await screenSettled(page);
    // the first category opens by itself a second after the exercise was made
    await expect(exerciseRow(page, shown)).toBeVisible();
    await expect(exerciseRow(page, shown).locator('.completeNameOfExercise')).toHaveText(shown);
    await expect(page.locator('.current .completeNameOfExercise b, .current .completeNameOfExercise i')).toHaveCount(0);
    await expectAccessible(page);

    // into the folder through the select modal of the browser build
    await exerciseMenu(page, shown, 'categorizeCustomExercise');
    const modal = page.locator('.selectModalContainer');
    await expect(modal.locator('option', { hasText: 'Garage 🏠' })).toHaveCount(1);
    await expect(modal.locator('option', { hasText: 'Custom Exercises' })).toHaveCount(1);
    await expectAccessible(page);
    await modal.locator('select').selectOption({ label: 'Garage 🏠' });
    await modal.locator('.saveSelection').click();
    const garage = page.locator('.current .modCustomExerciseCategoryContainer', { hasText: 'Garage 🏠' });
    await expect(garage.locator('.countInExerciseCategory')).toHaveText('1');
    await screenSettled(page);

    // a video
    await exerciseMenu(page, shown, 'addYoutubeToCustomExercise');
    await answerPrompt(page, 'https://www.youtube.com/watch?v=aB3_-x9QzZk');
    await expect(exerciseRow(page, shown).locator('.youtubecustomThumb')).toHaveAttribute(
      'src',
      'https://img.youtube.com/vi/aB3_-x9QzZk/mqdefault.jpg',
    );

    // the search takes the typed text as text
    const search = page.locator('.current #searchCustomExercise');
    await search.fill('")');
    await expect(page.locator('.current .modCustomExercise:visible')).toHaveCount(0);
    await expect(garage).toBeVisible();
    await search.fill('PRESS 💪');
    await expect(exerciseRow(page, shown)).toBeVisible();
    await search.fill('');
    await expect(page.locator('.current .modCustomExercise:visible')).toHaveCount(0);

    // into a plan, from the folder's entry of the catalogue
    await page.goto('/');
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await newPlan(page, 'Garage day');
    await openPlan(page, 'Garage day');
    await addFromCatalogue(page, 'Garage 🏠', shown);
    await backToOverview(page);

    // a rename reaches the plan
    await openCustomExercises(page);
    await exerciseMenu(page, shown, 'renameCustomExercise');
    await expect(page.locator('.dialogInput')).toHaveValue('Press :muscle: & <i');
    await answerPrompt(page, 'Sled push 🔥');
    await expect(exerciseRow(page, 'Sled push 🔥')).toHaveCount(1);
    await screenSettled(page);

    // the delete is refused while the plan holds it
    await exerciseMenu(page, 'Sled push 🔥', 'deleteCustomExercise');
    await page.locator('.dialogOk').click();
    await expect(page.locator('#toast')).toHaveText(
      'This exercise is still used in a workout. Please remove it from all workouts first.',
    );
    await expect(exerciseRow(page, 'Sled push 🔥')).toHaveCount(1);

    await page.goto('/');
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await openPlan(page, 'Garage day');
    await expect(page.locator('.current .nameOfExercise')).toHaveText(['Sled push 🔥']);
    await page.locator('.current .exerciseMenuToggle').click();
    await page.locator('.current .deleteExercise').click();
    await page.locator('.dialogOk').click();
    await expect(page.locator('.current .nameOfExercise')).toHaveCount(0);
    await screenSettled(page);
    await backToOverview(page);

    // then it goes
    await openCustomExercises(page);
    await exerciseMenu(page, 'Sled push 🔥', 'deleteCustomExercise');
    await page.locator('.dialogOk').click();
    await expect(page.locator('.current .descriptive')).toContainText('Exercise missing?');
    await expect(page.locator('.current .modCustomExerciseCategoryContainer.custom')).toHaveCount(1);
  });
});
