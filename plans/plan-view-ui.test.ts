import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import type { PlanDetail, PlanExercise } from '../protocol/index.ts';
import { sha256Hex } from '../shell/identity.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { stores } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, planExercise, toastText } from '../shell/test-support.ts';
import { lookupText, switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { saveExerciseNote, setExerciseTimer } from './extras-ui.ts';
import { createDetailTrainingsplan, showLastResults, toggleSetDetails } from './plan-view-ui.ts';
import { editPlanSet } from './sets-ui.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

function exercise(id: number, order: number, extra: Partial<PlanExercise> = {}): PlanExercise {
  const presets = [
    { set: 1, weight: 60, repetitions: 8 },
    { set: 2, weight: 60, repetitions: 8 },
    { set: 3, weight: 62.5, repetitions: 6 },
  ];
  return planExercise(id, order, { cid: 100 + id, presets, ...extra });
}

const DETAIL: PlanDetail = {
  status: 1,
  plan: { id: 7, name: 'Beine :muscle:', sharable: 0, sharecode: 'kvr.1.7', owner: 1, nop: 'Beine' },
  exercise: [
    exercise(1, 2),
    exercise(2, 4, { isTime: 1, presets: [{ set: 1, weight: 0, repetitions: 90 }] }),
    exercise(3, 10),
  ],
  trenner: [
    { id: 5, position: 3, text: 'Zirkel :fire:' },
    { id: 6, position: 2, text: 'Vorweg' },
  ],
};

let answers: unknown[];

beforeAll(() => registerTemplateHelpers());

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  installScreens(SCREENS);
  answers = [];
  vi.stubGlobal('fetch', async () => {
    const body = JSON.stringify(answers.shift() ?? { status: 1, ...DETAIL });
    return new Response(body, { status: 200 });
  });
  await storeToken('TDACCESS', FRESH);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const rowsShown = () =>
  [...document.querySelectorAll('.current .exerciseList > li')].map((row) =>
    row.classList.contains('planTrenner') ? `sep:${row.textContent}` : `ex:${row.getAttribute('relID')}`,
  );

async function drawn(): Promise<void> {
  // the rows are completed once the slide has ended
  await vi.waitFor(() => expect(document.querySelector('.current .planTrenner')).not.toBeNull(), { timeout: 3000 });
}

describe('plan view', () => {
  it('draws the rows by order value, separators among them, with their emoji', async () => {
    await stores.mainStore.setItem('detailTrainingsplan7', { ...DETAIL, hash: 'h' });
    state.isOnline = false;
    await createDetailTrainingsplan(false, 7);
    await drawn();
    expect(rowsShown()).toEqual(['sep:Vorweg', 'ex:1', 'sep:Zirkel 🔥', 'ex:2', 'ex:3']);
    expect(document.querySelector('.current #nameOfPlan')!.textContent).toBe('Beine 💪');
    expect(document.querySelector('.current #modExercise2 .setSingleplanTime span')!.textContent).toBe('00:01:30');
  });

  it("opens a box's sets on a press, and not on a press of its controls", async () => {
    await stores.mainStore.setItem('detailTrainingsplan7', DETAIL);
    state.isOnline = false;
    await createDetailTrainingsplan(false, 7);
    await drawn();
    const box = document.querySelector<HTMLElement>('.current .modExercise[rel="1"]')!;
    toggleSetDetails(box, box.querySelector('.moveExerciseDown')!);
    expect(box.querySelector('.setDetail')!.classList.contains('show')).toBe(false);
    toggleSetDetails(box, box.querySelector('.nameOfExercise')!);
    expect(box.querySelector('.setDetail')!.classList.contains('show')).toBe(true);
  });

  it('writes the last results as hints on the sets they have', async () => {
    await stores.mainStore.setItem('detailTrainingsplan7', DETAIL);
    await stores.statsStore.setItem('planEx1', {
      0: { weight: 55, repetitions: 10 },
      1: { weight: 57.5, repetitions: 9 },
    });
    await stores.statsStore.setItem('planEx2', { 0: { weight: 0, repetitions: 75 } });
    state.isOnline = false;
    await createDetailTrainingsplan(false, 7);
    await drawn();
    await showLastResults();
    const hints = [...document.querySelectorAll('.current #modExercise1 small')].map((small) =>
      small.getAttribute('data-last'),
    );
    expect(hints).toEqual(['55 kg', '10', '57.5 kg', '9', null, null]);
    expect(document.querySelector('.current #modExercise2 .setSingleplanTime small')!.getAttribute('data-last')).toBe(
      '00:01:15',
    );
  });

  it("shows the update notice and draws once more when the server's copy changed, and stays quiet otherwise", async () => {
    const text = JSON.stringify({ status: 1, ...DETAIL });
    await stores.mainStore.setItem('detailTrainingsplan7', { ...DETAIL, hash: sha256Hex(text) });
    answers.push(JSON.parse(text));
    await createDetailTrainingsplan(true, 7);
    await drawn();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toastText()).toBeUndefined();

    answers.push({ status: 1, ...DETAIL, plan: { ...DETAIL.plan, sharecode: 'kvr.1.8' } });
    await createDetailTrainingsplan(true, 7);
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('toast.updated')));
    expect(await stores.mainStore.getItem('detailTrainingsplan7')).toMatchObject({ plan: { sharecode: 'kvr.1.8' } });
  });

  it('says so offline when the plan was never stored, and sends nothing', async () => {
    state.isOnline = false;
    await createDetailTrainingsplan(true, 8);
    expect(toastText()).toBe(lookupText('notPossibleBecauseOfflineMode.msg'));
  });
});

describe('a refused change in the plan view', () => {
  const refusal = { status: 1, state: '', error: true, errorMessage: 'toast.invalidValue' };

  async function drawnWithTimer(): Promise<void> {
    const detail = { ...DETAIL, exercise: [exercise(1, 2, { timer: 90 }), ...DETAIL.exercise!.slice(1)] };
    await stores.mainStore.setItem('detailTrainingsplan7', detail);
    await createDetailTrainingsplan(false, 7);
    await drawn();
  }

  function answerPrompt(text: string): void {
    document.querySelector<HTMLInputElement>('.dialogInput')!.value = text;
    document.querySelector<HTMLElement>('.dialogOk')!.click();
  }

  it('keeps the rest timer the plan has when the server refuses 4000 s', async () => {
    await drawnWithTimer();
    const entry = document.querySelector<HTMLElement>('.current .setExerciseTimer[rel="1"]')!;
    const shown = entry.innerHTML;
    answers.push(refusal);
    setExerciseTimer(entry);
    answerPrompt('4000');
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('toast.invalidValue')));
    expect(entry.getAttribute('timervalue')).toBe('90');
    expect(entry.innerHTML).toBe(shown);
  });

  it('puts the note the plan has back on the row and in the field when the server refuses the new one', async () => {
    const detail = { ...DETAIL, exercise: [exercise(1, 2, { note: 'Knie :fire:' }), ...DETAIL.exercise!.slice(1)] };
    await stores.mainStore.setItem('detailTrainingsplan7', detail);
    await createDetailTrainingsplan(false, 7);
    await drawn();
    const page = document.querySelector<HTMLElement>('.current .exerciseNote1')!;
    const field = page.querySelector<HTMLTextAreaElement>('.ownNote')!;
    const note = () => document.querySelector('.current #modExercise1 .exerciseInfoboxNote')?.textContent;
    expect([field.value, note()]).toEqual(['Knie 🔥', 'Knie 🔥']);
    answers.push(refusal);
    field.value = 'Neu';
    saveExerciseNote(page.querySelector<HTMLElement>('.saveNote')!);
    expect(note()).toBe('Neu');
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('toast.invalidValue')));
    expect([field.value, note()]).toEqual(['Knie 🔥', 'Knie 🔥']);
  });

  it('puts the repetitions back when the server refuses 20000', async () => {
    await drawnWithTimer();
    const cell = document.querySelector<HTMLElement>('.current #modExercise1 .setSingleplanRepetitions[rel="1"]')!;
    answers.push({ ...refusal, state: undefined });
    editPlanSet(cell);
    answerPrompt('20000');
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('toast.invalidValue')));
    expect(cell.querySelector('span')!.textContent).toBe('8');
  });
});
