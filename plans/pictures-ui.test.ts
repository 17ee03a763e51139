/*
 * Runs the picture slots and logo buttons end to end: events are dispatched on mounted markup, the
 * delegated handlers react, and the results are read from the page, from `pictureState` and from
 * the recorded requests. A stubbed `fetch` stands in for the server and picks its reply by
 * operation from `answers`, so a test sets its answers before it triggers anything. Requests land
 * in `sent` in call order, which is how the upload tests tell the ticket request from the form
 * that follows it. Handlers are bound once for the whole run, while bridge, markup, stub and
 * records are renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { API_PATH, EXERCISE_UPLOAD_PATH } from '../protocol/index.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { stopPolls } from '../shell/polls.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, mount, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { bindPlanHandlers } from './handlers.ts';
import { pictureState } from './pictures-ui.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

/**
 * Slot 1 is the filled one, with both the `validImage` class and an `img`; slots 2 and 3 are
 * empty. The tests choose a slot number by that difference. Both matter: the class decides between
 * zoom or delete and the chooser, and the `img` supplies the ID for zooming.
 */
const ROW = `
  <div class="modCustomExercise" rel="100001">
    <div class="exerciseImageUploader open hasImages">
      <div class="eiuImage uploadExerciseImage validImage" rel="100001" slot="1"><img imageID="100001-1" imageSize="thumb" src="data:image/jpeg;base64,AA" alt="" /></div>
      <div class="eiuImage uploadExerciseImage" rel="100001" slot="2"></div>
      <div class="eiuImage uploadExerciseImage" rel="100001" slot="3"></div>
      <input class="dynamicExerciseImageUploader" type="file" hidden />
    </div>
  </div>
  <div id="logos">
    <button class="uploadNewLogo">logo</button><input id="dynamicTrainerLogoUploader" type="file" hidden />
    <button class="uploadNewLogoLight">light logo</button><input id="dynamicTrainerLogoLightUploader" type="file" hidden />
    <button class="restoreNewLogo">restore</button><button class="restoreNewLogoLight">restore light</button>
  </div>`;

let bridge: TestBridge;
let sent: { url: string; body: unknown }[];
/** The answers to the next calls, by operation (`upload` for the upload endpoint); others get the bare status. */
let answers: Record<string, Record<string, unknown>>;

beforeAll(() => {
  registerTemplateHelpers();
  installScreens(SCREENS);
  // delegated to the body, which stays from test to test: bound once
  bindPlanHandlers();
});

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
  mount(ROW);
  sent = [];
  answers = {};
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // API calls name their operation in the `do` field of a form-encoded body. Any other address
    // counts as `upload`, so exercise pictures and logos both draw on `answers.upload`.
    const op = url === API_PATH ? (new URLSearchParams(String(init.body)).get('do') ?? '') : 'upload';
    // Reloads of the exercise list are answered but not recorded. They follow a successful delete
    // or upload, and counting them would upset the checks on the length and order of `sent`.
    if (op !== 'getCustomExercises') sent.push({ url, body: init.body });
    return new Response(JSON.stringify(answers[op] ?? { status: 1 }), { status: 200 });
  });
  await storeToken('TDACCESS', FRESH);
});

afterEach(async () => {
  // The press tests switch to fake timers; real ones must be back before the wait below and before
  // the next test starts.
  vi.useRealTimers();
  // what a test started (reloads after an upload or a delete) ends before the next one
  await settle(40);
  stopPolls();
  vi.unstubAllGlobals();
});

function slot(number: number): HTMLElement {
  return document.querySelector<HTMLElement>(`.uploadExerciseImage[slot="${number}"]`)!;
}

/** A press of `ms` milliseconds on the slot, with the long-press poll running meanwhile. */
async function press(target: HTMLElement, ms: number): Promise<void> {
  // Only one kind of event is sent, touch or mouse, according to what the window supports. It has
  // to bubble, because the handlers sit on the body and not on the slot.
  const touch = 'ontouchstart' in window;
  target.dispatchEvent(new Event(touch ? 'touchstart' : 'mousedown', { bubbles: true }));
  // Advancing by zero lets pending asynchronous work finish without moving the clock, so the
  // measured press stays exactly `ms` long.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(ms);
  target.dispatchEvent(new Event(touch ? 'touchend' : 'mouseup', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Nested parameters stay flat here: the slot of a ticket request appears under the key
 * `params[slot]`.
 */
const fields = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)));

describe('pressing a picture slot', () => {
  // The limit is strict: 1000 ms gives 1 > 1, which is false, so the picture zooms; 1100 ms gives
  // 1.1 > 1 and asks for deletion. An empty slot is recognised before the duration is looked at,
  // so even 1500 ms opens the chooser.
  it.each([
    ['a second on a filled slot', 1, 1000, 'zoom'],
    ['1.1 seconds on a filled slot', 1, 1100, 'delete'],
    ['a short press on an empty slot', 2, 100, 'chooser'],
    ['a long press on an empty slot', 2, 1500, 'chooser'],
  ])('should answer %s with the %s', async (_case, number, ms, expected) => {
    // `Date` is faked along with the timers because the press length is the difference of two
    // `Date.now()` readings; both must advance together.
    vi.useFakeTimers({
      now: 1_000_000,
      toFake: ['setTimeout', 'setInterval', 'Date', 'clearInterval', 'clearTimeout'],
    });
    // The spy counts calls of `click()` itself. The native iOS branch dispatches a mouse event
    // instead and would not be counted.
    const chooser = vi.spyOn(document.querySelector<HTMLInputElement>('.dynamicExerciseImageUploader')!, 'click');
    await press(slot(number), ms);
    await vi.advanceTimersByTimeAsync(50);
    const shown = {
      zoom: document.querySelector('.zoomedImage img[imageSize="full"]') !== null,
      delete: document.querySelector('.dialogMessage')?.textContent === 'Really delete that?',
      chooser: chooser.mock.calls.length === 1,
    };
    // Comparing the list of all outcomes that occurred also fails the test when a press triggers
    // two of them.
    expect(
      Object.entries(shown)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual([expected]);
    // The release records the target before it picks an action, so this holds for zooming and
    // deleting too. Both values come from attributes and are therefore strings.
    expect(pictureState).toMatchObject({ uploadExerciseID: '100001', uploadSlot: String(number) });
    if (expected === 'delete') expect(slot(number).classList.contains('prepareForDeletion')).toBe(true);
    chooser.mockRestore();
  });

  it('should vibrate once, at the first poll past the second, with one poll even for a second finger', async () => {
    vi.useFakeTimers({
      now: 1_000_000,
      toFake: ['setTimeout', 'setInterval', 'Date', 'clearInterval', 'clearTimeout'],
    });
    const start = () =>
      slot(1).dispatchEvent(new Event('ontouchstart' in window ? 'touchstart' : 'mousedown', { bubbles: true }));
    start();
    await vi.advanceTimersByTimeAsync(400);
    // The second start replaces the running poll and resets the start time to 400 ms, so the
    // second is counted from here.
    start();
    // The last poll in this span sees exactly 1.0 seconds, which is not past the limit. The next
    // one, at 1.1 seconds, vibrates for 50 ms and stops the poll, so the later 2000 ms add
    // nothing.
    await vi.advanceTimersByTimeAsync(1050);
    expect(bridge.calls.vibrations).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(bridge.calls.vibrations).toEqual([50]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(bridge.calls.vibrations).toEqual([50]);
  });
});

describe('deleting a picture', () => {
  // The status is 1 in every row, so it cannot decide the outcome; only `deleted` equal to 1
  // empties the slot. The last column says whether the picture stays.
  it.each([
    ['the server says it is deleted', { status: 1, deleted: 1 }, false],
    ['the slot was empty', { status: 1, deleted: 0 }, true],
    [
      'the server refuses',
      { status: 1, deleted: 0, error: true, errorMessage: 'general.error.somethingWentWrong' },
      true,
    ],
  ])('should empty the slot only when %s', async (_case, answer, kept) => {
    answers.deleteExerciseImage = answer;
    // `deleteFile` is called directly, so the mark that a long press would set is added by hand.
    slot(1).classList.add('prepareForDeletion');
    const { deleteFile } = await import('./pictures-ui.ts');
    deleteFile('100001', '1');
    document.querySelector<HTMLElement>('.dialogOk')!.click();
    await vi.waitFor(() => expect(sent.length).toBe(1));
    await settle(40);
    expect(fields(sent[0].body)).toMatchObject({ do: 'deleteExerciseImage', e: '100001', s: '1' });
    // The toast comes after the fade-out, the clearing of the cache and the emptying of the slot,
    // so waiting for it makes the `img` check below reliable. The longer timeout leaves room for
    // the animation.
    if (!kept) await vi.waitFor(() => expect(toastText()).toBe('Deleted'), { timeout: 3000 });
    expect(slot(1).classList.contains('validImage')).toBe(kept);
    expect(slot(1).querySelector('img') !== null).toBe(kept);
    expect(slot(1).classList.contains('prepareForDeletion')).toBe(false);
  });

  it('should keep the picture when the question is cancelled', async () => {
    slot(1).classList.add('prepareForDeletion');
    const { deleteFile } = await import('./pictures-ui.ts');
    deleteFile('100001', '1');
    document.querySelector<HTMLElement>('.dialogCancel')!.click();
    expect(slot(1).classList.contains('prepareForDeletion')).toBe(false);
    expect(slot(1).classList.contains('validImage')).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('uploading a picture', () => {
  async function choose(number: number): Promise<void> {
    pictureState.uploadExerciseID = '100001';
    pictureState.uploadSlot = String(number);
    const input = document.querySelector<HTMLInputElement>('.dynamicExerciseImageUploader')!;
    // An own property on the element shadows the built-in `files`, which cannot simply be given an
    // array.
    Object.defineProperty(input, 'files', {
      value: [new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' })],
      configurable: true,
    });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(sent.some((call) => call.url.endsWith(EXERCISE_UPLOAD_PATH))).toBe(true));
    // The target is cleared only when the upload ends, after a successful picture has been put in
    // its slot. A refused ticket never gets that far, so the refusal test below does not use this
    // helper.
    await vi.waitFor(() => expect(pictureState.uploadSlot).toBe(false));
    await settle(40);
  }

  it('should ask for a ticket of the slot released last and post the form with it', async () => {
    answers.getUploadTicket = { status: 1, requestUser: '5', ticketKey: 'k3y' };
    answers.upload = { status: 1, uploaded: 1, message: 'upload.success' };
    await choose(2);
    expect(sent[0].url).toBe(API_PATH);
    expect(fields(sent[0].body)).toMatchObject({
      do: 'getUploadTicket',
      'params[exercise]': '100001',
      'params[slot]': '2',
    });
    const form = sent[1].body as FormData;
    expect([form.get('exercise'), form.get('slot'), form.get('requestUser'), form.get('requestKey')]).toEqual([
      '100001',
      '2',
      '5',
      'k3y',
    ]);
    expect(form.get('file')).not.toBeNull();
    expect(toastText()).toBe('Upload successful.');
    expect(slot(2).classList.contains('validImage')).toBe(true);
    expect(slot(2).querySelector('img')?.getAttribute('imageID')).toBe('100001-2');
    expect(pictureState).toMatchObject({ uploadExerciseID: false, uploadSlot: false });
  });

  it("should show an upload's message as a table text, or escaped when no table holds it", async () => {
    answers.getUploadTicket = { status: 1, requestUser: '5', ticketKey: 'k3y' };
    answers.upload = { status: 1, uploaded: 0, message: '<img src=x onerror=alert(1)>' };
    await choose(3);
    // The message is no known text key, so it must appear as escaped text and not as markup. With
    // `uploaded` at 0 the slot also stays empty.
    expect(toastText()).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(slot(3).classList.contains('validImage')).toBe(false);
  });

  it('should send no form when the ticket is refused', async () => {
    answers.getUploadTicket = {
      status: 1,
      ticketKey: '',
      error: true,
      errorMessage: 'general.error.somethingWentWrong',
    };
    pictureState.uploadExerciseID = '100001';
    pictureState.uploadSlot = '3';
    const input = document.querySelector<HTMLInputElement>('.dynamicExerciseImageUploader')!;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.jpg')], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(toastText()).toBe('Something went wrong.'));
    // The ticket request itself is recorded, so only form uploads are filtered out and expected to
    // be absent.
    expect(sent.filter((call) => call.url.endsWith(EXERCISE_UPLOAD_PATH))).toEqual([]);
  });
});

describe('the logo buttons', () => {
  it('should open the file choosers of both logos, online only', async () => {
    const opened: string[] = [];
    for (const id of ['dynamicTrainerLogoUploader', 'dynamicTrainerLogoLightUploader']) {
      vi.spyOn(document.getElementById(id)!, 'click').mockImplementation(() => void opened.push(id));
    }
    document.querySelector<HTMLElement>('.uploadNewLogo')!.click();
    document.querySelector<HTMLElement>('.uploadNewLogoLight')!.click();
    await vi.waitFor(() => expect(opened).toEqual(['dynamicTrainerLogoUploader', 'dynamicTrainerLogoLightUploader']));
    state.isOnline = false;
    document.querySelector<HTMLElement>('.uploadNewLogo')!.click();
    // Waiting for the refusal first ensures that the offline click was handled before the count is
    // checked.
    await vi.waitFor(() => expect(toastText()).toBe('This function is not available when in Offline-Mode.'));
    expect(opened).toHaveLength(2);
  });

  it('should upload the light logo through the ticket and the one upload helper', async () => {
    answers.getUploadTicket = { status: 1, requestUser: '5', ticketKey: 'l0g0' };
    answers.upload = { status: 1, uploaded: 1, message: 'upload.success', logo: '/logos/5.png' };
    const input = document.getElementById('dynamicTrainerLogoLightUploader') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'logo.png')], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    // Two requests are expected: the ticket, then the form carrying its key.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(fields(sent[0].body)).toMatchObject({ do: 'getUploadTicket', 'params[logo]': 'light' });
    const form = sent[1].body as FormData;
    expect(sent[1].url).toContain('/upload/logo/');
    expect([form.get('requestUser'), form.get('requestKey'), form.get('light')]).toEqual(['5', 'l0g0', '1']);
    expect(form.get('file')).not.toBeNull();
  });

  it.each(['.restoreNewLogo', '.restoreNewLogoLight'])('should ask before %s restores our logo', async (button) => {
    document.querySelector<HTMLElement>(button)!.click();
    await vi.waitFor(() =>
      expect(document.querySelector('.dialogMessage')?.textContent).toBe('Do you want to reset to TROVANDEL logo?'),
    );
  });
});
