/**
 * One plan with its exercises, sets and separators; the exercise catalogue;
 * every edit of a plan's rows; the exercise pictures of the image endpoint.
 */
import type { AnswerEnvelope } from './records.ts';

export const PLAN_DETAIL_OPS = {
  /** One plan; `detailTrainingsplan<planId>` is its main-store key and cache key. */
  detailTrainingsplan: 'detailTrainingsplan',
  /** The catalogue; also its main-store key and cache key. */
  loadExercises: 'loadExercises',
  addExercise: 'addExercise',
  savePlanOrder: 'savePlanOrder',
  addTrenner: 'addTrenner',
  renameTrenner: 'renameTrenner',
  deleterenner: 'deleterenner',
  renamePlan: 'renamePlan',
  editPlanSet: 'editPlanSet',
  addSet: 'addSet',
  planExerciseRemoveSet: 'planExerciseRemoveSet',
  removeExercise: 'removeExercise',
  planExerciseToggleSuperset: 'planExerciseToggleSuperset',
  updatePlanTimerAutostart: 'updatePlanTimerAutostart',
  setExerciseTimer: 'setExerciseTimer',
  saveExerciseNote: 'saveExerciseNote',
  setYoutubeId: 'setYoutubeId',
} as const;

/** Operations of the image endpoint. */
export const IMAGE_OPS = {
  exerciseImage: 'exerciseImage',
} as const;

export interface PlanSetPreset {
  set: number;
  weight: number;
  /** Seconds for a timed exercise. */
  repetitions: number;
}

export interface PlanExercise {
  id: number;
  /** The exercise: a catalogue exercise or a custom one. */
  cid: number;
  /** Place among the plan's rows, 1-based, shared with the separators. */
  order: number;
  exerciseName: string;
  /** Picture file under images/exercises/; absent for custom exercises. */
  exerciseImage?: string;
  images: { slot1: number; slot2: number; slot3: number };
  isTime: number;
  superset: number;
  timerAutostart: number;
  timer: number;
  note: string;
  noteClass: string;
  trainerNote: string;
  trainerNoteClass: string;
  ytid: string;
  ytidClass: string;
  presets: PlanSetPreset[];
}

export interface PlanTrenner {
  id: number;
  position: number;
  /** Emoji as short codes. */
  text: string;
}

export interface PlanRecord {
  id: number;
  name: string;
  description?: string;
  sharable: number;
  sharecode: string;
  /** The owner's user id; a running training belongs to it. */
  owner: number;
  /** The name a running training keeps. */
  nop: string;
}

export interface PlanDetail extends AnswerEnvelope {
  plan: PlanRecord;
  exercise?: PlanExercise[];
  trenner?: PlanTrenner[];
  /** 1 when the plan no longer exists; such an answer is never stored. */
  deleted?: number;
}

export interface CatalogueExercise {
  id: number;
  name: string;
  /** Picture file under images/exercises/; empty for custom exercises. */
  image: string;
  /** 1 for holds and machines trained by time. */
  time: number;
}

export interface CatalogueBodyPart {
  id: number;
  name: string;
  order: number;
  exercise: CatalogueExercise[];
}

export interface ExerciseCatalogue extends AnswerEnvelope {
  parts: CatalogueBodyPart[];
}

export type Id = number | string;

export interface PlanOrderEntry {
  isExercise: boolean;
  id: Id;
  index: number;
  isSupersetMember: boolean;
}

export const ADD_EXERCISE_ANSWER = { added: 'addedExercise', max: 'maxExercise' } as const;
export const SUPERSET_LINKED = 'linked';
export const AUTOSTART_ADDED = 'added';
export const TIMER_SET = 'set';

export interface PlanDetailOperations {
  [PLAN_DETAIL_OPS.detailTrainingsplan]: { fields: { id: Id }; answer: PlanDetail };
  [PLAN_DETAIL_OPS.loadExercises]: { fields: Record<string, never>; answer: ExerciseCatalogue };
  [PLAN_DETAIL_OPS.addExercise]: {
    fields: {
      plan: Id;
      exercise: Id;
      weight: number | string;
      repetitions: number | string;
      sets: number | string;
      typeOfExercise: 'reps' | 'time';
    };
    answer: AnswerEnvelope & { [ADD_EXERCISE_ANSWER.added]: number; [ADD_EXERCISE_ANSWER.max]?: number };
  };
  [PLAN_DETAIL_OPS.savePlanOrder]: {
    fields: { plan: Id; order: Record<number, PlanOrderEntry> };
    answer: AnswerEnvelope & { success: number };
  };
  [PLAN_DETAIL_OPS.addTrenner]: { fields: { text: string; pid: Id; position: number }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.renameTrenner]: { fields: { newName: string; trennerid: Id; plan: Id }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.deleterenner]: { fields: { trennerid: Id; plan: Id }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.renamePlan]: { fields: { nameOfPlan: string; pid: Id }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.editPlanSet]: {
    fields: { plan: Id; exercise: Id; weight: number | string; repetitions: number | string; set: Id };
    answer: AnswerEnvelope;
  };
  [PLAN_DETAIL_OPS.addSet]: { fields: { plan: Id; exercise: Id }; answer: AnswerEnvelope & { set: number } };
  [PLAN_DETAIL_OPS.planExerciseRemoveSet]: {
    fields: { plan: Id; exercise: Id };
    answer: AnswerEnvelope & { set: number };
  };
  [PLAN_DETAIL_OPS.removeExercise]: { fields: { plan: Id; exercise: Id }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.planExerciseToggleSuperset]: {
    fields: { plan: Id; exercise: Id };
    answer: AnswerEnvelope & { action: string };
  };
  [PLAN_DETAIL_OPS.updatePlanTimerAutostart]: {
    fields: { plan: Id; exercise: Id };
    answer: AnswerEnvelope & { state: string };
  };
  [PLAN_DETAIL_OPS.setExerciseTimer]: {
    fields: { plan: Id; exercise: Id; timer: number };
    answer: AnswerEnvelope & { state: string };
  };
  [PLAN_DETAIL_OPS.saveExerciseNote]: {
    fields: { exercise: Id; plan: Id; fingerprint: string; text: string; trainer?: 1 };
    answer: AnswerEnvelope;
  };
  [PLAN_DETAIL_OPS.setYoutubeId]: {
    fields: { plan: Id; exercise: Id; ytid: string };
    answer: AnswerEnvelope & { ytid: string };
  };
}

export interface ImageOperations {
  [IMAGE_OPS.exerciseImage]: {
    fields: { i: string; s: 'thumb' | 'full'; base64: 1 };
    answer: AnswerEnvelope & { base64?: string; gone?: number };
  };
}
