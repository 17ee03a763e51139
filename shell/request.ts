/**
 * The one way to the API server. Adds the session's identifying fields, keeps
 * the access token fresh (a running refresh holds every other call in one
 * queue and replays it in order), posts the fields form-encoded, checks the
 * answer's status field and hands the parsed answer to the caller.
 */
import {
  ANSWER,
  ENVELOPE,
  EXEMPT_OPS,
  HEADERS,
  OPS,
  REFRESH_TOKEN_OPS,
  TOKEN_KEYS,
  TOKEN_STATE,
  type AnswerEnvelope,
} from '../protocol/index.ts';
import { networkError } from '../settings/network-error.ts';
import { API_ENDPOINT, IMAGE_ENDPOINT, REQUEST_TIMEOUT_MS } from './constants.ts';
import { encodeForm, type Fields } from './form.ts';
import { ensureDeviceId, generateUUID, sha256Hex } from './identity.ts';
import { setLoader } from './loader.ts';
import { logLine } from './log.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';
import { currentLanguage, lookupText } from './texts.ts';
import { toast } from './toast.ts';
import { isTokenExpiring, readToken, storeToken } from './tokens.ts';
import { isPlainObject } from './values.ts';

export type Answer = AnswerEnvelope;
export type SuccessCallback = (answer: Answer) => void;
export type ErrorCallback = () => void;

/**
 * How often one call may go back into the queue because of its token (an
 * expiring token before sending, or a rejected one in the answer). A server
 * that rejects every refreshed token, or a device clock far ahead of the
 * server's, would otherwise refresh and replay without end.
 */
export const MAX_TOKEN_REPLAYS = 3;

/** The toast shown when the server declares the session over. */
const INVALID_SESSION_TEXT = 'general.error.needRelogin';
/** The generic error toast for an answer that cannot be read. */
const UNREADABLE_ANSWER_TEXT = 'general.error.somethingWentWrongEC42';

/** Outcomes of `request` that run no callback; the token refresh must still end on them. */
type SilentEnd = 'unreadable' | 'rateLimited' | 'tokenState';

interface Call {
  method: string;
  fields: Fields;
  onSuccess: SuccessCallback;
  onError: ErrorCallback;
  cacheKey: string | false;
  tokenReplays: number;
  onSilentEnd?: (reason: SilentEnd) => void;
}

const noop = (): void => {};

export function parseServerAnswer(data: unknown): Answer | false {
  if (isPlainObject(data)) return data as Answer;
  try {
    return JSON.parse(String(data)) as Answer;
  } catch (error) {
    logLine(`unreadable answer: ${String(data)} (${String(error)})`);
    return false;
  }
}

/** True when the status field equals 1; otherwise shows the generic error with (1), (2) or (3). */
export function checkAnswerStatus(answer: unknown): boolean {
  const record = answer as Record<string, unknown> | null | undefined;
  // the server may send the status as number or text
  // eslint-disable-next-line eqeqeq
  if (record && typeof record === 'object' && record[ANSWER.status] == 1) return true;
  let code = 1;
  if (record) {
    const status = typeof record === 'object' ? record[ANSWER.status] : undefined;
    code = status === undefined || status === null || status === 0 || status === '' ? 2 : 3;
  }
  logLine(`status check failed (${code})`);
  toast(`${lookupText('general.error.somethingWentWrong')}(${code})`);
  return false;
}

/** A caller's call; anything but a plain record as fields becomes an empty record. */
function newCall(
  method: string,
  fields: unknown,
  onSuccess: SuccessCallback,
  onError: ErrorCallback,
  cacheKey: string | false,
): Call {
  return {
    method,
    fields: isPlainObject(fields) ? (fields as Fields) : {},
    onSuccess,
    onError,
    cacheKey,
    tokenReplays: 0,
  };
}

function operationOf(fields: Fields): string {
  return String(fields.do ?? '');
}

function isOneOf(op: string, list: readonly string[]): boolean {
  return list.includes(op);
}

function enqueue(call: Call, send: (call: Call) => Promise<void>): void {
  state.requestQueue.push(() => void send(call));
}

/** Queues a call until the token is refreshed; ends the cycle when one call keeps coming back. */
function queueForToken(call: Call, send: (call: Call) => Promise<void>): void {
  if (call.tokenReplays >= MAX_TOKEN_REPLAYS) {
    logLine(`token refresh did not help ${operationOf(call.fields)}; ending the session`);
    refusedRefresh();
    return;
  }
  enqueue({ ...call, tokenReplays: call.tokenReplays + 1 }, send);
  refreshAccessToken();
}

interface Transport {
  ok: boolean;
  text: string;
}

async function post(endpoint: string, body: string, headers: Record<string, string>): Promise<Transport> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
      credentials: 'include',
      signal: controller.signal,
    });
    const text = await response.text();
    return { ok: response.ok, text };
  } catch {
    return { ok: false, text: '' };
  } finally {
    clearTimeout(timer);
  }
}

async function sendRequest(call: Call): Promise<void> {
  if (!state.isOnline) return;
  const { fields } = call;
  const op = operationOf(fields);
  logLine(`request ${op}`);
  if (!state.sessionFingerprint) state.sessionFingerprint = generateUUID();
  // both reads start now, before any wait, so a logout that clears the storage
  // right after issuing its call still sends the tokens
  const tokens = Promise.all([readToken(TOKEN_KEYS.access), readToken(TOKEN_KEYS.refresh)]);
  fields[ENVELOPE.deviceId] = await ensureDeviceId();
  const [accessToken, refreshToken] = await tokens;
  fields[ENVELOPE.session] = state.sessionFingerprint;
  fields[ENVELOPE.language] = currentLanguage();
  if (state.isNativeApp) fields[ENVELOPE.native] = 1;

  if (state.tokenRefreshRunning && op !== OPS.refreshToken) {
    enqueue(call, sendRequest);
    return;
  }
  if (!isOneOf(op, EXEMPT_OPS) && isTokenExpiring(accessToken)) {
    queueForToken(call, sendRequest);
    return;
  }

  const headers: Record<string, string> = { [HEADERS.access]: accessToken };
  if (isOneOf(op, REFRESH_TOKEN_OPS)) headers[HEADERS.refresh] = refreshToken;
  setLoader(true);
  const transport = await post(API_ENDPOINT, encodeForm(fields), headers);
  setLoader(false);
  if (!transport.ok) {
    call.onError();
    return;
  }
  const hash = sha256Hex(transport.text);
  const answer = parseServerAnswer(transport.text);
  if (answer === false) {
    if (document.body.classList.contains('loggedIn')) {
      toast(lookupText(UNREADABLE_ANSWER_TEXT));
    } else {
      document.getElementById('loginContainer')?.classList.remove('faded');
      document.getElementById('loginLoader')?.classList.remove('show');
    }
    call.onSilentEnd?.('unreadable');
    return;
  }
  if (!checkAnswerStatus(answer)) {
    call.onError();
    return;
  }
  // eslint-disable-next-line eqeqeq
  if (answer[ANSWER.rateLimited] == 1) {
    logLine(`rate limited: ${JSON.stringify(answer)}`);
    toast(lookupText('rateLimit.pleaseWait', { seconds: answer[ANSWER.wait] }));
    call.onSilentEnd?.('rateLimited');
    return;
  }
  // the logout's own answer never starts another refresh or logout
  if (op !== OPS.logout) {
    const tokenState = answer[ANSWER.tokenState];
    if (tokenState === TOKEN_STATE.rejected) {
      if (call.onSilentEnd) call.onSilentEnd('tokenState');
      else queueForToken(call, sendRequest);
      return;
    }
    if (tokenState === TOKEN_STATE.invalid) {
      if (call.onSilentEnd) {
        call.onSilentEnd('tokenState');
        return;
      }
      toast(lookupText(INVALID_SESSION_TEXT));
      state.logout();
      return;
    }
  }
  answer[ANSWER.hash] = hash;
  if (call.cacheKey !== false) {
    try {
      await stores.hashStore.setItem(call.cacheKey, hash);
    } catch {
      /* the caller then finds the old hash and redraws once more */
    }
  }
  call.onSuccess(answer);
}

/**
 * Sends one call to the API endpoint. Every outcome is reported through the
 * callbacks, a toast, or nothing; the returned promise only tells tests when
 * this attempt has been handled.
 */
export function request(
  method: string,
  fields: unknown,
  onSuccess: SuccessCallback = noop,
  onError: ErrorCallback = networkError,
  cacheKey: string | false = false,
): Promise<void> {
  return sendRequest(newCall(method, fields, onSuccess, onError, cacheKey));
}

async function sendImageRequest(call: Call): Promise<void> {
  if (!state.isOnline) return;
  const { fields } = call;
  logLine(`image request ${operationOf(fields)}`);
  if (!state.sessionFingerprint) state.sessionFingerprint = generateUUID();
  const accessToken = await readToken(TOKEN_KEYS.access);
  fields[ENVELOPE.session] = state.sessionFingerprint;
  if (state.tokenRefreshRunning) {
    enqueue(call, sendImageRequest);
    return;
  }
  if (isTokenExpiring(accessToken)) {
    queueForToken(call, sendImageRequest);
    return;
  }
  setLoader(true);
  const transport = await post(IMAGE_ENDPOINT, encodeForm(fields), { [HEADERS.access]: accessToken });
  setLoader(false);
  if (!transport.ok) {
    call.onError();
    return;
  }
  const answer = parseServerAnswer(transport.text);
  if (answer === false) {
    toast(lookupText('general.error.needRelogin'));
    state.logout();
    return;
  }
  if (!checkAnswerStatus(answer)) return;
  call.onSuccess(answer);
}

/** The image endpoint's twin of `request`: only the session field, no cache key. */
export function requestImage(
  method: string,
  fields: unknown,
  onSuccess: SuccessCallback = noop,
  onError: ErrorCallback = networkError,
): Promise<void> {
  return sendImageRequest(newCall(method, fields, onSuccess, onError, false));
}

/** Ends a refresh: true replays the queue in order, false drops it. */
export function flushRequestQueue(ok: boolean): void {
  state.tokenRefreshRunning = false;
  const queued = state.requestQueue.splice(0, state.requestQueue.length);
  if (!ok) return;
  logLine(`replaying ${queued.length} queued calls`);
  for (const replay of queued) replay();
}

function refusedRefresh(): void {
  flushRequestQueue(false);
  state.logout();
}

function failedRefresh(): void {
  flushRequestQueue(false);
  networkError();
}

/** Starts one token refresh unless one is running. */
export function refreshAccessToken(): void {
  if (!state.isOnline) {
    logLine('offline: token refresh postponed');
    return;
  }
  if (state.tokenRefreshRunning) {
    logLine('token refresh already running');
    return;
  }
  state.tokenRefreshRunning = true;
  void sendRequest({
    method: 'POST',
    fields: { do: OPS.refreshToken },
    cacheKey: false,
    tokenReplays: 0,
    onSuccess: (answer) => {
      // eslint-disable-next-line eqeqeq
      if (answer.refresh == 1) {
        void Promise.all([
          storeToken(TOKEN_KEYS.access, String(answer[TOKEN_KEYS.access] ?? '')),
          storeToken(TOKEN_KEYS.refresh, String(answer[TOKEN_KEYS.refresh] ?? '')),
        ]).then(() => flushRequestQueue(true));
        return;
      }
      logLine('token refresh refused');
      refusedRefresh();
    },
    onError: () => {
      logLine('token refresh failed');
      failedRefresh();
    },
    onSilentEnd: (reason) => (reason === 'tokenState' ? refusedRefresh() : failedRefresh()),
  });
}
