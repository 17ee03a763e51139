import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { IMAGE_PATH, OPS, TIMER_SET, type PlanDetail } from '../protocol/index.ts';
import { writeAccount } from '../shell/account-record.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, planExercise } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { openExerciseNotes, saveExerciseNote, setExerciseTimer } from './extras-ui.ts';
import { PICTURE_WAIT_MS, generatePDFfromPlan } from './pdf-ui.ts';
import { createDetailTrainingsplan, toggleExerciseMenu, toggleSetDetails } from './plan-view-ui.ts';
import { editPlanSet } from './sets-ui.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

const ONE_EXERCISE: PlanDetail = {
  status: 1,
  plan: { id: 7, name: 'Legs', sharable: 0, sharecode: 'kvr.1.7', owner: 1, nop: 'Legs' },
  exercise: [planExercise(5, 1, { exerciseName: 'Squat' })],
};

/** A PNG's signature and header chunk, then a page: what a browser or the PDF writer cannot read. */
const UNREADABLE_LOGO = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 200, 0, 0, 0, 50, 8, 6, 0, 0, 0, 0, 0, 0, 0]),
  Buffer.from('<!doctype html><script>alert(1)</script>'),
]).toString('base64');

/** The documents saved as downloads, as their text (the writer leaves its streams uncompressed). */
const { saved } = vi.hoisted(() => ({ saved: [] as string[] }));

vi.mock('jspdf', async (importOriginal) => {
  const real = await importOriginal<typeof import('jspdf')>();
  class RecordingPdf extends real.jsPDF {
    constructor(...options: ConstructorParameters<typeof real.jsPDF>) {
      super(...options);
      this.save = (() => {
        saved.push(this.output());
        return this;
      }) as never;
    }
  }
  return { ...real, jsPDF: RecordingPdf };
});

/** The operations sent, in order. */
let sent: string[];

/** A coach's plan view of the plan; the plan's fetch after an edit is answered with it, other calls with success. */
async function drawnForCoach(detail: PlanDetail): Promise<void> {
  await writeItem(stores.mainStore, `detailTrainingsplan${detail.plan.id}`, detail);
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (url === IMAGE_PATH) return Response.json({ status: 1, base64: UNREADABLE_LOGO });
    const op = new URLSearchParams(String(init.body)).get('do') ?? '';
    sent.push(op);
    if (op === OPS.detailTrainingsplan) return Response.json(detail);
    return Response.json(op === OPS.setExerciseTimer ? { status: 1, state: TIMER_SET } : { status: 1 });
  });
  await createDetailTrainingsplan(false, detail.plan.id);
  // the separators join the rows once the slide has ended
  await vi.waitFor(
    () => {
      expect(document.querySelector('.current .exerciseList > li')).not.toBeNull();
      expect(document.querySelectorAll('.current .planTrenner')).toHaveLength(detail.trenner?.length ?? 0);
    },
    { timeout: 3000 },
  );
}

beforeAll(() => registerTemplateHelpers());

beforeEach(async () => {
  await freshApp();
  await switchLanguage('en');
  installScreens(SCREENS);
  state.isOnline = true;
  sent = [];
  await storeToken('TDACCESS', FRESH);
  await writeAccount({ email: 'coach@example.com', accountType: 'TRAINER', trainerName: 'Coach &amp; Co' });
  await writeItem(stores.mainStore, OPS.trainerSetup, {
    CUSTOMERS: [],
    TRAINERDATA: { LOGO: '/storage/1/public/logo.png' },
  });
  saved.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const logo = () => document.querySelector<HTMLImageElement>('.current #hiddenTrainerLogo')!;

describe('the plan PDF with a logo it cannot read', () => {
  beforeAll(async () => {
    // the writer is loaded when an export starts; load it before the clock stands still
    await import('jspdf');
  });

  it.each([
    ['the browser cannot show', 'error'],
    ['the browser shows but the PDF writer cannot read', 'load'],
  ])('should be written at once without a logo %s', async (_case, outcome) => {
    await drawnForCoach(ONE_EXERCISE);
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    const element = logo();
    if (outcome === 'error') {
      // a picture that fails to decode never loads
      Object.defineProperty(element, 'onload', { set: () => {}, get: () => null });
    }
    Object.defineProperty(element, 'naturalWidth', { value: 200 });
    Object.defineProperty(element, 'naturalHeight', { value: 50 });
    void generatePDFfromPlan();
    await vi.waitFor(() => expect(element.getAttribute('src')).toMatch(/^data:image\/png;base64,/));
    element.dispatchEvent(new Event(outcome));
    // well before the wait for pictures that never come is over
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS / 2);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toContain('(Squat) Tj');
    expect(saved[0]).not.toContain('/Subtype /Image');
  });
});

/** A coach's plan: a time exercise, a superset pair, a rest timer, a separator, coach notes, emoji. */
const COACH_PLAN: PlanDetail = {
  status: 1,
  plan: { id: 7, name: 'Beine :muscle:', sharable: 0, sharecode: 'kvr.1.7', owner: 1, nop: 'Beine' },
  exercise: [
    planExercise(1, 1, {
      exerciseName: 'Kniebeuge :fire:',
      superset: 1,
      timer: 90,
      trainerNote: 'Knie &amp; Hüfte :muscle:',
      trainerNoteClass: 'hasTrainerNote',
      presets: [
        { set: 1, weight: 60, repetitions: 8 },
        { set: 2, weight: 62.5, repetitions: 6 },
        { set: 3, weight: 65, repetitions: 5 },
      ],
    }),
    planExercise(2, 2, { exerciseName: 'Ausfallschritt', note: 'mein Satz', noteClass: 'hasNote' }),
    planExercise(3, 4, {
      exerciseName: 'Plank',
      isTime: 1,
      trainerNote: 'x',
      presets: [{ set: 1, weight: 0, repetitions: 95 }],
    }),
  ],
  trenner: [{ id: 5, position: 3, text: 'Rumpf :star:' }],
};

/** The drawing of every page of a saved document: its content streams, without the file's id and date. */
function pageDrawing(document: string): string {
  return [...document.matchAll(/stream\n([\s\S]*?)\nendstream/g)].map((match) => match[1]).join('\n----\n');
}

function answerPrompt(text: string): void {
  document.querySelector<HTMLInputElement>('.dialogInput')!.value = text;
  document.querySelector<HTMLElement>('.dialogOk')!.click();
}

describe('the plan PDF of a coach', () => {
  beforeAll(async () => {
    await import('jspdf');
  });

  it('should draw the plan as the view shows it, with the edits made in the view', async () => {
    // the test page cannot read a class selector with an escaped digit; the ids here are digits after a prefix
    vi.stubGlobal('CSS', { escape: (text: string) => text, supports: () => false });
    await drawnForCoach(COACH_PLAN);
    const row = (id: number) => document.querySelector<HTMLElement>(`.current #modExercise${id}`)!;

    // a set's weight, the rest timer and the coach's note edited in the view
    toggleSetDetails(row(1).querySelector('.modExercise')!, row(1).querySelector('.nameOfExercise')!);
    editPlanSet(row(1).querySelector<HTMLElement>('.setSingleplanWeight[rel="2"]')!);
    answerPrompt('70,5');
    await vi.waitFor(() => expect(sent).toContain(OPS.editPlanSet));
    toggleExerciseMenu(row(2).querySelector<HTMLElement>('.exerciseMenuToggle')!);
    setExerciseTimer(row(2).querySelector<HTMLElement>('.setExerciseTimer')!);
    answerPrompt('45');
    await vi.waitFor(() => expect(row(2).querySelector('.setExerciseTimer')!.getAttribute('timervalue')).toBe('45'));
    toggleExerciseMenu(row(3).querySelector<HTMLElement>('.exerciseMenuToggle')!);
    openExerciseNotes(row(3).querySelector<HTMLElement>('.myNotes')!);
    const page = document.querySelector<HTMLElement>('.current .exerciseNote3')!;
    page.querySelector<HTMLTextAreaElement>('.trainerNote')!.value = 'Gerade halten :star:';
    saveExerciseNote(page.querySelector<HTMLElement>('.saveNote')!);
    await vi.waitFor(() => expect(sent).toContain(OPS.saveExerciseNote));

    // what was never opened is drawn from the plan: the first exercise's note page, the others' set rows
    expect(document.querySelector('.current .exerciseNote1')).toBeNull();
    expect(row(3).querySelector('.setContainer')).toBeNull();
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 3, 3, 0, 5));
    void generatePDFfromPlan();
    await vi.waitFor(() => expect(logo().getAttribute('src')).toMatch(/^data:image\/png;base64,/));
    logo().dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS / 2);
    expect(saved).toHaveLength(1);
    await expect(pageDrawing(saved[0])).toMatchFileSnapshot('./__snapshots__/coach-plan.pdf.txt');
  });
});
