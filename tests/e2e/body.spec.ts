/*
 * These tests drive the body measurement screen in a real browser against a running server. The
 * first follows one record from the add form through card, details, chart and offline mode to its
 * deletion. The second stores three records by direct server calls and measures how their cards
 * and the date field are laid out at a phone's width. Both sign in before anything else, and the
 * helpers look only inside the `.current` pane, because the screen left behind stays in the page
 * and can hold the same elements.
 */
import type { Page } from '@playwright/test';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { call } from '../../server/test-helpers.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import { PASSWORD, answerPrompt, openScreenFromMenu, setOfflineMode, signInAs } from './signing-in.ts';

async function openBodyStats(page: Page): Promise<void> {
  await openScreenFromMenu(page, 'bodyStats', 'Body measurements');
}

/**
 * Returns a locator, not an element, so each use searches the current pane afresh and still works
 * after the screen has been drawn again.
 */
function addForm(page: Page) {
  return page.locator('.current .modBodyStat.add');
}

/**
 * A click on a value cell opens a prompt, and the answer goes into that prompt, not into the cell.
 * The form must therefore already be open.
 */
async function typeInto(page: Page, cell: string, text: string): Promise<void> {
  await addForm(page).locator(`.bodyValue.${cell}`).click();
  await answerPrompt(page, text);
}

const toast = (page: Page) => page.locator('#toast');

test.describe('body measurements', () => {
  test('should add a record typed with a decimal comma, show its card, details and chart, and delete it; offline neither', async ({
    page,
    server,
  }) => {
    // The whole round trip, with two more openings of the screen and several accessibility scans,
    // shares this one limit of 60 seconds.
    test.setTimeout(60_000);
    await signInAs(page, server);
    await openBodyStats(page);
    // a new account: the descriptive text, and no value to chart
    await expect(page.locator('.current .descriptive')).toContainText('Measure your body');
    await expect(page.locator('.current .noBodyDataFound')).toBeVisible();
    await expectAccessible(page);

    await page.locator('.current .addNewBodyStat').click();
    // The comma is read as the decimal mark: "80,5" comes back as "80.5 kg".
    await typeInto(page, 'weight', '80,5');
    await expect(addForm(page).locator('.bodyValue.weight')).toHaveText('80.5 kg');
    // A percentage above the range is capped, not refused: 150 shows as 100.
    await typeInto(page, 'kfa', '150');
    await expect(addForm(page).locator('.bodyValue.kfa')).toHaveText('100 %');
    // Text that is no number brings the toast and leaves the cell at its empty mark, "- %".
    await typeInto(page, 'ma', 'abc');
    await expect(toast(page)).toContainText('Please enter a numeric value.');
    await expect(addForm(page).locator('.bodyValue.ma')).toHaveText('- %');
    await page.locator('.current #moreStats').click();
    await expect(page.locator('.current .bodyPictogram')).toBeVisible();
    // These two values feed the ratio checked on the card later: 80 / 100 = 0.8.
    await typeInto(page, 'taille', '80');
    await typeInto(page, 'po', '100');
    // A girth cell takes a negative number and keeps its sign, on the form as well as on the saved
    // card.
    await typeInto(page, 'oa_l', '-3');
    await expect(addForm(page).locator('.bodyValue.oa_l')).toHaveText('-3 cm');
    await expectAccessible(page);

    await addForm(page).locator('.saveBodyStat').click();
    const card = page.locator('.current .modBodyStat.realstats');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.statsContainer .weight')).toHaveText('80.5 kg');
    await expect(card.locator('.statsContainer .kfa')).toHaveText('100 %');
    await expect(card.locator('.statsContainer .ma')).toHaveText('- %');
    // The card must have stopped moving before it is clicked to open its details.
    await screenSettled(page);
    await card.locator('.statsContainer').click();
    await expect(card.locator('.value.ratio')).toHaveText('0.8');
    await expect(card.locator('.value.oa_l')).toHaveText('-3 cm');
    await expect(page.locator('.current #bodyStatsCanvas')).toBeVisible();
    await expect(page.locator('.current .noBodyDataFound')).toBeHidden();
    await expectAccessible(page);

    // offline the stored records show, and neither a save nor a delete is sent
    await setOfflineMode(page, true);
    // Opening the screen again while offline draws it anew; `card` then finds the stored record in
    // the new markup.
    await openBodyStats(page);
    await expect(card).toHaveCount(1);
    await page.locator('.current .addNewBodyStat').click();
    await typeInto(page, 'weight', '81');
    await addForm(page).locator('.saveBodyStat').click();
    await expect(toast(page)).toContainText('not available when in Offline-Mode');
    await card.locator('.deleteBodyStat').click();
    // Offline the delete stops before its question, so no dialog may appear. Online, further down,
    // the same click does ask.
    await expect(page.locator('.dialogMessage')).toHaveCount(0);
    await expect(toast(page)).toContainText('not available when in Offline-Mode');

    await setOfflineMode(page, false);
    await openBodyStats(page);
    await card.locator('.deleteBodyStat').click();
    await expect(page.locator('.dialogMessage')).toHaveText('Really delete that?');
    await page.locator('.dialogOk').click();
    await expect(card).toHaveCount(0);
    await expect(page.locator('.current .descriptive')).toContainText('Measure your body');
  });
});

test.describe('body measurement cards', () => {
  test('should hold their delete buttons and never overlap on a phone', async ({ page, server }) => {
    const email = await signInAs(page, server);
    await page.setViewportSize({ width: 390, height: 844 });
    // A separate login gives the direct calls an access token of their own; the browser's session
    // is not touched.
    const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD, app: 'false' });
    const headers = { [HEADERS.access]: String(login.json?.TDACCESS) };
    // Dates go to the server in whole seconds, while `Date.now()` counts milliseconds. One day is
    // 86,400 seconds, so the three records lie one, two and three days back.
    const today = Math.floor(Date.now() / 1000);
    for (const [days, weight] of [
      [1, '85'],
      [2, '84,5'],
      [3, '84'],
    ] as const) {
      const answer = await call(server.url, { do: OPS.addBodyStat, datum: today - days * 86_400, weight }, headers);
      expect(answer.json?.error).toBeUndefined();
    }
    await openBodyStats(page);
    const cards = page.locator('.current .modBodyStat.realstats');
    await expect(cards).toHaveCount(3);
    await screenSettled(page);
    // All boxes are read in one call inside the page, so they belong to the same layout and scroll
    // position and can be compared with each other.
    const boxes = await cards.evaluateAll((elements) =>
      elements.map((card) => {
        const box = card.getBoundingClientRect();
        const trash = card.querySelector('.deleteBodyStat')!.getBoundingClientRect();
        // each text as drawn stays within its column, so no two run together
        const overflowing = [...card.querySelectorAll('.statsContainer > span')]
          .filter((column) => {
            // A range over the column's contents gives the box of the drawn text, which may be
            // wider than the column itself. With a column ending at 100 px, text ending at 100.4
            // passes and text ending at 101 is reported by its class name.
            const range = document.createRange();
            range.selectNodeContents(column);
            return range.getBoundingClientRect().right > column.getBoundingClientRect().right + 0.5;
          })
          .map((column) => column.className);
        return { top: box.top, bottom: box.bottom, trashBottom: trash.bottom, overflowing };
      }),
    );
    for (const [i, box] of boxes.entries()) {
      expect(box.trashBottom, `card ${i} holds its delete button`).toBeLessThanOrEqual(box.bottom + 0.5);
      expect(box.overflowing, `card ${i} keeps each text in its column`).toEqual([]);
      // The first card has none above it. Each later one must start at or below the bottom edge of
      // the card before it.
      if (i > 0) expect(box.top, `card ${i} starts below card ${i - 1}`).toBeGreaterThanOrEqual(boxes[i - 1].bottom);
    }
    await expectAccessible(page);

    // the new record's date field is as wide as a whole date with its picker mark needs
    await page.locator('.current .addNewBodyStat').click();
    const date = addForm(page).locator('.dateOfNewBodyStat');
    await date.fill('2026-12-30');
    const widths = await date.evaluate((field: HTMLInputElement) => {
      // The copy shows how wide the field would be if nothing squeezed it. It joins the same
      // parent so that the same inherited styles apply, and its absolute position keeps it from
      // pushing the real field while it is measured.
      const natural = field.cloneNode() as HTMLInputElement;
      natural.value = field.value;
      natural.style.cssText = 'position: absolute; flex: none; width: auto;';
      field.parentElement!.append(natural);
      const needed = natural.offsetWidth;
      natural.remove();
      return { shown: field.offsetWidth, needed };
    });
    expect(widths.shown).toBeGreaterThanOrEqual(widths.needed);
    await expectAccessible(page);
  });
});
