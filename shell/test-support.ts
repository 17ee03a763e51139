/** Shared set-up of the shell's DOM tests: the page chrome, fresh state and stores. */
import Handlebars from 'handlebars';
import HandlebarsRuntime from 'handlebars/runtime';
import { vi } from 'vitest';
import type { PlanExercise } from '../protocol/index.ts';
import { setBridge, type Bridge } from './bridge.ts';
import { resetState } from './state.ts';
import { openStores } from './stores.ts';

export const PAGE_CHROME = `
  <header id="head"><nav id="headerShortCuts"><span id="menuToggle" class="shortcut"></span>
    <span class="shortcut active" view="plans"></span></nav><img id="logo" src="images/logo.svg"></header>
  <nav id="navigation" class="nav"></nav>
  <main id="fix" class="content current"><h2>Bitte warte kurz...</h2></main>
  <main id="foxy" class="content invisible"></main>
  <div id="foreignAccount"><b></b></div>`;

/** A fresh page, state and set of stores, with the given bridge (the browser one by default). */
export async function freshApp(bridge?: Bridge): Promise<void> {
  // the phone app logs every event to the console; keep test output readable
  if (bridge?.isNativeApp) vi.spyOn(console, 'log').mockImplementation(() => {});
  setBridge(bridge);
  resetState();
  localStorage.clear();
  sessionStorage.clear();
  document.body.className = '';
  document.body.innerHTML = PAGE_CHROME;
  const stores = await openStores();
  await Promise.all(Object.values(stores).map((store) => store.clear()));
}

/** Resolves once every pending promise callback and the given number of macrotasks have run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Moves the test page to another origin, so calls to a test server are same-origin. */
export function setPageURL(url: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

/**
 * Renders a template source. The compiler package keeps its own helpers, so
 * the template is precompiled the way the build does it and bound to the
 * runtime the app registers its helpers on.
 */
export function renderSource(source: string, context: Record<string, unknown> = {}): string {
  const spec = Handlebars.precompile(source, { strict: true });
  const template = HandlebarsRuntime.template(new Function(`return ${spec}`)());
  return template(context);
}

/** Puts markup into the current pane. */
export function mount(markup: string): void {
  document.getElementById('fix')!.innerHTML = markup;
}

export function click(selector: string): void {
  document.querySelector<HTMLElement>(selector)!.click();
}

/** The markup the toast shows, or undefined when none is shown. */
export function toastText(): string | undefined {
  return document.getElementById('toast')?.innerHTML;
}

/**
 * `vi.waitFor` for steps that wait on the real test server: a sign-in hashes
 * a password and a busy machine can take longer than the default second.
 */
export function untilServer<T>(check: () => T | Promise<T>, options: { timeout?: number } = {}): Promise<T> {
  return vi.waitFor(check, { ...options, timeout: Math.max(options.timeout ?? 0, 10_000) });
}

/** A plan exercise of a plan detail as the server sends it: `cid` 400 + id, two sets of 60 × 10, no timer, notes or video. */
export function planExercise(id: number, order: number, extra: Partial<PlanExercise> = {}): PlanExercise {
  return {
    id,
    cid: 400 + id,
    order,
    exerciseName: `Übung ${id}`,
    images: { slot1: 0, slot2: 0, slot3: 0 },
    isTime: 0,
    superset: 0,
    timerAutostart: 0,
    timer: 0,
    note: '',
    noteClass: '',
    trainerNote: '',
    trainerNoteClass: '',
    ytid: '',
    ytidClass: '',
    presets: [
      { set: 1, weight: 60, repetitions: 10 },
      { set: 2, weight: 60, repetitions: 10 },
    ],
    ...extra,
  };
}
