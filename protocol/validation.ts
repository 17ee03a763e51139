/** Input rules that the app and the server apply alike. */

/**
 * An e-mail address: a local part (dot-separated runs of characters other than
 * markup and separator characters, or a quoted text), "@", and either an IPv4
 * address in square brackets or labels of letters, digits and hyphens ending in
 * a label of at least two letters. Surrounding blanks are ignored.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(String(text).trim());
}

/** Password length bounds, counted in UTF-16 code units of the untrimmed text. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 64;

export function passwordLengthProblem(password: string): 'tooShort' | 'tooLong' | null {
  if (password.trim() === '' || password.length < PASSWORD_MIN) return 'tooShort';
  if (password.length > PASSWORD_MAX) return 'tooLong';
  return null;
}

/**
 * A record id on the wire: 1 to 10 decimal digits and nothing else: no sign,
 * no blanks, no exponent, no hexadecimal, never empty.
 */
export const ID_PATTERN = /^[0-9]{1,10}$/;
