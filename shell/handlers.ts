/**
 * The general page handlers, bound once when the page is ready: navigation,
 * list search, row menus, tabs, links and the side menu's logout. The areas
 * bind the handlers of their own screens (`bind…Handlers`).
 */
import { byId, DEFAULT_LOGO, IDS } from './constants.ts';
import { confirmDialog, setDialogLabels } from './dialogs.ts';
import { delegate, markActive, press, siblingsOf } from './events.ts';
import { initGestures } from './gestures.ts';
import { logLine } from './log.ts';
import { toggleMenu } from './menu.ts';
import { onShortcut } from './roles.ts';
import { logout } from './session.ts';
import { initApp } from './startup.ts';
import { state } from './state.ts';
import { toast } from './toast.ts';
import { openURL } from './values.ts';
import { containsIN } from './view.ts';

/** Where public share pages of results and plans live. */
export function shareHostBase(): string {
  // Ends with a slash, so callers append their path parts directly.
  return `${location.origin}/share/`;
}

/** The one refusal of every server action while offline mode is on. */
export function notPossibleBecauseOfflineMode(): void {
  toast('notPossibleBecauseOfflineMode.msg');
}

/** True, after the offline refusal, when offline mode is on: the first line of every server action. */
export function refusedOffline(): boolean {
  // The caller has to stop when this returns true; the user has already been told by then.
  if (state.isOnline) return false;
  notPossibleBecauseOfflineMode();
  return true;
}

export { preloadImage } from './images.ts';

/** Writes a push service callback's method and arguments to the console. */
export function logPushEvent(event: { method?: string; args?: unknown[] } | unknown): void {
  console.log('push event', event);
}

/**
 * Shows the entries that contain the trimmed text and hides the others. An empty display value
 * removes the inline style, so the stylesheet decides again; the clear icon is hidden while there
 * is no text.
 */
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
  // Read before the loop below, which closes every open menu including this one. Asked afterwards,
  // it would always be false and a second press would reopen the menu.
  const wasOpen = toggle.classList.contains('active');
  document.querySelectorAll('.rowMenuToggle.active, .rowMenu.active').forEach((element) => {
    element.classList.remove('active');
  });
  if (wasOpen) return;
  toggle.classList.add('active');
  toggle.parentElement?.querySelector('.rowMenu')?.classList.add('active');
}

/**
 * The tab's rel holds the id of its panel. Tabs are unmarked only among their sibling spans, but
 * panels are switched across the whole page, so a second tab group's panels would be hidden too.
 */
function showTab(tab: HTMLElement): void {
  markActive(tab, siblingsOf(tab, 'span'));
  const panel = tab.getAttribute('rel') ?? '';
  document.querySelectorAll<HTMLElement>('.slideNaviSlide').forEach((slide) => {
    slide.style.display = slide.id === panel ? '' : 'none';
  });
}

function followActionLink(link: HTMLElement): void {
  if (!state.isOnline) return;
  const target = link.getAttribute('rel') ?? '';
  if (target.startsWith('js')) {
    try {
      // For js#save this presses #save. A selector that matches nothing does nothing, while a
      // malformed one throws and is logged.
      press(target.slice(2));
    } catch {
      logLine(`action link with a bad selector: ${target}`);
    }
  } else openURL(target);
}

function openShareLink(link: HTMLElement): void {
  // Encoding keeps each value within one path segment: an id of a/b becomes a%2Fb.
  const first = encodeURIComponent(link.getAttribute('share-type') ?? '');
  const second = encodeURIComponent(link.getAttribute('share-id') ?? '');
  openURL(`${shareHostBase()}${first}/${second}/`);
}

function askLogout(): void {
  toggleMenu('out');
  // The labels are set before the dialog opens, so it asks with yes and no.
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog('question.reallyLogout', () => logout());
}

/**
 * Call once, when the page's fixed elements exist: delegate adds another listener on every call,
 * and the logo and menu toggle are looked up only here.
 */
export function bindPageHandlers(): void {
  const logo = byId<HTMLImageElement>(IDS.logo);
  // Error events of images do not bubble, so this listener sits on the logo itself. The check on
  // the address prevents an endless loop when the default logo fails to load as well.
  logo?.addEventListener('error', () => {
    if (!logo.src.endsWith(DEFAULT_LOGO)) logo.src = DEFAULT_LOGO;
  });

  delegate('click', '#logo, #loading, .restartApp', () => void initApp());
  // The action is read from the state at each press, so the one set most recently runs.
  delegate('click', '.generalBackButton', () => state.backAction());
  delegate('click', '.shortcut', (shortcut) => {
    // The menu toggle has its own listener below and must not also be handled as a shortcut.
    if (shortcut.id !== IDS.menuToggle) onShortcut(shortcut);
  });
  delegate('click', '.publicShareLink', (link) => openShareLink(link));
  delegate('click', '.openExternal', (link, event) => {
    // Keeps the browser from following the link itself in addition to openURL.
    event.preventDefault();
    openURL(link.getAttribute('rel') ?? '');
  });
  delegate('click', '#logout', () => askLogout());
  byId(IDS.menuToggle)?.addEventListener('click', () => toggleMenu());
  delegate('click', '.actionLink', (link, event) => {
    event.preventDefault();
    followActionLink(link);
  });
  delegate('input', '.searchSmartSelect', (field) =>
    filterSelectList(field.closest('.searchSmartSelectContainer'), field as HTMLInputElement),
  );
  delegate('click', '.searchSmartSelectContainer .searchSmartSelectClear', (clear) => {
    const container = clear.closest('.searchSmartSelectContainer');
    const field = container?.querySelector<HTMLInputElement>('.searchSmartSelect');
    if (!field) return;
    // A value set by script fires no input event, so the filter is run directly afterwards.
    field.value = '';
    filterSelectList(container ?? null, field);
  });
  delegate('touchmove', '.searchSmartSelectContainer ul', (list) => {
    // In the phone app, moving a finger over the list takes the focus from the search field, which
    // normally closes the on-screen keyboard.
    if (state.isNativeApp)
      list.closest('.searchSmartSelectContainer')?.querySelector<HTMLElement>('.searchSmartSelect')?.blur();
  });
  delegate('click', '.rowMenuToggle', (toggle) => toggleRowMenu(toggle));
  delegate('click', '.slideNavi', (tab) => showTab(tab));
  // Gestures attach only to elements present now, unlike the delegated handlers above.
  initGestures();
}
