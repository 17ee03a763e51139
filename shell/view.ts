/**
 * Drawing screens: templates rendered by name into markup, and the view
 * switch that shows the markup in one of the two content panes, either in
 * place (same heading) or sliding in on the other pane.
 */
import { byId, IDS } from './constants.ts';
import { logLine, loggingEnabled } from './log.ts';
import { closeMenu } from './menu.ts';
import { screenDrawn } from './start-log.ts';
import { state, type Direction } from './state.ts';
import { getTemplate } from './templates.ts';

/** Present on the body while an element animation started by `animateCss` runs. */
export const ANIMATION_LOCK_CLASS = 'animationRunning';
/** The state class on the header shortcuts that screens set after their switch. */
const CHROME_STATE_CLASS = 'active';
/**
 * The state classes that screens set on the current pane after their switch;
 * `snapshotRestored` marks a pane holding a player screen put back from its snapshot.
 */
const PANE_STATE_CLASSES = ['noPad', 'snapshotRestored'];
/** Safety net for animations whose end event never comes (hidden tab, no animation support). */
const ANIMATION_FALLBACK_MS = 1000;

type Cleanup = () => void;
const switchCleanups = new Set<Cleanup>();

/**
 * Registers a teardown for the next view switch: pickers and overlays that a
 * screen attaches outside the panes' markup. It runs once, at the next switch
 * (in place or sliding), and is then forgotten; registering the same function
 * again before that switch changes nothing. The returned function unregisters it.
 */
export function onViewSwitch(cleanup: Cleanup): () => void {
  switchCleanups.add(cleanup);
  return () => switchCleanups.delete(cleanup);
}

/**
 * The element of that id in the current pane. Both panes can hold a screen
 * with the same ids (the one left stays in the page, hidden), so a screen
 * looks its rows up here, never with `getElementById`.
 */
export function currentElement(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.current #${CSS.escape(id)}`);
}

export type TemplateContext = Record<string, unknown>;

/**
 * Renders the template registered under the name with dots replaced by
 * dashes. The units are added to a copy of the context; the caller's record
 * stays as it was. The log names the template and the context's fields,
 * never their values (names, notes and messages of users).
 */
export function renderTemplate(name: string, context?: TemplateContext): string {
  const record: TemplateContext = {
    ...context,
    globalWeightUnit: state.globalWeightUnit,
    globalDistanceUnit: state.globalDistanceUnit,
  };
  const registered = name.replace(/\./g, '-');
  const template = getTemplate(registered);
  if (!loggingEnabled()) return template(record);
  logLine(`render ${registered} (${Object.keys(record).join(', ')})`);
  const started = performance.now();
  const markup = template(record);
  logLine(`rendered ${registered} in ${Math.round(performance.now() - started)} ms`);
  return markup;
}

function panes(): { current: HTMLElement; spare: HTMLElement } {
  const fix = byId(IDS.fix)!;
  const foxy = byId(IDS.foxy)!;
  return fix.classList.contains('current') ? { current: fix, spare: foxy } : { current: foxy, spare: fix };
}

function headingOf(root: ParentNode): string {
  return root.querySelector('h2')?.textContent?.trim() ?? '';
}

/** The heading of new markup, parsing no more of it than up to the first heading's end. */
function headingOfMarkup(markup: string): string {
  const end = markup.indexOf('</h2>');
  if (end === -1) return '';
  const wrapper = document.createElement('div');
  wrapper.innerHTML = markup.slice(0, end + '</h2>'.length);
  return headingOf(wrapper);
}

/**
 * What a view switch shows: markup, or a fragment already built (a saved
 * screen checked node by node is shown as it was checked, without parsing
 * its markup again).
 */
export type ScreenContent = string | DocumentFragment;

function headingOfContent(content: ScreenContent): string {
  return typeof content === 'string' ? headingOfMarkup(content) : headingOf(content);
}

function fill(pane: HTMLElement, content: ScreenContent): void {
  if (typeof content === 'string') pane.innerHTML = content;
  else pane.replaceChildren(content);
}

function clearScreenState(): void {
  document.querySelectorAll(`#${IDS.headerShortCuts} .${CHROME_STATE_CLASS}`).forEach((element) => {
    element.classList.remove(CHROME_STATE_CLASS);
  });
  for (const pane of [byId(IDS.fix), byId(IDS.foxy)]) pane?.classList.remove(...PANE_STATE_CLASSES);
}

function runSwitchCleanups(): void {
  const cleanups = [...switchCleanups];
  switchCleanups.clear();
  for (const cleanup of cleanups) {
    try {
      cleanup();
    } catch (error) {
      logLine(`screen clean-up failed: ${String(error)}`);
    }
  }
}

export function switchView(direction: Direction, markup: ScreenContent, done: () => void = () => {}): void {
  logLine(`switch view ${direction}`);
  clearScreenState();
  runSwitchCleanups();
  const { current } = panes();
  // the first screen after a start ends it
  const shown = (): void => {
    screenDrawn();
    done();
  };
  if (headingOf(current) === headingOfContent(markup)) {
    fill(current, markup);
    closeMenu();
    shown();
    return;
  }
  closeMenu();
  slideView(direction, markup, shown);
}

/**
 * Brings the markup in on the spare pane. The old pane keeps its content
 * untouched (frames and canvases are not rebuilt); handlers are delegated to
 * the body, so nothing bound to it needs dropping.
 */
export function slideView(direction: Direction, markup: ScreenContent, done: () => void = () => {}): void {
  closeMenu();
  const { current, spare } = panes();
  if (current.style.display !== 'none' && spare.style.display === 'none') {
    current.style.display = '';
    spare.style.display = '';
  }
  fill(spare, markup);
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

/** Calls the handler once when the element's own animation ends; a child's animation does not count. */
function whenAnimationEnds(element: HTMLElement, handler: () => void): void {
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    clearTimeout(fallback);
    for (const name of ANIMATION_END_EVENTS) element.removeEventListener(name, onEnd);
    handler();
  };
  const onEnd = (event: Event): void => {
    if (event.target === element) finish();
  };
  const fallback = setTimeout(finish, ANIMATION_FALLBACK_MS);
  for (const name of ANIMATION_END_EVENTS) element.addEventListener(name, onEnd);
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
