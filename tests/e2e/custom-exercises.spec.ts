/*
 * Takes a user's own exercises and their pictures through the browser. The first test follows one
 * exercise from its naming through a folder, a video, the search and a plan to its deletion, and
 * its steps build on one another: the plan made midway is what later blocks the delete. The second
 * fills picture slots, then checks them in the plan view, offline, and around a deletion. Rows can
 * be hidden until the search matches them, so the steps often reach a row through the search
 * field.
 */
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { expect, expectAccessible, reloadApp, screenSettled, startFinished, test } from './fixtures.ts';
import {
  addFromCatalogue,
  answerPrompt,
  backToOverview,
  newPlan,
  openPlan,
  openScreenFromMenu,
  putStored,
  signInAs,
} from './signing-in.ts';

/** A picture of the video service's host, answered here so the browser never goes out for it. */
const THUMB_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openCustomExercises(page: Page): Promise<void> {
  await openScreenFromMenu(page, 'createViewCustomExercises', 'Custom exercises');
}

/**
 * Takes the entry's class name without the dot. This menu belongs to the whole screen, while
 * exerciseMenu opens the one of a single row.
 */
async function openMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.current .openMenuCustomExercise').click();
  await page.locator(`.current .controlCustomExercise .${entry}`).click();
}

function exerciseRow(page: Page, name: string) {
  return page.locator('.current .modCustomExercise', { hasText: name });
}

/** Opens the exercise's category (the rows start hidden) and then its menu entry. */
async function exerciseMenu(page: Page, name: string, entry: string): Promise<void> {
  // A hidden row is brought up by searching for the first four characters, 'Pres' for 'Press 💪 &
  // <i', which stops short of the emoji and the signs. The text stays in the search field
  // afterwards, so the steps that follow start from a filtered list.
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
    // Set up before the sign-in, so no page load can ask for a thumbnail before the route is in
    // place.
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
    // The complete b tag is dropped from the name; the lone ampersand and the unclosed '<i' have
    // to survive as plain characters.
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
    // The id after 'v=' mixes upper and lower case and holds an underscore and a hyphen; the
    // thumbnail's address must carry it unchanged.
    await answerPrompt(page, 'https://www.youtube.com/watch?v=aB3_-x9QzZk');
    await expect(exerciseRow(page, shown).locator('.youtubecustomThumb')).toHaveAttribute(
      'src',
      'https://img.youtube.com/vi/aB3_-x9QzZk/mqdefault.jpg',
    );

    // the search takes the typed text as text
    const search = page.locator('.current #searchCustomExercise');
    // Pasted into a quoted selector, the quote and bracket would end it early. As text they simply
    // match no exercise, and the folder itself stays in view.
    await search.fill('")');
    await expect(page.locator('.current .modCustomExercise:visible')).toHaveCount(0);
    await expect(garage).toBeVisible();
    await search.fill('PRESS 💪');
    await expect(exerciseRow(page, shown)).toBeVisible();
    // Emptying the search does not list everything: the rows go back to being hidden, as they were
    // before the search.
    await search.fill('');
    await expect(page.locator('.current .modCustomExercise:visible')).toHaveCount(0);

    // into a plan, from the folder's entry of the catalogue
    await page.goto('/');
    await startFinished(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await newPlan(page, 'Garage day');
    await openPlan(page, 'Garage day');
    await addFromCatalogue(page, 'Garage 🏠', shown);
    await backToOverview(page);

    // a rename reaches the plan
    await openCustomExercises(page);
    await exerciseMenu(page, shown, 'renameCustomExercise');
    // The prompt offers the emoji as its short code, ':muscle:' for 💪, and the b tag is already
    // gone from the text.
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

    await startFinished(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await openPlan(page, 'Garage day');
    // The exercise was added under its old name and the plan was not edited since, so the new name
    // here shows that a plan follows its exercise.
    await expect(page.locator('.current .nameOfExercise')).toHaveText(['Sled push 🔥']);
    // Taking the exercise out of the plan is what lifts the refusal, so this has to come before
    // the second delete.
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
    // The folder stays although its only exercise is gone.
    await expect(page.locator('.current .modCustomExerciseCategoryContainer.custom')).toHaveCount(1);
  });
});

function pngFile(width: number, height: number, colour: [number, number, number]): Buffer {
  const image = new PNG({ width, height });
  // Walks the RGBA data four bytes at a time and writes the colour with alpha 255, so the picture
  // is opaque. 640 by 480 makes 307,200 steps over 1,228,800 bytes.
  for (let i = 0; i < image.data.length; i += 4) image.data.set([...colour, 255], i);
  return PNG.sync.write(image);
}

function jpegFile(width: number, height: number): Buffer {
  // The encoder takes RGBA input, 300 * 200 * 4 = 240,000 bytes for the picture used below, all
  // set to 90 for a dark grey. JPEG keeps no alpha, and 85 is the quality.
  return jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 90) }, 85).data;
}

function slot(page: Page, number: number) {
  // Not tied to one exercise: with several on screen the same slot number would match more than
  // once, so the test using it makes only a single exercise.
  return page.locator(`.current .modCustomExercise .uploadExerciseImage[slot="${number}"]`);
}

/** Presses an empty slot and hands the file chooser a file. */
async function uploadInto(page: Page, number: number, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listens before the press, or the chooser could open with nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await slot(page, number).click();
  await (await chooser).setFiles(file);
}

async function longPress(page: Page, target: ReturnType<typeof slot>): Promise<void> {
  // Hover puts the pointer over the target, and down and up follow without moving it. An early
  // release would count as the short press that zooms.
  await target.hover();
  await page.mouse.down();
  // past the second after which a release deletes
  await page.waitForTimeout(1300);
  await page.mouse.up();
}

/**
 * PNG uploads are checked against this too, so a picture must come out as a JPEG data URL
 * whichever of the two formats went in.
 */
const JPEG_PICTURE = /^data:image\/jpeg;base64,/;

test.describe('pictures of an exercise', () => {
  test('should take a PNG and a JPEG into two slots, show them in both screens and offline, zoom, replace and delete them, and refuse a text file', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await signInAs(page, server);
    await openCustomExercises(page);
    await page.locator('.current .descriptive .btn_addNewCustomExercise').click();
    await answerPrompt(page, 'Sled push');
    await expect(exerciseRow(page, 'Sled push')).toBeVisible();
    await screenSettled(page);
    await exerciseRow(page, 'Sled push').locator('.completeNameOfExercise').click();
    await expect(page.locator('.current .modCustomExercise .exerciseImageUploader')).toHaveClass(/open/);

    await uploadInto(page, 1, { name: 'red.png', mimeType: 'image/png', buffer: pngFile(640, 480, [200, 30, 30]) });
    await expect(slot(page, 1).locator('img')).toHaveAttribute('src', JPEG_PICTURE);
    await uploadInto(page, 2, { name: 'grey.jpg', mimeType: 'image/jpeg', buffer: jpegFile(300, 200) });
    await expect(slot(page, 2).locator('img')).toHaveAttribute('src', JPEG_PICTURE);
    // Both the .jpg name and the MIME type are untrue here, so only the bytes show that this is
    // text. The slot must stay empty and unmarked.
    await uploadInto(page, 3, {
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture at all'),
    });
    await expect(page.locator('#toast')).toHaveText('Invalid file. Please choose a PNG or JPG image.');
    await expect(slot(page, 3)).not.toHaveClass(/validImage/);
    await expect(slot(page, 3).locator('img')).toHaveCount(0);
    await expectAccessible(page);

    // a short press zooms
    await slot(page, 1).click();
    await expect(page.locator('.zoomedImage img')).toHaveAttribute('src', JPEG_PICTURE);
    await expectAccessible(page);
    await page.locator('.zoomedImage .closeZoom').click();
    await expect(page.locator('.zoomedImage')).toHaveCount(0);

    // the next file goes to the slot released last, replacing its picture
    const before = await slot(page, 1).locator('img').getAttribute('src');
    await page
      .locator('.current .modCustomExercise .dynamicExerciseImageUploader')
      .setInputFiles({ name: 'blue.png', mimeType: 'image/png', buffer: pngFile(500, 500, [20, 40, 220]) });
    await expect(page.locator('#toast')).toHaveText('Upload successful.');
    await expect(slot(page, 1).locator('img')).toHaveAttribute('src', JPEG_PICTURE);
    await expect.poll(() => slot(page, 1).locator('img').getAttribute('src')).not.toBe(before);

    // the plan view shows the same pictures
    await page.goto('/');
    await startFinished(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await newPlan(page, 'Pictured day');
    await openPlan(page, 'Pictured day');
    // This exercise was never put into a folder, so it is picked under 'Custom Exercises'. Two
    // pictures are expected, from slots 1 and 2, as the third file was refused.
    await addFromCatalogue(page, 'Custom Exercises', 'Sled push');
    const planSlots = page.locator('.current .modExercise .uploadExerciseImage.validImage img');
    await expect(planSlots).toHaveCount(2);
    await expect(planSlots.first()).toHaveAttribute('src', JPEG_PICTURE);
    await expectAccessible(page);

    // offline they come from the image store
    await putStored(page, 'TDSETTINGS', 'offlineMode', { offlineMode: true });
    const pictureCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('.img.do')) pictureCalls.push(request.url());
    });
    await reloadApp(page);
    await expect(page.locator('body')).toHaveClass(/offline/);
    await screenSettled(page);
    await openPlan(page, 'Pictured day');
    await page.locator('.current .modExercise .nameOfExercise').click();
    await expect(page.locator('.current .modExercise .uploadExerciseImage.validImage img').first()).toHaveAttribute(
      'src',
      JPEG_PICTURE,
    );
    await page.locator('.current .showViewTrainingsplan').click();
    await screenSettled(page);
    await openCustomExercises(page);
    await page.locator('.current #searchCustomExercise').fill('sled');
    await exerciseRow(page, 'Sled push').locator('.completeNameOfExercise').click();
    await expect(slot(page, 2).locator('img')).toHaveAttribute('src', JPEG_PICTURE);
    // Stands after both screens have shown their pictures, so the empty list covers the plan view
    // as well as the exercise screen.
    expect(pictureCalls).toEqual([]);

    // back online: a long press asks, a cancel keeps the picture, a delete empties the slot
    await putStored(page, 'TDSETTINGS', 'offlineMode', { offlineMode: false });
    // Removes the stored flag entirely. The promise resolves when the transaction completes, not
    // when the delete is requested, so the reload below cannot start before the removal is done.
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
    await reloadApp(page);
    await expect(page.locator('body')).not.toHaveClass(/offline/);
    await screenSettled(page);
    await openCustomExercises(page);
    await page.locator('.current #searchCustomExercise').fill('sled');
    await exerciseRow(page, 'Sled push').locator('.completeNameOfExercise').click();
    await expect(slot(page, 2).locator('img')).toHaveAttribute('src', JPEG_PICTURE);
    // The class marks the slot while the question is open. A cancel has to take it off and leave
    // the picture, so that the second long press starts from the same state.
    await longPress(page, slot(page, 2));
    await expect(page.locator('.dialogMessage')).toHaveText('Really delete that?');
    await expect(slot(page, 2)).toHaveClass(/prepareForDeletion/);
    await page.locator('.dialogCancel').click();
    await expect(slot(page, 2)).not.toHaveClass(/prepareForDeletion/);
    await expect(slot(page, 2)).toHaveClass(/validImage/);
    await longPress(page, slot(page, 2));
    await page.locator('.dialogOk').click();
    await expect(page.locator('#toast')).toHaveText('Deleted');
    await expect(slot(page, 2)).not.toHaveClass(/validImage/);
    await expect(slot(page, 2).locator('img')).toHaveCount(0);
    await expect(slot(page, 1)).toHaveClass(/validImage/);
  });
});
