/*
 * Starts a training on a wide and on a phone-sized screen and checks that nothing lies over the
 * quick timer buttons. One block is generated for each screen, because viewport and touch settings
 * apply to a whole block.
 */
import { expect, expectAccessible, test } from './fixtures.ts';
import { planThroughApi, signInToOverview, startTrainingOf } from './signing-in.ts';

const BENCH = 401;

for (const [name, viewport, phone] of [
  ['a desktop window with the menu open', { width: 1280, height: 800 }, false],
  ['a phone', { width: 390, height: 844 }, true],
] as const) {
  test.describe(`the timers bar on ${name}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: phone });

    test('should leave every quick timer button free to tap', async ({ page, server }) => {
      const seeded = await planThroughApi(server, 'Bar day', [
        { exercise: BENCH, weight: 60, repetitions: 10, sets: 1 },
      ]);
      await signInToOverview(page, seeded.email);
      await startTrainingOf(page, 'Bar day');
      const timers = page.locator('.current #playControls .btn.timer');
      await expect(timers).toHaveCount(3);
      for (let n = 0; n < 3; n++) {
        // Asks the browser which element is topmost at the button's centre. An icon or label
        // inside the button counts as a hit, whereas an overlapping bar does not.
        const hit = await timers.nth(n).evaluate((button) => {
          const box = button.getBoundingClientRect();
          const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return found !== null && button.contains(found);
        });
        // The message gives the button's number counted from 1, so a failure tells which one is
        // covered.
        expect(hit, `quick timer ${n + 1} is on top at its centre`).toBe(true);
      }
      await timers.first().click();
      await expect(timers.first()).toHaveClass(/active/);
      await expectAccessible(page);
    });
  });
}
