/*
 * Checks that showExerciseThumbs replaces an entry's drawn picture only when the image store holds
 * a usable thumbnail of slot 1 for that exercise. Each case starts from a fresh app with a
 * signed-in account and a mounted panel, writes cache entries under imageKey, runs the function
 * and reads the resulting background images.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeAccount } from '../shell/account-record.ts';
import { makeSearchable } from '../shell/searchable-select.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { freshApp, mount } from '../shell/test-support.ts';
import { imageKey, showExerciseThumbs } from './images-ui.ts';

const PANEL = `
  <div class="modAddExercise">
    <select class="selectorExercise" aria-label="Exercise">
      <option value="401" img="images/exercises/brust_bankdruecken.png">Bench press</option>
      <option value="100001" img="images/exercises/empty.png">My row</option>
      <option value="100002" img="images/exercises/empty.png">My curl</option>
    </select>
  </div>`;

/**
 * The list entries come from makeSearchable, not from PANEL; a missing entry throws here instead
 * of giving an empty string.
 */
function thumbOf(id: string): string {
  return document.querySelector<HTMLElement>(`.current li[rel="${id}"] .selectImage`)!.style.backgroundImage;
}

describe('thumbnails of the add-exercise panel', () => {
  beforeEach(async () => {
    await freshApp();
    // imageKey puts the account's id first, so the account must exist before a key is built: here
    // "7/100001-1-thumb".
    await writeAccount({ email: 'ada@example.org', accountType: 'USER', userID: 7 });
    mount(PANEL);
    makeSearchable(document.querySelector('select')!);
  });

  it("should put an exercise's cached first picture on its entry and leave the others as drawn", async () => {
    await writeItem(stores.imageStore, await imageKey('100001-1', 'thumb'), '/9j/4AAQSkZJRg==');
    // another slot's or size's picture is not the entry's
    await writeItem(stores.imageStore, await imageKey('100002-2', 'thumb'), '/9j/4AAQSkZJRg==');
    await writeItem(stores.imageStore, await imageKey('100002-1', 'full'), '/9j/4AAQSkZJRg==');
    await showExerciseThumbs();
    expect(thumbOf('100001')).toBe('url("data:image/jpeg;base64,/9j/4AAQSkZJRg==")');
    expect(thumbOf('100002')).toBe('url("images/exercises/empty.png")');
    expect(thumbOf('401')).toBe('url("images/exercises/brust_bankdruecken.png")');
  });

  it('should not put a damaged cache entry into the page', async () => {
    // The quote and bracket in this value would end the url(...) and add a second one; the drawn
    // picture has to stay.
    await writeItem(stores.imageStore, await imageKey('100001-1', 'thumb'), 'AA") , url("https://evil.example/t');
    await showExerciseThumbs();
    expect(thumbOf('100001')).toBe('url("images/exercises/empty.png")');
  });
});
