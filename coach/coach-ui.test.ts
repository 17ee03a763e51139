/*
 * Drives the coach's screens through clicks and change events on a small mounted page, with fetch
 * replaced by a stub. The stub notes each request in sent and replies from answers, so a test
 * first sets the replies, then acts, then waits for the toast or the page to change. Afterwards it
 * checks the page, the shared state and which requests went out. The cases cover the brand colour,
 * switching into a customer's account and the logo upload, with refusals as well as successes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { API_PATH } from '../protocol/index.ts';
import { createTestBridge } from '../shell/bridge.ts';
import { stopPolls } from '../shell/polls.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, mount, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { bindPlanHandlers } from '../plans/handlers.ts';
import { bindCoachHandlers } from './handlers.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

/**
 * Holds the ids and classes the handlers look for. The customer's name is written with entities,
 * so its textContent is <b>Ada</b> as plain characters, and the rel value 7 is what later appears
 * as the customer's id.
 */
const SCREEN = `
  <input id="appColorPicker" type="text" value="#009fe3" />
  <button id="saveAppColor">save</button>
  <div class="classicRow customerBlock" rel="7">
    <span class="nameOfCustomer" rel="7">&lt;b&gt;Ada&lt;/b&gt;</span>
  </div>
  <img id="trainerConfigLogo" src="images/logo.svg" alt="" />
  <button id="uploadNewLogo" class="uploadNewLogo">upload</button>
  <input id="dynamicTrainerLogoUploader" type="file" hidden />`;

/**
 * One entry per request, in order. For the API address op is the body's do field, or an empty
 * string if that is absent; a request to another address is noted as upload.
 */
let sent: { op: string; body: unknown }[];
/**
 * Replies by op. An op without an entry gets a plain { status: 1 }, so a test sets only the
 * replies it depends on.
 */
let answers: Record<string, Record<string, unknown>>;

beforeAll(() => {
  registerTemplateHelpers();
  installScreens(SCREENS);
  bindPlanHandlers();
  bindCoachHandlers();
});

// The page is mounted after freshApp, and both records are emptied before the stub that uses them
// is installed, so no test sees another's requests or replies.
beforeEach(async () => {
  await freshApp(createTestBridge());
  await switchLanguage('en');
  mount(SCREEN);
  sent = [];
  answers = {};
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const op = url === API_PATH ? (new URLSearchParams(String(init.body)).get('do') ?? '') : 'upload';
    sent.push({ op, body: init.body });
    return new Response(JSON.stringify(answers[op] ?? { status: 1 }), { status: 200 });
  });
  await storeToken('TDACCESS', FRESH);
});

// Late work is given time to end and the polls are stopped while the stub still stands; only then
// does the real fetch return.
afterEach(async () => {
  await settle(40);
  stopPolls();
  vi.unstubAllGlobals();
});

/** The first press loads the coach screens' module: a busy machine may take longer than a second. */
function until<T>(check: () => T): Promise<T> {
  // waitFor tries again only when the check throws, so pass an expect. A check that merely returns
  // false would count as done at once.
  return vi.waitFor(check, { timeout: 10_000 });
}

/**
 * Finds the first element with this id in the document. Once the real coach screen is drawn there
 * can be two, which is why the test of the refused colour searches inside .current.
 */
function picker(): HTMLInputElement {
  return document.getElementById('appColorPicker') as HTMLInputElement;
}

describe('saving the brand colour', () => {
  // Different notations end as lower-case hex. For rgb(0, 159, 227) the parts are 00, 9f and e3,
  // giving #009fe3; the hsl value is pure red, #ff0000.
  it.each([
    ['#FE4EB1', '#fe4eb1'],
    ['hsl(0, 100%, 50%)', '#ff0000'],
    ['rgb(0, 159, 227)', '#009fe3'],
  ])('should send %j as %j and apply it once saved', async (value, hex) => {
    answers.setBrandColor = { status: 1, resultFlag: 1 };
    picker().value = value;
    document.getElementById('saveAppColor')!.click();
    await until(() => expect(toastText()).toBe('Saved'));
    expect(sent.map((each) => new URLSearchParams(String(each.body)).get('color'))).toEqual([hex]);
    expect(state.appColor).toBe(hex);
  });

  // A row without an answer expects the value to be turned down before sending, hence no request.
  // The other row is sent once and refused by the server. In both the colour in use stays.
  it.each([
    ['not a colour', 'nothing sent', undefined, 'Invalid value'],
    ['#fe4eb1', 'a refusal', { status: 1, resultFlag: 0, error: true }, 'Something went wrong.'],
  ])('should keep the colour in use for %j with %s', async (value, _case, answer, message) => {
    if (answer) answers.setBrandColor = answer;
    const before = state.appColor;
    picker().value = value;
    document.getElementById('saveAppColor')!.click();
    await until(() => expect(toastText()).toBe(message));
    expect(state.appColor).toBe(before);
    expect(sent).toHaveLength(answer ? 1 : 0);
  });
});

describe('a refused brand colour', () => {
  it('should put back the colour the screen was drawn with in place of the preview', async () => {
    state.appColor = '#009fe3';
    answers.trainerSetup = { status: 1, CUSTOMERS: [], TRAINERDATA: { TRAINER_NAME: 'Kim' } };
    answers.setBrandColor = { status: 1, resultFlag: 0, error: true, errorMessage: 'toast.invalidValue' };
    const { createViewTrainerConfig } = await import('./config-ui.ts');
    createViewTrainerConfig();
    const shown = () => document.querySelector<HTMLInputElement>('.current #appColorPicker');
    // the drawn screen's picker is a colour input; the mounted one is a text field
    await until(() => expect(shown()?.type).toBe('color'));
    // the colour controls are bound once the screen has slid in
    await until(() => expect(document.querySelector('.content.current.animated')).toBeNull());
    // Setting value from a script fires no event, so the input event is sent by hand. The preview
    // writes the new colour into state.appColor before anything is saved, which is what the
    // refusal has to undo, in the state and in the picker.
    shown()!.value = '#fe4eb1';
    shown()!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(state.appColor).toBe('#fe4eb1');
    document.querySelector<HTMLElement>('.current #saveAppColor')!.click();
    await until(() => expect(toastText()).toBe('Invalid value'));
    expect(state.appColor).toBe('#009fe3');
    expect(shown()!.value).toBe('#009fe3');
  });
});

describe('looking into a customer account', () => {
  // The account is switched only once the server agrees: after a refusal the bar, the body class
  // and state.actingAs are all as before, and no further request follows the one that was refused.
  it('should show a refused switch and change nothing', async () => {
    answers.switchToCustomer = {
      status: 1,
      resultFlag: 0,
      error: true,
      errorMessage: 'general.error.somethingWentWrong',
    };
    document.querySelector<HTMLElement>('.nameOfCustomer')!.click();
    await until(() => expect(toastText()).toBe('Something went wrong.'));
    expect(document.getElementById('foreignAccount')!.style.display).not.toBe('block');
    expect(document.body.classList.contains('inspectingClient')).toBe(false);
    expect(state.actingAs).toBeNull();
    expect(sent.map((each) => each.op)).toEqual(['switchToCustomer']);
  });

  it("should show the bar with the customer's name as text once the server switched", async () => {
    answers.switchToCustomer = { status: 1, resultFlag: 1 };
    document.querySelector<HTMLElement>('.nameOfCustomer')!.click();
    await until(() => expect(document.body.classList.contains('inspectingClient')).toBe(true));
    const bar = document.getElementById('foreignAccount')!;
    // The name's characters include a tag, so both checks are needed: the text is complete, and
    // the element has no child made from it.
    expect(bar.querySelector('b')!.textContent).toBe('<b>Ada</b>');
    expect(bar.querySelector('b')!.children).toHaveLength(0);
    expect(state.actingAs).toEqual({ customerId: '7' });
    expect(toastText()).toBe('Loading data: &lt;b&gt;Ada&lt;/b&gt;');
  });
});

describe('the app logo upload', () => {
  // Plays the choice of a file. The upload takes two requests, a ticket and then the file, so both
  // replies are set first. An input's files cannot simply be assigned an array, so the property is
  // redefined on the element, and the change event starts the handler.
  async function choose(upload: Record<string, unknown> | null) {
    answers.getUploadTicket = { status: 1, requestUser: '5', ticketKey: 'k3y' };
    if (upload) answers.upload = upload;
    const input = document.getElementById('dynamicTrainerLogoUploader') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'logo.png')], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  // The toast follows the answer's message, while the image depends on the logo value: the second
  // case reports success and still leaves the old picture. In both, the busy class must be gone so
  // the button can be used again.
  it.each([
    [
      'a file the endpoint did not store',
      { status: 1, uploaded: 0, message: 'upload.invalid' },
      'Invalid file. Please choose a PNG or JPG image.',
    ],
    [
      'an answer that names no stored address',
      { status: 1, uploaded: 1, message: 'upload.success', logo: 'javascript:alert(1)' },
      'Upload successful.',
    ],
  ])('should keep the old logo for %s and give the button back', async (_case, upload, message) => {
    await choose(upload);
    await until(() => expect(toastText()).toBe(message));
    expect(document.getElementById('trainerConfigLogo')!.getAttribute('src')).toBe('images/logo.svg');
    expect(document.getElementById('uploadNewLogo')!.classList.contains('busy')).toBe(false);
  });

  it('should give the button back when the ticket is refused, and send no file', async () => {
    answers.getUploadTicket = {
      status: 1,
      ticketKey: '',
      error: true,
      errorMessage: 'general.error.somethingWentWrong',
    };
    const input = document.getElementById('dynamicTrainerLogoUploader') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'logo.png')], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await until(() => expect(toastText()).toBe('Something went wrong.'));
    expect(document.getElementById('uploadNewLogo')!.classList.contains('busy')).toBe(false);
    // The list of requests ends at the ticket; an upload entry here would mean the file was sent
    // without one.
    expect(sent.map((each) => each.op)).toEqual(['getUploadTicket']);
  });

  // The pattern wants the stored path followed by ?v= and digits. A changed query makes a new
  // address, so the browser does not go on showing a cached picture when the path stays the same.
  it('should show a stored logo at its address with a fresh query', async () => {
    await choose({ status: 1, uploaded: 1, message: 'upload.success', logo: '/storage/5/public/logo.png' });
    await until(() => expect(toastText()).toBe('Upload successful.'));
    expect(document.getElementById('trainerConfigLogo')!.getAttribute('src')).toMatch(
      /^\/storage\/5\/public\/logo\.png\?v=\d+$/,
    );
  });
});
