/**
 * The workout player's records, as they lie in the training store and go to
 * the server when a finished training is uploaded, and the one operation of
 * a running training: the account's training state, which coaches read.
 */
import type { DoneAnswer } from './plans.ts';

export const TRAINING_OPS = {
  changeTrainingState: 'changeTrainingState',
} as const;

export const TRAINING_FIELDS = {
  /** 1 when a training's screen starts, 0 when the training ends. */
  trainingStarted: 'trainingStarted',
  /** The plan being trained with 1; empty with 0. */
  plan: 'plan',
} as const;

export const TRAINING_STATE = { started: 1, stopped: 0 } as const;

/** One checked set of a training. */
export interface TrainingLog {
  /** The log's key; a version-4 UUID made when the set was checked. */
  logID: string;
  /** The plan exercise; for an extra exercise the exercise itself. */
  exercise: number | string;
  planID: number | string;
  playID: string;
  /** Unix seconds of the check. */
  timestamp: number;
  /** In the weight unit the app showed. */
  weight: number;
  /** Seconds for a timed set. */
  repetitions: number;
  /** Present and true only for a set of an extra exercise. */
  extra?: true;
}

/** One open (`finished` 0) or finished (1, waiting for its upload) training of a plan. */
export interface CurrentTraining {
  playID: string;
  planID: number | string;
  finished: 0 | 1;
  /** The plan owner's user id. */
  userID: number | string;
  /** The plan's name with entities kept. */
  nop: string;
  logs: Record<string, TrainingLog>;
}

export type TrainingStateAnswer = DoneAnswer;

export interface TrainingOperations {
  [TRAINING_OPS.changeTrainingState]: {
    fields: { trainingStarted: 0 | 1; plan: number | string };
    answer: TrainingStateAnswer;
  };
}
