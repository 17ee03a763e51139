import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_PATH, OPS } from '../protocol/index.ts';
import { state } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { freshApp, mount } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { PICTURE_WAIT_MS, generatePDFfromPlan } from './pdf-ui.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

const PLAN_VIEW = `
  <h2 id="nameOfPlan">Legs</h2>
  <ul class="exerciseList">
    <li class="modExercise" relID="5"><span class="nameOfExercise">Squat</span></li>
  </ul>
  <img id="hiddenTrainerLogo" alt="" />`;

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

beforeEach(async () => {
  await freshApp();
  await switchLanguage('en');
  state.isOnline = true;
  mount(PLAN_VIEW);
  await storeToken('TDACCESS', FRESH);
  await writeItem(stores.mainStore, OPS.trainerSetup, {
    CUSTOMERS: [],
    TRAINERDATA: { LOGO: '/storage/1/public/logo.png' },
  });
  vi.stubGlobal('fetch', async (url: string) =>
    Response.json(url === IMAGE_PATH ? { status: 1, base64: UNREADABLE_LOGO } : { status: 1 }),
  );
  saved.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const logo = () => document.querySelector<HTMLImageElement>('#hiddenTrainerLogo')!;

describe('the plan PDF with a logo it cannot read', () => {
  beforeAll(async () => {
    // the writer is loaded when an export starts; load it before the clock stands still
    await import('jspdf');
  });

  it.each([
    ['the browser cannot show', 'error'],
    ['the browser shows but the PDF writer cannot read', 'load'],
  ])('should be written at once without a logo %s', async (_case, outcome) => {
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
