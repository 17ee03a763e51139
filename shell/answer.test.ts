/*
 * Feeds raw answer texts to the classifier and checks the kind it gives them, along with the code
 * of a bad status and the wait of a rate limit. It also pins the order of the checks and how the
 * parser treats records and broken text.
 */
import { describe, expect, it } from 'vitest';
import { classifyAnswer, parseServerAnswer, statusCode } from './answer.ts';

describe('classifyAnswer', () => {
  // The fourth column is the bad-status code: 1 when the answer holds no record, 2 when the status
  // is missing, 0 or empty, 3 for another value such as 2.
  it.each([
    ['status 1', '{"status":1,"valid":1}', 'ok'],
    ['the status as the text "1"', '{"status":"1"}', 'ok'],
    ['status 2', '{"status":2}', 'badStatus', 3],
    ['no status field', '{"valid":1}', 'badStatus', 2],
    ['status 0', '{"status":0}', 'badStatus', 2],
    ['an empty status', '{"status":""}', 'badStatus', 2],
    ['the JSON null', 'null', 'badStatus', 1],
    ['a rate limit', '{"status":1,"maxCallsReached":1,"wait":30}', 'rateLimited'],
    ['a rejected token', '{"status":1,"tokenState":"rejected"}', 'tokenRejected'],
    ['an invalid session', '{"status":1,"tokenState":"invalid"}', 'sessionInvalid'],
    ['a page instead of an answer', '<html>oops', 'unreadable'],
    ['an empty body', '', 'unreadable'],
  ] as const)('should read %s as %s', (_case, text, kind, code?: number) => {
    const outcome = classifyAnswer(text);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'badStatus') expect(outcome.code).toBe(code);
    if (outcome.kind === 'rateLimited') expect(outcome.wait).toBe(30);
  });

  it('should check the status before the rate-limit and token fields', () => {
    expect(classifyAnswer('{"status":0,"maxCallsReached":1,"tokenState":"invalid"}')).toEqual({
      kind: 'badStatus',
      code: 2,
    });
  });

  it('should pass a record through and give false for what is no JSON', () => {
    const record = { status: 1 };
    // The very same object must come back, not a copy.
    expect(parseServerAnswer(record)).toBe(record);
    expect(parseServerAnswer('{"status":1}')).toEqual(record);
    // Broken JSON gives false instead of throwing.
    expect(parseServerAnswer('{')).toBe(false);
    expect(statusCode(undefined)).toBe(1);
  });
});
