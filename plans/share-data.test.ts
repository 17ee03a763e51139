/*
 * Checks how share codes are read and built, without any request: codeCheck only returns the
 * operation and fields to send, or null. One table holds codes it accepts, the other codes it
 * refuses, each with the flag that picks the separator. The remaining tests feed a text from
 * qrText back into codeCheck and take the key out of a typed code.
 */
import { describe, expect, it } from 'vitest';
import { codeCheck, keyOfShareCode, qrText, shareDigest } from './share-data.ts';

const KEY = '0123456789abcdef0123456789abcdef';

describe('verifyPlanCode: what a code sends', () => {
  it.each([
    ['a typed code', `kvr.${KEY}.42`, false, { op: 'getPlanNameFromCode', fields: { pid: 42, user: KEY, qr: 0 } }],
    ['a typed code in capitals', `KVR.${KEY.toUpperCase()}.42`, false, { fields: { pid: 42, user: KEY, qr: 0 } }],
    ['a typed code with more parts', `kvr.${KEY}.42.extra.parts`, false, { fields: { pid: 42, user: KEY, qr: 0 } }],
    ['digits followed by letters', `kvr.${KEY}.42abc`, false, { fields: { pid: 42, user: KEY, qr: 0 } }],
    ['surrounding blanks', `  kvr.${KEY}.42 `, false, { fields: { pid: 42, user: KEY, qr: 0 } }],
    ['a QR text', 'kvrPlan~7~abcdef', true, { op: 'getPlanName', fields: { pid: 7, verification: 'abcdef', qr: 1 } }],
    ['a QR text in capitals', 'KVRPLAN~7~ABCDEF', true, { fields: { pid: 7, verification: 'abcdef', qr: 1 } }],
    ['a QR text without digest', 'kvrplan~7', true, { fields: { pid: 7, verification: '', qr: 1 } }],
  ])('should send %s', (_case, code, isQR, expected) => {
    // toMatchObject compares only the listed properties, so a row may leave out `op` or `planId`.
    expect(codeCheck(code, isQR)).toMatchObject(expected);
  });

  it.each([
    ['a typed code of two parts', `kvr.${KEY}`, false],
    ['a typed code without its separator', `kvr${KEY}42`, false],
    ['another prefix', `abc.${KEY}.42`, false],
    ['a plan id that is no number', `kvr.${KEY}.x42`, false],
    ['another app’s QR code', 'https://example.org/42', true],
    ['a QR text with a typed prefix only', 'other~7~abc', true],
    ['a QR text without a plan id', 'kvrplan~~abc', true],
    ['a typed code scanned as QR', `kvr.${KEY}.42`, true],
  ])('should refuse %s without sending anything', (_case, code, isQR) => {
    expect(codeCheck(code, isQR)).toBeNull();
  });

  it("should accept the app's own QR texts, and make them of key and plan id only", () => {
    const text = qrText(42, KEY);
    expect(text).toBe(`kvrPlan~42~${shareDigest(KEY, 42)}`);
    // SHA-256 gives 32 bytes, hence 64 hexadecimal digits. Being lower case, the digest survives
    // the lowercasing in codeCheck unchanged.
    expect(shareDigest(KEY, 42)).toMatch(/^[0-9a-f]{64}$/);
    expect(shareDigest(KEY, 42)).not.toBe(shareDigest(KEY, 43));
    expect(codeCheck(text, true)).toMatchObject({ fields: { pid: 42, verification: shareDigest(KEY, 42) } });
  });

  it('should find the key in a typed code only', () => {
    expect(keyOfShareCode(`kvr.${KEY}.42`)).toBe(KEY);
    expect(keyOfShareCode('')).toBeNull();
    // Without the typed separator the whole text becomes the prefix, which does not match.
    expect(keyOfShareCode('kvrPlan~42~x')).toBeNull();
  });
});
