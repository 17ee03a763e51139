// The coach's screens and the settings screen at a phone's and a desktop's
// width, in both languages and both themes: the events tab's add button, the
// customer search field, the settings cards' heading icons and the close mark
// of the bar over a customer's account wear our style and fit the window.
import type { Locator, Page } from '@playwright/test';
import { expectIconGlyph, expectOwnLook } from './control-look.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import { customerRow, openCoachConfig, openScreenFromMenu, PASSWORD, signInAs, uniqueEmail } from './signing-in.ts';

/**
 * Both sizes run the same checks. The names go into the test titles and the names of the
 * screenshots.
 */
const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const LANGUAGES = ['de', 'en'] as const;
const THEMES = ['dark', 'light'] as const;

/**
 * The second argument of `toggle` sets the class outright, so setting the same theme twice changes
 * nothing.
 */
async function setTheme(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  // what the light-mode toggle does to the page
  await page.evaluate((light) => document.body.classList.toggle('light', light), theme === 'light');
}

/**
 * `boundingBox` gives null for an element that is not visible. The check turns that into a
 * readable failure before a caller does sums with the numbers.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'drawn').not.toBeNull();
  return found!;
}

/** Fails unless the element lies inside the window. */
async function expectInWindow(page: Page, locator: Locator): Promise<void> {
  const { x, y, width, height } = await box(locator);
  const viewport = page.viewportSize()!;
  // Soft checks note a failure and go on, so one run reports every edge that sticks out. An
  // element at x = 350 with a width of 50 ends at 400 and fails in a window 390 wide.
  expect.soft(x).toBeGreaterThanOrEqual(0);
  expect.soft(y).toBeGreaterThanOrEqual(0);
  expect.soft(x + width).toBeLessThanOrEqual(viewport.width);
  expect.soft(y + height).toBeLessThanOrEqual(viewport.height);
}

async function shoot(page: Page, name: string): Promise<void> {
  // The picture goes to the running test's own output folder, so the same name in another test
  // does not overwrite it.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

// Two windows and two languages make four separate tests, each with its own accounts. The themes
// are switched within a test, since that needs no new sign-in.
for (const window of WINDOWS) {
  for (const language of LANGUAGES) {
    test(`should style the coach's and the settings' controls at the ${window.name}'s width in ${language}`, async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      const coach = await signInAs(page, server, 'TRAINER', undefined, language);
      const customer = uniqueEmail('customer');
      await server.addAccount(customer, PASSWORD, 'USER');
      // The link is made directly on the server, without an invitation, and before the coach's
      // screen is opened, so the customer is listed there.
      await server.linkCustomer(coach, customer);
      await page.setViewportSize({ width: window.width, height: window.height });
      const tag = `${window.name}-${language}`;

      await openCoachConfig(page);
      const search = page.locator('.current #searchCustomer');
      for (const theme of THEMES) {
        await setTheme(page, theme);
        await expectOwnLook(search, ['background-color', 'border-top-color', 'border-radius', 'color']);
        const field = await box(search);
        const container = await box(page.locator('.current #searchCustomerContainer'));
        // The half pixel allows for fractions in the layout: a field of 300.4 px in a container of
        // 300 passes.
        expect.soft(field.width).toBeLessThanOrEqual(container.width + 0.5);
        expect.soft(field.height).toBeGreaterThanOrEqual(40);
        await expectAccessible(page);
        await shoot(page, `coach-customers-${tag}-${theme}`);
      }
      // The loop ends in the light theme. Going back to dark gives the events tab, which is looked
      // at in one theme only, a fixed starting point.
      await setTheme(page, 'dark');

      await page.locator('.current .slideNavi[rel="trainerConfigTermine"]').click();
      const add = page.locator('.current #controlsEvent .addEvent');
      await expect(add).toBeVisible();
      await screenSettled(page);
      // the same round button as the customers tab's
      const invite = await page
        .locator('.current #controlsCustomers .inviteCustomer')
        .evaluate((button) => getComputedStyle(button).backgroundColor);
      await expectOwnLook(add, ['background-color', 'border-top-style', 'border-radius']);
      // Compared with the colour computed for the other tab's button, not with a fixed value, so a
      // new theme colour does not break the test as long as both buttons share it.
      expect.soft(await add.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(invite);
      const addBox = await box(add);
      expect.soft(addBox.width).toBeGreaterThanOrEqual(44);
      // With `border-radius` checked above, nearly equal sides make the button round and not oval;
      // 44 by 44.6 passes, 44 by 46 does not.
      expect.soft(Math.abs(addBox.width - addBox.height)).toBeLessThan(1);
      await expectInWindow(page, add);
      await expectIconGlyph(add.locator('i'));
      await expectAccessible(page);
      await shoot(page, `coach-events-${tag}`);

      await openScreenFromMenu(page, 'account', language === 'de' ? 'Einstellungen' : 'Settings');
      const headings = page.locator('.current #accountView .cardHeading');
      // Guards the loop below, which would pass without checking anything if no heading were
      // found.
      expect(await headings.count()).toBeGreaterThan(10);
      for (const theme of THEMES) {
        await setTheme(page, theme);
        for (let index = 0; index < (await headings.count()); index++) {
          const heading = headings.nth(index);
          const icon = heading.locator('.cardIcon');
          await expectIconGlyph(icon);
          // The placement is measured for headings with exactly one icon. `boundingBox` would wait
          // in vain for a missing icon and throw on several.
          if ((await icon.count()) !== 1) continue;
          // the icon stands before the heading's text, inside the card
          const iconBox = await box(icon);
          const headingBox = await box(heading);
          expect.soft(iconBox.x).toBeGreaterThanOrEqual(headingBox.x);
          expect.soft(iconBox.x + iconBox.width).toBeLessThanOrEqual(headingBox.x + headingBox.width);
          // The text has no element of its own to measure. A range over the heading's contents,
          // moved to start behind the icon, gives the left edge of what follows it.
          const textStart = await heading.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            range.setStartAfter(element.querySelector('.cardIcon')!);
            return range.getBoundingClientRect().left;
          });
          expect.soft(textStart).toBeGreaterThanOrEqual(iconBox.x + iconBox.width);
        }
        await expectAccessible(page);
        await shoot(page, `settings-${tag}-${theme}`);
      }
      await setTheme(page, 'dark');

      await openCoachConfig(page);
      // The part of the address before the @ serves as the customer's name in the list, in the bar
      // and in the heading of the plans.
      const name = customer.split('@')[0];
      await customerRow(page, name).locator('.nameOfCustomer').click();
      const bar = page.locator('#foreignAccount');
      await expect(bar.locator('b')).toHaveText(name);
      // The heading with the customer's name shows that the account's screen has replaced the
      // coach's list; only then is the bar measured.
      await expect(page.locator('.current #activePlans h2')).toContainText(name);
      await screenSettled(page);
      const close = bar.locator('.foreignAccountClose');
      await expectIconGlyph(close);
      await expect(close).toHaveCount(1);
      // All three boxes are taken after the screen has settled, so they fit together. With a bar
      // from 0 to 390 and a close mark ending at 370, the gap at the right is 20 and passes the
      // limit of 30.
      const barBox = await box(bar);
      const closeBox = await box(close);
      const nameBox = await box(bar.locator('b'));
      // at the bar's right end, within its height, clear of the name
      expect.soft(barBox.x + barBox.width - (closeBox.x + closeBox.width)).toBeLessThan(30);
      expect.soft(closeBox.y).toBeGreaterThanOrEqual(barBox.y - 0.5);
      expect.soft(closeBox.y + closeBox.height).toBeLessThanOrEqual(barBox.y + barBox.height + 0.5);
      expect.soft(nameBox.x + nameBox.width).toBeLessThanOrEqual(closeBox.x);
      await expectInWindow(page, close);
      await expectAccessible(page);
      await shoot(page, `inspect-bar-${tag}`);
    });
  }
}
