import type { Page } from '@playwright/test';
import { appReady, expect, test } from './fixtures.ts';

const PASSWORD = 'a long passphrase 42';

/** Each test signs in with an account of its own, so parallel workers never share one. */
let counter = 0;
function uniqueEmail(role: string): string {
  counter += 1;
  return `${role.toLowerCase()}-${process.pid}-${counter}-${Date.now()}@example.org`;
}

async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await page.locator('#mail').fill(email);
  await page.locator('#password').fill(password);
  await page.locator('#loginSubmit').click();
}

async function storeKeys(page: Page, name: string): Promise<string[]> {
  return page.evaluate(
    (storeName) =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open(storeName);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          if (names.length === 0) return resolve([]);
          const request = db.transaction(names[0]).objectStore(names[0]).getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => resolve([]);
        };
        open.onerror = () => resolve([]);
      }),
    name,
  );
}

const SHORTCUTS: Record<string, string[]> = {
  USER: ['menu', 'plans', 'stats', 'settings'],
  CUSTOMER: ['menu', 'plans', 'stats', 'messagesCustomer', 'events', 'settings'],
  TRAINER: ['menu', 'plans', 'stats', 'messagesCoach', 'configCoach', 'settings'],
};

test.describe('signing in', () => {
  for (const role of ['USER', 'CUSTOMER', 'TRAINER'] as const) {
    test(`should sign a ${role} in and show that role's shortcuts and side menu`, async ({ page, server }) => {
      const email = uniqueEmail(role);
      await server.addAccount(email, PASSWORD, role);
      await page.setViewportSize({ width: 400, height: 800 });
      await signIn(page, email);
      await expect(page.locator('body')).toHaveClass(/loggedIn/);
      await expect(page.locator('.current h2')).toHaveText('My workouts');
      const shown = await page
        .locator('#headerShortCuts .shortcut:visible')
        .evaluateAll((elements) => elements.map((element) => element.getAttribute('view')));
      expect(shown).toEqual(SHORTCUTS[role]);
      await page.locator('#menuToggle').click();
      await expect(page.locator('#navigation')).toHaveClass(/slideIn/);
      await expect(page.locator('#fortrainers')).toBeVisible({ visible: role === 'USER' });
    });
  }

  test('should refuse a wrong password with the error and bring the form back', async ({ page, server }) => {
    const email = uniqueEmail('USER');
    await server.addAccount(email, PASSWORD);
    await signIn(page, email, 'not the password');
    await expect(page.locator('#toast')).toHaveText('Invalid username or password.');
    await expect(page.locator('#loginContainer')).not.toHaveClass(/faded/);
    await expect(page.locator('#loginLoader')).not.toHaveClass(/show/);
    await expect(page.locator('#mail')).toHaveValue(email);
    await expect(page.locator('body')).not.toHaveClass(/loggedIn/);
  });

  test('should show the browser build its legal links and no registration', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    await expect(page.locator('#weblegal')).toBeVisible();
    await expect(page.locator('#register')).toHaveCount(0);
    await expect(page.locator('#lostPassword')).toHaveCount(0);
  });

  test('should keep the session across a reload and end it with the logout', async ({ page, server }) => {
    const email = uniqueEmail('USER');
    await server.addAccount(email, PASSWORD);
    await signIn(page, email);
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    await page.reload();
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    await expect(page.locator('.current h2')).toHaveText('My workouts');
    expect(await storeKeys(page, 'TDMAIN')).toEqual(expect.arrayContaining(['account', 'uniqueID']));

    await page.setViewportSize({ width: 400, height: 800 });
    await page.locator('#menuToggle').click();
    await page.locator('#logout').click();
    await page.locator('.dialogOk').click();
    await expect(page.locator('#loginContainer')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/loggedIn/);
    expect(await storeKeys(page, 'TDMAIN')).toEqual([]);
    expect(await storeKeys(page, 'TDPAST')).toEqual(['lastLogin']);
    await page.reload();
    await appReady(page);
    await expect(page.locator('#loginContainer')).toBeVisible();
  });
});
