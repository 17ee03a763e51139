/*
 * Takes a plan deletion that the server refuses through the drawn overview page, with `fetch`
 * replaced. The overview is drawn from prepared data, the deletion is confirmed in its dialog, and
 * the row must go at once and come back after the refusal. The replaced `fetch` answers by
 * operation name from a shared table, which the test fills before it triggers the requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import type { PlanOverview } from '../protocol/index.ts';
import { installScreens } from '../shell/router.ts';
import { stores } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, toastText } from '../shell/test-support.ts';
import { lookupText, switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { deletePlan } from './manage-ui.ts';
import { createOverviewTrainingsplan } from './overview-ui.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

const OVERVIEW: PlanOverview = {
  status: 1,
  plan: {
    folder: [
      {
        id: 1,
        nameOfFolder: 'Default',
        noteditable: true,
        plans: [
          { id: 7, name: 'Beine', last: 0, lastTS: 0 },
          { id: 8, name: 'Brust', last: 0, lastTS: 0 },
        ],
      },
    ],
  },
  planarchiv: { folder: [] },
};

let answers: Record<string, unknown>;

beforeAll(() => registerTemplateHelpers());

beforeEach(async () => {
  await freshApp();
  await switchLanguage('en');
  installScreens(SCREENS);
  answers = {};
  // The table is read when a request arrives, so a test can fill it after this setup. An operation
  // without an entry gets a bare status 1.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const op = new URLSearchParams(String(init.body)).get('do') ?? '';
    return new Response(JSON.stringify(answers[op] ?? { status: 1 }), { status: 200 });
  });
  await storeToken('TDACCESS', FRESH);
});

afterEach(() => vi.unstubAllGlobals());

const planRows = () =>
  [...document.querySelectorAll('.current .modTrainingsplan')].map((row) => row.getAttribute('rel'));

describe('a refused plan deletion', () => {
  it('draws the plan back from the overview the server has', async () => {
    await stores.mainStore.setItem('overviewTrainingsplan', OVERVIEW);
    answers.overviewTrainingsplan = OVERVIEW;
    answers.deletePlan = { status: 1, success: 0, error: true, errorMessage: 'general.error.somethingWentWrong' };
    await createOverviewTrainingsplan();
    await vi.waitFor(() => expect(planRows()).toEqual(['7', '8']), { timeout: 3000 });
    // the plan menu's entry, as the menu draws it into the row
    const entry = document.createElement('span');
    entry.className = 'menuRow deletePlan';
    entry.setAttribute('rel', '7');
    // `deletePlan` looks for the plan's name in the closest row, so the entry has to sit inside
    // row 7.
    document.querySelector('.current .modTrainingsplan[rel="7"]')!.appendChild(entry);
    deletePlan(entry);
    document.querySelector<HTMLElement>('.dialogOk')!.click();
    // Read with no await since the click: the confirm callback removes the row before it sends the
    // request, and a later read could already find it drawn again.
    expect(planRows()).toEqual(['8']);
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('general.error.somethingWentWrong')));
    await vi.waitFor(() => expect(planRows()).toEqual(['7', '8']), { timeout: 3000 });
  });
});
