/*
 * Draws the plan view from a stored plan detail in a real document and works it as a user would,
 * with fetch replaced by prepared answers. The first group covers drawing: row order, pieces drawn
 * only when opened, hints from the last results and the update notice. The second has the server
 * refuse edits and expects the old values back on the page and in the shown plan. The third has it
 * accept them and expects the edit to survive closing and reopening. Most tests store the detail
 * first, then call createDetailTrainingsplan, then wait for drawn().
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { AUTOSTART_ADDED, OPS, TIMER_SET, type PlanDetail, type PlanExercise } from '../protocol/index.ts';
import { sha256Hex } from '../shell/identity.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { stores } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, planExercise, toastText } from '../shell/test-support.ts';
import { lookupText, switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { openExerciseNotes, saveExerciseNote, setExerciseTimer } from './extras-ui.ts';
import {
  createDetailTrainingsplan,
  shownExercise,
  showLastResults,
  toggleExerciseMenu,
  toggleSetDetails,
} from './plan-view-ui.ts';
import { openPictureRow } from './custom-exercises-ui.ts';
import { addSet, editPlanSet, toggleTimerAutostart } from './sets-ui.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

/**
 * Three sets by default, and a catalogue id of 100 plus the id so that the two kinds of id cannot
 * be mixed up unnoticed. The extras are spread last, so presets given there replace all three
 * sets.
 */
function exercise(id: number, order: number, extra: Partial<PlanExercise> = {}): PlanExercise {
  const presets = [
    { set: 1, weight: 60, repetitions: 8 },
    { set: 2, weight: 60, repetitions: 8 },
    { set: 3, weight: 62.5, repetitions: 6 },
  ];
  return planExercise(id, order, { cid: 100 + id, presets, ...extra });
}

/**
 * The order values leave gaps for the separators, which are listed out of order on purpose of
 * sorting: positions 3 and 2 against orders 2, 4 and 10. Separator 6 and exercise 1 share the
 * value 2, which also settles how a tie is drawn. Tests that need another plan spread this one
 * into a new object, because it is shared by all of them.
 */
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

/**
 * A queue: each request takes the first answer, and once it is empty the unchanged plan is sent.
 */
let answers: unknown[];

beforeAll(() => registerTemplateHelpers());

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  installScreens(SCREENS);
  answers = [];
  vi.stubGlobal('fetch', async () => {
    // Serialised with status first and then the plan, the same key order the hash test uses for
    // its own text.
    const body = JSON.stringify(answers.shift() ?? { status: 1, ...DETAIL });
    return new Response(body, { status: 200 });
  });
  await storeToken('TDACCESS', FRESH);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The rows as drawn, top to bottom: separators by their text, exercises by the plan exercise id in
 * relID.
 */
const rowsShown = () =>
  [...document.querySelectorAll('.current .exerciseList > li')].map((row) =>
    row.classList.contains('planTrenner') ? `sep:${row.textContent}` : `ex:${row.getAttribute('relID')}`,
  );

/**
 * Separators are added in the callback of switchView, just before the rows are sorted, so the
 * first one found means the order is final too.
 */
async function drawn(): Promise<void> {
  // the rows are completed once the slide has ended
  await vi.waitFor(() => expect(document.querySelector('.current .planTrenner')).not.toBeNull(), { timeout: 3000 });
}

/**
 * Looked up anew on each call, so a redrawn view never leaves a test holding an old row.
 */
const row = (id: number) => document.querySelector<HTMLElement>(`.current #modExercise${id}`)!;

/** Opens an exercise's set rows as a press on its name does. */
function openSets(id: number): void {
  // The second argument stands for the element pressed. The name is not among the box's controls,
  // so the press counts as one on the box itself.
  toggleSetDetails(row(id).querySelector('.modExercise')!, row(id).querySelector('.nameOfExercise')!);
}

/** Opens an exercise's menu, or closes it when open. */
function pressMenu(id: number): void {
  toggleExerciseMenu(row(id).querySelector<HTMLElement>('.exerciseMenuToggle')!);
}

/**
 * The dialog has to be open already; the edit that asks for the value comes first.
 */
function answerPrompt(text: string): void {
  document.querySelector<HTMLInputElement>('.dialogInput')!.value = text;
  document.querySelector<HTMLElement>('.dialogOk')!.click();
}

describe('plan view', () => {
  it('draws the rows by order value, separators among them, with their emoji', async () => {
    await stores.mainStore.setItem('detailTrainingsplan7', { ...DETAIL, hash: 'h' });
    state.isOnline = false;
    await createDetailTrainingsplan(false, 7);
    await drawn();
    // By value: separator 6 at 2, exercise 1 at 2, separator 5 at 3, exercise 2 at 4, exercise 3
    // at 10. On the tie the separator goes above the exercise.
    expect(rowsShown()).toEqual(['sep:Vorweg', 'ex:1', 'sep:Zirkel 🔥', 'ex:2', 'ex:3']);
    expect(document.querySelector('.current #nameOfPlan')!.textContent).toBe('Beine 💪');
    openSets(2);
    // For a timed exercise the repetitions hold seconds: 90 becomes 00:01:30.
    expect(document.querySelector('.current #modExercise2 .setSingleplanTime span')!.textContent).toBe('00:01:30');
  });

  it('draws no menu entries, set rows or note pages until they are opened', async () => {
    await stores.mainStore.setItem('detailTrainingsplan7', DETAIL);
    state.isOnline = false;
    await createDetailTrainingsplan(false, 7);
    await drawn();
    const view = document.querySelector('.current')!;
    // All three counts start at zero because the view's markup leaves these parts out; each is
    // built from the shown plan on its first opening.
    expect([
      view.querySelectorAll('.exerciseMenu .menuEntry').length,
      view.querySelectorAll('.setContainer').length,
      view.querySelectorAll('.exerciseNote').length,
    ]).toEqual([0, 0, 0]);
    openSets(1);
    pressMenu(3);
    openExerciseNotes(row(3).querySelector<HTMLElement>('.myNotes')!);
    // The three set rows belong to exercise 1, the menu and the note page to exercise 3. Nothing
    // is drawn for the exercises that were not opened.
    expect([
      view.querySelectorAll('.exerciseMenu .menuEntry').length,
      view.querySelectorAll('.setContainer').length,
      view.querySelectorAll('.exerciseNote').length,
    ]).toEqual([8, 3, 1]);
    // the plan's last exercise links to none
    expect(row(3).querySelector('.toggleSuperset')).toBeNull();
    expect(view.querySelector<HTMLElement>('.exerciseNote3')!.style.display).toBe('');
    expect(view.querySelector('.exerciseNote3 h3')!.textContent).toBe('Übung 3');
  });

  it('draws the picture row of an exercise with pictures at once, and of one without when asked for', async () => {
    // Only slot 2 is filled, so the middle image is expected to carry 101-2: the exercise's cid
    // and the slot number.
    const withPictures = exercise(1, 2, { images: { slot1: 0, slot2: 1, slot3: 0 } });
    await stores.mainStore.setItem('detailTrainingsplan7', { ...DETAIL, exercise: [withPictures, exercise(3, 10)] });
    state.isOnline = true;
    await createDetailTrainingsplan(false, 7);
    await drawn();
    const slots = (id: number) =>
      [...row(id).querySelectorAll('.eiuImage')].map(
        (slot) => slot.querySelector('img')?.getAttribute('imageID') ?? '',
      );
    // The row has to sit directly before the info box, where insertPictureRow puts it.
    expect(row(1).querySelector('.exerciseImageUploader.hasImages + .exerciseInfobox')).not.toBeNull();
    expect(slots(1)).toEqual(['', '101-2', '']);
    expect(row(3).querySelector('.exerciseImageUploader')).toBeNull();
    // The entry that opens the picture row is part of the menu, which has no content until it is
    // opened.
    pressMenu(3);
    openPictureRow(row(3).querySelector<HTMLElement>('.uploadExerciseToggle')!);
    expect(row(3).querySelector('.exerciseImageUploader.open:not(.hasImages) + .exerciseInfobox')).not.toBeNull();
    expect(slots(3)).toEqual(['', '', '']);
  });

  it("opens a box's sets on a press, and not on a press of its controls", async () => {
    await stores.mainStore.setItem('detailTrainingsplan7', DETAIL);
    state.isOnline = false;
    await createDetailTrainingsplan(false, 7);
    await drawn();
    const box = document.querySelector<HTMLElement>('.current .modExercise[rel="1"]')!;
    // The arrow is listed in BOX_CONTROLS, so toggleSetDetails returns before it draws or opens
    // anything.
    toggleSetDetails(box, box.querySelector('.moveExerciseDown')!);
    expect(box.querySelector('.setDetail.show')).toBeNull();
    toggleSetDetails(box, box.querySelector('.nameOfExercise')!);
    // Three sets with three .setDetail elements each. Closing only takes the show class off; the
    // rows stay in the box.
    expect(box.querySelectorAll('.setDetail.show')).toHaveLength(9);
    toggleSetDetails(box, box.querySelector('.nameOfExercise')!);
    expect(box.querySelector('.setDetail.show')).toBeNull();
  });

  // The two orders take different paths. Rows already open are filled by showLastResults itself;
  // rows opened later are filled by drawSetRows from the results kept in lastResults.
  it.each([
    ['opened after the results were read', false],
    ['opened before the results were read', true],
  ])('writes the last results as hints on the sets they have, %s', async (_case, openFirst) => {
    await stores.mainStore.setItem('detailTrainingsplan7', DETAIL);
    // Results are matched to set rows by place, not by set number. Two results for three sets
    // leave the last set without hints.
    await stores.statsStore.setItem('planEx1', {
      0: { weight: 55, repetitions: 10 },
      1: { weight: 57.5, repetitions: 9 },
    });
    await stores.statsStore.setItem('planEx2', { 0: { weight: 0, repetitions: 75 } });
    state.isOnline = false;
    await createDetailTrainingsplan(false, 7);
    await drawn();
    if (openFirst) [1, 2].forEach(openSets);
    // Called directly, since the view schedules its own call only a second after it is drawn.
    await showLastResults();
    if (!openFirst) [1, 2].forEach(openSets);
    const hints = [...document.querySelectorAll('.current #modExercise1 small')].map((small) =>
      small.getAttribute('data-last'),
    );
    // Weight and repetitions in turn for each of the three sets; the third has no result, so its
    // attribute is missing.
    expect(hints).toEqual(['55 kg', '10', '57.5 kg', '9', null, null]);
    expect(document.querySelector('.current #modExercise2 .setSingleplanTime small')!.getAttribute('data-last')).toBe(
      '00:01:15',
    );
  });

  it("shows the update notice and draws once more when the server's copy changed, and stays quiet otherwise", async () => {
    // The stored hash is made from the very text the stub will send. Parsing and serialising it
    // again keeps the key order, so an unchanged plan gives the same hash.
    const text = JSON.stringify({ status: 1, ...DETAIL });
    await stores.mainStore.setItem('detailTrainingsplan7', { ...DETAIL, hash: sha256Hex(text) });
    answers.push(JSON.parse(text));
    await createDetailTrainingsplan(true, 7);
    await drawn();
    // The check for changes is not awaited by createDetailTrainingsplan, so a wrong notice needs a
    // moment to appear before its absence means anything.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toastText()).toBeUndefined();

    // A different sharecode is enough to change the text, and with it the hash; the stored record
    // must then hold the new plan.
    answers.push({ status: 1, ...DETAIL, plan: { ...DETAIL.plan, sharecode: 'kvr.1.8' } });
    await createDetailTrainingsplan(true, 7);
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('toast.updated')));
    expect(await stores.mainStore.getItem('detailTrainingsplan7')).toMatchObject({ plan: { sharecode: 'kvr.1.8' } });
  });

  it('says so offline when the plan was never stored, and sends nothing', async () => {
    state.isOnline = false;
    // Plan 8 has no stored detail, so the function ends at the offline notice before it would load
    // the plan.
    await createDetailTrainingsplan(true, 8);
    expect(toastText()).toBe(lookupText('notPossibleBecauseOfflineMode.msg'));
  });
});

describe('a refused change in the plan view', () => {
  // The status is still 1: the refusal is told by error and errorMessage, not by the status.
  const refusal = { status: 1, state: '', error: true, errorMessage: 'toast.invalidValue' };

  // Exercise 1 is replaced by one with a 90 s timer, so there is an earlier value to fall back to.
  // The draw is not forced to refresh, so it takes no answer from the queue.
  async function drawnWithTimer(): Promise<void> {
    const detail = { ...DETAIL, exercise: [exercise(1, 2, { timer: 90 }), ...DETAIL.exercise!.slice(1)] };
    await stores.mainStore.setItem('detailTrainingsplan7', detail);
    await createDetailTrainingsplan(false, 7);
    await drawn();
  }

  it('keeps the rest timer the plan has when the server refuses 4000 s', async () => {
    await drawnWithTimer();
    pressMenu(1);
    const entry = document.querySelector<HTMLElement>('.current .setExerciseTimer[rel="1"]')!;
    // The entry's whole markup is kept, so the comparison covers the visible label as well as the
    // attribute.
    const shown = entry.innerHTML;
    answers.push(refusal);
    setExerciseTimer(entry);
    answerPrompt('4000');
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('toast.invalidValue')));
    expect(entry.getAttribute('timervalue')).toBe('90');
    expect(entry.innerHTML).toBe(shown);
    // drawn again on the next opening, the menu still shows the plan's timer
    pressMenu(1);
    pressMenu(1);
    // Opening the menu replaces its markup, so the entry held from before is no longer on the page
    // and has to be looked up again.
    const again = document.querySelector<HTMLElement>('.current .setExerciseTimer[rel="1"]')!;
    expect([again.getAttribute('timervalue'), again.innerHTML]).toEqual(['90', shown]);
  });

  it('puts the note the plan has back on the row and in the field when the server refuses the new one', async () => {
    const detail = { ...DETAIL, exercise: [exercise(1, 2, { note: 'Knie :fire:' }), ...DETAIL.exercise!.slice(1)] };
    await stores.mainStore.setItem('detailTrainingsplan7', detail);
    await createDetailTrainingsplan(false, 7);
    await drawn();
    pressMenu(1);
    openExerciseNotes(row(1).querySelector<HTMLElement>('.myNotes')!);
    const page = document.querySelector<HTMLElement>('.current .exerciseNote1')!;
    const field = page.querySelector<HTMLTextAreaElement>('.ownNote')!;
    const note = () => document.querySelector('.current #modExercise1 .exerciseInfoboxNote')?.textContent;
    // The stored :fire: code appears as an emoji both in the field and on the row.
    expect([field.value, note()]).toEqual(['Knie 🔥', 'Knie 🔥']);
    answers.push(refusal);
    field.value = 'Neu';
    saveExerciseNote(page.querySelector<HTMLElement>('.saveNote')!);
    // Checked before anything is awaited: the row shows the new note at once, and the refusal puts
    // the old one back afterwards.
    expect(note()).toBe('Neu');
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('toast.invalidValue')));
    expect([field.value, note()]).toEqual(['Knie 🔥', 'Knie 🔥']);
  });

  it('puts the repetitions back when the server refuses 20000', async () => {
    await drawnWithTimer();
    openSets(1);
    const cell = document.querySelector<HTMLElement>('.current #modExercise1 .setSingleplanRepetitions[rel="1"]')!;
    // An undefined value is dropped when the answer is serialised, so this refusal arrives without
    // a state key.
    answers.push({ ...refusal, state: undefined });
    editPlanSet(cell);
    answerPrompt('20000');
    await vi.waitFor(() => expect(toastText()).toBe(lookupText('toast.invalidValue')));
    expect(cell.querySelector('span')!.textContent).toBe('8');
    // the plan the PDF and later drawings read holds the repetitions from before as well
    expect(shownExercise(1)!.presets[0]).toEqual({ set: 1, weight: 60, repetitions: 8 });
  });
});

describe('a change the server took, drawn again from the shown plan', () => {
  /** The answers by operation; the plan's own fetch gets the plan, any other call a bare success. */
  let byOperation: Record<string, unknown>;
  // The operations in the order they were requested, which lets a test tell that an edit was
  // followed by a new fetch of the plan.
  let sent: string[];

  beforeEach(async () => {
    byOperation = {};
    sent = [];
    // Replaces the outer stub, whose beforeEach ran first. Answers are chosen by the do field of
    // the form body, so the order of calls does not matter here.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const op = new URLSearchParams(String(init.body)).get('do') ?? '';
      sent.push(op);
      return Response.json(byOperation[op] ?? (op === OPS.detailTrainingsplan ? DETAIL : { status: 1 }));
    });
    await stores.mainStore.setItem('detailTrainingsplan7', DETAIL);
    // Without a forced refresh the stored plan is drawn and nothing is requested, so sent begins
    // with the test's own edit.
    await createDetailTrainingsplan(false, 7);
    await drawn();
  });

  // Finds something only while the menu of exercise 1 has been drawn, and is looked up each time
  // because every opening builds new entries.
  const menuEntry = (selector: string) => row(1).querySelector<HTMLElement>(`.exerciseMenu ${selector}`)!;

  // Each case gives its name, the operation, the server's answer, the edit, a reader for what is
  // shown and the expected result. The reader is a function because it must run after the menu has
  // been redrawn.
  it.each([
    [
      'the rest timer',
      OPS.setExerciseTimer,
      { status: 1, state: TIMER_SET },
      () => {
        setExerciseTimer(menuEntry('.setExerciseTimer'));
        answerPrompt('45');
      },
      () => [menuEntry('.setExerciseTimer').getAttribute('timervalue'), menuEntry('.setExerciseTimer').textContent],
      ['45', expect.stringContaining('45')],
    ],
    [
      'the automatic rest timer',
      OPS.updatePlanTimerAutostart,
      { status: 1, state: AUTOSTART_ADDED },
      () => toggleTimerAutostart(menuEntry('.toggleAutomaticExerciseTimer')),
      () =>
        [...menuEntry('.toggleAutomaticExerciseTimer .fa').classList].filter((name) => name.startsWith('fa-square')),
      ['fa-square-check'],
    ],
    [
      'the own note',
      OPS.saveExerciseNote,
      { status: 1 },
      () => {
        // The note is edited on its own page, which is drawn when opened from the menu; the field
        // can be filled only after that.
        openExerciseNotes(menuEntry('.myNotes'));
        document.querySelector<HTMLTextAreaElement>('.current .exerciseNote1 .ownNote')!.value = 'Knie :fire:';
        saveExerciseNote(document.querySelector<HTMLElement>('.current .exerciseNote1 .saveNote')!);
      },
      () => [
        menuEntry('.myNotes').classList.contains('hasNote'),
        shownExercise(1)!.note,
        document.querySelector<HTMLTextAreaElement>('.current .exerciseNote1 .ownNote')!.value,
      ],
      // the field keeps what was typed
      [true, 'Knie :fire:', 'Knie :fire:'],
    ],
  ])(
    'shows %s as edited when its menu is closed and opened again',
    async (_case, op, answer, edit, shownNow, expected) => {
      byOperation[op] = answer;
      pressMenu(1);
      edit();
      // the edit's answer came: the plan is fetched again
      await vi.waitFor(() => expect(sent).toEqual([op, OPS.detailTrainingsplan]));
      // closed and opened again: the menu is drawn anew
      if (row(1).querySelector('.modExercise.menuActive')) pressMenu(1);
      pressMenu(1);
      await vi.waitFor(() => expect(shownNow()).toEqual(expected));
    },
  );

  it('shows an edited set and an added one when the sets are closed and opened again', async () => {
    openSets(1);
    // The number of the added set comes from the server's answer, following the three the plan
    // has.
    byOperation[OPS.addSet] = { status: 1, set: 4 };
    editPlanSet(row(1).querySelector<HTMLElement>('.setSingleplanWeight[rel="3"]')!);
    // Typed with a decimal comma; the row and the record are expected to hold 70.5.
    answerPrompt('70,5');
    await vi.waitFor(() => expect(sent).toEqual([OPS.editPlanSet, OPS.detailTrainingsplan]));
    pressMenu(1);
    // The entry exists only in an open menu, hence the press before it.
    addSet(menuEntry('.addNewSet'));
    await vi.waitFor(() => expect(row(1).querySelectorAll('.setContainer')).toHaveLength(4));
    // The sets are open, so the first press closes them and the second opens them. drawSetRows
    // draws only into a box without set rows, so the shown plan is checked separately below.
    openSets(1);
    openSets(1);
    const weights = [...row(1).querySelectorAll('.setSingleplanWeight > span')].map((value) => value.textContent);
    // The added set starts with the values of the last one as just edited, 70.5 and 6 repetitions,
    // not with the 62.5 the stored plan has.
    expect(weights).toEqual(['60', '60', '70.5', '70.5']);
    expect(shownExercise(1)!.presets.at(-1)).toEqual({ set: 4, weight: 70.5, repetitions: 6 });
    // the stored record is the server's alone
    expect((await stores.mainStore.getItem<PlanDetail>('detailTrainingsplan7'))!.exercise![0].presets).toHaveLength(3);
  });
});
