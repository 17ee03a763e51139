/**
 * Drawing screens: templates rendered by name into markup, and the view
 * switch that shows the markup in one of the two content panes, either in
 * place (same heading) or sliding in on the other pane.
 */
import { logLine, loggingEnabled } from './log.ts';
import { closeMenu } from './menu.ts';
import { state, type Direction } from './state.ts';
import { getTemplate } from './templates.ts';

/** Present on the body while an element animation started by `animateCss` runs. */
export const ANIMATION_LOCK_CLASS = 'animationRunning';
/** The state class on the header shortcuts that screens set after their switch. */
const CHROME_STATE_CLASS = 'active';
/** The state class that screens set on the current pane after their switch. */
const PANE_STATE_CLASSES = ['noPad'];
/** Safety net for animations whose end event never comes (hidden tab, no animation support). */
const ANIMATION_FALLBACK_MS = 1000;

type Cleanup = () => void;
const switchCleanups: Cleanup[] = [];

/**
 * Registers a teardown that runs at every view switch: pickers and overlays
 * that screens attach outside the panes' markup register here.
 */
export function onViewSwitch(cleanup: Cleanup): void {
  switchCleanups.push(cleanup);
}

export function renderTemplate(name: string, context?: Record<string, unknown>): string {
  const record = context ?? {};
  record.globalWeightUnit = state.globalWeightUnit;
  record.globalDistanceUnit = state.globalDistanceUnit;
  const registered = name.replace(/\./g, '-');
  if (loggingEnabled()) logLine(`render ${registered} ${JSON.stringify(record)}`);
  const started = Math.floor(Date.now() / 1000);
  const markup = getTemplate(registered)(record);
  logLine(`rendered ${registered} in ${Math.floor(Date.now() / 1000) - started} s`);
  return markup;
}

function panes(): { current: HTMLElement; spare: HTMLElement } {
  const fix = document.getElementById('fix')!;
  const foxy = document.getElementById('foxy')!;
  return fix.classList.contains('current') ? { current: fix, spare: foxy } : { current: foxy, spare: fix };
}

function headingOf(root: ParentNode): string {
  return root.querySelector('h2')?.textContent?.trim() ?? '';
}

function clearScreenState(): void {
  document.querySelectorAll(`#headerShortCuts .${CHROME_STATE_CLASS}`).forEach((element) => {
    element.classList.remove(CHROME_STATE_CLASS);
  });
  for (const pane of [document.getElementById('fix'), document.getElementById('foxy')]) {
    pane?.classList.remove(...PANE_STATE_CLASSES);
  }
}

function destroyPickers(): void {
  for (const cleanup of switchCleanups) {
    try {
      cleanup();
    } catch (error) {
      logLine(`picker clean-up failed: ${String(error)}`);
    }
  }
}

/** Handlers bound directly to a pane's elements go with a clone of them. */
function dropDirectHandlers(pane: HTMLElement): void {
  for (const child of [...pane.children]) child.replaceWith(child.cloneNode(true));
}

export function switchView(direction: Direction, markup: string, done: () => void = () => {}): void {
  logLine(`switch view ${direction}`);
  clearScreenState();
  destroyPickers();
  const { current } = panes();
  const wrapper = document.createElement('div');
  wrapper.innerHTML = markup;
  if (headingOf(current) === headingOf(wrapper)) {
    current.innerHTML = markup;
    closeMenu();
    done();
    return;
  }
  closeMenu();
  slideView(direction, markup, done);
}

export function slideView(direction: Direction, markup: string, done: () => void = () => {}): void {
  closeMenu();
  const { current, spare } = panes();
  if (current.style.display !== 'none' && spare.style.display === 'none') {
    current.style.display = '';
    spare.style.display = '';
  }
  dropDirectHandlers(current);
  spare.innerHTML = markup;
  spare.className = 'content current';
  current.className = 'content invisible';
  const effect = direction === 'right' ? 'slideInLeft' : 'slideInRight';
  animateCss(spare, effect, () => {
    // a later switch may have made the old pane current again
    if (!current.classList.contains('current')) current.style.display = 'none';
    done();
  });
}

const ANIMATION_END_EVENTS = ['animationend', 'webkitAnimationEnd', 'oAnimationEnd', 'MSAnimationEnd'];

function whenAnimationEnds(element: HTMLElement, handler: () => void): void {
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    clearTimeout(fallback);
    for (const name of ANIMATION_END_EVENTS) element.removeEventListener(name, finish);
    handler();
  };
  const fallback = setTimeout(finish, ANIMATION_FALLBACK_MS);
  for (const name of ANIMATION_END_EVENTS) element.addEventListener(name, finish);
}

/** Plays a style-sheet animation once; the body carries the lock class until it has ended. */
export function animateCss(element: HTMLElement, name: string, done: () => void = () => {}): HTMLElement {
  document.body.classList.add(ANIMATION_LOCK_CLASS);
  element.classList.add('animated', name);
  whenAnimationEnds(element, () => {
    element.classList.remove('animated', name);
    document.body.classList.remove(ANIMATION_LOCK_CLASS);
    done();
  });
  return element;
}

export function animateCssNoCallback(element: HTMLElement, name: string): HTMLElement {
  element.classList.add('animated', name);
  whenAnimationEnds(element, () => element.classList.remove('animated', name));
  return element;
}

/** Case-insensitive text test with which search fields filter lists. */
export function containsIN(element: Element, text?: string): boolean {
  const needle = String(text ?? '').toLowerCase();
  const haystack = (element.textContent ?? (element as HTMLElement).innerText ?? '').toLowerCase();
  return haystack.includes(needle);
}

export function hasAttr(element: Element | null | undefined, name: string): boolean {
  return element?.hasAttribute(name) ?? false;
}
