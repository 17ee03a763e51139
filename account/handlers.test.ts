/*
 * Checks the delegated controls of the login, registration and settings forms by firing DOM events
 * at small pieces of markup. The handlers are bound once, and the single installed screen entry is
 * a mocked strength check, so a test sees whether typing reaches it and with which value. The
 * other tests read the outcome from the page itself: input types, icon classes, `aria-checked` and
 * clicks on the submit button.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBridge } from '../shell/bridge.ts';
import { installScreens } from '../shell/router.ts';
import { click, freshApp, mount } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { bindAccountHandlers } from './handlers.ts';

const checkPasswordStrength = vi.fn(() => true);

beforeAll(() => {
  // Handlers reach the screen functions through goTo by name, so installing the mock under this
  // name is enough to catch the call.
  installScreens({
    checkPasswordStrength: async () => ({ checkPasswordStrength }),
  } as never);
  // One binding serves the whole run, because the handlers sit on the page body and also catch
  // events from forms mounted later.
  bindAccountHandlers();
});

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  // The mock is shared by the tests; without this, calls from an earlier test would break the
  // check that it was not called.
  checkPasswordStrength.mockClear();
});

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. It must bubble
 * to reach the handler on the body.
 */
function type(selector: string, value: string): void {
  const field = document.querySelector<HTMLInputElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function pressEnter(selector: string): void {
  const field = document.querySelector<HTMLInputElement>(selector)!;
  field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
}

/**
 * Holds a `#loginSubmit` button as well, so an Enter wrongly handled in this form would find
 * something to click and be noticed.
 */
const REGISTER_FORM = `<div id="loginContainer" class="registerContainer">
  <input id="mail"><div class="passwordContainer"><input id="password" type="password"></div>
  <input id="password2" type="password"><button id="registerSubmit"></button><button id="loginSubmit"></button></div>`;
const LOGIN_FORM = `<div id="loginContainer"><input id="mail">
  <div class="passwordContainer"><input id="password" type="password"><i class="passwordEye fa fa-eye"></i></div>
  <button id="loginSubmit"></button></div>`;

describe('login and registration controls', () => {
  it('should toggle the visibility of a login password', () => {
    mount(`<div id="loginContainer"><div class="passwordContainer"><input id="password" type="password">
      <i class="passwordEye fa fa-eye"></i></div></div>`);
    click('.passwordEye');
    expect(document.querySelector<HTMLInputElement>('#password')!.type).toBe('text');
    expect(document.querySelector('.passwordEye')!.classList.contains('fa-eye-slash')).toBe(true);
    click('.passwordEye');
    expect(document.querySelector<HTMLInputElement>('#password')!.type).toBe('password');
    expect(document.querySelector('.passwordEye')!.classList.contains('fa-eye')).toBe(true);
  });

  it('should check the password strength while typing in the registration form and on the settings screen', async () => {
    mount(REGISTER_FORM);
    type('#password', 'geheim123');
    // The screen function is loaded asynchronously, so the call comes some time after the input
    // event.
    await vi.waitFor(() => expect(checkPasswordStrength).toHaveBeenCalledWith('geheim123'));
    mount('<div id="accountView"><input id="password"></div>');
    type('#password', 'noch geheimer');
    await vi.waitFor(() => expect(checkPasswordStrength).toHaveBeenLastCalledWith('noch geheimer'));
  });

  it('should not check the strength of the login password', async () => {
    mount(LOGIN_FORM);
    type('#password', 'geheim123');
    // Gives a wrongly started check time to load and run; without the pause the expectation would
    // hold too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(checkPasswordStrength).not.toHaveBeenCalled();
  });

  it('should submit the login on Enter in its password field, and nothing on Enter in the registration form', () => {
    const submit = vi.fn();
    // Enter in the login form ends in a click on `#loginSubmit`, which bubbles up to this listener
    // and is counted.
    document.body.addEventListener('click', (event) => {
      if ((event.target as Element).id === 'loginSubmit')
        submit((event.target as Element).closest('.current') !== null);
    });
    // the login form of an earlier screen may still stand in the spare pane
    document.getElementById('foxy')!.innerHTML = LOGIN_FORM;
    mount(REGISTER_FORM);
    pressEnter('#fix #password');
    expect(submit).not.toHaveBeenCalled();
    mount(LOGIN_FORM);
    // Empties the spare pane, so that the mounted login form is the only one left when Enter is
    // pressed.
    document.getElementById('foxy')!.innerHTML = '';
    pressEnter('#fix #password');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('should do nothing on the register control in the browser build', () => {
    expect(getBridge().isNativeApp).toBe(false);
    mount('<button id="register"></button>');
    expect(() => click('#register')).not.toThrow();
  });

  it('should toggle the terms box between the empty and the ticked square, with its checked state', () => {
    mount('<p id="legalCheck" role="checkbox" aria-checked="false" tabindex="0"><i class="fa fa-square"></i></p>');
    const box = document.querySelector('#legalCheck')!;
    click('#legalCheck');
    expect(box.querySelector('.fa')!.classList.contains('fa-square-check')).toBe(true);
    expect(box.getAttribute('aria-checked')).toBe('true');
    // This click lands on the icon inside the box; the handler has to find its way up to
    // `#legalCheck` and toggle once.
    click('#legalCheck .fa');
    // classList compares whole names, so `fa-square-check` does not count as `fa-square`.
    expect(box.querySelector('.fa')!.classList.contains('fa-square')).toBe(true);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  // Tab must stay without effect on the box, since it moves the focus on.
  it.each([
    [' ', true],
    ['Enter', true],
    ['Tab', false],
  ])('should tick the terms box by the key %j: %s', (key, ticks) => {
    mount('<p id="legalCheck" role="checkbox" aria-checked="false" tabindex="0"><i class="fa fa-square"></i></p>');
    const box = document.querySelector('#legalCheck')!;
    box.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(box.getAttribute('aria-checked')).toBe(ticks ? 'true' : 'false');
    expect(box.querySelector('.fa')!.classList.contains('fa-square-check')).toBe(ticks);
  });
});
