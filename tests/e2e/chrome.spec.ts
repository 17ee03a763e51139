/*
 * These tests exercise the parts of the page around the screens: toast, loader, side menu and
 * language switch. They run on the harness page, where `window.shell` lets a test call the shell's
 * functions directly instead of clicking its way to them. The checks on toast and loader depend on
 * timing, so they compare time stamps taken in the page itself. The swipe tests put the page into
 * its signed-in look by hand, without an account.
 */
import { API_PATH } from '../../protocol/index.ts';
import { expect, loginScreenShown, test } from './fixtures.ts';

test.describe('page chrome', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/harness/');
    await loginScreenShown(page);
  });

  test('should let a new toast replace the shown one and go away after its time', async ({ page }) => {
    await page.evaluate(() => window.shell.toast('<b>first</b>'));
    // a text that no table holds shows as text, markup and all
    await expect(page.locator('#toast')).toHaveText('<b>first</b>');
    // The first toast has been up for half a second when the second replaces it. If its timer
    // still counted, the second toast would vanish about 500 ms early and miss the lower limit of
    // 2000 ms below.
    await page.waitForTimeout(500);
    const shownAt = await page.evaluate(() => {
      window.shell.toast('tpl.login.descriptive.newPassword');
      return Date.now();
    });
    await expect(page.locator('#toast')).toHaveCount(1);
    // a table text keeps its own markup
    await expect(page.locator('#toast.visible b')).toHaveText(/\S/);
    // The toast leaves in two steps: first it loses its `visible` class, then the element itself
    // goes from the page.
    await expect(page.locator('#toast')).not.toHaveClass(/visible/, { timeout: 3000 });
    expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(shownAt + 2000);
    await expect(page.locator('#toast')).toHaveCount(0, { timeout: 3000 });
  });

  test('should keep the loader up while two calls overlap and hide it 500 ms after the last', async ({ page }) => {
    // the server answers the first call after 300 ms and the second after 900 ms
    let calls = 0;
    // The real server answers both calls; only the delivery to the page is held back. The counter
    // picks the delay: 0 gives 300 ms, anything later 900 ms.
    await page.route(`**${API_PATH}`, async (route) => {
      const delay = calls++ === 0 ? 300 : 900;
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, delay));
      await route.fulfill({ response });
    });
    const timeline = await page.evaluate(async () => {
      const head = document.getElementById('head')!;
      const changes: { at: number; loading: boolean }[] = [];
      // The observer notes each change of the header's class with its time, so a loader that
      // flickered off between the two answers would leave a trace even though the end state looks
      // right.
      new MutationObserver(() =>
        changes.push({ at: performance.now(), loading: head.classList.contains('loading') }),
      ).observe(head, { attributes: true, attributeFilter: ['class'] });
      const answered: number[] = [];
      const fields = () => ({ do: 'login', u: 'nobody@example.org', pw: 'wrong password', app: false });
      // Passed for both callbacks, so an answer is timed whichever of the two is called for this
      // failing login.
      const done = () => answered.push(performance.now());
      await Promise.all([
        window.shell.request('POST', fields(), done, done),
        window.shell.request('POST', fields(), done, done),
      ]);
      // Waits past the 500 ms after which the loader hides, so that the change is on record before
      // the timeline is returned.
      await new Promise((resolve) => setTimeout(resolve, 900));
      return { changes, answered, count: window.shell.loaderCount() };
    });
    expect(timeline.answered).toHaveLength(2);
    expect(timeline.count).toBe(0);
    const shown = timeline.changes.filter((change) => change.loading);
    const hidden = timeline.changes.filter((change) => !change.loading);
    // One showing and one hiding for two calls: the second call found the loader already up, and
    // the first answer did not take it down.
    expect(shown).toHaveLength(1);
    expect(hidden).toHaveLength(1);
    const last = Math.max(...timeline.answered);
    // The window around the 500 ms leaves room for timer drift. With the last answer at 1200 ms,
    // the loader must hide between 1600 and 2000 ms.
    expect(hidden[0].at).toBeGreaterThan(last + 400);
    expect(hidden[0].at).toBeLessThan(last + 800);
  });

  test('should open the side menu on a swipe right and close it on a swipe left', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    // The menu belongs to the signed-in page, so the body class and the visible menu button are
    // set here in place of a sign-in.
    await page.evaluate(() => {
      document.body.classList.add('loggedIn');
      const button = document.getElementById('menuToggle')!;
      button.classList.add('showShortcode');
      button.style.display = '';
    });
    const navigation = page.locator('#navigation');
    await page.mouse.move(60, 400);
    await page.mouse.down();
    // The move is split into six steps because a gesture is recognised from a series of moves. It
    // goes 240 px to the right and only 10 px down, so it counts as horizontal.
    await page.mouse.move(300, 410, { steps: 6 });
    await page.mouse.up();
    await expect(navigation).toHaveClass(/slideIn/);
    // the menu slides in over 0.4 s; swipe on it once it stands
    await expect.poll(async () => (await navigation.boundingBox())?.x).toBe(0);

    await page.mouse.move(300, 400);
    await page.mouse.down();
    await page.mouse.move(40, 395, { steps: 6 });
    await page.mouse.up();
    await expect(navigation).not.toHaveClass(/slideIn/);
  });

  test("should open the side menu on a touch swipe right over a screen's vertical scroller", async ({
    browser,
    baseURL,
  }) => {
    // Touch support is fixed when a context is created, so this test cannot use the ready-made
    // page and opens a context of its own.
    const context = await browser.newContext({
      baseURL,
      hasTouch: true,
      isMobile: true,
      viewport: { width: 400, height: 800 },
    });
    const page = await context.newPage();
    await page.goto('/harness/');
    await loginScreenShown(page);
    await page.evaluate(() => {
      document.body.classList.add('loggedIn');
      const button = document.getElementById('menuToggle')!;
      button.classList.add('showShortcode');
      button.style.display = '';
      const pane = document.querySelector('.content.current')!;
      const scroller = document.createElement('div');
      scroller.id = 'scrollContainer';
      scroller.style.cssText = 'overflow-y: auto; height: 600px';
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      scroller.appendChild(tall);
      pane.replaceChildren(scroller);
      // Called once the scroller stands in the pane, so the gestures are set up with it in place.
      window.shell.initGestures();
    });
    // Real touch input goes through the browser's debugging protocol, which Playwright offers for
    // Chromium only.
    const touch = await context.newCDPSession(page);
    const point = (x: number, y: number) => [{ x, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(40, 400) });
    // Six moves, at x = 70, 120, 170, 220, 270 and 320, all 4 px below the start, so the swipe is
    // clearly sideways although the scroller beneath it can scroll vertically.
    for (let x = 70; x <= 320; x += 50) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, 404) });
    }
    // A touch end carries no points, since no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('#navigation')).toHaveClass(/slideIn/);
    await context.close();
  });

  test('should switch the visible texts with the language buttons', async ({ page }) => {
    // The harness template supplies the language buttons, so the switch can be tried without
    // signing in.
    await page.evaluate(() => window.shell.switchView('left', window.shell.renderTemplate('TPL.harness.language')));
    await page.locator('.current .setLanguage[lang="de"]').click();
    // This text lies outside the pane with the buttons, so the switch has to reach the texts
    // already in the page, not just the next screen.
    await expect(page.locator('#createOverviewTrainingsplan x-lang')).toHaveText('Trainingspläne');
    await page.locator('.current .setLanguage[lang="en"]').click();
    await expect(page.locator('body')).toHaveAttribute('language', 'en');
    await expect(page.locator('#toast')).toHaveText('Language set to english.');
    await expect(page.locator('#createOverviewTrainingsplan x-lang')).toHaveText('Workout routines');
    await expect(page.locator('#logout x-lang')).toHaveText('Logout');
    await expect(page.locator('.current .setLanguage.active')).toHaveAttribute('lang', 'en');
  });
});
