/*
 * Checks the rules of a new event, the traffic between the unread check and the open conversation,
 * and where a banner's link leads. The first and last parts call their functions directly with
 * tables of input. The middle part opens real screens through the router against a stubbed fetch,
 * which notes the operation and id of each request in `sent` and replies from `answers`. Both are
 * rebuilt before each test, so a test may change them freely.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { API_PATH } from '../protocol/index.ts';
import { writeAccount } from '../shell/account-record.ts';
import { createTestBridge } from '../shell/bridge.ts';
import { stopPolls } from '../shell/polls.ts';
import { goTo, installScreens } from '../shell/router.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, mount, settle } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { registerTemplate } from '../shell/templates.ts';
import { cycleEntries, newEventFields, saveRefusal } from './events-data.ts';
import { bannerTarget } from './system-message.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

describe('the checks of a new event', () => {
  const START = 1_900_000_000;
  // Rows with two faults pin the order of the checks: an unusable time or a reversed span is
  // reported before a short title. The last row shows that equal times pass and that blanks count
  // toward the title's length.
  it.each([
    ['no start and a short title', { start: NaN, end: START, title: 'ab' }, 'saveNewEvent.error.invalidTime'],
    ['no end', { start: START, end: NaN, title: 'Run' }, 'saveNewEvent.error.invalidTime'],
    [
      'an end before the start and a short title',
      { start: START, end: START - 300, title: 'ab' },
      'saveNewEvent.error.endBeforeStart',
    ],
    ['a title of two characters', { start: START, end: START, title: 'ab' }, 'saveNewEvent.error.titleTooShort'],
    ['an end equal to the start and three blanks', { start: START, end: START, title: '   ' }, null],
  ])('should answer %s with %s', (_name, form, refusal) => {
    expect(saveRefusal(form)).toBe(refusal);
  });

  it('should offer 60 cycles, 2 to 61 weeks', () => {
    const entries = cycleEntries();
    expect(entries).toHaveLength(60);
    expect([entries[0], entries[59]]).toEqual([
      { id: '2', description: 'eventRepetitionCycle.addEventForWeeks', values: { weeks: '2' } },
      { id: '61', description: 'eventRepetitionCycle.addEventForWeeks', values: { weeks: '61' } },
    ]);
  });

  // An empty maximum goes out as the text NaN, while an empty cycle becomes the number 0.
  it.each([
    ['', '', 'NaN', 0],
    ['12', '5', '12', 5],
  ])('should send a maximum of %j and a cycle of %j as %j and %j', (max, cycle, sentMax, sentCycle) => {
    const fields = newEventFields({
      start: 1,
      end: 2,
      title: 'Run',
      description: '',
      subscribers: [],
      maxSubscribers: max,
      eventType: 'public',
      repetition: 'weekly',
      repetitionCycle: cycle,
      fingerprint: 'f',
    });
    expect([fields.id, fields.maxSubscribers, fields.repetitionMonate]).toEqual([0, sentMax, sentCycle]);
  });
});

describe('the unread check and the open conversation', () => {
  let sent: { op: string; id: string | null }[];
  let answers: Record<string, Record<string, unknown>>;
  let held: (() => void) | null;

  beforeAll(() => {
    registerTemplateHelpers();
    installScreens(SCREENS);
  });

  beforeEach(async () => {
    await freshApp(createTestBridge());
    await switchLanguage('en');
    await writeAccount({ email: 'coach@example.com', accountType: 'TRAINER' });
    mount('<div id="messages" customerID="7"><p class="old">old</p></div>');
    sent = [];
    held = null;
    answers = {
      getUnreadStatus: { status: 1, unreadMessages: 2, unreadEvents: 0 },
      getConversation: {
        status: 1,
        MESSAGING: [{ SENDER: 'Ada', TIMESTAMP: 0, MESSAGE: 'a &lt; b', ALIGN: 'left' }],
      },
    };
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const body = new URLSearchParams(String(init.body));
      const op = url === API_PATH ? (body.get('do') ?? '') : '';
      sent.push({ op, id: body.get('id') });
      // Setting `answers.hold` parks the first getConversation: its resolver lands in `held`, and
      // the reply waits until the test calls it. Later ones pass, because `held` is then no longer
      // null.
      if (op === 'getConversation' && held === null && answers.hold) await new Promise<void>((go) => (held = go));
      return new Response(JSON.stringify(answers[op] ?? { status: 1 }), { status: 200 });
    });
    await storeToken('TDACCESS', FRESH);
  });

  afterEach(async () => {
    // Requests still under way get time to finish against the stub; unstubbing first could let
    // them reach the real fetch.
    await settle(40);
    stopPolls();
    vi.unstubAllGlobals();
  });

  it('should refresh the open conversation once, and its follow-up check refresh nothing', async () => {
    await goTo('checkUnread');
    // Two unread messages make the first check start a refresh, which starts a second check as a
    // follow-up. That one also reports two unread messages but asks for no refresh, so the count
    // stops at three; the pause below gives a fourth request time to show up.
    await vi.waitFor(() => expect(sent.map((s) => s.op)).toHaveLength(3), { timeout: 10_000 });
    await settle(40);
    expect(sent).toEqual([
      { op: 'getUnreadStatus', id: null },
      { op: 'getConversation', id: '7' },
      { op: 'getUnreadStatus', id: null },
    ]);
    expect(document.querySelector('#messages pre')?.textContent).toBe('a < b');
  });

  it('should start no refresh in the follow-up form', async () => {
    await goTo('checkUnread', true);
    await settle(40);
    expect(sent.map((s) => s.op)).toEqual(['getUnreadStatus']);
  });

  it('should leave a screen alone that replaced the conversation while its refresh was under way', async () => {
    answers.hold = { status: 1 };
    void goTo('refreshConversation');
    // The screen may be replaced only once the request is parked, or the refresh would not be
    // under way yet.
    await vi.waitFor(() => expect(held).not.toBeNull(), { timeout: 10_000 });
    mount('<div id="elsewhere">another screen</div>');
    held?.();
    await settle(40);
    expect(document.getElementById('fix')!.innerHTML).toBe('<div id="elsewhere">another screen</div>');
    expect(sent.map((s) => s.op)).toEqual(['getConversation']);
  });
});

describe("the banner's link", () => {
  // Registered with dashes, while the link that names it below is written with dots: both forms
  // must find the same template.
  beforeAll(() => registerTemplate('TPL-banner-news', () => ''));

  it.each([
    ['', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['data:text/html,<b>x</b>', { kind: 'none' }],
    ['/relative/path', { kind: 'none' }],
    ['https://example.com/news', { kind: 'url', url: 'https://example.com/news' }],
    ['http://example.com/', { kind: 'url', url: 'http://example.com/' }],
    ['TPL.banner.news', { kind: 'template', name: 'TPL.banner.news' }],
    ['TPL.no.such.screen', { kind: 'none' }],
  ])('should take %j as %j', (link, target) => {
    expect(bannerTarget(link)).toEqual(target);
  });
});
