/**
 * The general page handlers, bound once when the page is ready: navigation,
 * the controls of the login and registration screens, the settings that act
 * at once, list search, row menus, tabs, links and the coach's nickname.
 */
import { DEFAULT_LOGO } from './constants.ts';
import { confirmDialog, setDialogLabels } from './dialogs.ts';
import { callEntry } from './entries.ts';
import { delegate, press } from './events.ts';
import { initGestures } from './gestures.ts';
import { setLanguage } from './language.ts';
import { logLine } from './log.ts';
import { toggleMenu } from './menu.ts';
import { applyFontsizeValue, setGlobalDistance, setGlobalWeight } from './settings-helpers.ts';
import { state, type LocaleRecord } from './state.ts';
import { stores, writeItem } from './stores.ts';
import { isLanguage, lookupText } from './texts.ts';
import { toast } from './toast.ts';
import { containsIN } from './view.ts';
import { openURL } from './values.ts';

/** Where public share pages of results and plans live. */
export function shareHostBase(): string {
  return `${location.origin}/share/`;
}

/** The one refusal of every server action while offline mode is on. */
export function notPossibleBecauseOfflineMode(): void {
  toast(lookupText('notPossibleBecauseOfflineMode.msg'));
}

/** Loads an address into a fresh off-page image. */
export function preloadImage(url: string, onLoad: () => void, onError: () => void = () => {}): void {
  const image = new Image();
  image.onload = () => onLoad();
  image.onerror = () => onError();
  image.src = url;
}

/** Writes a push service callback's method and arguments to the console. */
export function logPushEvent(event: { method?: string; args?: unknown[] } | unknown): void {
  console.log('push event', event);
}

function markActive(element: HTMLElement, group: Iterable<Element>): void {
  for (const other of group) other.classList.remove('active');
  element.classList.add('active');
}

function siblingsOf(element: HTMLElement, selector: string): Element[] {
  return [...(element.parentElement?.children ?? [])].filter((child) => child.matches(selector));
}

function filterSelectList(container: Element | null, field: HTMLInputElement): void {
  if (!container) return;
  const text = field.value.trim();
  const clear = container.querySelector<HTMLElement>('.searchSmartSelectClear');
  if (clear) clear.style.display = text ? '' : 'none';
  container.querySelectorAll<HTMLElement>('ul li').forEach((entry) => {
    entry.style.display = containsIN(entry, text) ? '' : 'none';
  });
}

function toggleRowMenu(toggle: HTMLElement): void {
  const wasOpen = toggle.classList.contains('active');
  document.querySelectorAll('.rowMenuToggle.active, .rowMenu.active').forEach((element) => {
    element.classList.remove('active');
  });
  if (wasOpen) return;
  toggle.classList.add('active');
  toggle.parentElement?.querySelector('.rowMenu')?.classList.add('active');
}

function showTab(tab: HTMLElement): void {
  markActive(tab, siblingsOf(tab, 'span'));
  const panel = tab.getAttribute('rel') ?? '';
  document.querySelectorAll<HTMLElement>('.slideNaviSlide').forEach((slide) => {
    slide.style.display = slide.id === panel ? '' : 'none';
  });
}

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

function followActionLink(link: HTMLElement): void {
  if (!state.isOnline) return;
  const target = link.getAttribute('rel') ?? '';
  if (target.startsWith('js')) {
    try {
      press(target.slice(2));
    } catch {
      logLine(`action link with a bad selector: ${target}`);
    }
  } else openURL(target);
}

function openShareLink(link: HTMLElement): void {
  const first = encodeURIComponent(link.getAttribute('share-type') ?? '');
  const second = encodeURIComponent(link.getAttribute('share-id') ?? '');
  openURL(`${shareHostBase()}${first}/${second}/`);
}

function askLogout(): void {
  toggleMenu('out');
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(lookupText('question.reallyLogout'), () => state.logout());
}

export function bindPageHandlers(): void {
  const logo = document.getElementById('logo') as HTMLImageElement | null;
  logo?.addEventListener('error', () => {
    if (!logo.src.endsWith(DEFAULT_LOGO)) logo.src = DEFAULT_LOGO;
  });

  delegate('click', '#logo, #loading, .restartApp', () => callEntry('initApp'));
  delegate('click', '.generalBackButton', () => state.backAction());
  delegate('click', '.shareSummary', (button) => callEntry('shareSummary', button.getAttribute('rel') ?? ''));
  delegate('click', '.publicShareLink', (link) => openShareLink(link));
  delegate('click', '.setFontsize', (button) => {
    const size = button.getAttribute('rel') ?? '10';
    markActive(button, document.querySelectorAll('.setFontsize'));
    void writeItem(stores.settingsStore, 'fontsize', size);
    applyFontsizeValue(size);
  });
  delegate('click', '.setLanguage', (button) => {
    const language = button.getAttribute('lang');
    if (!isLanguage(language)) return;
    void setLanguage(language, true);
    markActive(button, document.querySelectorAll('.setLanguage'));
  });
  delegate('click', '.setGlobalWeight', (button) => {
    markActive(button, siblingsOf(button, '.setGlobalWeight'));
    void setGlobalWeight(button.getAttribute('value') as LocaleRecord['weight']);
  });
  delegate('click', '.setGlobalDistance', (button) => {
    markActive(button, siblingsOf(button, '.setGlobalDistance'));
    void setGlobalDistance(button.getAttribute('value') as LocaleRecord['distance']);
  });
  delegate('click', '.openLogin', () => callEntry('createViewLogin'));
  delegate('click', '#register', () => {
    if (state.isNativeApp) callEntry('createViewRegister', 'left');
  });
  delegate('click', '#legalCheck', (box) => {
    const icon = box.matches('.fa') ? box : box.querySelector('.fa');
    if (!icon) return;
    if (icon.classList.contains('fa-square')) icon.classList.replace('fa-square', 'fa-square-check');
    else icon.classList.replace('fa-square-check', 'fa-square');
  });
  delegate('input', '#registerContainer #password, #accountView #password', (field) =>
    callEntry('checkPasswordStrength', (field as HTMLInputElement).value),
  );
  delegate('click', '#registerSubmit', (_button, event) => callEntry('registerSubmit', event));
  delegate('click', '#lostPassword', () => callEntry('lostPassword'));
  delegate('keypress', '#loginContainer #password', (_field, event) => {
    if (event.key === 'Enter' || event.keyCode === 13) press('#loginSubmit');
  });
  delegate('click', '#loginContainer .passwordContainer .passwordEye', (eye) => togglePasswordVisibility(eye));
  delegate('click', '.openExternal', (link, event) => {
    event.preventDefault();
    openURL(link.getAttribute('rel') ?? '');
  });
  delegate('click', '#loginSubmit', () => callEntry('loginSubmit'));
  delegate('click', '#logout', () => askLogout());
  delegate('click', '#changePassword', () => callEntry('changePassword'));
  delegate('click', '#deleteAccount', () => callEntry('deleteAccount'));
  document.getElementById('menuToggle')?.addEventListener('click', () => toggleMenu());
  delegate('click', '.actionLink', (link, event) => {
    event.preventDefault();
    followActionLink(link);
  });
  delegate('click', '.shortcut', (shortcut) => {
    if (shortcut.id !== 'menuToggle') callEntry('shortcut', shortcut);
  });
  delegate('input', '.searchSmartSelect', (field) =>
    filterSelectList(field.closest('.searchSmartSelectContainer'), field as HTMLInputElement),
  );
  delegate('click', '.searchSmartSelectContainer .searchSmartSelectClear', (clear) => {
    const container = clear.closest('.searchSmartSelectContainer');
    const field = container?.querySelector<HTMLInputElement>('.searchSmartSelect');
    if (!field) return;
    field.value = '';
    filterSelectList(container ?? null, field);
  });
  delegate('touchmove', '.searchSmartSelectContainer ul', (list) => {
    if (state.isNativeApp)
      list.closest('.searchSmartSelectContainer')?.querySelector<HTMLElement>('.searchSmartSelect')?.blur();
  });
  delegate('click', '.rowMenuToggle', (toggle) => toggleRowMenu(toggle));
  delegate('click', '.slideNavi', (tab) => showTab(tab));
  initGestures();
}
