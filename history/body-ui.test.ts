/*
 * Runs the body measurements screen against real stores, templates and the router, with `fetch`
 * stubbed. A test seeds the stored record and the answers by operation, draws the screen, then
 * checks the page, the toast and the fields collected in `sent`. Screens and handlers are
 * installed once, while the app, language, answers and stub are set anew before each test. Timing
 * matters here: some tests hold a request open to look at the screen in between.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { BODY_STATS_KEY, type BodyStat } from '../protocol/index.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { loadBodyStats } from './body-loaders.ts';
import { createViewBodyStats, deleteBodyStat, saveBodyStat } from './body-ui.ts';
import { bindBodyStatsHandlers } from './body-handlers.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

/**
 * The decoded form fields of each request in the order they were sent; the operation's name is in
 * `do`.
 */
let sent: Record<string, string>[];
/** The answers by operation; a function answers each call anew. */
let answers: Record<string, unknown>;
/**
 * Lets a held add request go on. It stays null until the stub has received that request, so
 * waiting for non-null proves the call is under way.
 */
let held: ((response: Response) => void) | null;

/**
 * The id also sets the day: each higher id lies one day further back, so `stat(2, 90)` is dated
 * 86,400 seconds before `stat(1, 80)`. Two ids thus never share a date.
 */
function stat(id: number, weight: number): BodyStat {
  const zero = { kfa: 0, ma: 0, oa_l: 0, oa_r: 0, ua_l: 0, ua_r: 0, os_l: 0, os_r: 0, wa_l: 0, wa_r: 0 };
  return { id, date: 1_700_000_000 - id * 86_400, weight, ...zero, taille: 0, po: 0, bauch: 0, schulter: 0, bruse: 0 };
}

beforeAll(() => {
  registerTemplateHelpers();
  installScreens(SCREENS);
  bindBodyStatsHandlers();
});

beforeEach(async () => {
  await freshApp();
  await switchLanguage('en');
  sent = [];
  held = null;
  answers = { getBodyStats: { status: 1, unit: [stat(1, 80)] } };
  // Stands in for the server: it reads the operation from the form body, records the fields and
  // answers from `answers`. An operation without an entry gets a bare `{ status: 1 }`.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
    sent.push(fields);
    // The answer is turned into text when the request arrives, so a test must set it before the
    // call; a change while the request is held has no effect.
    const body = JSON.stringify(answers[fields.do] ?? { status: 1 });
    // Only the add can be held. The value given to `held` is dropped and the prepared body is
    // answered instead.
    if (fields.do === 'addBodyStat' && answers.holdAdd) {
      return new Promise<Response>((resolve) => (held = resolve)).then(() => new Response(body, { status: 200 }));
    }
    return new Response(body, { status: 200 });
  });
  await storeToken('TDACCESS', FRESH);
});

afterEach(async () => {
  // Late background calls get time to finish while the stub is still in place; unstubbed first,
  // they would reach the real `fetch`.
  await settle(20);
  vi.unstubAllGlobals();
});

/**
 * Looked up anew on each use, since a redraw can replace the current content element.
 */
const current = () => document.querySelector('.content.current')!;

async function shown(): Promise<void> {
  await vi.waitFor(() => expect(current().querySelector('#bodyStatsScreen')).not.toBeNull());
  await settle();
}

/**
 * Leaves a cell as `enterBodyValue` does after its prompt, without opening the dialog. The `rel`
 * attribute is what counts: both the save and the check for typed values read it, not the text.
 */
function typeValue(cls: string, value: string): void {
  const cell = current().querySelector<HTMLElement>(`.modBodyStat.add .bodyValue.${cls}`)!;
  cell.setAttribute('rel', value);
  cell.textContent = `${value} kg`;
}

describe('loading the body measurements', () => {
  // The stored record has a different id and weight from the default answer, so an overwrite would
  // show. `done` hangs on the write in the success path and must stay uncalled.
  it('should keep the stored record when the server refuses, show the refusal and not go on', async () => {
    await writeItem(stores.mainStore, BODY_STATS_KEY, { unit: [stat(9, 70)] });
    answers.getBodyStats = { status: 1, error: true, errorMessage: 'general.error.somethingWentWrong' };
    const done = vi.fn();
    loadBodyStats(done);
    await vi.waitFor(() => expect(toastText()).toBe('Something went wrong.'));
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(await readItem(stores.mainStore, BODY_STATS_KEY)).toEqual({ unit: [stat(9, 70)] });
  });
});

describe('the body measurements screen', () => {
  it('should not draw the pulled record over an add form holding typed values', async () => {
    await writeItem(stores.mainStore, BODY_STATS_KEY, { unit: [stat(1, 80)], hash: 'old' });
    answers.getBodyStats = { status: 1, unit: [stat(2, 90), stat(1, 80)] };
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = globalThis.fetch;
    // Wraps the stub so that requests wait at the gate. The screen can then be drawn from the
    // store and a value typed before the pull is answered.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      await gate;
      return original(url, init);
    });
    void createViewBodyStats(true, 'left');
    await shown();
    typeValue('weight', '81');
    release();
    await vi.waitFor(() => expect(sent.some((fields) => fields.do === 'getBodyStats')).toBe(true));
    // Nothing is expected to happen, so a redraw needs time to show up before the count of one
    // card means anything.
    await settle(40);
    expect(current().querySelectorAll('.realstats')).toHaveLength(1);
    expect(current().querySelector('.bodyValue.weight')?.getAttribute('rel')).toBe('81');
  });

  // The counterpart of the test above: the same stored record and the same answer, but no cell has
  // `rel`, so the second card appears.
  it('should draw the pulled record when the form is untouched, with the updated toast', async () => {
    await writeItem(stores.mainStore, BODY_STATS_KEY, { unit: [stat(1, 80)], hash: 'old' });
    answers.getBodyStats = { status: 1, unit: [stat(2, 90), stat(1, 80)] };
    void createViewBodyStats(true, 'left');
    await vi.waitFor(() => expect(current().querySelectorAll('.realstats')).toHaveLength(2));
    expect(toastText()).toBe('Update successful');
  });

  it('should disable save while its call runs, so a double tap sends one record', async () => {
    await writeItem(stores.mainStore, BODY_STATS_KEY, { unit: [] });
    state.isOnline = true;
    void createViewBodyStats(false, 'left');
    await shown();
    typeValue('weight', '81');
    // Keeps the add open, so the button can be checked while the call is still running.
    answers.holdAdd = true;
    answers.addBodyStat = { status: 1, resultFlag: 1 };
    const button = current().querySelector<HTMLButtonElement>('.saveBodyStat')!;
    // The first call disables the button before it returns, the second stops at the disabled
    // check, and the click on a disabled button fires no handler.
    saveBodyStat(button);
    saveBodyStat(button);
    button.click();
    await vi.waitFor(() => expect(held).not.toBeNull());
    expect(button.disabled).toBe(true);
    expect(sent.filter((fields) => fields.do === 'addBodyStat')).toHaveLength(1);
    // Measurements left untouched are still sent, as empty strings, under the request's own field
    // names.
    expect(sent.find((fields) => fields.do === 'addBodyStat')).toMatchObject({
      weight: '81',
      kfa: '',
      brust: '',
      oar: '',
    });
    held!(new Response());
    await vi.waitFor(() => expect(sent.filter((fields) => fields.do === 'getBodyStats').length).toBeGreaterThan(0));
  });

  it('should keep the typed values of a refused add and show its text', async () => {
    await writeItem(stores.mainStore, BODY_STATS_KEY, { unit: [] });
    void createViewBodyStats(false, 'left');
    await shown();
    typeValue('weight', '81');
    answers.addBodyStat = { status: 1, resultFlag: 0, error: true, errorMessage: 'toast.invalidValue' };
    const button = current().querySelector<HTMLButtonElement>('.saveBodyStat')!;
    saveBodyStat(button);
    // `saveBodyStat` disables the button at once, so this wait cannot pass early: an enabled
    // button means the refusal has been handled.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(toastText()).toBe('Invalid value');
    expect(current().querySelector('.bodyValue.weight')?.getAttribute('rel')).toBe('81');
  });

  it('should show the text of a refused delete', async () => {
    await writeItem(stores.mainStore, BODY_STATS_KEY, { unit: [stat(1, 80)] });
    void createViewBodyStats(false, 'left');
    await shown();
    answers.removeBodyStat = {
      status: 1,
      resultFlag: 0,
      error: true,
      errorMessage: 'general.error.somethingWentWrong',
    };
    deleteBodyStat(current().querySelector<HTMLElement>('.deleteBodyStat')!);
    // The request goes out only after the dialog is confirmed. The button is searched in the whole
    // document, not just in the current content.
    document.querySelector<HTMLElement>('.dialogOk')!.click();
    await vi.waitFor(() => expect(toastText()).toBe('Something went wrong.'));
    expect(sent.find((fields) => fields.do === 'removeBodyStat')).toMatchObject({ id: '1' });
    // Cards are removed by a redraw after an accepted delete, so a refusal leaves the card
    // standing.
    expect(current().querySelectorAll('.realstats')).toHaveLength(1);
  });
});
