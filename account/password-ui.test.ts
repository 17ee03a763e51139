/*
 * Calls checkPasswordStrength on a small mounted form and reads the outcome back from the page.
 * The return value, classes and hint are set before the call returns, while the score text follows
 * through a promise, so tests of it have to poll. The loaded estimator and the last checked
 * password live in the module and carry over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, mount } from '../shell/test-support.ts';
import { lookupText, switchLanguage } from '../shell/texts.ts';
import { checkPasswordStrength } from './password-ui.ts';

/**
 * Queried anew on each call, because every test mounts its own elements.
 */
const meter = () => document.querySelector<HTMLElement>('.passwordStrenghMeter')!;
const input = () => document.querySelector<HTMLElement>('.passwordStrenghCheck')!;

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  // The meter starts hidden and with the attention class, so the tests can see both change.
  mount(`<div id="accountView"><input id="password" class="passwordStrenghCheck">
    <div class="passwordStrenghMeter attention" style="display:none"><i></i><i></i><i></i></div></div>`);
});

describe('strength meter', () => {
  it('should hide the meter and refuse a password of blanks', () => {
    expect(checkPasswordStrength('   ')).toBe(false);
    expect(meter().style.display).toBe('none');
    expect(meter().classList.contains('attention')).toBe(false);
  });

  it('should refuse 7 characters with the too-short text and mark the fields invalid', () => {
    expect(checkPasswordStrength('abcdefg')).toBe(false);
    expect(meter().style.display).toBe('flex');
    expect(meter().innerHTML).toBe(lookupText('changePassword.error.passwordTooShort'));
    expect(input().classList.contains('invalid')).toBe(true);
    expect(meter().getAttribute('hint')).toBe(lookupText('changePassword.headline.badPassword'));
  });

  it('should accept a weak password of 8 characters and show its score once the estimator answered', async () => {
    expect(checkPasswordStrength('password')).toBe(true);
    expect(input().classList.contains('invalid')).toBe(false);
    expect(meter().getAttribute('hint')).toBe(lookupText('changePassword.headline.goodPassword'));
    await expect.poll(() => meter().textContent, { timeout: 5000 }).toBe(lookupText('changePassword.score_0'));
  });

  it('should keep the score of the newest password when an older check answers late', async () => {
    checkPasswordStrength('password');
    checkPasswordStrength('correct horse battery staple 42!');
    await expect.poll(() => meter().textContent, { timeout: 5000 }).toBe(lookupText('changePassword.score_4'));
  });

  it('should keep the too-short text when the score of a longer password typed before arrives', async () => {
    // Loading the estimator first makes a stale score for 'password1' arrive well within the 50 ms
    // wait below. With a cold estimator the final check could pass merely because no score had
    // come yet.
    checkPasswordStrength('warm up the estimator');
    await expect.poll(() => meter().textContent, { timeout: 5000 }).toMatch(/\S/);
    checkPasswordStrength('password1');
    checkPasswordStrength('passwor');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(meter().innerHTML).toBe(lookupText('changePassword.error.passwordTooShort'));
  });
});
