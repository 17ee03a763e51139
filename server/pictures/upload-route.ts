/**
 * The upload endpoint of exercise pictures: a multipart form with the
 * exercise, the slot, the ticket (`requestUser`, `requestKey`) and the file.
 * It trusts the ticket alone (no cookie, no access token, not the
 * `requestUser` the form names): the ticket is taken once, the form's
 * exercise and slot must be the ticket's, and the session that took it must
 * still be admitted as its calls are, in the same look. The file must be a PNG or JPEG by
 * its first bytes, at most 10 MB, of bounded dimensions by its header; it is
 * re-encoded to a JPEG thumbnail and full picture, which are stored under
 * names the server makes. Every processed call is answered HTTP 200 with
 * JSON: the status, the outcome and a text key.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  EXERCISE_UPLOAD_PATH,
  STATUS_OK,
  UPLOAD_ANSWER,
  UPLOAD_FORM,
  UPLOAD_MAX_BYTES,
  UPLOAD_MESSAGES,
  type UploadAnswer,
} from '../../protocol/index.ts';
import { unixSeconds } from '../clock.ts';
import { findVisibleExercise } from '../db/catalogue.ts';
import { putPicture, takeTicket, type TicketTarget } from '../db/pictures.ts';
import type { Services } from '../ops/operation.ts';
import { receiveTicketedForm, type ReceivedForm } from './ticketed-form.ts';
import { TICKET_ACCESS, ticketHash } from '../ops/pictures.ts';
import { ticketActor } from '../access/tickets.ts';
import { removePictureFiles, writePictureFile } from './files.ts';
import { readPictureHeader, withinBounds } from './header.ts';
import { reencodePicture } from './reencode.ts';

type Message = (typeof UPLOAD_MESSAGES)[keyof typeof UPLOAD_MESSAGES];

function send(reply: FastifyReply, stored: boolean, message: Message): FastifyReply {
  const body: UploadAnswer = {
    status: STATUS_OK,
    [UPLOAD_ANSWER.outcome]: stored ? 1 : 0,
    [UPLOAD_ANSWER.message]: message,
  };
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** The ticket of the form's fields, taken; undefined when it is unknown, used, expired or for another target. */
async function ticketOf(services: Services, fields: Record<string, string>): Promise<TicketTarget | undefined> {
  const key = fields[UPLOAD_FORM.requestKey];
  if (typeof key !== 'string' || key.length === 0 || key.length > 128) return undefined;
  const target = await takeTicket(services.db, ticketHash(key), unixSeconds(services.clock));
  if (!target || target.logo !== '') return undefined;
  // The session that took the ticket must still be admitted, in the same look, as its calls are.
  if (!(await ticketActor(services.db, target.holder, TICKET_ACCESS))) return undefined;
  const sameTarget =
    fields[UPLOAD_FORM.exercise] === String(target.exerciseId) && fields[UPLOAD_FORM.slot] === String(target.slot);
  return sameTarget ? target : undefined;
}

async function store(services: Services, ticket: TicketTarget, file: Buffer): Promise<Message> {
  const header = readPictureHeader(file);
  if (!header || !withinBounds(header)) return UPLOAD_MESSAGES.invalid;
  // The exercise may have been deleted since the ticket was given.
  if (!(await findVisibleExercise(services.db, ticket.exerciseId, ticket.accountId))) return UPLOAD_MESSAGES.failed;
  const encoded = await reencodePicture(file, header.kind);
  if (!encoded) return UPLOAD_MESSAGES.invalid;
  const { dataDir } = services.settings;
  const thumb = await writePictureFile(dataDir, encoded.thumb);
  const full = await writePictureFile(dataDir, encoded.full);
  const old = await putPicture(services.db, {
    account_id: ticket.accountId,
    exercise_id: ticket.exerciseId,
    slot: ticket.slot,
    thumb_file: thumb,
    full_file: full,
    created_at: unixSeconds(services.clock),
  });
  if (old) await removePictureFiles(dataDir, [old], services.log);
  return UPLOAD_MESSAGES.stored;
}

export async function registerPictureUpload(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 8, fieldSize: 256, parts: 10, headerPairs: 100 },
    });
    scope.post(EXERCISE_UPLOAD_PATH, { config: { rateLimited: true } }, async (request, reply) => {
      if (!request.isMultipart()) return send(reply, false, UPLOAD_MESSAGES.failed);
      let received: ReceivedForm;
      try {
        received = await receiveTicketedForm(request.parts(), (fields) => ticketOf(services, fields));
      } catch {
        return send(reply, false, UPLOAD_MESSAGES.failed);
      }
      if (received === 'noTicket') return send(reply, false, UPLOAD_MESSAGES.failed);
      const { ticket, file } = received;
      if (file === 'tooLarge') return send(reply, false, UPLOAD_MESSAGES.tooLarge);
      if (file === null) return send(reply, false, UPLOAD_MESSAGES.invalid);
      try {
        const message = await store(services, ticket, file);
        return send(reply, message === UPLOAD_MESSAGES.stored, message);
      } catch (error) {
        request.log.error({ err: error }, 'picture upload failed');
        return send(reply, false, UPLOAD_MESSAGES.failed);
      }
    });
  });
}
