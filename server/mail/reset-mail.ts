/** The mail with a password-reset link, German first, then English. */
import type { Mail } from './outbox.ts';

export const RESET_MAIL_SUBJECT = 'TROVANDEL: Neues Passwort / New password';

export function resetMail(to: string, link: string, ttlSeconds: number): Mail {
  // The lifetime in whole minutes: 600 seconds become 10, and 20 seconds would round to 0 and are
  // lifted to 1.
  const minutes = Math.max(1, Math.round(ttlSeconds / 60));
  // Lines are joined with "\n", which formatMail turns into CRLF. The link stands on a line of its
  // own, and the last empty entry ends the text with a line break.
  const body = [
    'Hallo,',
    '',
    `für deinen TROVANDEL-Account wurde ein neues Passwort angefordert. Mit diesem Link kannst du es in den nächsten ${minutes} Minuten einmal festlegen:`,
    '',
    link,
    '',
    'Warst du das nicht, dann ignoriere diese E-Mail einfach: dein Passwort bleibt, wie es ist.',
    '',
    '----',
    '',
    'Hello,',
    '',
    `a new password was requested for your TROVANDEL account. Use this link within the next ${minutes} minutes to set it, once:`,
    '',
    link,
    '',
    'If this was not you, simply ignore this e-mail: your password stays as it is.',
    '',
  ].join('\n');
  return { to, subject: RESET_MAIL_SUBJECT, body };
}
