/**
 * The handlers of the login, registration and password-change screens,
 * bound once at start and delegated to the page body. The screens' modules
 * load the first time one of their controls is used.
 */
import { delegate } from '../shell/events.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';

/** The registration form is the login container with the registration class. */
const REGISTER_FORM = '#loginContainer.registerContainer';
const LOGIN_FORM = '#loginContainer:not(.registerContainer)';

function togglePasswordVisibility(eye: HTMLElement): void {
  const input = eye.closest('.passwordContainer')?.querySelector('input');
  if (!input) return;
  if (eye.classList.contains('fa-eye')) {
    eye.classList.replace('fa-eye', 'fa-eye-slash');
    input.type = 'text';
  } else {
    input.type = 'password';
    eye.classList.replace('fa-eye-slash', 'fa-eye');
  }
}

function toggleLegalCheck(target: HTMLElement): void {
  const box = target.closest<HTMLElement>('#legalCheck');
  const icon = box?.querySelector('.fa');
  if (!box || !icon) return;
  const ticked = icon.classList.contains('fa-square');
  if (ticked) icon.classList.replace('fa-square', 'fa-square-check');
  else icon.classList.replace('fa-square-check', 'fa-square');
  box.setAttribute('aria-checked', String(ticked));
}

export function bindAccountHandlers(): void {
  delegate('click', '.openLogin', () => goTo('createViewLogin'));
  delegate('click', '#register', () => {
    if (state.isNativeApp) goTo('createViewRegister', 'left');
  });
  delegate('click', '#legalCheck', (box) => toggleLegalCheck(box));
  // the box is a checkbox for the keyboard too: Space and Enter tick it
  delegate('keydown', '#legalCheck', (box, event) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    toggleLegalCheck(box);
  });
  delegate('click', '#registerSubmit', (_button, event) => {
    event.preventDefault();
    goTo('registerSubmit', event);
  });
  delegate('click', '#lostPassword', () => goTo('lostPassword'));
  delegate('click', '#loginSubmit', (_button, event) => {
    event.preventDefault();
    goTo('startLogin');
  });
  delegate('click', '#changePassword', () => goTo('changePassword'));
  delegate('click', '#deleteAccount', () => goTo('deleteAccount'));
  delegate('input', `${REGISTER_FORM} #password, #accountView #password`, (field) =>
    goTo('checkPasswordStrength', (field as HTMLInputElement).value),
  );
  // only the login form submits on Enter; the registration form has its own button
  delegate('keypress', `${LOGIN_FORM} #password`, (field, event) => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    field.closest<HTMLElement>('#loginContainer')?.querySelector<HTMLElement>('#loginSubmit')?.click();
  });
  delegate('click', '#loginContainer .passwordContainer .passwordEye', (eye) => togglePasswordVisibility(eye));
}
