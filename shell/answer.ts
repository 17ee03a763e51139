/**
 * Reading the server's answers. `classifyAnswer` turns the raw answer text
 * into one outcome; both request paths act on the same outcomes, so the API
 * and the image endpoint can never read one answer differently. Pure: no
 * DOM, no state, no storage.
 */
import { ANSWER, TOKEN_STATE, type AnswerEnvelope } from '../protocol/index.ts';

export type Answer = AnswerEnvelope;

/** Why the status check failed: 1 no answer record, 2 no status, 3 another status. */
export type StatusCode = 1 | 2 | 3;

export type AnswerOutcome =
  | { kind: 'unreadable'; text: string }
  | { kind: 'badStatus'; code: StatusCode }
  | { kind: 'rateLimited'; wait: unknown; answer: Answer }
  | { kind: 'tokenRejected'; answer: Answer }
  | { kind: 'sessionInvalid'; answer: Answer }
  | { kind: 'ok'; answer: Answer };

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** A record passes through unchanged; a text is parsed as JSON; anything unreadable gives false. */
export function parseServerAnswer(data: unknown): Answer | false {
  if (isRecord(data)) return data as Answer;
  try {
    return JSON.parse(String(data)) as Answer;
  } catch {
    return false;
  }
}

/** 0 when the status field equals 1 (the number or the text), else the code of the failure. */
export function statusCode(answer: unknown): 0 | StatusCode {
  if (!answer) return 1;
  const status = typeof answer === 'object' ? (answer as Record<string, unknown>)[ANSWER.status] : undefined;
  // the server may send the status as number or text
  // eslint-disable-next-line eqeqeq
  if (status == 1) return 0;
  return status === undefined || status === null || status === 0 || status === '' ? 2 : 3;
}

/** The outcome of one answer text, in the order the request layer checks them. */
export function classifyAnswer(text: string): AnswerOutcome {
  const answer = parseServerAnswer(text);
  if (answer === false) return { kind: 'unreadable', text };
  const code = statusCode(answer);
  if (code !== 0) return { kind: 'badStatus', code };
  // eslint-disable-next-line eqeqeq
  if (answer[ANSWER.rateLimited] == 1) return { kind: 'rateLimited', wait: answer[ANSWER.wait], answer };
  if (answer[ANSWER.tokenState] === TOKEN_STATE.rejected) return { kind: 'tokenRejected', answer };
  if (answer[ANSWER.tokenState] === TOKEN_STATE.invalid) return { kind: 'sessionInvalid', answer };
  return { kind: 'ok', answer };
}
