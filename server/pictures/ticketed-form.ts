/**
 * Reading a ticketed upload form: the fields in order, then the file, read
 * only once its ticket has been taken. The ticket's check is the caller's.
 */
import type { Multipart } from '@fastify/multipart';
import { UPLOAD_FORM } from '../../protocol/index.ts';
import type { TicketTarget } from '../db/pictures.ts';

export type ReceivedForm = { ticket: TicketTarget; file: Buffer | 'tooLarge' | null } | 'noTicket';

/** Takes the form's ticket through `ticketOf` (with the fields read so far) and reads its file. */
export async function receiveTicketedForm(
  parts: AsyncIterableIterator<Multipart>,
  ticketOf: (fields: Record<string, string>) => Promise<TicketTarget | undefined>,
): Promise<ReceivedForm> {
  const fields: Record<string, string> = {};
  let ticket: TicketTarget | undefined;
  let file: Buffer | 'tooLarge' | null = null;
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname === UPLOAD_FORM.file && file === null) ticket ??= await ticketOf(fields);
      if (part.fieldname !== UPLOAD_FORM.file || file !== null || ticket === undefined) {
        part.file.resume();
        continue;
      }
      file = await part.toBuffer();
    }
  } catch (error) {
    // A file over the limit ends the form; only a ticket's own file counts as refused rather than failed.
    if ((error as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE' || ticket === undefined) throw error;
    file = 'tooLarge';
  }
  ticket ??= await ticketOf(fields);
  return ticket ? { ticket, file } : 'noTicket';
}
