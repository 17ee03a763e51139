/**
 * Past trainings: the upload of a finished training, the list and the detail
 * the server computes from it, and the edits of a past training.
 */
import type { AnswerEnvelope } from './records.ts';

export const HISTORY_OPS = {
  uploadTraining: 'uploadTraining',
  listPastTrainings: 'listPastTrainings',
  resultsOfTraining: 'resultsOfTraining',
  changeTimeOfPastTraining: 'changeTimeOfPastTraining',
  changeDurationOfPastTraining: 'changeDurationOfPastTraining',
  editPastSet: 'editPastSet',
  deletePastSet: 'deletePastSet',
  ratePastTraining: 'ratePastTraining',
  deletePastWorkout: 'deletePastWorkout',
} as const;

export const HISTORY_FIELDS = {
  trainingData: 'trainingData',
  fingerprint: 'fingerprint',
  playID: 'playID',
  ts: 'ts',
  minutes: 'minutes',
  logID: 'logID',
  /** The set of `deletePastSet`. */
  logid: 'logid',
  kind: 'kind',
  v: 'v',
  rating: 'rating',
} as const;

export const PAST_SET_KINDS = ['weight', 'repetitions'] as const;
export type PastSetKind = (typeof PAST_SET_KINDS)[number];

/** The bounds every uploaded and edited value keeps. */
export const PAST_LIMITS = {
  maxLogs: 500,
  maxWeight: 10_000,
  maxRepetitions: 86_400,
  minMinutes: 1,
  maxMinutes: 1000,
  minRating: 1,
  maxRating: 5,
  /** 2000-01-01 in unix seconds: no training is older. */
  earliestTime: 946_684_800,
  /** A device clock may run ahead by up to a day. */
  aheadSeconds: 86_400,
} as const;

/** Colour classes of a performance figure. */
export type PerformanceColor = 'green' | 'red' | 'gray';

export interface PastTrainingEntry {
  playID: string;
  planID: number;
  /** Emoji as short codes, markup characters as entities. */
  name: string;
  /** `trainingTime` in milliseconds. */
  date_timestamp: number;
  trainingTime: number;
  ende: number;
  index: number;
  leistungColor: PerformanceColor;
}

export interface PastSet {
  weight: number;
  repetitions: number;
}

export interface PastExerciseResult {
  name: string;
  /** The plan exercise's id; `x<key>` for an extra exercise. */
  eid: number | string;
  key: number;
  superset: string;
  isTime: boolean;
  workload: number;
  sets: Record<string, PastSet>;
}

export interface DetailLog {
  order: number;
  current: PastExerciseResult;
  last?: { sets: Record<string, PastSet>; workload: number };
}

export interface PastTrainingDetail {
  playID: string;
  pid: number;
  planID: number;
  ownerID: number;
  nop: string;
  start: number;
  ende: number;
  trainingTime: number;
  dauer: string;
  weightMoved: number;
  leistungsIndex: number;
  index: number;
  leistungColor: PerformanceColor;
  rating: number;
  /** Signs the address of this training's PDF. */
  pdfSignature: string;
  detailLogs: Record<string, DetailLog>;
}

export interface TrainingUploadAnswer extends AnswerEnvelope {
  success?: 0 | 1;
}
export interface PastListAnswer extends AnswerEnvelope {
  unit?: PastTrainingEntry[];
}
export interface PastDetailAnswer extends AnswerEnvelope, Partial<PastTrainingDetail> {}
export interface PastChangeAnswer extends AnswerEnvelope {
  changed?: 0 | 1;
}
export interface PastSetEditAnswer extends AnswerEnvelope {
  edited?: 0 | 1;
}
export interface PastSetDeleteAnswer extends AnswerEnvelope {
  remainingLogs?: number;
}

type PlayFields = { playID: string };

export interface HistoryOperations {
  [HISTORY_OPS.uploadTraining]: { fields: { trainingData: string; fingerprint: string }; answer: TrainingUploadAnswer };
  [HISTORY_OPS.listPastTrainings]: { fields: Record<string, never>; answer: PastListAnswer };
  [HISTORY_OPS.resultsOfTraining]: { fields: PlayFields; answer: PastDetailAnswer };
  [HISTORY_OPS.changeTimeOfPastTraining]: { fields: PlayFields & { ts: number }; answer: PastChangeAnswer };
  [HISTORY_OPS.changeDurationOfPastTraining]: { fields: PlayFields & { minutes: number }; answer: PastChangeAnswer };
  [HISTORY_OPS.editPastSet]: {
    fields: PlayFields & { logID: string; kind: PastSetKind; v: number };
    answer: PastSetEditAnswer;
  };
  [HISTORY_OPS.deletePastSet]: { fields: PlayFields & { logid: string }; answer: PastSetDeleteAnswer };
  [HISTORY_OPS.ratePastTraining]: { fields: PlayFields & { rating: number }; answer: PastChangeAnswer };
  [HISTORY_OPS.deletePastWorkout]: { fields: PlayFields; answer: PastChangeAnswer };
}

/** Where the server draws a summary's PDF and its result images. */
export const TRAINING_PDF_PATH = '/training-pdf';
/** The query field of the PDF address naming the device's time zone (IANA), in which the PDF prints times. */
export const TRAINING_PDF_ZONE = 'tz';
export const RESULT_IMAGE_PATH = '/lwu';
