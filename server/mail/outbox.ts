/**
 * Mails leave the server as files: one RFC 5322 message (`.eml`) per mail in
 * `<DATA_DIR>/outbox/`, readable by the owner only, for whatever hands them
 * on (a mail transfer agent's pickup folder, a script, a person). Nothing is
 * sent from here.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const OUTBOX_FOLDER = 'outbox';

export interface Mail {
  to: string;
  subject: string;
  /** Plain text; lines end in "\n" and are written with CRLF. */
  body: string;
}

export interface Outbox {
  readonly folder: string;
  /** Writes the mail and resolves with its file name. */
  write(mail: Mail, at: Date): Promise<string>;
}

/** Header values are ours or stored e-mail addresses; a line break in one would start a new header. */
function headerValue(value: string): string {
  if (/[\r\n]/.test(value)) throw new Error('a mail header value holds a line break');
  return value;
}

export function formatMail(mail: Mail, at: Date): string {
  const headers = [
    `Date: ${at.toUTCString().replace('GMT', '+0000')}`,
    `To: ${headerValue(mail.to)}`,
    `Subject: ${headerValue(mail.subject)}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const body = mail.body.replace(/\r?\n/g, '\r\n');
  return `${headers.join('\r\n')}\r\n\r\n${body}`;
}

export function createOutbox(dataDir: string): Outbox {
  const folder = path.join(dataDir, OUTBOX_FOLDER);
  return {
    folder,
    async write(mail, at) {
      await fs.mkdir(folder, { recursive: true, mode: 0o700 });
      // Time first, so a listing shows the mails in the order they were written.
      const name = `${at.getTime()}-${randomBytes(6).toString('hex')}.eml`;
      await fs.writeFile(path.join(folder, name), formatMail(mail, at), { mode: 0o600, flag: 'wx' });
      return name;
    },
  };
}
