/*
 * Runs `call` and `callImage` against a stubbed `fetch` and checks which callbacks run, which
 * toast shows and what happens to the request queue. Each test sets the server's answer with
 * `answering` first, then awaits the call, then counts the callbacks. The table covers outcomes
 * that differ only in counts and toast; the tests after it cover rate-limit texts, token states
 * and the image endpoint. The app state, the stored token, the request queue and the `logout` mock
 * are shared, so the hooks prepare and clear them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_OPS, OPS, TOKEN_KEYS } from '../protocol/index.ts';
import { call, callImage } from './call.ts';
import { isRefreshRunning, flushRequestQueue, queuedCallCount } from './request.ts';
import { logout } from './session.ts';
import { freshApp, toastText } from './test-support.ts';
import { lookupText } from './texts.ts';
import { storeToken } from './tokens.ts';

// Vitest lifts this above the imports, so the request code gets the mock as well. The factory
// replaces the whole module: `logout` is the only export left.
vi.mock('./session.ts', () => ({ logout: vi.fn() }));

/** An access token that does not expire before these tests end. */
const FRESH_TOKEN = `x.${btoa(JSON.stringify({ exp: 9_999_999_999 }))}.y`;

function answering(body: unknown): void {
  // A new Response is built for each request, because a response body can be read only once.
  vi.stubGlobal('fetch', async () => {
    // Throwing inside the async stub rejects its promise, as a real `fetch` does when the network
    // fails.
    if (body instanceof Error) throw body;
    // The HTTP status stays 200 throughout; a failed status check comes from the `status` field in
    // the JSON.
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
}

beforeEach(async () => {
  await freshApp();
  await storeToken(TOKEN_KEYS.access, FRESH_TOKEN);
  // The mock outlives a single test, so its count is cleared for the exact count expected of
  // `logout` below.
  vi.mocked(logout).mockClear();
});

afterEach(() => {
  // The rejected-token test ends with a call still queued; the queue is emptied while `fetch` is
  // still the stub.
  flushRequestQueue(false);
  vi.unstubAllGlobals();
});

interface Case {
  name: string;
  answer: unknown;
  /** Whether the caller hands in its own refusal handler. */
  withRefusal?: boolean;
  /**
   * The four numbers are exact call counts; 0 means the callback must not run.
   */
  success: number;
  refusal: number;
  redraw: number;
  error: number;
  /** The toast's text key, or its exact markup. */
  toast?: { key: string } | { markup: string };
}

const somethingWentWrong = (): string => lookupText('general.error.somethingWentWrong');

describe('call', () => {
  // `classifyAnswer` never looks at `error`, so a refusal with status 1 is still `ok` there and is
  // told apart later. The rate-limit row also carries `error: true` and a refusal handler, yet
  // expects four zeros, because the rate limit is decided first. Status 2 gives code 3 and ends in
  // `onError`.
  const cases: Case[] = [
    {
      name: 'an answer without error',
      answer: { status: 1, state: 'set' },
      success: 1,
      refusal: 0,
      redraw: 0,
      error: 0,
    },
    {
      name: 'a refusal, to the caller that handles refusals',
      answer: { status: 1, state: 'no', error: true, errorMessage: 'toast.invalidValue' },
      withRefusal: true,
      success: 0,
      refusal: 1,
      redraw: 0,
      error: 0,
    },
    {
      name: 'a refusal naming a text key, to a caller without a refusal handler',
      answer: { status: 1, error: true, errorMessage: 'toast.invalidValue' },
      success: 0,
      refusal: 0,
      redraw: 1,
      error: 0,
      toast: { key: 'toast.invalidValue' },
    },
    {
      name: 'a refusal with a text that is no key',
      answer: { status: 1, error: true, errorMessage: '<b>nope</b> & "gone"' },
      success: 0,
      refusal: 0,
      redraw: 1,
      error: 0,
      toast: { markup: '&lt;b&gt;nope&lt;/b&gt; &amp; "gone"' },
    },
    {
      name: 'a refusal without a message',
      answer: { status: 1, error: true },
      success: 0,
      refusal: 0,
      redraw: 1,
      error: 0,
      toast: { key: 'general.error.somethingWentWrong' },
    },
    {
      name: 'a rate-limit answer',
      answer: { status: 1, maxCallsReached: 1, wait: 30, error: true },
      withRefusal: true,
      success: 0,
      refusal: 0,
      redraw: 0,
      error: 0,
    },
    {
      name: 'a failed status check',
      answer: { status: 2, error: true },
      withRefusal: true,
      success: 0,
      refusal: 0,
      redraw: 0,
      error: 1,
    },
    {
      name: 'a network error',
      answer: new TypeError('network down'),
      withRefusal: true,
      success: 0,
      refusal: 0,
      redraw: 0,
      error: 1,
    },
  ];

  it.each(cases)('should hand on $name', async (entry) => {
    answering(entry.answer);
    const onSuccess = vi.fn();
    const onRefusal = vi.fn();
    const redraw = vi.fn();
    const onError = vi.fn();
    // `onRefusal` is left out entirely unless the case asks for it, since its absence is what
    // leads to the toast and `redraw`.
    await call(
      OPS.setExerciseTimer,
      { plan: 1, exercise: 2, timer: 4000 },
      { onSuccess, redraw, onError, ...(entry.withRefusal ? { onRefusal } : {}) },
    );
    expect(onSuccess).toHaveBeenCalledTimes(entry.success);
    expect(onRefusal).toHaveBeenCalledTimes(entry.refusal);
    expect(redraw).toHaveBeenCalledTimes(entry.redraw);
    expect(onError).toHaveBeenCalledTimes(entry.error);
    // Guarded because `mock.calls[0]` is undefined when no refusal ran.
    if (entry.refusal) expect(onRefusal.mock.calls[0][0]).toMatchObject({ error: true });
    // Rows without `toast` leave the toast unchecked.
    if (entry.toast) expect(toastText()).toBe('key' in entry.toast ? lookupText(entry.toast.key) : entry.toast.markup);
  });

  it('should show the rate-limit text, not the refusal, for a rate-limited answer', async () => {
    answering({ status: 1, maxCallsReached: 1, wait: 30 });
    await call(OPS.setExerciseTimer, { plan: 1, exercise: 2, timer: 4000 });
    expect(toastText()).toBe(lookupText('rateLimit.pleaseWait', { seconds: 30 }));
  });

  it('should show the table text of the refusal in the current language, not the generic error', async () => {
    answering({ status: 1, error: true, errorMessage: 'toast.invalidValue' });
    await call(OPS.setExerciseTimer, { plan: 1, exercise: 2, timer: 4000 });
    // Without this check the next one would also pass if the key's text were the same as the
    // generic error.
    expect(toastText()).not.toBe(somethingWentWrong());
    expect(toastText()).toBe(lookupText('toast.invalidValue'));
  });

  it('should queue a call whose token was rejected and run none of its callbacks yet', async () => {
    answering({ status: 1, tokenState: 'rejected', error: true });
    const onSuccess = vi.fn();
    const onRefusal = vi.fn();
    await call(OPS.setExerciseTimer, { plan: 1, exercise: 2, timer: 4000 }, { onSuccess, onRefusal });
    // The awaited call returns while the refresh is still running, so its callbacks stay pending
    // with the queued call.
    expect(isRefreshRunning()).toBe(true);
    expect(queuedCallCount()).toBe(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onRefusal).not.toHaveBeenCalled();
  });

  it('should log out on an invalid session and run none of the callbacks', async () => {
    answering({ status: 1, tokenState: 'invalid', error: true });
    const onSuccess = vi.fn();
    const onRefusal = vi.fn();
    await call(OPS.setExerciseTimer, { plan: 1, exercise: 2, timer: 4000 }, { onSuccess, onRefusal });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onRefusal).not.toHaveBeenCalled();
  });

  it('should keep refusals of the image endpoint from its success callback too', async () => {
    answering({ status: 1, error: true, errorMessage: 'general.error.somethingWentWrong' });
    const onSuccess = vi.fn();
    const onRefusal = vi.fn();
    await callImage(IMAGE_OPS.exerciseImage, { i: '1', s: 'thumb', base64: 1 }, { onSuccess, onRefusal });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onRefusal).toHaveBeenCalledTimes(1);
  });
});
