/*
 * Checks the app's frame rather than its features: the first load with its headers, the manifest,
 * the escape from a foreign frame, and the change between the two content panes. The panes `#fix`
 * and `#foxy` take turns: the waiting text starts in the first, the login screen slides in on the
 * second, and the next slide goes back to the first. The view tests call `window.shell` on the
 * harness page and depend on that start having finished.
 */
import { appReady, expect, test } from './fixtures.ts';

test.describe('main page', () => {
  test('should load with the title, slide from the waiting pane to the login screen, under the security policy, without console errors', async ({
    page,
    consoleErrors,
  }) => {
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page).toHaveTitle('TROVANDEL');
    await appReady(page);
    await expect(page.locator('#acj')).toHaveCount(0);
    // the page's own texts follow the language the app applied
    const language = await page.locator('body').getAttribute('language');
    await expect(page.locator('#fix h2')).toHaveText(language === 'en' ? 'Please wait...' : 'Bitte warte kurz...');
    await expect(page.locator('#foxy.content.current #loginContainer')).toBeVisible();
    await expect(page.locator('#fix')).toBeHidden();
    await expect(page.locator('#head')).toBeHidden();
    // Comes last, so that errors logged while the login screen slides in are counted too.
    expect(consoleErrors).toEqual([]);
  });

  test('should serve the manifest and the icons it names', async ({ page, request }) => {
    await page.goto('/');
    const manifest = await (await request.get('/manifest.json')).json();
    expect(manifest.name).toBe('TROVANDEL.x');
    for (const icon of manifest.icons as { src: string }[]) {
      // Resolves the icon's address against the page, so 'icons/a.png' becomes '/icons/a.png' and
      // a full address is cut to its path.
      expect((await request.get(new URL(icon.src, page.url()).pathname)).status(), icon.src).toBe(200);
    }
  });

  test('should send the top window to the app when another page frames it', async ({ page, server }) => {
    // a browser that ignores frame-ancestors still must not show the app framed
    await page.route('**/*', async (route) => {
      try {
        const response = await route.fetch();
        // The headers are copied before the two that forbid framing are removed; the rest of the
        // answer passes through unchanged.
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        delete headers['x-frame-options'];
        await route.fulfill({ response, headers });
      } catch {
        // a request of the framed page that its navigation cut off
      }
    });
    // Playwright tries the route registered last first, so this one must follow the catch-all
    // above, which would otherwise ask the server for the page.
    await page.route('**/framing-page.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${server.origin}/"></iframe>` }),
    );
    await page.goto(`${server.origin}/framing-page.html`);
    await expect(page).toHaveURL(`${server.origin}/`);
    await appReady(page);
  });
});

test.describe('templates and view switch', () => {
  test('should render a template and slide, then switch in place for the same heading', async ({ page }) => {
    await page.goto('/harness/');
    await appReady(page);
    // the start slid the login screen in over the waiting pane
    await expect(page.locator('#foxy.current #loginContainer')).toBeVisible();
    // The promise resolves in the callback of `switchView`, so the pane id is read only after the
    // slide is done.
    const slid = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const markup = window.shell.renderTemplate('TPL.harness.first', {
            title: 'Erster',
            line: 'a',
            name: '<Ada>',
          });
          window.shell.switchView('left', markup, () => resolve(document.querySelector('.content.current')!.id));
        }),
    );
    expect(slid).toBe('fix');
    await expect(page.locator('#fix h2')).toHaveText('Erster');
    await expect(page.locator('#fix .unit')).toHaveText('kg');
    // a placeholder value is shown as text, never as markup
    await expect(page.locator('#fix .text')).toContainText('<Ada>');
    await expect(page.locator('#foxy')).toBeHidden();

    const inPlace = await page.evaluate(() => {
      let doneBeforeReturn = false;
      const markup = window.shell.renderTemplate('TPL.harness.second', {
        title: 'Erster',
        rows: [{ id: 1, name: 'Zeile' }],
      });
      // The heading is 'Erster' again, so the content is replaced in the same pane. The callback
      // runs before `switchView` returns, which is why the flag is already true on the next line.
      window.shell.switchView('right', markup, () => (doneBeforeReturn = true));
      return doneBeforeReturn;
    });
    expect(inPlace).toBe(true);
    await expect(page.locator('#fix.content.current li[rel="1"]')).toHaveText('Zeile');
    // A plain string must match the whole class attribute, so this also proves that `current` is
    // gone from the other pane.
    await expect(page.locator('#foxy')).toHaveClass('content invisible');
  });
});
