/**
 * Every operation of the API endpoint: its name (`do`), the fields the app
 * sends and the answer it reads. Each area's file lists its own; this one
 * joins them, so a name missing here is a type error on both halves.
 */
import { ACCOUNT_OPS, type AccountOperations } from './account.ts';
import { COACH_OPS, type CoachOperations } from './coach.ts';
import { IMAGE_OPS, PLAN_DETAIL_OPS, type ImageOperations, type PlanDetailOperations } from './plan-detail.ts';
import { PLAN_OPS, type PlanOperations } from './plans.ts';
import { SESSION_OPS, type SessionOperations } from './session.ts';
import { CUSTOM_EXERCISE_OPS, type CustomExerciseOperations } from './custom-exercises.ts';
import { PICTURE_OPS, type PictureOperations } from './pictures.ts';
import { SHARING_OPS, type SharingOperations } from './sharing.ts';
import { TRAINING_OPS, type TrainingOperations } from './training.ts';
import { BODY_STAT_OPS, type BodyStatOperations } from './body-stats.ts';
import { STATISTICS_OPS, type StatisticsOperations } from './statistics.ts';
import { HISTORY_OPS, type HistoryOperations } from './history.ts';
import { SETTINGS_OPS, type SettingsOperations } from './settings.ts';
import { MESSAGING_OPS, type MessagingOperations } from './messaging.ts';

/** The field of every call that names its operation. */
export const OP_FIELD = 'do';

export const OPS = {
  ...SESSION_OPS,
  ...ACCOUNT_OPS,
  ...PLAN_OPS,
  ...PLAN_DETAIL_OPS,
  ...COACH_OPS,
  ...CUSTOM_EXERCISE_OPS,
  ...PICTURE_OPS,
  ...SHARING_OPS,
  ...TRAINING_OPS,
  ...BODY_STAT_OPS,
  ...STATISTICS_OPS,
  ...HISTORY_OPS,
  ...SETTINGS_OPS,
  ...MESSAGING_OPS,
} as const;

export interface Operations
  extends
    SessionOperations,
    AccountOperations,
    PlanOperations,
    PlanDetailOperations,
    CoachOperations,
    CustomExerciseOperations,
    PictureOperations,
    SharingOperations,
    TrainingOperations,
    BodyStatOperations,
    StatisticsOperations,
    HistoryOperations,
    SettingsOperations,
    MessagingOperations {}

export type OpName = keyof Operations;
export type FieldsOf<N extends OpName> = Operations[N]['fields'];
export type AnswerOf<N extends OpName> = Operations[N]['answer'];

/** The operations of the image endpoint, apart from the API's. */
export { IMAGE_OPS };
export type { ImageOperations };
export type ImageOpName = keyof ImageOperations;

/**
 * Operations sent without the access token's expiry test, so they never start a
 * token refresh before they are sent.
 */
export const EXEMPT_OPS = [
  OPS.login,
  OPS.refreshToken,
  OPS.logout,
  OPS.register,
  OPS.lostPassword,
] as const satisfies readonly OpName[];

/** Operations that carry the refresh token in its own header. */
export const REFRESH_TOKEN_OPS = [OPS.refreshToken, OPS.logout] as const satisfies readonly OpName[];

export function isOpName(name: unknown): name is OpName {
  return typeof name === 'string' && Object.hasOwn(OPS, name);
}
