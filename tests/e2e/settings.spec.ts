// The settings screen against the real server: defaults, the timer save,
// quick taps on one record, what survives logout, another account and a
// resynchronisation, the cards by role, the coach card's name and its removal.
import type { Page } from '@playwright/test';
import type { Role } from '../../protocol/index.ts';
import { expect, expectAccessible, reloadApp, screenSettled, test } from './fixtures.ts';
import {
  logOut,
  openCard,
  openSettings,
  putStored,
  readStored,
  signInAs,
  signInToOverview,
  uniqueEmail,
  PASSWORD,
} from './signing-in.ts';

/**
 * Ids of the toggles that must be off on a fresh account. `togglePushNotifications` is left out
 * because whether it exists depends on the role, which the role tests below cover.
 */
const TOGGLES = [
  'pullWeight',
  'pullReps',
  'pullSets',
  'pullFromAllPlans',
  'textInputModeToggle',
  'sfx',
  'bootupsound',
  'voiceFeedback',
  'toggleLightMode',
  'offlineModeToggle',
  'toggleInlineYoutube',
  'toggleErrorReporting',
];

/**
 * The lookup is limited to the pane marked `current`, so an element with the same id in the other
 * pane does not count.
 */
function toggle(page: Page, id: string) {
  return page.locator(`.current #${id}`);
}

/**
 * Reads the three inputs in parallel. `Promise.all` keeps the order of the indexes, so the result
 * is always timer 1, 2, 3, as strings such as '60' and not as numbers.
 */
async function timerFields(page: Page): Promise<string[]> {
  return Promise.all([1, 2, 3].map((index) => page.locator(`.current #timerconf${index}`).inputValue()));
}

/**
 * Clicks each heading once, one after the other, without looking at whether its card is open.
 * Callers therefore open the settings screen first, where the cards start closed.
 */
async function openAllCards(page: Page): Promise<void> {
  const headings = page.locator('.current #accountView .cardHeading');
  for (let index = 0; index < (await headings.count()); index++) await headings.nth(index).click();
}

test.describe('settings screen', () => {
  test('should show the defaults on a fresh account, every card closed', async ({ page, server }) => {
    await signInAs(page, server, 'USER');
    await openSettings(page);
    // Must come before `openAllCards`, because it checks the state the screen starts in. The
    // accessibility check runs once on the closed cards and once on the open ones.
    await expect(page.locator('.current .toggleCard.open')).toHaveCount(0);
    await expectAccessible(page);
    await openAllCards(page);
    expect(await timerFields(page)).toEqual(['60', '120', '180']);
    // The lookahead tells the two icons apart: `fa-square` matches, while `fa-square-check` is
    // rejected although it begins the same way. The id passed as the second argument names the
    // toggle in a failure message.
    for (const id of TOGGLES) await expect(toggle(page, id), id).toHaveClass(/fa-square(?!-check)/);
    const active = page.locator('.current .settingsButtton.active');
    // An array makes the check cover number and order too: exactly four buttons are active, one
    // each for language, weight, length and font size.
    await expect(active).toHaveText(['english', 'KG', 'CM', '1x']);
    await expectAccessible(page);
  });

  test('should mark the settings shortcut alone while the screen shows, from the menu and from the shortcut', async ({
    page,
    server,
  }) => {
    await signInAs(page, server, 'USER');
    // The locator is looked up anew at each check, so the same constant serves before and after
    // the screen changes.
    const settings = page.locator('.shortcut[view="settings"]');
    await openSettings(page);
    await expect(settings).toHaveClass(/\bactive\b/);
    // A count of one, together with the check above, proves that no other shortcut is marked.
    await expect(page.locator('.shortcut.active')).toHaveCount(1);
    await page.locator('.shortcut[view="plans"]').click();
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await expect(settings).not.toHaveClass(/\bactive\b/);
    // the other screens keep their own mark past the switch too
    await expect(page.locator('.shortcut[view="plans"]')).toHaveClass(/\bactive\b/);
    await expect(page.locator('.shortcut.active')).toHaveCount(1);
    await settings.click();
    await expect(page.locator('.current #accountView')).toBeVisible();
    await screenSettled(page);
    await expect(settings).toHaveClass(/\bactive\b/);
    await expect(page.locator('.shortcut.active')).toHaveCount(1);
  });

  test('should store the timers rounded down and capped, and show them after a reload', async ({ page, server }) => {
    await signInAs(page, server, 'USER');
    await openSettings(page);
    await openCard(page, 'Rest timers');
    // The index from `entries()` starts at 0 and the field ids at 1, hence the `+ 1`. '75.9' goes
    // to timer 1 and becomes 75, the empty field of timer 2 becomes 0, and '1500' in timer 3 is
    // cut to 999.
    for (const [index, value] of ['75.9', '', '1500'].entries()) {
      await page.locator(`.current #timerconf${index + 1}`).fill(value);
    }
    await page.locator('.current #saveTimer').click();
    await expect(page.locator('#toast')).toHaveText('Saved');
    // Saving also rewrites the fields, so they show what was stored and not what was typed. The
    // stored record holds numbers, the fields strings.
    expect(await timerFields(page)).toEqual(['75', '0', '999']);
    expect(await readStored(page, 'TDSETTINGS', 'timer')).toEqual({ timer1: 75, timer2: 0, timer3: 999 });
    // After the reload the values can no longer come from the earlier page's memory. The app comes
    // back on the plans overview, so the settings screen has to be opened again.
    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await openSettings(page);
    await openCard(page, 'Rest timers');
    expect(await timerFields(page)).toEqual(['75', '0', '999']);
  });

  test('should store both flags of two quick taps on one record', async ({ page, server }) => {
    await signInAs(page, server, 'USER');
    await openSettings(page);
    await openCard(page, 'Sounds & voice');
    // No wait stands between the two taps. If the second one saved a copy of the record read
    // before the first was stored, the `sfx` flag would be lost.
    await toggle(page, 'sfx').click();
    await toggle(page, 'voiceFeedback').click();
    await expect(toggle(page, 'sfx')).toHaveClass(/fa-square-check/);
    await expect(toggle(page, 'voiceFeedback')).toHaveClass(/fa-square-check/);
    // Both flags live in the one record stored under `voiceFeedback`. The icons can change before
    // the write is finished, so the store is polled.
    await expect
      .poll(() => readStored(page, 'TDSETTINGS', 'voiceFeedback'))
      .toEqual({ sfx: true, voiceFeedback: true });
  });

  test('should keep every setting across logout, another account and a resynchronisation', async ({ page, server }) => {
    await signInAs(page, server, 'USER');
    await openSettings(page);
    await openCard(page, 'Rest timers');
    await page.locator('.current #timerconf1').fill('45');
    await page.locator('.current #saveTimer').click();
    await expect(page.locator('#toast')).toHaveText('Saved');
    await openCard(page, 'Sounds & voice');
    await toggle(page, 'sfx').click();
    await openCard(page, 'Carry over values');
    await toggle(page, 'pullReps').click();
    await openCard(page, 'Light mode');
    await toggle(page, 'toggleLightMode').click();
    await expect(page.locator('body')).toHaveClass(/\blight\b/);
    await openCard(page, 'Language & units');
    await page.locator('.current .setGlobalWeight[value="lbs"]').click();
    await openCard(page, 'Font size');
    await page.locator('.current .setFontsize[rel="14"]').click();
    await expect(page.locator('body')).toHaveAttribute('fontsize', '14');
    // Holds the test until the light mode is written, so that logging out does not come before
    // that write.
    await expect.poll(() => readStored(page, 'TDSETTINGS', 'lightMode')).toEqual({ lightMode: true });

    // Opens the screen afresh and compares every changed setting. Timers 2 and 3 stay at 120 and
    // 180 because only the first was edited; 'english' and 'CM' are likewise untouched, while 'KG'
    // became 'LBS' and '1x' became '3x'.
    const expectKept = async () => {
      await openSettings(page);
      await openAllCards(page);
      expect(await timerFields(page)).toEqual(['45', '120', '180']);
      for (const id of ['sfx', 'pullReps', 'toggleLightMode']) {
        await expect(toggle(page, id), id).toHaveClass(/fa-square-check/);
      }
      await expect(page.locator('.current .settingsButtton.active')).toHaveText(['english', 'LBS', 'CM', '3x']);
      await expect(page.locator('body')).toHaveAttribute('fontsize', '14');
    };

    await logOut(page);
    const other = uniqueEmail('other');
    // The second account has to exist on the server before the sign-in. It has saved no settings
    // of its own, so whatever it sees was kept in this browser.
    await server.addAccount(other, PASSWORD, 'USER');
    await signInToOverview(page, other);
    // Checked before the settings screen is opened: the theme has to apply on the overview
    // already.
    await expect(page.locator('body')).toHaveClass(/\blight\b/);
    await expectKept();

    await openCard(page, 'Synchronization');
    // Refilling the cache leads back to the plans overview. The test waits for that screen to
    // settle before `expectKept` moves on to the settings again.
    await page.locator('.current #refillCache').click();
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await expectKept();
  });

  // Expected presence for each role: only a customer has a coach to remove, while customers and
  // trainers both get the push toggle.
  const ROLES: { role: Role; coachCard: boolean; push: boolean }[] = [
    { role: 'USER', coachCard: false, push: false },
    { role: 'CUSTOMER', coachCard: true, push: true },
    { role: 'TRAINER', coachCard: false, push: true },
  ];
  // Makes one separate test per row, each with its own sign-in. The row for `USER` reads "should
  // show a USER no coach card and no push toggle".
  for (const { role, coachCard, push } of ROLES) {
    test(`should show a ${role} ${coachCard ? 'the' : 'no'} coach card and ${push ? 'the' : 'no'} push toggle`, async ({
      page,
      server,
    }) => {
      await signInAs(page, server, role);
      await openSettings(page);
      // Counts elements in the document whether visible or not, so this works while the cards are
      // still closed.
      await expect(page.locator('.current #deleteTrainerAccess')).toHaveCount(coachCard ? 1 : 0);
      await expect(toggle(page, 'togglePushNotifications')).toHaveCount(push ? 1 : 0);
      await openAllCards(page);
      await expectAccessible(page);
    });
  }

  test('should show the coach push toggle storing the answer while the browser subscribes nothing', async ({
    page,
    server,
  }) => {
    await signInAs(page, server, 'TRAINER');
    await openSettings(page);
    await openCard(page, 'Privacy');
    await toggle(page, 'togglePushNotifications').click();
    await expect(page.locator('#toast')).toHaveText('activated');
    // The answer is stored as the string 'true', not as a boolean.
    await expect.poll(() => readStored(page, 'TDPAST', 'WPpushNotification')).toBe('true');
    // Opening the screen again draws the toggle anew. It comes back unchecked although 'true' is
    // stored, so the stored answer alone does not turn it on.
    await openSettings(page);
    await openCard(page, 'Privacy');
    await expect(toggle(page, 'togglePushNotifications')).toHaveClass(/fa-square(?!-check)/);
  });

  test("should show the coach's name as text and keep the customer signed in when the removal is refused", async ({
    page,
    server,
  }) => {
    await signInAs(page, server, 'CUSTOMER');
    const account = await readStored<Record<string, unknown>>(page, 'TDMAIN', 'account');
    // Combines markup, which must appear letter by letter, with a shortcode, which must still turn
    // into its emoji.
    const name = '<img src=x onerror=alert(1)> :muscle:';
    // The spread keeps the other account fields and replaces only the name. The write has to come
    // before `openSettings`, so that the screen is drawn from the changed record.
    await putStored(page, 'TDMAIN', 'account', { ...account, trainerName: name });
    await openSettings(page);
    await openCard(page, 'Personal Trainer');
    const shown = page.locator('.current .trainerName');
    await expect(shown).toHaveText('<img src=x onerror=alert(1)> 💪');
    // If the name were parsed as HTML, the tag would be missing from the text above and an `img`
    // element would be found here.
    await expect(page.locator('.current #accountView img')).toHaveCount(0);
    await expectAccessible(page);

    await page.locator('.current #deleteTrainerAccess').click();
    await page.locator('.dialogOk').click();
    await expect(page.locator('#toast')).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    await expect(page.locator('.current #accountView')).toBeVisible();
    // If the record were gone, `?.` would give undefined and the comparison would fail. This check
    // therefore also proves that the account is still stored.
    expect((await readStored<{ accountType: string }>(page, 'TDMAIN', 'account'))?.accountType).toBe('CUSTOMER');
  });

  test('should refuse the removal of the coach offline without a question', async ({ page, server }) => {
    await signInAs(page, server, 'CUSTOMER');
    await openSettings(page);
    await openCard(page, 'Offline-Mode');
    // Only the app's own offline mode is switched on; the browser's network stays up. The refusal
    // must thus come from the app's state.
    await toggle(page, 'offlineModeToggle').click();
    await expect(page.locator('body')).toHaveClass(/\boffline\b/);
    await openCard(page, 'Personal Trainer');
    await page.locator('.current #deleteTrainerAccess').click();
    await expect(page.locator('#toast')).toContainText(/offline/i);
    // The toast is awaited first, because a count of 0 would also pass before the click had been
    // handled.
    await expect(page.locator('.dialogOk')).toHaveCount(0);
  });

  test('should change the password on the settings screen and sign in with the new one', async ({ page, server }) => {
    const email = await signInAs(page, server, 'USER');
    await openSettings(page);
    await openCard(page, 'Change password');
    const fresh = 'another long passphrase 7';
    // The login form has a `#password` field too, so the lookup is narrowed to the account view.
    await page.locator('.current #accountView #password').fill(fresh);
    await page.locator('.current #accountView #password2').fill(fresh);
    await page.locator('.current #changePassword').click();
    await expect(page.locator('#toast')).toHaveText('Your password has been changed.');
    await expect(page.locator('.current #accountView #password')).toHaveValue('');
    await logOut(page);
    // Signing in again proves that the server took the new password, which the message and the
    // emptied field alone would not.
    await signInToOverview(page, email, fresh);
  });

  test('should delete the account after two questions and sign out', async ({ page, server }) => {
    const email = await signInAs(page, server, 'USER');
    await openSettings(page);
    await openCard(page, 'Delete account');
    await page.locator('.current #deleteAccount').click();
    // Each click confirms one question. Playwright waits for a button it can click, so the second
    // call needs no wait of its own.
    await page.locator('.dialogOk').click();
    await page.locator('.dialogOk').click();
    await expect(page.locator('.content.current #loginContainer')).toBeVisible();
    const login = page.locator('.content.current #loginContainer');
    // The form is filled in by hand because this sign-in has to fail: the password is right, but
    // the account is gone.
    await login.locator('#mail').fill(email);
    await login.locator('#password').fill(PASSWORD);
    await login.locator('#loginSubmit').click();
    await expect(page.locator('#toast')).toHaveText('Invalid username or password.');
  });

  test('should switch the light theme on and off at once without drawing the screen again, and store the opt-ins', async ({
    page,
    server,
  }) => {
    await signInAs(page, server, 'USER');
    await openSettings(page);
    await openCard(page, 'Light mode');
    // Puts a marker on the live element. Drawing the screen again would replace the element and
    // lose the marker, which the last line of the test looks for.
    await page.locator('.current #accountView').evaluate((view) => view.setAttribute('data-drawn', 'once'));
    await toggle(page, 'toggleLightMode').click();
    await expect(page.locator('body')).toHaveClass(/\blight\b/);
    await toggle(page, 'toggleLightMode').click();
    await expect(page.locator('body')).not.toHaveClass(/\blight\b/);
    // Switching the light mode off leaves null in the store and not a false flag. The opt-ins
    // below differ: error reporting stores 'on', inline videos the strings 'true' and 'false'.
    await expect.poll(() => readStored(page, 'TDSETTINGS', 'lightMode')).toBeNull();

    await openCard(page, 'Privacy');
    await toggle(page, 'toggleErrorReporting').click();
    await expect(page.locator('#toast')).toHaveText('Activated. Please restart TROVANDEL.');
    await expect.poll(() => readStored(page, 'TDSETTINGS', 'errorReporting')).toBe('on');
    await toggle(page, 'toggleInlineYoutube').click();
    await expect(page.locator('#toast')).toHaveText('activated');
    await expect.poll(() => readStored(page, 'TDSETTINGS', 'youtubeDisplayInline')).toBe('true');
    await toggle(page, 'toggleInlineYoutube').click();
    await expect.poll(() => readStored(page, 'TDSETTINGS', 'youtubeDisplayInline')).toBe('false');
    await expect(page.locator('.current #accountView')).toHaveAttribute('data-drawn', 'once');
  });
});
