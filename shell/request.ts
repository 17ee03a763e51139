/**
 * The one way to the API server. Adds the session's identifying fields, keeps
 * the access token fresh (a running refresh holds every other call in one
 * queue and replays it in order), posts the fields form-encoded, classifies
 * the answer and hands it to the caller. Callers use the typed `call` of
 * `call.ts`; this module is the transport and the token cycle behind it.
 */
import {
  ANSWER,
  ENVELOPE,
  EXEMPT_OPS,
  HEADERS,
  OP_FIELD,
  OPS,
  REFRESH_ANSWER,
  REFRESH_OK,
  REFRESH_TOKEN_OPS,
  TOKEN_KEYS,
} from '../protocol/index.ts';
import { classifyAnswer, statusCode, type Answer, type AnswerOutcome } from './answer.ts';
import { byId, API_ENDPOINT, IDS, IMAGE_ENDPOINT, REQUEST_TIMEOUT_MS } from './constants.ts';
import { encodeForm, type Fields } from './form.ts';
import { ensureDeviceId, generateUUID, sha256Hex } from './identity.ts';
import { setLoader } from './loader.ts';
import { logLine } from './log.ts';
import { networkError } from './network-error.ts';
import { logout } from './session.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';
import { currentLanguage, joinMarkup, plainText, tableText } from './texts.ts';
import { toast } from './toast.ts';
import { isTokenExpiring, readToken, storeToken } from './tokens.ts';
import { isPlainObject } from './values.ts';

export type { Answer };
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

/** Outcomes that run no callback of the caller; the token refresh must still end on them. */
type SilentEnd = 'unreadable' | 'rateLimited' | 'tokenState';

type Endpoint = 'api' | 'image';

interface Call {
  endpoint: Endpoint;
  method: string;
  fields: Fields;
  onSuccess: SuccessCallback;
  onError: ErrorCallback;
  cacheKey: string | false;
  tokenReplays: number;
  onSilentEnd?: (reason: SilentEnd) => void;
}

const noop = (): void => {};

/** True from the start of a token refresh until its queue is flushed. */
let refreshRunning = false;
/** Calls waiting for the running refresh, first queued first. */
let queue: Call[] = [];

export function isRefreshRunning(): boolean {
  return refreshRunning;
}

export function queuedCallCount(): number {
  return queue.length;
}

/** True when the status field equals 1; otherwise shows the generic error with (1), (2) or (3). */
export function checkAnswerStatus(answer: unknown): boolean {
  const code = statusCode(answer);
  if (code === 0) return true;
  showStatusError(code);
  return false;
}

function showStatusError(code: number): void {
  logLine(`status check failed (${code})`);
  toast(joinMarkup(tableText('general.error.somethingWentWrong'), plainText(`(${code})`)));
}

function operationOf(fields: Fields): string {
  return String(fields[OP_FIELD] ?? '');
}

function isOneOf(op: string, list: readonly string[]): boolean {
  return list.includes(op);
}

/** A caller's call; the fields are copied, so the caller's record never changes. */
function newCall(
  endpoint: Endpoint,
  method: string,
  fields: unknown,
  onSuccess: SuccessCallback,
  onError: ErrorCallback,
  cacheKey: string | false,
): Call {
  return {
    endpoint,
    method,
    fields: isPlainObject(fields) ? { ...(fields as Fields) } : {},
    onSuccess,
    onError,
    cacheKey,
    tokenReplays: 0,
  };
}

/** Queues a call until the token is refreshed; ends the cycle when one call keeps coming back. */
function queueForToken(call: Call): void {
  if (call.tokenReplays >= MAX_TOKEN_REPLAYS) {
    logLine(`token refresh did not help ${operationOf(call.fields)}; ending the session`);
    refusedRefresh();
    return;
  }
  queue.push({ ...call, tokenReplays: call.tokenReplays + 1 });
  refreshAccessToken();
}

interface Transport {
  ok: boolean;
  text: string;
}

async function post(url: string, body: string, headers: Record<string, string>): Promise<Transport> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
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

/** The envelope fields: the image endpoint takes only the session field. */
async function addEnvelope(call: Call): Promise<{ access: string; refresh: string }> {
  const { fields } = call;
  if (!state.sessionFingerprint) state.sessionFingerprint = generateUUID();
  // both reads start now, before any wait, so a logout that clears the storage
  // right after issuing its call still sends the tokens
  const tokens = Promise.all([readToken(TOKEN_KEYS.access), readToken(TOKEN_KEYS.refresh)]);
  if (call.endpoint === 'api') fields[ENVELOPE.deviceId] = await ensureDeviceId();
  const [access, refresh] = await tokens;
  fields[ENVELOPE.session] = state.sessionFingerprint;
  if (call.endpoint === 'api') {
    fields[ENVELOPE.language] = currentLanguage();
    if (state.isNativeApp) fields[ENVELOPE.native] = 1;
  }
  return { access, refresh };
}

/** The login screen waits for the login's answer; an answer that cannot be read or a rate limit ends the wait. */
function endLoginWait(): void {
  byId(IDS.loginContainer)?.classList.remove('faded');
  byId(IDS.loginLoader)?.classList.remove('show');
}

async function act(call: Call, outcome: AnswerOutcome, hash: string): Promise<void> {
  const op = operationOf(call.fields);
  switch (outcome.kind) {
    case 'unreadable':
      logLine(`unreadable answer to ${op}`);
      if (document.body.classList.contains('loggedIn')) toast(UNREADABLE_ANSWER_TEXT);
      else endLoginWait();
      call.onSilentEnd?.('unreadable');
      return;
    case 'badStatus':
      showStatusError(outcome.code);
      call.onError();
      return;
    case 'rateLimited':
      logLine(`rate limited: ${op}`);
      toast(tableText('rateLimit.pleaseWait', { seconds: outcome.wait }));
      // a login that waited for this answer gets its form back, to try again after the wait
      if (!document.body.classList.contains('loggedIn')) endLoginWait();
      call.onSilentEnd?.('rateLimited');
      return;
    case 'tokenRejected':
    case 'sessionInvalid':
      // the logout's own answer never starts another refresh or logout
      if (op === OPS.logout) return succeed(call, outcome.answer, hash);
      if (call.onSilentEnd) {
        call.onSilentEnd('tokenState');
        return;
      }
      if (outcome.kind === 'tokenRejected') {
        queueForToken(call);
        return;
      }
      toast(INVALID_SESSION_TEXT);
      logout();
      return;
    case 'ok':
      return succeed(call, outcome.answer, hash);
  }
}

async function succeed(call: Call, answer: Answer, hash: string): Promise<void> {
  if (call.endpoint === 'image') {
    call.onSuccess(answer);
    return;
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

async function send(call: Call): Promise<void> {
  if (!state.isOnline) return;
  const op = operationOf(call.fields);
  logLine(`${call.endpoint === 'image' ? 'image request' : 'request'} ${op}`);
  const tokens = await addEnvelope(call);

  if (refreshRunning && op !== OPS.refreshToken) {
    queue.push(call);
    return;
  }
  const exempt = call.endpoint === 'api' && isOneOf(op, EXEMPT_OPS);
  if (!exempt && isTokenExpiring(tokens.access)) {
    queueForToken(call);
    return;
  }

  const headers: Record<string, string> = { [HEADERS.access]: tokens.access };
  if (call.endpoint === 'api' && isOneOf(op, REFRESH_TOKEN_OPS)) headers[HEADERS.refresh] = tokens.refresh;
  setLoader(true);
  const transport = await post(
    call.endpoint === 'api' ? API_ENDPOINT : IMAGE_ENDPOINT,
    encodeForm(call.fields),
    headers,
  );
  setLoader(false);
  if (!transport.ok) {
    call.onError();
    return;
  }
  const hash = call.endpoint === 'api' ? sha256Hex(transport.text) : '';
  await act(call, classifyAnswer(transport.text), hash);
}

/** Sends a call whose promise nobody awaits; a failure on the way is logged. */
function sendLogged(call: Call): void {
  send(call).catch((error: unknown) => {
    logLine(`call ${operationOf(call.fields)} broke: ${error instanceof Error ? error.message : String(error)}`);
  });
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
  return send(newCall('api', method, fields, onSuccess, onError, cacheKey));
}

/** The image endpoint's twin of `request`: only the session field, no exempt operations, no cache key. */
export function requestImage(
  method: string,
  fields: unknown,
  onSuccess: SuccessCallback = noop,
  onError: ErrorCallback = networkError,
): Promise<void> {
  return send(newCall('image', method, fields, onSuccess, onError, false));
}

/** Ends a refresh: true replays the queue in order, false drops it. */
export function flushRequestQueue(ok: boolean): void {
  refreshRunning = false;
  const queued = queue;
  queue = [];
  if (!ok) return;
  logLine(`replaying ${queued.length} queued calls`);
  for (const replay of queued) sendLogged(replay);
}

function refusedRefresh(): void {
  flushRequestQueue(false);
  logout();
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
  if (refreshRunning) {
    logLine('token refresh already running');
    return;
  }
  refreshRunning = true;
  const refresh: Call = {
    endpoint: 'api',
    method: 'POST',
    fields: { [OP_FIELD]: OPS.refreshToken },
    cacheKey: false,
    tokenReplays: 0,
    onSuccess: (answer) => {
      // eslint-disable-next-line eqeqeq
      if (answer[REFRESH_ANSWER.refresh] == REFRESH_OK) {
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
  };
  // whatever fails on the way (storage, encoding) must not leave the refresh running
  send(refresh).catch((error: unknown) => {
    logLine(`token refresh broke: ${error instanceof Error ? error.message : String(error)}`);
    if (refreshRunning) failedRefresh();
  });
}
