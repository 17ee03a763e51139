/** The mail that tells an invited person of a coach's invitation, German first, then English. */
import type { Mail } from '../mail/outbox.ts';

export const INVITATION_MAIL_SUBJECT = 'TROVANDEL: Einladung deines Trainers / Your coach invites you';

/** `link` opens the app with the invitation's single-use code. */
export function invitationMail(to: string, coachName: string, link: string): Mail {
  // The nickname is the coach's own text; in a plain-text body it is only text.
  const who = coachName.trim() === '' ? 'Ein Trainer' : coachName.replace(/[\r\n]+/g, ' ');
  const whoEn = coachName.trim() === '' ? 'A coach' : who;
  const body = [
    'Hallo,',
    '',
    `${who} möchte dich in TROVANDEL als Kunden betreuen. Melde dich an und öffne diesen Link, um die Einladung anzunehmen:`,
    '',
    link,
    '',
    '----',
    '',
    'Hello,',
    '',
    `${whoEn} would like to coach you in TROVANDEL. Sign in and open this link to accept the invitation:`,
    '',
    link,
    '',
  ].join('\n');
  return { to, subject: INVITATION_MAIL_SUBJECT, body };
}
