/*
 * Checks the rules of the sign-in screens as plain functions, with tables of inputs and expected
 * results and without page, store or server. The tables cover the notes of the login screen, the
 * account record and the refusal text made from a login answer, and the registration form with its
 * answer. Several cases break more than one rule at once, which pins the order in which the rules
 * apply.
 */
import { describe, expect, it } from 'vitest';
import type { LoginAnswer } from '../protocol/index.ts';
import { accountFromLogin, loginContext, loginRefusal, registrationProblem, registrationResult } from './login-data.ts';

/**
 * Accepts exactly one colour, so a test decides by its input whether the colour check passes.
 */
const valid = (colour: unknown) => colour === '#123456';

describe('login screen context', () => {
  // When both notes are asked for, the registration wins and `newPassword` is dropped; its missing
  // address becomes an empty string.
  it.each([
    ['a fresh start', {}, false, {}],
    ['the phone app', {}, true, { isNativeApp: true }],
    [
      'after a registration',
      { registerSuccess: true, email: 'a@b.de' },
      false,
      { registerSuccess: true, email: 'a@b.de' },
    ],
    ['after a reset request', { newPassword: true }, true, { newPassword: true, isNativeApp: true }],
    ['both notes asked', { registerSuccess: true, newPassword: true }, false, { registerSuccess: true, email: '' }],
  ])('should hold what %s shows', (_case, options, native, context) => {
    expect(loginContext(options, native)).toEqual(context);
  });
});

describe('account record of a login', () => {
  const answer: LoginAnswer = {
    status: 1,
    result: 'yes',
    accountType: 'CUSTOMER',
    customerName: 'Ada',
    trainerName: 'Coach :muscle:',
    privacyAcceptedOn: null,
    userID: 7,
    uda: 'x',
    ownUserID: 7,
  };

  it('should keep the address as typed and take the fields of the answer', () => {
    // toEqual fails on extra fields with a value, so this also shows that `status`, `result` and
    // `ownUserID` do not get into the record. The spaces and capitals of the address stay.
    expect(accountFromLogin(answer, ' Ada@Example.org ', valid)).toEqual({
      email: ' Ada@Example.org ',
      accountType: 'CUSTOMER',
      customerName: 'Ada',
      trainerName: 'Coach :muscle:',
      privacyAcceptedOn: null,
      userID: 7,
      uda: 'x',
    });
  });

  it('should add the coach logo, and the colour only when it is a valid colour', () => {
    const withBrand = accountFromLogin(
      { ...answer, trainerLogo: 'https://x/logo.png', appColor: '#123456' },
      'a',
      valid,
    );
    expect(withBrand).toMatchObject({ trainerLogo: 'https://x/logo.png', appColor: '#123456' });
    const invalid = accountFromLogin({ ...answer, appColor: 'red-ish' }, 'a', valid);
    // The key has to be absent altogether; a colour that failed the check is not stored in any
    // form.
    expect(invalid).not.toHaveProperty('appColor');
  });

  // A value is passed on only together with a server text. Without one the message has no `values`
  // key, and without a server text the invalid-login key is used.
  it.each([
    [
      'the server text with its value',
      { errorMessage: 'server.login.error.blocked', value: 12 },
      { key: 'server.login.error.blocked', values: { value: 12 } },
    ],
    [
      'the server text alone',
      { errorMessage: 'login.error.invalidUserOrPassword' },
      { key: 'login.error.invalidUserOrPassword' },
    ],
    ['no text', {}, { key: 'login.error.invalidUserOrPassword' }],
  ])('should show %s when the login is refused', (_case, fields, message) => {
    expect(loginRefusal({ status: 1, result: 'no', ...fields })).toEqual(message);
  });
});

describe('registration form', () => {
  // Passes every check, so each case below spells out just the fields it spoils.
  const form = {
    email: 'ada@example.org',
    password: 'geheim1234',
    repeat: 'geheim1234',
    termsAccepted: true,
    passwordAccepted: true,
  };

  // The order is terms, password rules, repeat, address. In the second case three checks would
  // fail and `acceptLegal` is reported, because the terms come first.
  it.each([
    ['a complete form', {}, null],
    [
      'terms not accepted, everything else wrong too',
      { termsAccepted: false, passwordAccepted: false, email: 'x' },
      'acceptLegal',
    ],
    ['a refused password and a wrong repeat', { passwordAccepted: false, repeat: 'other' }, 'password'],
    ['a wrong repeat and a wrong address', { repeat: 'other', email: 'x' }, 'passwordsNotIdentical'],
    ['a wrong address', { email: 'ada@' }, 'invalidEmail'],
  ])('should find the first problem of %s', (_case, change, problem) => {
    expect(registrationProblem({ ...form, ...change })).toBe(problem);
  });

  // The string '1' counts as success like the number 1, since the answer is compared loosely.
  // `registered` matters only when `success` did not match.
  it.each([
    [{ success: 1 }, 'registered'],
    [{ success: 0, registered: 1 }, 'alreadyRegistered'],
    [{ success: 0 }, 'failed'],
    [{ success: '1' }, 'registered'],
  ])('should read the answer %j as %s', (fields, result) => {
    expect(registrationResult({ status: 1, ...fields } as never)).toBe(result);
  });
});
