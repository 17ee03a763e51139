/**
 * The image endpoint: the acting account's own pictures of an exercise, by
 * exercise, slot and size, answered as gone when the slot holds none; and
 * the logo of exported PDF plans: the coach's own when he uploaded one, else ours. An exercise the acting account does not
 * see is refused as missing, whether it exists or not.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import {
  IMAGE_FIELDS,
  IMAGE_OPS,
  PDF_LOGO_FIELDS,
  PDF_LOGO_VARIANTS,
  SERVER_MESSAGES,
  type ImageOperations,
  type KnownFields,
  type PdfLogoVariant,
} from '../../protocol/index.ts';
import { accessCatalogueExercise, accessSignedInAccount, type EntityId } from '../access/index.ts';
import { logoKind, readLogo, type LogoVariant } from '../coach/logos.ts';
import type { Account } from '../db/schema.ts';
import { answer, refusal } from '../answers.ts';
import { findPicture } from '../db/pictures.ts';
import { readPictureFile } from '../pictures/files.ts';
import { defineOperation, type Services } from './operation.ts';

/** `<exerciseId>-<slot>`: the exercise through the id rule, a slot from 1 to 3. */
const imageIdField = z
  .string()
  .regex(/^([0-9]{1,10})-([1-3])$/)
  .transform((text) => {
    const [exercise, slot] = text.split('-');
    return { exercise: Number(exercise) as EntityId<'catalogueExercise'>, slot: Number(slot) };
  });

type ExerciseImageAnswer = KnownFields<ImageOperations[typeof IMAGE_OPS.exerciseImage]['answer']>;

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
    const { exercise: id, slot } = input[IMAGE_FIELDS.imageId];
    const exercise = await accessCatalogueExercise(services.db, actor, id);
    if (!exercise) return refusal({}, SERVER_MESSAGES.somethingWentWrong);
    const picture = await findPicture(services.db, actor.actingAccountId, exercise.id, slot);
    const file =
      picture &&
      (await readPictureFile(
        services.settings.dataDir,
        input[IMAGE_FIELDS.size] === 'full' ? picture.full_file : picture.thumb_file,
      ));
    if (!file) return answer({ gone: 1 } satisfies ExerciseImageAnswer);
    return answer({ base64: file.toString('base64') } satisfies ExerciseImageAnswer);
  },
});

// A path rather than a URL, as for the catalogue file (db/catalogue.ts).
const PDF_LOGO_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'pdf-logo.png');
let standardLogo: string | undefined;

/** Our logo for PDF plans, made by scripts/make-pdf-logo.mjs; read once. */
function standardLogoBase64(): string {
  standardLogo ??= fs.readFileSync(PDF_LOGO_FILE).toString('base64');
  return standardLogo;
}

/** The coach's stored logo of the variant asked for: his PDF logo, else his app logo, else ours. */
async function coachLogoBase64(services: Services, coach: Account, variant: PdfLogoVariant): Promise<string> {
  const tried: LogoVariant[] = variant === 'custom' ? ['light', 'app'] : variant === 'app' ? ['app'] : [];
  for (const logo of tried) {
    if (!logoKind(coach, logo)) continue;
    const bytes = await readLogo(services.settings.dataDir, coach.id, logo);
    if (bytes) return bytes.toString('base64');
  }
  return standardLogoBase64();
}

const pdfLogo = defineOperation({
  name: IMAGE_OPS.pdfLogo,
  access: 'coach',
  failure: {},
  fields: { [PDF_LOGO_FIELDS.variant]: z.enum(PDF_LOGO_VARIANTS), [IMAGE_FIELDS.base64]: z.literal('1') },
  async handle({ input, actor, services }) {
    const coach = await accessSignedInAccount(services.db, actor);
    const base64 = coach
      ? await coachLogoBase64(services, coach, input[PDF_LOGO_FIELDS.variant])
      : standardLogoBase64();
    return answer({ base64 } satisfies KnownFields<ImageOperations[typeof IMAGE_OPS.pdfLogo]['answer']>);
  },
});

export const IMAGE_OPERATIONS = [exerciseImage, pdfLogo];
