/**
 * Stored user texts on every screen: whatever form the server keeps a name,
 * note, message or title in (the app's own sent form, markup characters as
 * entities, emoji as short codes), the page shows it exactly as typed, and a
 * field prefilled with it saves the same bytes when left unchanged.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from './screens.ts';
import { API_PATH, type PlanDetail } from '../protocol/index.ts';
import { writeAccount } from '../shell/account-record.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { stores } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, planExercise, settle } from '../shell/test-support.ts';
import { escapeHtml, switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { decodeEntities, sanitizeText, storedText } from '../shell/values.ts';
import { customerRows } from '../coach/config-data.ts';
import { contactRows } from '../coach/messages-data.ts';
import { bindPlanHandlers } from '../plans/handlers.ts';
import { createDetailTrainingsplan } from '../plans/plan-view-ui.ts';
import { resumeEntry } from '../plans/overview-data.ts';
import { createOverviewTrainingsplan } from '../plans/overview-ui.ts';
import trainerConfig from '../public/templates/TRAINER-config.hbs';
import trainerEventBox from '../public/templates/TRAINER-eventBox.hbs';
import coachContacts from '../public/templates/coach-contacts.hbs';
import coachEvents from '../public/templates/coach-events.hbs';
import conversation from '../public/templates/coach-messaging-conversation.hbs';
import newMessage from '../public/templates/coach-messaging-newMessage.hbs';
import customExercises from '../public/templates/customExercises-unit.hbs';
import pastTrainings from '../public/templates/pastTrainings-unit.hbs';
import singleplanNotePage from '../public/templates/singleplan-notePage.hbs';
import singleplanUnit from '../public/templates/singleplan-unit.hbs';
import trainingsplanControls from '../public/templates/trainingsplan-controls.hbs';
import trainingsplanUnit from '../public/templates/trainingsplan-unit.hbs';

/**
 * Stored as the TDACCESS token by the second suite's set-up, before its tests save anything. The
 * first suite only renders templates and does without it.
 */
const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

/** What the user typed, and what the page must show of it. */
const TYPED = `Beine & Po <b> "x" 'y' :muscle:`;
/**
 * Differs from TYPED in one place: the short code :muscle: has become the emoji. The ampersand,
 * the quotes and the letters of the tag stay, because they are to be read as plain characters.
 */
const SHOWN = `Beine & Po <b> "x" 'y' 💪`;

/**
 * The forms the server keeps such a text in: markup characters as entities
 * (as it stores a name that came with tags), and every character escaped (as
 * the app sends a message or an event).
 */
const STORED_FORMS: [string, string][] = [
  ['the server form', TYPED.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')],
  ['the escaped form', emojiToShortcodes(escapeHtml(TYPED))],
];

/**
 * Parses the markup in a detached div, as a browser would, so entities are decoded exactly once. A
 * text escaped twice would keep a visible &amp; in its textContent, and one not escaped at all
 * would lose its tag to an element; both then differ from SHOWN.
 */
function page(markup: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = markup;
  return element;
}

/**
 * Gives the texts in document order and untrimmed. Comparing the result with a one-item list
 * therefore also checks that the element exists exactly once.
 */
function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

/**
 * Puts the same text into each place of a plan that a user or coach can fill, so one object serves
 * the plan view, the note page and the separator tests. The id 7 has to agree with the storage key
 * and the argument used in planView.
 */
function detail(text: string): PlanDetail {
  return {
    status: 1,
    plan: { id: 7, name: text, description: text, sharable: 0, sharecode: 'kvr.1.7', owner: 1, nop: text },
    exercise: [planExercise(1, 1, { exerciseName: text, note: text, noteClass: 'hasNote', trainerNote: text })],
    trenner: [{ id: 5, position: 2, text }],
  };
}

/** One screen part per row: the template, its context holding the stored text, and where the text shows. */
const TEMPLATES: [string, (stored: string) => string, string[]][] = [
  [
    'plan and folder names in the overview',
    (stored) =>
      trainingsplanUnit({
        plan: { folder: [{ id: 1, nameOfFolder: stored, plans: [{ id: 2, name: stored, last: 0, lastTS: 0 }] }] },
        planarchiv: { folder: [{ id: 0, nameOfFolder: '', plans: [{ id: 3, name: stored, last: 0, lastTS: 0 }] }] },
      }),
    ['.folderControls b', '#activePlans .completeNameOfPlan', '#archivedPlans .completeNameOfPlan'],
  ],
  [
    'plan name on the bar that resumes a training',
    (stored) =>
      trainingsplanControls({
        ...resumeEntry(
          [['training-1', { playID: 'p', planID: 7, userID: 1, finished: 0, nop: stored }]],
          1,
          decodeEntities,
        ),
      }),
    ['#resumeNotFinishedTraining b'],
  ],
  [
    'plan name, description, exercise and notes in the plan view',
    (stored) => singleplanUnit({ ...detail(stored), isTrainer: false, globalWeightUnit: 'kg' }),
    [
      '#nameOfPlan',
      '#descriptionOfPlan',
      '.modExercise .nameOfExercise',
      '.exerciseInfoboxNote',
      '.exerciseInfoboxTrainerNote',
    ],
  ],
  [
    "exercise on the plan view's note page",
    (stored) => singleplanNotePage({ ...detail(stored).exercise![0], isTrainer: false }),
    ['.exerciseNote h3'],
  ],
  [
    'own exercise, its folder and description',
    (stored) =>
      customExercises({
        customExercisesPresent: 1,
        isTrainer: true,
        c: [
          {
            bodypart: stored,
            bodypartID: 4,
            order: 0,
            isEditable: 1,
            exercise: [
              { id: 9, name: stored, youtube: '', images: { slot1: 0, slot2: 0, slot3: 0 }, description: stored },
            ],
          },
        ],
      }),
    ['.nameOfCustomFolder', '.completeNameOfExercise'],
  ],
  [
    'past training of a plan',
    (stored) =>
      pastTrainings({
        orderedUnits: [
          {
            label: 'Dezember',
            einheiten: 1,
            units: [{ playID: 'p', name: stored, date_timestamp: 0, index: 1, leistungColor: 'green' }],
          },
        ],
      }),
    ['.modPastTraining .name'],
  ],
  [
    'messages of a conversation',
    (stored) =>
      conversation({ messages: [{ ALIGN: 'left', SENDER: stored, TIMESTAMP: 0, MESSAGE: stored }] }) +
      newMessage({ name: stored, timestamp: 0, message: stored }),
    ['.messagebox b', '.messagebox pre'],
  ],
  [
    "a customer's events",
    (stored) =>
      coachEvents({
        events: [
          {
            id: 3,
            statusClass: '',
            isprivate: 0,
            start: 0,
            maxSub: 0,
            freeSlots: 0,
            titel: stored,
            description: stored,
          },
        ],
      }),
    ['.messengerEVENT h3', '.messengerEVENT p'],
  ],
  [
    "a coach's events and their subscribers",
    (stored) =>
      trainerEventBox({
        events: [
          {
            eventID: 3,
            serienID: 0,
            today: false,
            start: 0,
            name: stored,
            description: stored,
            hasMax: false,
            maxSubscribers: 0,
            eventtype: '',
            repetition: '',
            subscriptions: [{ CLASS: 'accepted', NAME: stored }],
          },
        ],
      }),
    ['.eventTrigger b', '.eventDetails p', '.subscriber'],
  ],
  [
    "customer names and a customer's plans on the coach's screen",
    (stored) =>
      trainerConfig({
        customers: customerRows(
          {
            CUSTOMERS: [
              {
                CUSTOMER: 7,
                CUSTOMER_NAME: stored,
                ACCEPTED: true,
                lastTraining: { plan: stored, timestamp: 0, rating: 4 },
              },
              { CUSTOMER: 8, CUSTOMER_NAME: stored, ACCEPTED: true, CUSTOMER_ISTRAINING: { plan: 1, nop: stored } },
            ],
          } as never,
          storedText,
        ),
        nickname: storedText(stored),
        swatches: [],
        appColor: '#009fe3',
        logo: '',
        logoLight: '',
      }),
    ['.nameOfCustomer', '.liveTrainingPlan'],
  ],
  [
    'customer names in the contacts',
    (stored) =>
      coachContacts({
        contacts: contactRows({ CUSTOMERS: [{ CUSTOMER: 7, CUSTOMER_NAME: stored }] } as never, storedText),
      }),
    ['.customerboxName'],
  ],
];

// Done once for the file. The templates need their helpers before the first render, the router
// needs the table before a click leads to a screen's function, and the plan handlers are what the
// later tests' clicks reach.
beforeAll(() => {
  registerTemplateHelpers();
  installScreens(SCREENS);
  bindPlanHandlers();
});

// The whole suite runs once for each stored form, so every template is rendered with both, and a
// failure names the form in its title.
describe.each(STORED_FORMS)('a stored text in %s', (_form, stored) => {
  beforeEach(async () => {
    await freshApp();
    await switchLanguage('de');
  });

  it.each(TEMPLATES)('shows as typed: %s', (_case, render, selectors) => {
    const shown = page(render(stored));
    for (const selector of selectors) {
      const found = [...shown.querySelectorAll(selector)];
      // Without this check a renamed class would go unnoticed: the loop below would have nothing
      // to visit and the test would pass.
      expect(found.length, selector).toBeGreaterThan(0);
      for (const element of found) {
        // Trimmed because a template may set white space around the text. White space inside the
        // text still counts.
        expect(element.textContent?.trim(), selector).toBe(SHOWN);
        // the typed tag is text, never an element
        expect(element.querySelector('b'), selector).toBeNull();
      }
    }
  });

  // The note page is rendered twice because its editable field depends on isTrainer: the user gets
  // .ownNote, the coach .trainerNote. The field's value is compared, since that is what a save
  // would read.
  it('prefills the note fields and the nickname with the text as typed', () => {
    const view = page(singleplanNotePage({ ...detail(stored).exercise![0], isTrainer: false }));
    expect(view.querySelector<HTMLTextAreaElement>('.ownNote')!.value).toBe(SHOWN);
    const coachView = page(singleplanNotePage({ ...detail(stored).exercise![0], isTrainer: true }));
    expect(coachView.querySelector<HTMLTextAreaElement>('.trainerNote')!.value).toBe(SHOWN);
    // The nickname passes through storedText before it reaches the template, whereas the notes
    // above are handed over in their stored form. Each way has to end at the same shown text.
    const config = page(
      trainerConfig({
        customers: [],
        nickname: storedText(stored),
        swatches: [],
        appColor: '',
        logo: '',
        logoLight: '',
      }),
    );
    expect(config.querySelector<HTMLInputElement>('#trainerNickname')!.value).toBe(SHOWN);
  });
});

// These tests go through the real screens: data is put in the local stores, the screen is drawn,
// elements are clicked, and the request that results is compared with what was stored.
describe('texts the screens draw themselves', () => {
  // The form bodies sent to the API address, in order. URLSearchParams has already undone the form
  // encoding, so a field read from it is the text as the app passed it on.
  let sent: URLSearchParams[];

  beforeEach(async () => {
    await freshApp();
    await switchLanguage('de');
    sent = [];
    // Answers each request with success but records only those to API_PATH, so other fetches
    // cannot disturb the checks. A new Response is made per call because a response body can be
    // read only once.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      if (url === API_PATH) sent.push(new URLSearchParams(String(init.body)));
      return new Response(JSON.stringify({ status: 1, success: 1 }), { status: 200 });
    });
    await storeToken('TDACCESS', FRESH);
  });

  afterEach(async () => {
    // Gives work still running after the test a moment to finish while the stub is in place; the
    // other order could let a late request reach the real fetch.
    await settle(40);
    vi.unstubAllGlobals();
  });

  /** The plan view of a stored detail, drawn offline, so nothing is fetched. */
  async function planView(text: string): Promise<void> {
    // The key ends in the plan's id, the same 7 that createDetailTrainingsplan is given below.
    // Offline, this stored copy is what the view has to draw from.
    await stores.mainStore.setItem('detailTrainingsplan7', { ...detail(text), hash: 'h' });
    state.isOnline = false;
    await createDetailTrainingsplan(false, 7);
    await vi.waitFor(() => expect(document.querySelector('.current .planTrenner')).not.toBeNull(), { timeout: 3000 });
    // Switched back only after the separator is on the page, so that drawing used the stored copy
    // while the save that follows can go out to the stubbed fetch.
    state.isOnline = true;
  }

  // The exclamation mark only quiets the type checker: the result is null while no prompt is open.
  // Tests that use it first wait until it is not null.
  function prompted(): HTMLInputElement {
    return document.querySelector<HTMLInputElement>('.dialogInput')!;
  }

  it.each(STORED_FORMS)('shows a separator in %s as typed', async (_form, stored) => {
    await planView(stored);
    expect(texts(document, '.current .planTrenner')).toEqual([SHOWN]);
  });

  // what the app sends itself: tags removed, markup characters as entities, emoji as short codes
  const SENT = emojiToShortcodes(sanitizeText(TYPED));

  // Each row gives the thing edited, the element whose click opens the prompt, and the request
  // field that carries the new text.
  it.each([
    ['separator', '.current .planTrenner', 'newName'],
    ['plan name', '.current #nameOfPlan', 'nameOfPlan'],
  ])('saves a %s left unchanged in its prompt as the same bytes', async (_case, selector, field) => {
    await planView(SENT);
    document.querySelector<HTMLElement>(selector)!.click();
    await vi.waitFor(() => expect(prompted()).not.toBeNull());
    // SENT has lost the tag but kept the spaces on both sides of it. Replacing the tag and its
    // following space by one space gives the same: Po, two spaces, then "x".
    expect(prompted().value).toBe(SHOWN.replace('<b> ', ' '));
    document.querySelector<HTMLElement>('.dialogOk')!.click();
    // Waits for a request that has the field instead of for the first request, as saving may not
    // be the only thing that sends.
    await vi.waitFor(() => expect(sent.some((body) => body.has(field))).toBe(true));
    // The prompt showed the decoded text, so equality here proves that encoding on save exactly
    // reverses decoding on display. Otherwise each unchanged save would alter the stored name a
    // little more.
    expect(sent.find((body) => body.has(field))!.get(field)).toBe(SENT);
  });

  it('shows a saved separator as typed, and saves it unchanged again as the same bytes', async () => {
    await planView(SENT);
    // The second round starts from what the first save left on the page. A text redrawn in the
    // wrong form would pass one round and be sent differently in the next.
    for (let round = 0; round < 2; round++) {
      document.querySelector<HTMLElement>('.current .planTrenner')!.click();
      await vi.waitFor(() => expect(prompted()).not.toBeNull());
      document.querySelector<HTMLElement>('.dialogOk')!.click();
      // Counts the saves so far, one after the first round and two after the second, so the first
      // round's request cannot satisfy the second wait.
      await vi.waitFor(() => expect(sent.filter((body) => body.has('newName'))).toHaveLength(round + 1));
      // The toast tells that the save was answered. It is removed afterwards, because an old one
      // left standing would end the next round's wait too early.
      await vi.waitFor(() => expect(document.getElementById('toast')?.textContent).toBeTruthy());
      document.getElementById('toast')?.remove();
    }
    expect(sent.filter((body) => body.has('newName')).map((body) => body.get('newName'))).toEqual([SENT, SENT]);
    expect(texts(document, '.current .planTrenner')).toEqual([SHOWN.replace('<b> ', ' ')]);
  });

  // Notes are edited on a page of their own instead of in a prompt: the exercise's menu is opened,
  // then the notes, then save is pressed with the field untouched. Each step waits for the element
  // that the next click needs. The note travels in the field named text.
  it('shows a saved note as typed, and saves it unchanged as the same bytes', async () => {
    await planView(SENT);
    document.querySelector<HTMLElement>('.current .exerciseMenuToggle')!.click();
    await vi.waitFor(() => expect(document.querySelector('.current .myNotes')).not.toBeNull());
    document.querySelector<HTMLElement>('.current .myNotes')!.click();
    await vi.waitFor(() => expect(document.querySelector('.current .saveNote')).not.toBeNull());
    document.querySelector<HTMLElement>('.current .saveNote')!.click();
    await vi.waitFor(() => expect(sent.some((body) => body.has('text'))).toBe(true));
    expect(sent.find((body) => body.has('text'))!.get('text')).toBe(SENT);
    expect(texts(document, '.current .exerciseInfoboxNote')).toEqual([SHOWN.replace('<b> ', ' ')]);
  });

  it('saves a folder name left unchanged in its prompt as the same bytes', async () => {
    // Offline while the overview is drawn, so it comes from the stored copy set next; online again
    // before the rename, so the save can be sent.
    state.isOnline = false;
    await stores.mainStore.setItem('overviewTrainingsplan', {
      status: 1,
      plan: { folder: [{ id: 4, nameOfFolder: SENT, plans: [] }] },
      planarchiv: { folder: [] },
    });
    await createOverviewTrainingsplan('left', true);
    await vi.waitFor(() => expect(document.querySelector('.current .renameFolder')).not.toBeNull(), { timeout: 3000 });
    state.isOnline = true;
    document.querySelector<HTMLElement>('.current .renameFolder')!.click();
    await vi.waitFor(() => expect(prompted()).not.toBeNull());
    expect(prompted().value).toBe(SHOWN.replace('<b> ', ' '));
    document.querySelector<HTMLElement>('.dialogOk')!.click();
    await vi.waitFor(() => expect(sent.some((body) => body.has('nameOfFolder'))).toBe(true));
    expect(sent.find((body) => body.has('nameOfFolder'))!.get('nameOfFolder')).toBe(SENT);
  });

  it.each(STORED_FORMS)('names the plan of a training waiting for its upload in %s as typed', async (_form, stored) => {
    await writeAccount({ email: 'ada@example.org', userID: 1, accountType: 'USER' });
    // The userID equals that of the account written above, and finished is 1, unlike the 0 in the
    // resume bar's case among the templates: this training is over and waits for its upload, it is
    // not offered to be continued.
    await stores.trainingStore.setItem('training-1', {
      playID: 'p1',
      planID: 7,
      userID: 1,
      finished: 1,
      nop: stored,
      logs: { a: { timestamp: 1_900_000_000 } },
    });
    // Stays offline to the end of the test, so the training is still waiting when the overview
    // lists it.
    state.isOnline = false;
    await stores.mainStore.setItem('overviewTrainingsplan', {
      status: 1,
      plan: { folder: [] },
      planarchiv: { folder: [] },
    });
    await createOverviewTrainingsplan('left', true);
    await vi.waitFor(() => expect(document.querySelector('.current .unsyncedTraining')).not.toBeNull(), {
      timeout: 5000,
    });
    const line = document.querySelector('.current .unsyncedTraining')!;
    // Checked with toContain because the line may hold more than the plan's name.
    expect(line.textContent).toContain(SHOWN);
    // The line may use bold or italic elements of its own. Only one nested inside a bold element
    // would show that the typed tag had become markup.
    expect(line.querySelector('b b, b i')).toBeNull();
  });
});
