/**
 * The image endpoint: an exercise's own pictures, by exercise and slot. No
 * account has pictures of its own yet, so every picture of an exercise the
 * acting account may see is answered as gone; any other exercise is refused
 * as missing, whether it exists or not.
 */
import { z } from 'zod';
import {
  IMAGE_FIELDS,
  IMAGE_OPS,
  SERVER_MESSAGES,
  type ImageOperations,
  type KnownFields,
} from '../../protocol/index.ts';
import { accessCatalogueExercise, type EntityId } from '../access/index.ts';
import { answer, refusal } from '../answers.ts';
import { defineOperation } from './operation.ts';

/** `<exerciseId>-<slot>`: the exercise through the id rule, a slot from 1 to 3. */
const imageIdField = z
  .string()
  .regex(/^([0-9]{1,10})-([1-3])$/)
  .transform((text) => {
    const [exercise, slot] = text.split('-');
    return { exercise: Number(exercise) as EntityId<'catalogueExercise'>, slot: Number(slot) };
  });

const exerciseImage = defineOperation({
  name: IMAGE_OPS.exerciseImage,
  access: 'account',
  failure: {},
  fields: {
    [IMAGE_FIELDS.imageId]: imageIdField,
    [IMAGE_FIELDS.size]: z.enum(['thumb', 'full']),
    [IMAGE_FIELDS.base64]: z.literal('1'),
  },
  async handle({ input, actor, services }) {
    const exercise = await accessCatalogueExercise(services.db, actor, input[IMAGE_FIELDS.imageId].exercise);
    if (!exercise) return refusal({}, SERVER_MESSAGES.somethingWentWrong);
    // The pictures accounts upload are read here once they exist.
    return answer({ gone: 1 } satisfies KnownFields<ImageOperations[typeof IMAGE_OPS.exerciseImage]['answer']>);
  },
});

export const IMAGE_OPERATIONS = [exerciseImage];
