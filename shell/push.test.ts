/*
 * Drives the push set-up against a test bridge that records each call to the push service in
 * order. A test signs in by writing an account record, starts the set-up through run, and then
 * reads three things: the recorded calls, the dialog on the page and the answer in the past store.
 * The set-up returns before its work is done, so settle has to come before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeAccount } from './account-record.ts';
import { createTestBridge, type TestBridge } from './bridge.ts';
import { initPushConfiguration, INTERNAL_MESSAGE_KIND, pushLogout } from './push.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';
import { freshApp, settle } from './test-support.ts';
import { switchLanguage } from './texts.ts';

let bridge: TestBridge;

async function signedInAs(accountType: string): Promise<void> {
  await writeAccount({ email: 'ada@example.org', accountType, userID: 7 });
}

function question(): string | undefined {
  return document.querySelector('.dialogMessage')?.textContent ?? undefined;
}

async function run(): Promise<string[]> {
  // Emptied in place, so the bridge goes on writing to the same array. The copy returned below
  // keeps later calls out of the result.
  bridge.calls.push.length = 0;
  initPushConfiguration();
  await settle();
  return [...bridge.calls.push];
}

/**
 * The order pushLogout follows. The closing 'subscribed?' only feeds a log line.
 */
const LOGOUT_CALLS = ['clear', 'consent:false', 'unsubscribe', 'subscribed?'];

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
});

describe('push consent', () => {
  it('should ask a coach once; a no is stored, unsubscribes, and the next start asks nothing', async () => {
    await signedInAs('TRAINER');
    // Until the question is answered the push service is not touched.
    expect(await run()).toEqual([]);
    expect(question()).toBe(
      'Quick question:May TROVANDEL send you push notifications to inform you about new messages and workouts from your clients?',
    );
    document.querySelector<HTMLElement>('.dialogCancel')!.click();
    await settle();
    expect(await stores.pastStore.getItem('WPpushNotification')).toBe('false');
    // Storing the answer runs the configuration again, which now finds a refusal and withdraws the
    // consent without a new start.
    expect(bridge.calls.push).toEqual(LOGOUT_CALLS);
    expect(state.pushSubscribed).toBe(false);
    // A stored refusal is carried out again at every start, so the same calls recur while no
    // dialog opens.
    expect(await run()).toEqual(LOGOUT_CALLS);
    expect(question()).toBeUndefined();
  });

  it('should subscribe a customer who said yes anew at every start, under the user id as text', async () => {
    await signedInAs('CUSTOMER');
    await run();
    expect(question()).toContain('events and new messages');
    document.querySelector<HTMLElement>('.dialogOk')!.click();
    await settle();
    expect(await stores.pastStore.getItem('WPpushNotification')).toBe('true');
    expect(bridge.calls.push).toEqual(['consent:true', 'subscribed?', 'subscribe', 'userId:7']);
    // The device is subscribed from the first round by now, so it is unsubscribed before
    // subscribing again; the first round had no such step.
    expect(await run()).toEqual(['consent:true', 'subscribed?', 'unsubscribe', 'subscribe', 'userId:7']);
    expect(state.pushSubscribed).toBe(true);
  });

  // Both cases return before the stored answer is read: one for lack of an account, the other
  // because of its role.
  it.each([
    ['a plain user', 'USER'],
    ['nobody signed in', null],
  ])('should never ask %s nor reach the push service', async (_case, accountType) => {
    if (accountType) await signedInAs(accountType);
    expect(await run()).toEqual([]);
    expect(question()).toBeUndefined();
  });

  // Logout overwrites the earlier yes with a refusal instead of deleting it. The question appears
  // only when no answer is stored, so the next sign-in is not asked.
  it('should ask nothing after a logout and a new sign-in; push stays off', async () => {
    await signedInAs('CUSTOMER');
    await stores.pastStore.setItem('WPpushNotification', 'true');
    pushLogout();
    await settle();
    expect(await stores.pastStore.getItem('WPpushNotification')).toBe('false');
    await signedInAs('CUSTOMER');
    expect(await run()).toEqual(LOGOUT_CALLS);
    expect(question()).toBeUndefined();
  });

  it('should send nothing in the browser build', async () => {
    await freshApp();
    await signedInAs('TRAINER');
    initPushConfiguration();
    await settle();
    expect(question()).toBeUndefined();
    expect(await stores.pastStore.getItem('WPpushNotification')).toBeNull();
  });
});

describe('push notifications', () => {
  // Listeners are registered before the role is looked at, which is why a plain user has them too.
  it('should keep one listener per event however often the set-up runs', async () => {
    await signedInAs('USER');
    await run();
    await run();
    await run();
    expect(bridge.pushListeners('notification')).toBe(1);
    expect(bridge.pushListeners('registration')).toBe(1);
  });

  // The type changes only a log line; both kinds take the same path to the alert.
  it.each(['data', 'shown'])(
    "should show the coach's message of a %s notification as text with its emoji",
    async (type) => {
      await signedInAs('CUSTOMER');
      await stores.pastStore.setItem('WPpushNotification', 'true');
      await run();
      bridge.deliverPush({
        type,
        // the server keeps markup characters of user texts as entities
        notification: {
          do: INTERNAL_MESSAGE_KIND,
          message: 'Well done &lt;b&gt;today&lt;/b&gt; :muscle: &amp; &lt;img src=x&gt;',
        },
      });
      const message = document.querySelector('.dialogMessage')!;
      // Entities are decoded once and the result is escaped as text, so '&lt;b&gt;' shows as a
      // literal '<b>'. The leading no-break space belongs to the label.
      expect(message.textContent).toBe('\u00a0Message from your Coach:Well done <b>today</b> 💪 & <img src=x>');
      // The one bold element is the label's own.
      expect(message.querySelectorAll('b')).toHaveLength(1);
      expect(message.querySelector('img')).toBeNull();
    },
  );

  it('should show nothing for any other kind', async () => {
    await signedInAs('CUSTOMER');
    await run();
    // This customer has not answered yet, so run has opened the consent question. It is taken away
    // so that a dialog found below could only come from the notification.
    document.getElementById('dialog')?.remove();
    document.querySelector('.dialogOverlay')?.remove();
    bridge.deliverPush({ type: 'data', notification: { do: 'newEvent', message: 'Tuesday' } });
    expect(question()).toBeUndefined();
  });
});
