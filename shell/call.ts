/**
 * The typed way to call the server: the operation name picks the fields the
 * call takes and the answer its success callback receives, both from the
 * shared contract in `protocol/`. No wire name is spelt at a call site, and
 * the caller's field record is never changed.
 *
 *   call(OPS.checkLogin, { email, appVersion: APP_VERSION }, {
 *     onSuccess: (answer) => { if (answer.valid === SESSION_VALID) … },
 *   });
 *
 * A refused call (an answer with `error`) never reaches `onSuccess`: it goes
 * to `onRefusal` when the caller gives one; otherwise its message is shown
 * and `redraw` draws the screen again from the stored record, which puts back
 * whatever the screen showed before the answer came.
 */
import {
  ANSWER,
  OP_FIELD,
  type AnswerEnvelope,
  type AnswerOf,
  type FieldsOf,
  type ImageOperations,
  type ImageOpName,
  type OpName,
} from '../protocol/index.ts';
import type { Fields } from './form.ts';
import { logLine } from './log.ts';
import { request, requestImage, type Answer, type ErrorCallback, type SuccessCallback } from './request.ts';
import { tableText, type TextValues } from './texts.ts';
import { toast } from './toast.ts';

export interface CallOptions<A> {
  /** Receives an answer that passed the status, rate-limit and token checks and carries no `error`. */
  onSuccess?: (answer: A) => void;
  /** Receives an answer with `error`; without it the refusal's message is shown and `redraw` runs. */
  onRefusal?: (answer: A) => void;
  /** Draws the screen again from the stored record after a refusal shown by this layer. */
  redraw?: () => void;
  /** Network error, error status, time-out or failed status check; by default the weak-connection notice. */
  onError?: ErrorCallback;
  /** A hash-store key: the answer's hash is stored under it before `onSuccess` runs. */
  cacheKey?: string;
}

const REFUSAL_FALLBACK = 'general.error.somethingWentWrong';

/** True when the server refused the call. */
export function isRefusal(answer: AnswerEnvelope): boolean {
  return Boolean(answer[ANSWER.error]);
}

/**
 * Shows a refusal's message: a text key shows its table text (with `values`
 * in its placeholders), any other text is shown escaped; an answer without a
 * message shows the generic error.
 */
export function showRefusal(answer: AnswerEnvelope, values?: TextValues): void {
  const message = answer[ANSWER.errorMessage];
  toast(tableText(typeof message === 'string' && message !== '' ? message : REFUSAL_FALLBACK, values));
}

/** The refusal handler of a load nobody asked for on screen: the stored record stays, nothing is shown. */
export function quietRefusal(): void {}

function fieldsOf(op: string, fields: object): Fields {
  return { [OP_FIELD]: op, ...(fields as Fields) };
}

/** The one callback the request layer gets: refusals and successes go their own ways. */
function answerHandler<A>(op: string, options: Omit<CallOptions<A>, 'cacheKey'>): SuccessCallback {
  return (answer: Answer) => {
    if (!isRefusal(answer)) {
      options.onSuccess?.(answer as A);
      return;
    }
    logLine(`refused: ${op}`);
    if (options.onRefusal) {
      options.onRefusal(answer as A);
      return;
    }
    showRefusal(answer);
    options.redraw?.();
  };
}

export function call<N extends OpName>(
  op: N,
  fields: FieldsOf<N>,
  options: CallOptions<AnswerOf<N>> = {},
): Promise<void> {
  return request('POST', fieldsOf(op, fields), answerHandler(op, options), options.onError, options.cacheKey ?? false);
}

/** The same for the image endpoint (no cache key). */
export function callImage<N extends ImageOpName>(
  op: N,
  fields: ImageOperations[N]['fields'],
  options: Omit<CallOptions<ImageOperations[N]['answer']>, 'cacheKey'> = {},
): Promise<void> {
  return requestImage('POST', fieldsOf(op, fields), answerHandler(op, options), options.onError);
}
