/**
 * The page behind a password-reset link: a form for the new password (GET)
 * and its submission (POST, form-encoded `pw` and `pw2`). The new password
 * follows the rules of every account; setting it spends the link, the
 * account's other links with it, and ends every session of the account.
 * A used, ended or unknown link gets one and the same page. The page is
 * plain HTML without scripts; its texts are German and English together and
 * it shows nothing the request sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { passwordLengthProblem } from '../../protocol/index.ts';
import { unixSeconds } from '../clock.ts';
import { setPasswordHash } from '../db/accounts.ts';
import { findUsablePasswordReset, spendAccountPasswordResets, spendPasswordReset } from '../db/password-resets.ts';
import { revokeAccountSessions } from '../db/sessions.ts';
import type { Services } from '../ops/operation.ts';
import { RESET_PATH, hashResetToken, isWellFormedResetToken } from '../password-reset.ts';
import { writeTransaction } from '../db/dialect.ts';

/**
 * Shared by the form and the POST handler, so the input names and the names read back cannot drift
 * apart.
 */
export const RESET_FIELDS = { password: 'pw', repeat: 'pw2' } as const;

/** The texts of the page, each German then English. */
export const RESET_TEXTS = {
  title: ['Neues Passwort', 'New password'],
  intro: ['Lege ein neues Passwort für deinen Account fest.', 'Set a new password for your account.'],
  password: ['Neues Passwort', 'New password'],
  repeat: ['Passwort wiederholen', 'Repeat the password'],
  submit: ['Passwort festlegen', 'Set password'],
  rules: ['8 bis 64 Zeichen.', '8 to 64 characters.'],
  notIdentical: ['Die Passwörter sind nicht identisch.', 'The passwords are not the same.'],
  tooShort: ['Das Passwort muss mindestens 8 Zeichen lang sein.', 'The password needs at least 8 characters.'],
  tooLong: ['Das Passwort darf höchstens 64 Zeichen lang sein.', 'The password may have 64 characters at most.'],
  invalidLink: [
    'Dieser Link gilt nicht (mehr): Er wurde schon benutzt, ist abgelaufen oder unbekannt. Fordere in der App ein neues Passwort an.',
    'This link is not valid (any more): it was used already, has expired or is unknown. Ask for a new password in the app.',
  ],
  done: [
    'Dein Passwort ist geändert. Alle Geräte wurden abgemeldet; melde dich in der App mit dem neuen Passwort an.',
    'Your password has been changed. Every device was signed out; sign in in the app with the new password.',
  ],
  busy: [
    'Gerade ist viel los. Bitte sende das Formular in einer Minute noch einmal.',
    'The server is busy right now. Please send the form again in a minute.',
  ],
} as const;

/**
 * German first, English second; both() relies on this order to mark the languages.
 */
type Text = readonly [string, string];

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #1d1f24; color: #eceff4; margin: 0; padding: 2rem 1rem; }
  main { max-width: 26rem; margin: 0 auto; }
  h1 { font-size: 1.4rem; }
  p { line-height: 1.4; }
  .en { color: #b8bfcc; }
  .message { border-left: 3px solid #e0a030; padding-left: 0.75rem; }
  label { display: block; margin-top: 1rem; }
  input { box-sizing: border-box; width: 100%; padding: 0.6rem; margin-top: 0.3rem; font-size: 1rem; }
  button { margin-top: 1.5rem; padding: 0.7rem 1.2rem; font-size: 1rem; }
`;

/** Every text on the page is one of ours; still escaped, so none can ever become markup. */
function escape(text: string): string {
  // Writes each special character as a numeric reference, for example `<` as `&#60;`. A single
  // pass is enough, and the ampersands it adds are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page is declared German, so only the English line needs its own lang attribute. The result
 * is HTML and must not go through escape() again.
 */
function both([de, en]: Text): string {
  return `${escape(de)}<br><span class="en" lang="en">${escape(en)}</span>`;
}

/**
 * Inserts content as it is: callers have to pass finished HTML whose texts were already escaped.
 */
function page(content: string): string {
  return [
    '<!doctype html>',
    '<html lang="de">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>TROVANDEL: ${escape(RESET_TEXTS.title.join(' / '))}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    '<main>',
    `<h1>${both(RESET_TEXTS.title)}</h1>`,
    content,
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * For outcomes that leave nothing to fill in here; the answer has no form.
 */
function messagePage(text: Text): string {
  return page(`<p class="message" role="status">${both(text)}</p>`);
}

/**
 * Shown without a problem on the first visit and with one after a rejected entry; the typed
 * passwords are not filled in again. The form has no action, so the browser posts to the page's
 * own address and the token travels along in the path.
 */
function formPage(problem?: Text): string {
  // The length attributes only help in the browser. A request need not come from this form, so the
  // POST handler checks the length itself.
  const field = (name: string, label: Text) =>
    `<label>${both(label)}<input type="password" name="${name}" minlength="8" maxlength="64" autocomplete="new-password" required></label>`;
  return page(
    [
      problem ? `<p class="message" role="alert">${both(problem)}</p>` : '',
      `<p>${both(RESET_TEXTS.intro)}</p>`,
      `<p>${both(RESET_TEXTS.rules)}</p>`,
      '<form method="post">',
      field(RESET_FIELDS.password, RESET_TEXTS.password),
      field(RESET_FIELDS.repeat, RESET_TEXTS.repeat),
      `<button type="submit">${escape(RESET_TEXTS.submit.join(' / '))}</button>`,
      '</form>',
    ].join('\n'),
  );
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

function tokenOf(request: FastifyRequest): string {
  const { token } = request.params as { token?: unknown };
  return typeof token === 'string' ? token : '';
}

/**
 * A missing body, a missing field and a value that is not a string all read as ''. Two missing
 * fields therefore count as identical and are left to the length check.
 */
function field(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * Only looks the link up and does not spend it, so a true result can be out of date by the time
 * something is written. The form of the token is tested first, which spares malformed ones the
 * hash and the query.
 */
async function usable(services: Services, token: string): Promise<boolean> {
  if (!isWellFormedResetToken(token)) return false;
  const now = unixSeconds(services.clock);
  return (await findUsablePasswordReset(services.db, hashResetToken(token), now)) !== undefined;
}

/**
 * Keyed by the results of passwordLengthProblem, so a problem picks its text directly.
 */
const LENGTH_TEXT = { tooShort: RESET_TEXTS.tooShort, tooLong: RESET_TEXTS.tooLong } as const;

export function registerPasswordResetPage(app: FastifyInstance, services: Services): void {
  const route = `${RESET_PATH}/:token`;
  const config = { rateLimited: true };

  // Opening the page leaves the link unspent, so it can be reloaded before the form is sent.
  app.get(route, { config }, async (request, reply) => {
    if (!(await usable(services, tokenOf(request)))) return send(reply, 404, messagePage(RESET_TEXTS.invalidLink));
    return send(reply, 200, formPage());
  });

  app.post(route, { config }, async (request, reply) => {
    const token = tokenOf(request);
    // Checked before any hash is made: only a live link costs a hash.
    if (!(await usable(services, token))) return send(reply, 404, messagePage(RESET_TEXTS.invalidLink));

    const password = field(request.body, RESET_FIELDS.password);
    // Compared before the length: 'abc' with 'abd' is reported as not identical, 'abc' twice as
    // too short. Both cases show the form again and leave the link usable for another try.
    if (password !== field(request.body, RESET_FIELDS.repeat)) {
      return send(reply, 200, formPage(RESET_TEXTS.notIdentical));
    }
    const problem = passwordLengthProblem(password);
    if (problem) return send(reply, 200, formPage(LENGTH_TEXT[problem]));

    // Hashing happens before the transaction, so the slow work does not hold it open. On null
    // nothing has been written yet and the link still works, which is why the busy page can ask
    // for the form to be sent again.
    const hash = await services.passwords.run((hashing) => hashing.hash(password));
    if (hash === null) return send(reply, 503, messagePage(RESET_TEXTS.busy));

    const { db, clock } = services;
    // One transaction, so the spent link, the new password and the ended sessions take effect
    // together or not at all. The link is tested again here because it may have been used or have
    // expired during the hashing: of two submissions that both passed the first check, only one
    // gets an account id.
    const changed = await writeTransaction(db, async (trx) => {
      // Read again instead of reusing an earlier time, since the hashing in between took a while.
      const now = unixSeconds(clock);
      const accountId = await spendPasswordReset(trx, hashResetToken(token), now);
      if (accountId === undefined) return false;
      await setPasswordHash(trx, accountId, hash);
      // Older mails may hold further links for this account; left alive, they could change the
      // password once more.
      await spendAccountPasswordResets(trx, accountId, now);
      await revokeAccountSessions(trx, accountId, now);
      return true;
    });
    // A link lost in the meantime gets the same page as one that was never valid.
    if (!changed) return send(reply, 404, messagePage(RESET_TEXTS.invalidLink));
    return send(reply, 200, messagePage(RESET_TEXTS.done));
  });
}
