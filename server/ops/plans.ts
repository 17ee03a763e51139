/**
 * The plan overview and the management of plans and folders. Every plan and
 * folder id goes through its access function; a foreign id and a missing one
 * get the same refusal. Order is the server's: the default folder first, then
 * the account's folders by position; plans by position, then id.
 */
import { z } from 'zod';
import {
  COPY_PLAN_ANSWER,
  COPY_PLAN_FAILURE,
  CREATE_FOLDER_ANSWER,
  CREATE_FOLDER_FAILURE,
  CREATE_PLAN_ANSWER,
  CREATE_PLAN_FAILURE,
  DEFAULT_FOLDER_ID,
  DEFAULT_FOLDER_NAME,
  DONE_ANSWER,
  DONE_FAILURE,
  OPS,
  PLAN_FIELDS,
  SERVER_MESSAGES,
  type CopyPlanAnswer,
  type CreateFolderAnswer,
  type CreatePlanAnswer,
  type DoneAnswer,
  type KnownFields,
  type OverviewFolder,
  type OverviewPlan,
  type PlanOverview,
} from '../../protocol/index.ts';
import { accessActingAccount, accessFolder, accessPlan, idField, isDefaultFolder } from '../access/index.ts';
import { answer, refusal, type Answer } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { createFolder, deleteFolder, listFolders, renameFolder } from '../db/folders.ts';
import type { Db } from '../db/index.ts';
import { archivePlan, copyPlan, createPlan, deletePlan, listPlans, movePlan, movePlanToFolder } from '../db/plans.ts';
import type { Folder, Plan } from '../db/schema.ts';
import { nameField } from '../names.ts';
import { defineOperation } from './operation.ts';

/** The refusal of an id that names no record of the acting account, foreign or missing alike. */
const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;

const flag = z.enum(['0', '1']);

function done(): Answer {
  return answer({ [DONE_ANSWER.success]: 1 } satisfies KnownFields<DoneAnswer>);
}

export interface PlanTree {
  /** The default folder's active plans, then each folder with its own. */
  folders: { folder: Folder | null; plans: Plan[] }[];
  archive: Plan[];
}

/** The account's folders and plans in overview order. `accountId` is the actor's, never an id from the call. */
export async function planTree(db: Db, accountId: number): Promise<PlanTree> {
  const [folders, plans] = await Promise.all([listFolders(db, accountId), listPlans(db, accountId)]);
  const byFolder = new Map<number | null, Plan[]>([[null, []], ...folders.map((f) => [f.id, []] as [number, Plan[]])]);
  const archive: Plan[] = [];
  for (const plan of plans) {
    if (plan.archived) archive.push(plan);
    // A folder not in the list cannot happen (the column is set null with its folder); the default folder takes it.
    else (byFolder.get(plan.folder_id) ?? (byFolder.get(null) as Plan[])).push(plan);
  }
  return {
    folders: [
      { folder: null, plans: byFolder.get(null) as Plan[] },
      ...folders.map((folder) => ({ folder, plans: byFolder.get(folder.id) as Plan[] })),
    ],
    archive,
  };
}

/** A day as day.month.year (UTC), the text the archive shows for a plan's last training. */
function dayText(unixSeconds: number): string {
  const date = new Date(unixSeconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}.${two(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
}

function overviewPlan(plan: Plan, archived: boolean): OverviewPlan {
  const trained = plan.last_trained_at > 0;
  return {
    id: plan.id,
    name: plan.name,
    // Active list: a flag; archive: the text shown as it is.
    last: archived ? (trained ? dayText(plan.last_trained_at) : 0) : trained ? 1 : 0,
    lastTS: plan.last_trained_at,
  };
}

function overviewFolder(folder: Folder | null, plans: Plan[], archived: boolean): OverviewFolder {
  return {
    id: folder ? folder.id : DEFAULT_FOLDER_ID,
    nameOfFolder: folder ? folder.name : DEFAULT_FOLDER_NAME,
    noteditable: folder === null,
    plans: plans.map((plan) => overviewPlan(plan, archived)),
  };
}

/**
 * The overview answer. An account without any active plan or folder gets an
 * empty active list, so the app shows its first-plan text; otherwise the
 * default folder leads, empty or not. The archive is one default-shaped
 * folder holding every archived plan, or no folder when nothing is archived.
 */
export function overviewAnswer(tree: PlanTree): Answer {
  const [defaultFolder, ...folders] = tree.folders;
  const empty = folders.length === 0 && defaultFolder.plans.length === 0;
  const active = empty ? [] : tree.folders.map(({ folder, plans }) => overviewFolder(folder, plans, false));
  const archive = tree.archive.length === 0 ? [] : [overviewFolder(null, tree.archive, true)];
  return answer({
    plan: { folder: active },
    planarchiv: { folder: archive },
  } satisfies KnownFields<PlanOverview>);
}

const overviewTrainingsplan = defineOperation({
  name: OPS.overviewTrainingsplan,
  access: 'account',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    return overviewAnswer(await planTree(services.db, actor.actingAccountId));
  },
});

const createPlanOp = defineOperation({
  name: OPS.createPlan,
  access: 'account',
  failure: CREATE_PLAN_FAILURE,
  fields: { [PLAN_FIELDS.nameOfPlan]: nameField() },
  async handle({ input, actor, services }) {
    const { db, settings, clock } = services;
    const max = settings.maxPlansPerAccount;
    const owner = await accessActingAccount(db, actor);
    const plan =
      owner && (await createPlan(db, owner, input[PLAN_FIELDS.nameOfPlan], { max, now: unixSeconds(clock) }));
    if (!plan) {
      return refusal(CREATE_PLAN_FAILURE, SERVER_MESSAGES.planLimitReached, { [CREATE_PLAN_ANSWER.maxPlans]: max });
    }
    return answer({
      [CREATE_PLAN_ANSWER.created]: 1,
      [CREATE_PLAN_ANSWER.maxPlans]: max,
    } satisfies KnownFields<CreatePlanAnswer>);
  },
});

const createFolderOp = defineOperation({
  name: OPS.createFolder,
  access: 'account',
  failure: CREATE_FOLDER_FAILURE,
  fields: { [PLAN_FIELDS.nameOfFolder]: nameField() },
  async handle({ input, actor, services }) {
    const { db, clock } = services;
    const owner = await accessActingAccount(db, actor);
    if (!owner) return refusal(CREATE_FOLDER_FAILURE, SERVER_MESSAGES.somethingWentWrong);
    await createFolder(db, owner, input[PLAN_FIELDS.nameOfFolder], unixSeconds(clock));
    return answer({ [CREATE_FOLDER_ANSWER.created]: 1 } satisfies KnownFields<CreateFolderAnswer>);
  },
});

const renameFolderOp = defineOperation({
  name: OPS.renameFolder,
  access: 'account',
  failure: DONE_FAILURE,
  fields: { [PLAN_FIELDS.nameOfFolder]: nameField(), [PLAN_FIELDS.fid]: idField('folder') },
  async handle({ input, actor, services }) {
    const folder = await accessFolder(services.db, actor, input[PLAN_FIELDS.fid]);
    if (!folder || isDefaultFolder(folder)) return refusal(DONE_FAILURE, NOT_FOUND);
    await renameFolder(services.db, folder, input[PLAN_FIELDS.nameOfFolder]);
    return done();
  },
});

/** The folder's plans are kept: they move to the default folder (db/folders.ts). */
const deleteFolderOp = defineOperation({
  name: OPS.deleteFolder,
  access: 'account',
  failure: DONE_FAILURE,
  fields: { [PLAN_FIELDS.id]: idField('folder') },
  async handle({ input, actor, services }) {
    const folder = await accessFolder(services.db, actor, input[PLAN_FIELDS.id]);
    if (!folder || isDefaultFolder(folder)) return refusal(DONE_FAILURE, NOT_FOUND);
    await deleteFolder(services.db, folder);
    return done();
  },
});

function movePlanOp(name: typeof OPS.movePlanUp | typeof OPS.movePlanDown, direction: 'up' | 'down') {
  return defineOperation({
    name,
    access: 'account',
    failure: DONE_FAILURE,
    fields: { [PLAN_FIELDS.plan]: idField('plan') },
    async handle({ input, actor, services }) {
      const plan = await accessPlan(services.db, actor, input[PLAN_FIELDS.plan]);
      if (!plan || !(await movePlan(services.db, plan, direction))) return refusal(DONE_FAILURE, NOT_FOUND);
      return done();
    },
  });
}

const deletePlanOp = defineOperation({
  name: OPS.deletePlan,
  access: 'account',
  failure: DONE_FAILURE,
  fields: { [PLAN_FIELDS.id]: idField('plan') },
  async handle({ input, actor, services }) {
    const plan = await accessPlan(services.db, actor, input[PLAN_FIELDS.id]);
    if (!plan || !(await deletePlan(services.db, plan))) return refusal(DONE_FAILURE, NOT_FOUND);
    return done();
  },
});

const copyPlanOp = defineOperation({
  name: OPS.copyPlan,
  access: 'account',
  failure: COPY_PLAN_FAILURE,
  fields: {
    [PLAN_FIELDS.pid]: idField('plan'),
    [PLAN_FIELDS.nameOfPlan]: nameField(),
    // The copy takes the notes and the coach's notes only when asked.
    [PLAN_FIELDS.copyNotes]: flag,
    [PLAN_FIELDS.copyTrainerNotes]: flag,
  },
  async handle({ input, actor, services }) {
    const { db, settings, clock } = services;
    const max = settings.maxPlansPerAccount;
    const source = await accessPlan(db, actor, input[PLAN_FIELDS.pid]);
    if (!source) return refusal(COPY_PLAN_FAILURE, NOT_FOUND, { [COPY_PLAN_ANSWER.maxPlans]: max });
    const copy = await copyPlan(
      db,
      source,
      input[PLAN_FIELDS.nameOfPlan],
      { max, now: unixSeconds(clock) },
      { notes: input[PLAN_FIELDS.copyNotes] === '1', trainerNotes: input[PLAN_FIELDS.copyTrainerNotes] === '1' },
    );
    if (!copy) {
      return refusal(COPY_PLAN_FAILURE, SERVER_MESSAGES.planLimitReached, { [COPY_PLAN_ANSWER.maxPlans]: max });
    }
    return answer({
      [COPY_PLAN_ANSWER.copied]: 1,
      [COPY_PLAN_ANSWER.maxPlans]: max,
    } satisfies KnownFields<CopyPlanAnswer>);
  },
});

const archivePlanOp = defineOperation({
  name: OPS.archivePlan,
  access: 'account',
  failure: DONE_FAILURE,
  fields: { [PLAN_FIELDS.pid]: idField('plan'), [PLAN_FIELDS.toarchive]: flag },
  async handle({ input, actor, services }) {
    const plan = await accessPlan(services.db, actor, input[PLAN_FIELDS.pid]);
    const toArchive = input[PLAN_FIELDS.toarchive] === '1';
    if (!plan || !(await archivePlan(services.db, plan, toArchive))) return refusal(DONE_FAILURE, NOT_FOUND);
    return done();
  },
});

/** Only active plans move between folders; the plan's own folder is a move that changes nothing. */
const moveToFolderOp = defineOperation({
  name: OPS.moveToFolder,
  access: 'account',
  failure: DONE_FAILURE,
  fields: { [PLAN_FIELDS.pid]: idField('plan'), [PLAN_FIELDS.folder]: idField('folder') },
  async handle({ input, actor, services }) {
    const { db } = services;
    const plan = await accessPlan(db, actor, input[PLAN_FIELDS.pid]);
    const folder = await accessFolder(db, actor, input[PLAN_FIELDS.folder]);
    if (!plan || !folder || !(await movePlanToFolder(db, plan, folder))) return refusal(DONE_FAILURE, NOT_FOUND);
    return done();
  },
});

export const PLAN_OPERATIONS = [
  overviewTrainingsplan,
  createPlanOp,
  createFolderOp,
  renameFolderOp,
  deleteFolderOp,
  movePlanOp(OPS.movePlanUp, 'up'),
  movePlanOp(OPS.movePlanDown, 'down'),
  deletePlanOp,
  copyPlanOp,
  archivePlanOp,
  moveToFolderOp,
];
