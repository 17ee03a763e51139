/**
 * The typed way to call the server: the operation name picks the fields the
 * call takes and the answer its success callback receives, both from the
 * shared contract in `protocol/`. No wire name is spelt at a call site, and
 * the caller's field record is never changed.
 *
 *   call(OPS.checkLogin, { email, appVersion: APP_VERSION }, {
 *     onSuccess: (answer) => { if (answer.valid === SESSION_VALID) … },
 *   });
 */
import {
  OP_FIELD,
  type AnswerOf,
  type FieldsOf,
  type ImageOperations,
  type ImageOpName,
  type OpName,
} from '../protocol/index.ts';
import type { Fields } from './form.ts';
import { request, requestImage, type ErrorCallback, type SuccessCallback } from './request.ts';

export interface CallOptions<A> {
  /** Receives the answer once it passed the status, rate-limit and token checks. */
  onSuccess?: (answer: A) => void;
  /** Network error, error status, time-out or failed status check; by default the weak-connection notice. */
  onError?: ErrorCallback;
  /** A hash-store key: the answer's hash is stored under it before `onSuccess` runs. */
  cacheKey?: string;
}

function fieldsOf(op: string, fields: object): Fields {
  return { [OP_FIELD]: op, ...(fields as Fields) };
}

export function call<N extends OpName>(
  op: N,
  fields: FieldsOf<N>,
  options: CallOptions<AnswerOf<N>> = {},
): Promise<void> {
  return request(
    'POST',
    fieldsOf(op, fields),
    options.onSuccess as SuccessCallback | undefined,
    options.onError,
    options.cacheKey ?? false,
  );
}

/** The same for the image endpoint (no cache key). */
export function callImage<N extends ImageOpName>(
  op: N,
  fields: ImageOperations[N]['fields'],
  options: Omit<CallOptions<ImageOperations[N]['answer']>, 'cacheKey'> = {},
): Promise<void> {
  return requestImage('POST', fieldsOf(op, fields), options.onSuccess as SuccessCallback | undefined, options.onError);
}
