/**
 * The plan overview and the management of plans and folders: the folder
 * tree, its operations, their fields and answers.
 */
import type { AnswerEnvelope } from './records.ts';

export const PLAN_OPS = {
  /** The whole folder tree; also the main-store key and the cache key of the answer. */
  overviewTrainingsplan: 'overviewTrainingsplan',
  createPlan: 'createPlan',
  createFolder: 'createFolder',
  renameFolder: 'renameFolder',
  deleteFolder: 'deleteFolder',
  movePlanUp: 'movePlanUp',
  movePlanDown: 'movePlanDown',
  deletePlan: 'deletePlan',
  copyPlan: 'copyPlan',
  archivePlan: 'archivePlan',
  moveToFolder: 'moveToFolder',
} as const;

/** The folder that holds plans put in no other folder: every account has it, under this id. */
export const DEFAULT_FOLDER_ID = 0;
/** Its name; the English table translates it. */
export const DEFAULT_FOLDER_NAME = 'Ungeordnete Pläne';

/** The fields the plan and folder operations send. */
export const PLAN_FIELDS = {
  nameOfPlan: 'nameOfPlan',
  nameOfFolder: 'nameOfFolder',
  /** The folder of `renameFolder`. */
  fid: 'fid',
  /** The folder of `deleteFolder`, the plan of `deletePlan`. */
  id: 'id',
  /** The plan of `movePlanUp` and `movePlanDown`. */
  plan: 'plan',
  /** The plan of `copyPlan`, `archivePlan` and `moveToFolder`. */
  pid: 'pid',
  /** The target folder of `moveToFolder`. */
  folder: 'folder',
  copyNotes: 'copyNotes',
  copyTrainerNotes: 'copyTrainerNotes',
  /** 1: into the archive, 0: back into the active list. */
  toarchive: 'toarchive',
} as const;

export interface OverviewPlan {
  id: number;
  /** Emoji as short codes, markup characters as entities. */
  name: string;
  /** Active list: 1 once the plan was trained; archive list: the text shown for the last training. */
  last: number | string;
  /** Unix seconds of the last training, 0 when never trained. */
  lastTS: number;
}

export interface OverviewFolder {
  id: number;
  /** Emoji as short codes, markup characters as entities. */
  nameOfFolder: string;
  /** The default folder: neither renamed nor deleted. */
  noteditable: boolean;
  plans: OverviewPlan[];
}

export interface PlanOverview extends AnswerEnvelope {
  plan: { folder: OverviewFolder[] };
  planarchiv: { folder: OverviewFolder[] };
}

export const CREATE_PLAN_ANSWER = { created: 'planCreated', maxPlans: 'maxPlans' } as const;
export const CREATE_FOLDER_ANSWER = { created: 'folderCreated' } as const;
export const COPY_PLAN_ANSWER = { copied: 'planCopied', maxPlans: 'maxPlans' } as const;

export const CREATE_PLAN_FAILURE = { [CREATE_PLAN_ANSWER.created]: 0 } as const;
export const CREATE_FOLDER_FAILURE = { [CREATE_FOLDER_ANSWER.created]: 0 } as const;
export const COPY_PLAN_FAILURE = { [COPY_PLAN_ANSWER.copied]: 0 } as const;

export interface CreatePlanAnswer extends AnswerEnvelope {
  [CREATE_PLAN_ANSWER.created]: number;
  [CREATE_PLAN_ANSWER.maxPlans]: number;
}

export interface CreateFolderAnswer extends AnswerEnvelope {
  [CREATE_FOLDER_ANSWER.created]: number;
}

export interface CopyPlanAnswer extends AnswerEnvelope {
  [COPY_PLAN_ANSWER.copied]: number;
  [COPY_PLAN_ANSWER.maxPlans]: number;
}

/** Operations whose answer the app does not read beyond the envelope. */
export interface DoneAnswer extends AnswerEnvelope {
  success?: number;
}

export const DONE_ANSWER = { success: 'success' } as const;
export const DONE_FAILURE = { [DONE_ANSWER.success]: 0 } as const;

export interface PlanOperations {
  [PLAN_OPS.overviewTrainingsplan]: { fields: Record<string, never>; answer: PlanOverview };
  [PLAN_OPS.createPlan]: { fields: { nameOfPlan: string }; answer: CreatePlanAnswer };
  [PLAN_OPS.createFolder]: { fields: { nameOfFolder: string }; answer: CreateFolderAnswer };
  [PLAN_OPS.renameFolder]: { fields: { nameOfFolder: string; fid: number | string }; answer: DoneAnswer };
  [PLAN_OPS.deleteFolder]: { fields: { id: number | string }; answer: DoneAnswer };
  [PLAN_OPS.movePlanUp]: { fields: { plan: number | string }; answer: DoneAnswer };
  [PLAN_OPS.movePlanDown]: { fields: { plan: number | string }; answer: DoneAnswer };
  [PLAN_OPS.deletePlan]: { fields: { id: number | string }; answer: DoneAnswer };
  [PLAN_OPS.copyPlan]: {
    fields: { pid: number | string; nameOfPlan: string; copyNotes: 0 | 1; copyTrainerNotes: 0 | 1 };
    answer: CopyPlanAnswer;
  };
  [PLAN_OPS.archivePlan]: { fields: { pid: number | string; toarchive: 0 | 1 }; answer: DoneAnswer };
  [PLAN_OPS.moveToFolder]: { fields: { pid: number | string; folder: number | string }; answer: DoneAnswer };
}
