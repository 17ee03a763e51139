/**
 * The operations around an exercise's own pictures: the upload ticket for
 * one exercise and slot, and the delete of a slot's picture. The exercise
 * is one the acting account sees (the catalogue's or its own); the pictures
 * are the acting account's.
 */
import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import {
  DELETE_IMAGE_ANSWER,
  DELETE_IMAGE_FAILURE,
  DELETE_IMAGE_FIELDS,
  OPS,
  SERVER_MESSAGES,
  TICKET_ANSWER,
  TICKET_FAILURE,
  TICKET_FIELDS,
  type AnswerOf,
  type KnownFields,
  type OpName,
} from '../../protocol/index.ts';
import { accessCatalogueExercise, idField, type Access, type Actor } from '../access/index.ts';
import { ticketHolder } from '../access/tickets.ts';
import { answer, refusal } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { removePicture, storeTicket } from '../db/pictures.ts';
import { removePictureFiles } from '../pictures/files.ts';
import { defineOperation, type Services } from './operation.ts';

type Result<N extends OpName> = KnownFields<AnswerOf<N>>;

/** How long a ticket may wait for its upload. */
export const TICKET_SECONDS = 5 * 60;

/** The level of the ticket operation: its upload is admitted as a call of this level would be. */
export const TICKET_ACCESS = 'account' satisfies Access;

export function ticketHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

const slotField = z.enum(['1', '2', '3']).transform(Number);

const pictureTarget = z.object({
  [TICKET_FIELDS.exercise]: idField('catalogueExercise'),
  [TICKET_FIELDS.slot]: slotField,
});
const logoTarget = z.object({ [TICKET_FIELDS.logo]: z.enum(['app', 'light']) }).strict();

function ticketAnswer(requestUser: number, key: string) {
  return answer({
    // Handed back unchanged by the upload; the endpoint trusts the ticket alone.
    [TICKET_ANSWER.requestUser]: String(requestUser),
    [TICKET_ANSWER.ticketKey]: key,
  } satisfies Result<typeof OPS.getUploadTicket>);
}

/** A coach's logo ticket: bound to the signed-in coach (also while he looks into a customer's account). */
async function logoTicket(services: Services, actor: Actor, logo: 'app' | 'light') {
  if (actor.signedInRole !== 'TRAINER') return refusal(TICKET_FAILURE, SERVER_MESSAGES.somethingWentWrong);
  const key = randomBytes(32).toString('base64url');
  await storeTicket(
    services.db,
    ticketHash(key),
    { accountId: actor.signedInAccountId, exerciseId: 0, slot: 0, logo },
    ticketHolder(actor),
    unixSeconds(services.clock) + TICKET_SECONDS,
  );
  return ticketAnswer(actor.signedInAccountId, key);
}

const getUploadTicket = defineOperation({
  name: OPS.getUploadTicket,
  access: TICKET_ACCESS,
  failure: TICKET_FAILURE,
  fields: { [TICKET_FIELDS.params]: z.union([logoTarget, pictureTarget]) },
  async handle({ input, actor, services }) {
    const params = input[TICKET_FIELDS.params];
    if ('logo' in params) return logoTicket(services, actor, params.logo);
    const target = params;
    const exercise = await accessCatalogueExercise(services.db, actor, target[TICKET_FIELDS.exercise]);
    if (!exercise) return refusal(TICKET_FAILURE, SERVER_MESSAGES.somethingWentWrong);
    const key = randomBytes(32).toString('base64url');
    await storeTicket(
      services.db,
      ticketHash(key),
      { accountId: actor.actingAccountId, exerciseId: exercise.id, slot: target[TICKET_FIELDS.slot] },
      ticketHolder(actor),
      unixSeconds(services.clock) + TICKET_SECONDS,
    );
    return ticketAnswer(actor.actingAccountId, key);
  },
});

/** `deleted` 1 only when the slot held a picture of the acting account; an empty slot answers 0, no refusal. */
const deleteExerciseImage = defineOperation({
  name: OPS.deleteExerciseImage,
  access: 'account',
  failure: DELETE_IMAGE_FAILURE,
  fields: { [DELETE_IMAGE_FIELDS.exercise]: idField('catalogueExercise'), [DELETE_IMAGE_FIELDS.slot]: slotField },
  async handle({ input, actor, services }) {
    const exercise = await accessCatalogueExercise(services.db, actor, input[DELETE_IMAGE_FIELDS.exercise]);
    if (!exercise) return refusal(DELETE_IMAGE_FAILURE, SERVER_MESSAGES.somethingWentWrong);
    const removed = await removePicture(services.db, actor.actingAccountId, exercise, input[DELETE_IMAGE_FIELDS.slot]);
    if (!removed) return answer({ [DELETE_IMAGE_ANSWER.deleted]: 0 } satisfies Result<typeof OPS.deleteExerciseImage>);
    await removePictureFiles(services.settings.dataDir, [removed], services.log);
    return answer({ [DELETE_IMAGE_ANSWER.deleted]: 1 } satisfies Result<typeof OPS.deleteExerciseImage>);
  },
});

export const PICTURE_OPERATIONS = [getUploadTicket, deleteExerciseImage];
