/**
 * The coach's logo endpoints: the upload (a multipart form with the ticket,
 * the light marker for the PDF logo, and the file) and the public address
 * each stored logo is shown at. The upload trusts the ticket alone: taken
 * once, bound to the coach and the variant, and to the session that took it,
 * which must still be admitted as its calls are, in the same look. The file
 * must be a PNG or a JPEG by its first bytes, at most 10 MB, of bounded
 * dimensions by its header; it is decoded and encoded anew in a worker thread
 * (a PNG stays a PNG, with its transparency), refused when it does not
 * decode, and served only with its type. Every processed upload is answered HTTP 200 with JSON: the status, the outcome, a text key
 * and, when stored, the logo's address.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  LOGO_LIGHT_FIELD,
  LOGO_UPLOAD_PATH,
  STATUS_OK,
  UPLOAD_ANSWER,
  UPLOAD_FORM,
  UPLOAD_MAX_BYTES,
  UPLOAD_MESSAGES,
  type UploadAnswer,
} from '../../protocol/index.ts';
import { unixSeconds } from '../clock.ts';
import { findAccountById } from '../db/accounts.ts';
import { takeTicket, type TicketTarget } from '../db/pictures.ts';
import type { Services } from '../ops/operation.ts';
import { receiveTicketedForm, type ReceivedForm } from '../pictures/ticketed-form.ts';
import { TICKET_ACCESS, ticketHash } from '../ops/pictures.ts';
import { ticketActor } from '../access/tickets.ts';
import { readPictureHeader, withinBounds } from '../pictures/header.ts';
import { reencodeLogo } from '../pictures/reencode.ts';
import { LOGO_FILE_NAMES, logoAddress, logoKind, readLogo, writeLogo, type LogoVariant } from './logos.ts';

type Message = (typeof UPLOAD_MESSAGES)[keyof typeof UPLOAD_MESSAGES];

function send(reply: FastifyReply, message: Message, logo?: string): FastifyReply {
  const body: UploadAnswer = {
    status: STATUS_OK,
    [UPLOAD_ANSWER.outcome]: logo ? 1 : 0,
    [UPLOAD_ANSWER.message]: message,
    ...(logo ? { [UPLOAD_ANSWER.logo]: logo } : {}),
  };
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** The logo ticket of the form, taken; undefined when unknown, used, expired, no logo ticket or of the other variant. */
async function ticketOf(services: Services, fields: Record<string, string>): Promise<TicketTarget | undefined> {
  const key = fields[UPLOAD_FORM.requestKey];
  if (typeof key !== 'string' || key.length === 0 || key.length > 128) return undefined;
  const target = await takeTicket(services.db, ticketHash(key), unixSeconds(services.clock));
  if (!target || (target.logo !== 'app' && target.logo !== 'light')) return undefined;
  // The session that took the ticket must still be admitted, in the same look, as its calls are.
  if (!(await ticketActor(services.db, target.holder, TICKET_ACCESS))) return undefined;
  const variant: LogoVariant = fields[LOGO_LIGHT_FIELD] === undefined ? 'app' : 'light';
  return target.logo === variant ? target : undefined;
}

async function store(services: Services, ticket: TicketTarget, file: Buffer): Promise<string | undefined> {
  const header = readPictureHeader(file);
  if (!header || !withinBounds(header)) return undefined;
  const variant = ticket.logo as LogoVariant;
  const { db, settings } = services;
  const coach = await findAccountById(db, ticket.accountId);
  if (!coach || coach.role !== 'TRAINER') return undefined;
  // Only what decodes is kept, as encoded here: a header followed by anything else is no logo.
  const logo = await reencodeLogo(file, header.kind);
  if (!logo) return undefined;
  await writeLogo(settings.dataDir, coach.id, variant, logo);
  const column = variant === 'app' ? 'logo_type' : 'logo_light_type';
  await db
    .updateTable('accounts')
    .set({ [column]: header.kind })
    .where('id', '=', coach.id)
    .execute();
  return logoAddress(settings.storagePrefix, { ...coach, [column]: header.kind }, variant);
}

const CONTENT_TYPES = { png: 'image/png', jpeg: 'image/jpeg' } as const;

export async function registerLogoRoutes(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 8, fieldSize: 256, parts: 10, headerPairs: 100 },
    });
    scope.post(LOGO_UPLOAD_PATH, { config: { rateLimited: true } }, async (request, reply) => {
      if (!request.isMultipart()) return send(reply, UPLOAD_MESSAGES.failed);
      let received: ReceivedForm;
      try {
        received = await receiveTicketedForm(request.parts(), (fields) => ticketOf(services, fields));
      } catch {
        return send(reply, UPLOAD_MESSAGES.failed);
      }
      if (received === 'noTicket') return send(reply, UPLOAD_MESSAGES.failed);
      const { ticket, file } = received;
      if (file === 'tooLarge') return send(reply, UPLOAD_MESSAGES.tooLarge);
      if (file === null) return send(reply, UPLOAD_MESSAGES.invalid);
      try {
        const address = await store(services, ticket, file);
        return address ? send(reply, UPLOAD_MESSAGES.stored, address) : send(reply, UPLOAD_MESSAGES.invalid);
      } catch (error) {
        request.log.error({ err: error }, 'logo upload failed');
        return send(reply, UPLOAD_MESSAGES.failed);
      }
    });
  });

  const names = Object.entries(LOGO_FILE_NAMES) as [LogoVariant, string][];
  app.get<{ Params: { user: string; name: string } }>(
    `${services.settings.storagePrefix}/:user/public/:name`,
    { config: { rateLimited: true } },
    async (request, reply) => {
      const { user, name } = request.params;
      const variant = names.find(([, file]) => file === name)?.[0];
      const account =
        variant && /^[0-9]{1,10}$/.test(user) ? await findAccountById(services.db, Number(user)) : undefined;
      const kind = account && variant ? logoKind(account, variant) : null;
      const bytes = account && variant && kind ? await readLogo(services.settings.dataDir, account.id, variant) : null;
      if (!kind || !bytes) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply
        .code(200)
        .type(CONTENT_TYPES[kind])
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  );
}
