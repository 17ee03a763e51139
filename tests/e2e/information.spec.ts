// The about, help and legal screens: texts in the interface language, the
// release notes of this version, both back roads of the legal screen and the
// operator's placeholders that no link follows.
import { APP_VERSION } from '../../protocol/index.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import { openCard, openScreenFromMenu, openSettings, signInAs } from './signing-in.ts';

test.describe('information screens', () => {
  test('should show the about screen with this version, and the legal screen with links in the language', async ({
    page,
    server,
  }) => {
    // Fresh account without a coach role. The whole walk happens in English, since the headings
    // and texts below are matched in that language.
    await signInAs(page, server, 'USER');
    await openScreenFromMenu(page, 'about', 'About TROVANDEL');
    await expect(page.locator('.current .releaseNotes b')).toHaveText(`New in version ${APP_VERSION}`);
    await expect(page.locator('.current #fortrainersButton')).toBeVisible();
    await expect(page.locator('.current .imprint')).toContainText('[Operator:');
    await expectAccessible(page);

    await page.locator('.current #legal').click();
    await screenSettled(page);
    // The count comes before the loop: with no links found, the loop would run zero times and pass
    // without checking a rel.
    const links = page.locator('.current #legalNotes .openExternal');
    await expect(links).toHaveCount(2);
    for (const rel of await links.evaluateAll((elements) => elements.map((element) => element.getAttribute('rel')))) {
      // The language is appended even where the address is still a placeholder, so a rel such as
      // "[Operator: terms]?l=en" matches, while one without the "?l=en" ending fails.
      expect(rel).toMatch(/^\[Operator: .*\]\?l=en$/);
    }
    await expectAccessible(page);
    // a placeholder is no address: nothing opens
    await page.evaluate(() => {
      const counted = window as unknown as { opened: string[] };
      // The recorder has to be in place before the clicks below. It notes the address instead of
      // opening a window, and returns null as a blocked popup would.
      counted.opened = [];
      window.open = (url?: string | URL) => {
        counted.opened.push(String(url));
        return null;
      };
    });
    for (const link of await links.all()) await link.click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);

    // The legal screen was reached from the about screen, so back must land there again, not on
    // the overview.
    await page.locator('.current .generalBackButton').click();
    await expect(page.locator('.current h2').first()).toHaveText('About TROVANDEL');
  });

  test('should show the help page of the interface language, its cards closed', async ({ page, server }) => {
    await signInAs(page, server, 'USER');
    await openScreenFromMenu(page, 'faq', 'Help');
    const cards = page.locator('.current .helpView .toggleCard');
    await expect(cards).toHaveCount(15);
    await expect(page.locator('.current .helpView .toggleCard.open')).toHaveCount(0);
    await expect(page.locator('.current .helpView')).toContainText('tap the logo in the header');
    // Index 2 is the third card. It starts closed, as the count of zero open cards has just shown,
    // so the open class can only come from this click.
    await cards.nth(2).locator('.cardHeading').click();
    await expect(cards.nth(2)).toHaveClass(/open/);
    await expectAccessible(page);

    await openSettings(page);
    await openCard(page, 'Language & units');
    await page.locator('.current .setLanguage[lang="de"]').click();
    // The language switch happens without a reload. The body attribute and the translated heading
    // are awaited first, because the menu step after them looks for the German title.
    await expect(page.locator('body')).toHaveAttribute('language', 'de');
    await expect(page.locator('.current h2').first()).toHaveText('Einstellungen');
    await openScreenFromMenu(page, 'faq', 'Hilfe');
    await expect(page.locator('.current .helpView .toggleCard')).toHaveCount(15);
    await expect(page.locator('.current .helpView')).toContainText('tippe dann oben auf das Logo');
    await expectAccessible(page);
  });
});
