/**
 * An exercise's own pictures: the upload ticket, the multipart form of the
 * upload endpoints, their answer, and the delete of one slot.
 */
import type { AnswerEnvelope } from './records.ts';

export const PICTURE_OPS = {
  getUploadTicket: 'getUploadTicket',
  deleteExerciseImage: 'deleteExerciseImage',
} as const;

/** The ticket request's one field: the target in bracket form (`params[exercise]`, `params[slot]`). */
export const TICKET_FIELDS = { params: 'params', exercise: 'exercise', slot: 'slot', logo: 'logo' } as const;

export const TICKET_ANSWER = { requestUser: 'requestUser', ticketKey: 'ticketKey' } as const;
export const TICKET_FAILURE = { [TICKET_ANSWER.ticketKey]: '' } as const;

export const DELETE_IMAGE_FIELDS = { exercise: 'e', slot: 's' } as const;
export const DELETE_IMAGE_ANSWER = { deleted: 'deleted' } as const;
export const DELETE_IMAGE_FAILURE = { [DELETE_IMAGE_ANSWER.deleted]: 0 } as const;

/** The parts of an upload form, in the order they are sent. */
export const UPLOAD_FORM = {
  exercise: 'exercise',
  slot: 'slot',
  requestUser: 'requestUser',
  requestKey: 'requestKey',
  file: 'file',
} as const;

/** The answer of both upload endpoints: the outcome (1 = stored) and a text key. */
export const UPLOAD_ANSWER = { outcome: 'uploaded', message: 'message', logo: 'logo' } as const;

export const UPLOAD_MESSAGES = {
  stored: 'upload.success',
  invalid: 'upload.invalid',
  tooLarge: 'upload.tooLarge',
  failed: 'upload.error.uploadFailed',
} as const;

export interface UploadAnswer {
  status: number;
  [UPLOAD_ANSWER.outcome]: number;
  [UPLOAD_ANSWER.message]: string;
  /** The logo upload's stored address, when it stored the file. */
  [UPLOAD_ANSWER.logo]?: string;
}

/** The logo upload's extra field that marks the light logo of PDF plans. */
export const LOGO_LIGHT_FIELD = 'light';

/** The largest file the upload endpoints take. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export type PictureTarget = { exercise: number | string; slot: number | string };
/** A coach's logo: the app's header logo, or the light one of PDF plans. */
export type LogoTarget = { logo: 'app' | 'light' };

export interface PictureOperations {
  [PICTURE_OPS.getUploadTicket]: {
    fields: { params: PictureTarget | LogoTarget };
    answer: AnswerEnvelope & { requestUser: string; ticketKey: string };
  };
  [PICTURE_OPS.deleteExerciseImage]: {
    fields: { e: number | string; s: number | string };
    answer: AnswerEnvelope & { deleted: number };
  };
}
