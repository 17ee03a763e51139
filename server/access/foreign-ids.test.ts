/**
 * The foreign-id walk. For every operation of the dispatch table and every id
 * field it declares, a second account sends the id of a record the first
 * account owns and then an id nobody has: the two answers must be the same
 * bytes, so nothing tells a stranger that the record exists, let alone what
 * it holds. The cases come from the table itself; a new operation brings its
 * own id fields into the walk, and the compiler asks for its sample fields
 * and for a way to make a record of each new entity.
 */
import { isPostgres } from '../db/dialect.ts';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { sql } from 'kysely';
import qs from 'qs';
import { HEADERS, IMAGE_OPS, IMAGE_PATH, OPS, type OpName, type Role } from '../../protocol/index.ts';
import { answer, refusal } from '../answers.ts';
import { API_OPERATIONS, IMAGE_OPERATIONS } from '../app.ts';
import { findAccountById } from '../db/accounts.ts';
import { operationTable } from '../ops/dispatch.ts';
import { defineOperation, type Operation } from '../ops/operation.ts';
import { call, signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';
import type { Actor } from './actor.ts';
import { accessAccount, admits, idField, type Entity } from './index.ts';

const PASSWORD = 'walking the table';
/** Ten digits: valid in form, never the id of a record in these tests. */
const MISSING_ID = '9999999999';
/** Records the app names by a UUID get a UUID nobody has. */
const MISSING_KEY = '00000000-0000-4000-8000-000000000000';
const UUID_ENTITIES: ReadonlySet<Entity> = new Set<Entity>(['pastTraining', 'pastSet']);
const missingId = (entity: Entity) => (UUID_ENTITIES.has(entity) ? MISSING_KEY : MISSING_ID);

/**
 * A sample field that each caller fills with the id of a record of its own;
 * `inPlan` names the field of the plan that the record belongs to (a plan's
 * exercise row or separator), so the caller's fields always fit together.
 */
interface OwnRecord {
  own: Entity;
  inPlan?: string;
}
const own = (entity: Entity, inPlan?: string): OwnRecord => (inPlan ? { own: entity, inPlan } : { own: entity });
type Sample = string | OwnRecord;

/** A built-in exercise: every account sees the catalogue. */
const CATALOGUE_EXERCISE = '101';
/** The fields that name one exercise row of a plan. */
const EXERCISE_ROW = { plan: own('plan'), exercise: own('planExercise', 'plan') };

/**
 * Valid fields for each operation. Id fields name a record of the caller's
 * own, so with the walked field alone naming another account's record, that
 * field decides the answer.
 */
const SAMPLE_FIELDS: Record<OpName, Record<string, Sample>> = {
  [OPS.login]: { u: 'walker@example.com', pw: PASSWORD, app: 'false' },
  [OPS.refreshToken]: {},
  [OPS.logout]: {},
  [OPS.checkLogin]: { email: 'walker@example.com' },
  [OPS.register]: { u: 'newcomer@example.com', pw: PASSWORD, platform: 'web' },
  [OPS.lostPassword]: { email: 'walker@example.com' },
  [OPS.checkFingerprint]: { fingerprint: MISSING_ID, email: 'walker@example.com', appVersion: '0.1.0' },
  [OPS.changePassword]: { pw: 'another long password' },
  [OPS.deleteAccount]: {},
  [OPS.overviewTrainingsplan]: {},
  [OPS.createPlan]: { nameOfPlan: 'Push day' },
  [OPS.createFolder]: { nameOfFolder: 'Winter' },
  [OPS.renameFolder]: { nameOfFolder: 'Summer', fid: own('folder') },
  [OPS.deleteFolder]: { id: own('folder') },
  [OPS.movePlanUp]: { plan: own('plan') },
  [OPS.movePlanDown]: { plan: own('plan') },
  [OPS.deletePlan]: { id: own('plan') },
  [OPS.copyPlan]: { pid: own('plan'), nameOfPlan: 'Pull day', copyNotes: '1', copyTrainerNotes: '0' },
  [OPS.archivePlan]: { pid: own('plan'), toarchive: '1' },
  [OPS.moveToFolder]: { pid: own('plan'), folder: own('folder') },
  [OPS.trainerSetup]: {},
  [OPS.getUnreadStatus]: {},
  // coach mode
  [OPS.addCustomerByMail]: { mail: 'nobody@example.com' },
  [OPS.setCustomerName]: { customerID: own('customer'), customerName: 'Renamed client' },
  [OPS.removeCustomer]: { customerID: own('customer') },
  [OPS.motivateCustomer]: { customerID: own('customer'), message: 'Go on!' },
  [OPS.updateNickname]: { nickname: 'Coach Carter' },
  [OPS.switchToCustomer]: { customerID: own('customer') },
  [OPS.switchBackToTrainer]: {},
  [OPS.importPlanToUSER]: { pid: own('coachPlan'), user: own('customer') },
  [OPS.setBrandColor]: { color: '#fe4eb1' },
  [OPS.removeAppLogo]: {},
  [OPS.removePdfLogo]: {},
  [OPS.activateTrainerMode]: {},
  [OPS.detailTrainingsplan]: { id: own('plan') },
  [OPS.loadExercises]: {},
  [OPS.addExercise]: {
    plan: own('plan'),
    exercise: own('catalogueExercise'),
    weight: '20',
    repetitions: '8',
    sets: '3',
    typeOfExercise: 'reps',
  },
  // A fresh plan has no rows, so its whole order is the empty one.
  [OPS.savePlanOrder]: { plan: own('plan') },
  [OPS.addTrenner]: { text: 'Warm-up', pid: own('plan'), position: '1' },
  [OPS.renameTrenner]: { newName: 'Cool-down', trennerid: own('separator', 'plan'), plan: own('plan') },
  [OPS.deleterenner]: { trennerid: own('separator', 'plan'), plan: own('plan') },
  [OPS.renamePlan]: { nameOfPlan: 'Upper body', pid: own('plan') },
  [OPS.editPlanSet]: { ...EXERCISE_ROW, weight: '22.5', repetitions: '10', set: '1' },
  [OPS.addSet]: EXERCISE_ROW,
  [OPS.planExerciseRemoveSet]: EXERCISE_ROW,
  [OPS.removeExercise]: EXERCISE_ROW,
  [OPS.planExerciseToggleSuperset]: EXERCISE_ROW,
  [OPS.updatePlanTimerAutostart]: EXERCISE_ROW,
  [OPS.setExerciseTimer]: { ...EXERCISE_ROW, timer: '90' },
  [OPS.saveExerciseNote]: { ...EXERCISE_ROW, fingerprint: 'walker', text: 'Keep the back straight' },
  [OPS.setYoutubeId]: { ...EXERCISE_ROW, ytid: 'aB3_-x9QzZk' },
  [OPS.getCustomExercises]: {},
  [OPS.addCustomExercise]: { nameOfExercise: 'Sled push' },
  [OPS.addCustomExerciseFolder]: { nameOfFolder: 'Garage' },
  [OPS.renameCustomExerciseFolder]: { nameOfFolder: 'Attic', fid: own('exerciseFolder') },
  [OPS.deleteCustomExerciseFolder]: { id: own('exerciseFolder') },
  [OPS.renameCustomExercise]: { nameOfExercise: 'Rope climb', eid: own('customExercise') },
  [OPS.categorizeCustomExercise]: { eid: own('customExercise'), cid: own('exerciseCategory') },
  [OPS.addYoutubeToCustomExercise]: { exercise: own('customExercise'), ytid: 'aB3_-x9QzZk' },
  [OPS.removeYoutubeToCustomExercise]: { exercise: own('customExercise') },
  [OPS.deleteCustomExercise]: { exercise: own('customExercise') },
  [OPS.saveCustomExerciseDescription]: { exercise: own('customExercise'), text: 'Slowly', fingerprint: 'walker' },
  [OPS.getUploadTicket]: { 'params[exercise]': CATALOGUE_EXERCISE, 'params[slot]': '1' },
  [OPS.deleteExerciseImage]: { e: own('catalogueExercise'), s: '1' },
  [OPS.sharePlan]: { pid: own('plan'), makeSharable: '1' },
  [OPS.getPlanName]: { pid: own('sharedPlan'), verification: '0'.repeat(64), qr: '1' },
  [OPS.getPlanNameFromCode]: { pid: own('sharedPlan'), user: '0'.repeat(32), qr: '0' },
  [OPS.planImportProcess]: { pid: own('sharedPlan') },
  [OPS.changeTrainingState]: { trainingStarted: '1', plan: own('plan') },
  [OPS.getBodyStats]: {},
  [OPS.addBodyStat]: { datum: '1700000000', weight: '80,5' },
  [OPS.removeBodyStat]: { id: own('bodyStat') },
  [OPS.getMyExercises]: {},
  [OPS.uploadTraining]: { trainingData: '{}', fingerprint: 'walker' },
  [OPS.listPastTrainings]: {},
  [OPS.resultsOfTraining]: { playID: own('pastTraining') },
  [OPS.changeTimeOfPastTraining]: { playID: own('pastTraining'), ts: '1700000000' },
  [OPS.changeDurationOfPastTraining]: { playID: own('pastTraining'), minutes: '45' },
  [OPS.editPastSet]: { playID: own('pastTraining'), logID: own('pastSet', 'playID'), kind: 'weight', v: '42.5' },
  [OPS.deletePastSet]: { playID: own('pastTraining'), logid: own('pastSet', 'playID') },
  [OPS.ratePastTraining]: { playID: own('pastTraining'), rating: '4' },
  [OPS.deletePastWorkout]: { playID: own('pastTraining') },
  [OPS.revokeCoachAccess]: {},
  [OPS.sendErrorReport]: { message: 'Manual error report of user 1', appVersion: '0.1.0' },
  // messaging and events
  [OPS.getSystemMessage]: { lng: 'en' },
  [OPS.getContacts]: {},
  [OPS.getConversation]: { id: own('customer') },
  [OPS.sendMessage]: { id: own('customer'), message: 'Hello', realMessage: 'Hello' },
  [OPS.getEventBox]: {},
  [OPS.saveEvent]: {
    id: '0',
    title: 'Group run',
    start: String(Math.floor(Date.now() / 1000) + 86_400),
    end: String(Math.floor(Date.now() / 1000) + 90_000),
    eventType: 'private',
    repetition: 'once',
    repetitionMonate: '0',
    maxSubscribers: 'NaN',
    subscribers: own('customer'),
  },
  [OPS.deleteEvent]: { eventID: own('coachEvent') },
  [OPS.getEvents]: {},
  [OPS.answerInvitation]: { smtype: 'event', smid: own('eventDate'), smaction: 'accept' },
  [OPS.acceptCoachInvitation]: { code: 'A'.repeat(43) },
};

function samplesOf(name: string): Record<string, Sample> | undefined {
  return (SAMPLE_FIELDS as Record<string, Record<string, Sample>>)[name];
}

/**
 * Entities whose records every account may use: ids that are nobody's to
 * hide. Their fields are walked too, but the stranger is answered as the owner.
 */
const SHARED_ENTITIES: ReadonlySet<Entity> = new Set<Entity>(['catalogueExercise']);

/**
 * Entities whose records other accounts reach on purpose, by a code the
 * owner hands out: a stranger with the code is answered like the owner, a
 * stranger without it like a missing id. Their own tests walk them with the
 * code (ops/sharing.test.ts); here they are only listed.
 */
const REACHED_BY_CODE: ReadonlySet<Entity> = new Set<Entity>(['sharedPlan']);

interface Person {
  id: number;
  access: string;
}

/** The id of the account's newest record in the table. */
async function newestId(server: TestServer, table: 'plans' | 'folders', accountId: number): Promise<number> {
  const row = await server.db
    .selectFrom(table)
    .select('id')
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The id of the plan's newest row of the table. */
async function newestRowId(server: TestServer, table: 'plan_exercises' | 'plan_separators', planId: number) {
  const row = await server.db
    .selectFrom(table)
    .select('id')
    .where('plan_id', '=', planId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether the holder named in a field (a plan, or a past training by its run) is the caller's. */
async function ownsHolder(server: TestServer, who: Person, entity: Entity, holder: string): Promise<boolean> {
  if (entity !== 'pastSet') return ownsPlan(server, who, Number(holder));
  const row = await server.db
    .selectFrom('past_trainings')
    .select('id')
    .where('play_id', '=', holder)
    .where('account_id', '=', who.id)
    .executeTakeFirst();
  return row !== undefined;
}

async function ownsPlan(server: TestServer, who: Person, planId: number): Promise<boolean> {
  const row = await server.db
    .selectFrom('plans')
    .select('id')
    .where('id', '=', planId)
    .where('account_id', '=', who.id)
    .executeTakeFirst();
  return row !== undefined;
}

/** The plan (or past training) holding a row of the caller's; undefined when the row is not the caller's. */
async function planHolding(
  server: TestServer,
  who: Person,
  entity: Entity,
  id: string,
): Promise<number | string | undefined> {
  if (entity === 'pastSet') {
    const row = await server.db
      .selectFrom('past_training_sets')
      .innerJoin('past_trainings', 'past_trainings.id', 'past_training_sets.training_id')
      .select('past_trainings.play_id')
      .where('past_training_sets.log_id', '=', id)
      .where('past_trainings.account_id', '=', who.id)
      .executeTakeFirst();
    return row?.play_id;
  }
  if (entity !== 'planExercise' && entity !== 'separator') return undefined;
  const table = entity === 'planExercise' ? 'plan_exercises' : 'plan_separators';
  const row = await server.db
    .selectFrom(table)
    .innerJoin('plans', 'plans.id', `${table}.plan_id`)
    .select('plans.id')
    .where(`${table}.id`, '=', Number(id))
    .where('plans.account_id', '=', who.id)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Makes a record of the entity owned by `owner`, through the API, and returns
 * its id; a plan's row goes into the plan given, or into a new one.
 */
const OWNED_RECORD: Record<
  Entity,
  (server: TestServer, owner: Person, holder?: number | string) => Promise<number | string>
> = {
  account: async (_server, owner) => owner.id,
  plan: async (server, owner) => {
    const made = await call(
      server.url,
      { do: OPS.createPlan, nameOfPlan: 'Leg day' },
      { [HEADERS.access]: owner.access },
    );
    expect(made.json?.planCreated).toBe(1);
    return newestId(server, 'plans', owner.id);
  },
  folder: async (server, owner) => {
    const made = await call(
      server.url,
      { do: OPS.createFolder, nameOfFolder: 'Spring' },
      { [HEADERS.access]: owner.access },
    );
    expect(made.json?.folderCreated).toBe(1);
    return newestId(server, 'folders', owner.id);
  },
  planExercise: async (server, owner, planId) => {
    const plan = Number(planId ?? (await OWNED_RECORD.plan(server, owner)));
    // Two sets, so that removing one is answered as done.
    const made = await call(
      server.url,
      {
        do: OPS.addExercise,
        plan,
        exercise: CATALOGUE_EXERCISE,
        weight: '40',
        repetitions: '10',
        sets: '2',
        typeOfExercise: 'reps',
      },
      { [HEADERS.access]: owner.access },
    );
    expect(made.json?.addedExercise).toBe(1);
    return newestRowId(server, 'plan_exercises', plan);
  },
  separator: async (server, owner, planId) => {
    const plan = Number(planId ?? (await OWNED_RECORD.plan(server, owner)));
    const made = await call(
      server.url,
      { do: OPS.addTrenner, text: 'Finisher', pid: plan, position: '1' },
      { [HEADERS.access]: owner.access },
    );
    expect(made.json?.error).toBeUndefined();
    return newestRowId(server, 'plan_separators', plan);
  },
  catalogueExercise: async () => Number(CATALOGUE_EXERCISE),
  pastTraining: async (server, owner) => (await uploadedRun(server, owner)).playID,
  pastSet: async (server, owner, playId) => {
    if (playId !== undefined) {
      const row = await server.db
        .selectFrom('past_training_sets')
        .innerJoin('past_trainings', 'past_trainings.id', 'past_training_sets.training_id')
        .select('past_training_sets.log_id')
        .where('past_trainings.play_id', '=', String(playId))
        .orderBy('past_training_sets.id')
        .executeTakeFirstOrThrow();
      return row.log_id;
    }
    return (await uploadedRun(server, owner)).logId;
  },
  customExercise: async (server, owner) => {
    people += 1;
    const made = await call(
      server.url,
      { do: OPS.addCustomExercise, nameOfExercise: `Own exercise ${people}` },
      { [HEADERS.access]: owner.access },
    );
    expect(made.json?.addedExercise).toBe(1);
    return newestOwnExercise(server, owner.id);
  },
  exerciseFolder: async (server, owner) => ownExerciseFolder(server, owner),
  exerciseCategory: async (server, owner) => ownExerciseFolder(server, owner),
  sharedPlan: async (server, owner) => {
    const plan = await OWNED_RECORD.plan(server, owner);
    const shared = await call(
      server.url,
      { do: OPS.sharePlan, pid: plan, makeSharable: '1' },
      { [HEADERS.access]: owner.access },
    );
    expect(shared.json?.sharable).toBe(1);
    return plan;
  },
  // coach mode: the owner is a coach; his customer is linked as the account command links one
  customer: async (server, owner) => {
    people += 1;
    const customer = await server.addAccount(`customer${people}@example.com`, PASSWORD, 'USER');
    const coach = await findAccountById(server.db, owner.id);
    await server.linkCustomer(String(coach?.email), customer.email);
    return customer.id;
  },
  coachPlan: async (server, owner) => OWNED_RECORD.plan(server, owner),
  bodyStat: async (server, owner) => {
    const made = await call(
      server.url,
      { do: OPS.addBodyStat, datum: '1700000000', weight: '81' },
      { [HEADERS.access]: owner.access },
    );
    expect(made.json?.resultFlag).toBe(1);
    const row = await server.db
      .selectFrom('body_stats')
      .select('id')
      .where('account_id', '=', owner.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  },
  // messaging and events: a coach's date; a date of a coach who takes the owner as his customer
  coachEvent: async (server, owner) => newEvent(server, owner, 'public'),
  eventDate: async (server, owner) => {
    const coach = await person(server, 'TRAINER');
    const account = await findAccountById(server.db, owner.id);
    const coachAccount = await findAccountById(server.db, coach.id);
    await server.linkCustomer(String(coachAccount?.email), String(account?.email));
    return newEvent(server, coach, 'public');
  },
};

/** A one-time event of the coach tomorrow; its date's id. */
async function newEvent(server: TestServer, coach: Person, eventType: string): Promise<number> {
  const start = Math.floor(Date.now() / 1000) + 86_400;
  const made = await call(
    server.url,
    { do: OPS.saveEvent, id: '0', title: 'Open gym', start, end: start + 3600, eventType, repetition: 'once' },
    { [HEADERS.access]: coach.access },
  );
  expect(made.json?.error).toBeUndefined();
  const row = await server.db
    .selectFrom('coach_events')
    .select('id')
    .where('coach_id', '=', coach.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A finished run of two sets of a fresh plan, uploaded; its run's and its first log's UUIDs. */
async function uploadedRun(server: TestServer, owner: Person): Promise<{ playID: string; logId: string }> {
  const plan = Number(await OWNED_RECORD.plan(server, owner));
  const row = Number(await OWNED_RECORD.planExercise(server, owner, plan));
  const playID = randomUUID();
  const logs: Record<string, unknown> = {};
  const logIds = [randomUUID(), randomUUID()];
  const timestamp = Math.floor(Date.now() / 1000) - 3600;
  for (const logID of logIds)
    logs[logID] = { logID, exercise: row, planID: plan, playID, timestamp, weight: 40, repetitions: 10 };
  const record = { playID, planID: plan, finished: 1, userID: owner.id, nop: 'Leg day', logs };
  const made = await call(
    server.url,
    { do: OPS.uploadTraining, trainingData: JSON.stringify(record), fingerprint: 'walker' },
    { [HEADERS.access]: owner.access },
  );
  expect(made.json?.success).toBe(1);
  return { playID, logId: logIds[0] };
}

async function newestOwnExercise(server: TestServer, accountId: number): Promise<number> {
  const row = await server.db
    .selectFrom('custom_exercises')
    .select('exercise_id')
    .where('account_id', '=', accountId)
    .orderBy('exercise_id', 'desc')
    .executeTakeFirstOrThrow();
  return row.exercise_id;
}

async function ownExerciseFolder(server: TestServer, owner: Person): Promise<number> {
  const made = await call(
    server.url,
    { do: OPS.addCustomExerciseFolder, nameOfFolder: 'Basement' },
    { [HEADERS.access]: owner.access },
  );
  expect(made.json?.folderCreated).toBe(1);
  const row = await server.db
    .selectFrom('exercise_folders')
    .select('id')
    .where('account_id', '=', owner.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

let people = 0;
async function person(server: TestServer, role: Role): Promise<Person> {
  people += 1;
  const { account, access } = await signedInAccount(server, `person${people}@example.com`, PASSWORD, role);
  return { id: account.id, access };
}

interface WalkCase {
  op: Operation;
  field: string;
  entity: Entity;
  list: boolean;
}

function walkCases(operations: readonly Operation[]): WalkCase[] {
  return operations.flatMap((op) => op.idFields.map((info) => ({ op, ...info })));
}

interface WalkResult {
  stranger: string;
  missing: string;
  owner: string;
}

/**
 * The sample fields with the walked field set and every other own-record
 * field filled with a fresh record of the caller. A plan field takes the plan
 * of the walked row when that row is the caller's; a row field takes a row in
 * the plan field's plan when that plan is the caller's. So the owner's call
 * always names records that fit together, and a stranger's call differs from
 * its missing-id call only in the walked field.
 */
async function samplesFor(
  server: TestServer,
  who: Person,
  samples: Record<string, Sample>,
  walked?: { field: string; id: string },
) {
  const fields: Record<string, string> = walked ? { [walked.field]: walked.id } : {};
  const entries = Object.entries(samples).filter(([name]) => !(name in fields));
  for (const [name, sample] of entries) if (typeof sample === 'string') fields[name] = sample;
  const walkedSample = walked ? samples[walked.field] : undefined;
  for (const [name, sample] of entries) {
    if (typeof sample === 'string' || sample.inPlan) continue;
    const holding =
      walked && typeof walkedSample === 'object' && walkedSample.inPlan === name
        ? await planHolding(server, who, walkedSample.own, walked.id)
        : undefined;
    fields[name] = String(holding ?? (await OWNED_RECORD[sample.own](server, who)));
  }
  for (const [name, sample] of entries) {
    if (typeof sample === 'string' || !sample.inPlan) continue;
    const holder = fields[sample.inPlan];
    const inOwn = await ownsHolder(server, who, sample.own, holder);
    const given = sample.own === 'pastSet' ? holder : Number(holder);
    fields[name] = String(await OWNED_RECORD[sample.own](server, who, inOwn ? given : undefined));
  }
  return fields;
}

/** One case: the same call with the owner's id as a stranger, with a missing id, and as the owner. */
async function walk(server: TestServer, samples: Record<string, Record<string, Sample>>, c: WalkCase) {
  // A customer id names a coach's customer, also in the operations both roles send.
  const role: Role = c.op.access === 'coach' || c.entity === 'customer' ? 'TRAINER' : 'USER';
  const owner = await person(server, role);
  const stranger = await person(server, role);
  const ownedId = String(await OWNED_RECORD[c.entity](server, owner));
  const send = async (who: Person, id: string) => {
    const own = await samplesFor(server, who, samples[c.op.name], { field: c.field, id });
    const fields = { ...own, do: c.op.name, [c.field]: c.list ? [id] : id };
    const headers: Record<string, string> = c.op.access === 'public' ? {} : { [HEADERS.access]: who.access };
    const { http, text } = await call(server.url, fields, headers);
    expect(http).toBe(200);
    return text;
  };
  return {
    stranger: await send(stranger, ownedId),
    missing: await send(stranger, missingId(c.entity)),
    owner: await send(owner, ownedId),
  } satisfies WalkResult;
}

describe('the dispatch table', () => {
  it('should have a server operation for every operation the app may send, and a name only once', () => {
    const table = operationTable(API_OPERATIONS);
    for (const name of Object.values(OPS)) expect(table.get(name)?.name, name).toBe(name);
    const images = operationTable(IMAGE_OPERATIONS);
    for (const name of Object.values(IMAGE_OPS)) expect(images.get(name)?.name, name).toBe(name);
  });

  it('should stop the start when an operation name is given twice', async () => {
    await expect(startTestServer({}, { apiOperations: [...API_OPERATIONS, API_OPERATIONS[0]] })).rejects.toThrow(
      `operation ${API_OPERATIONS[0].name} is defined twice`,
    );
  });

  it('should take every id through the one id field, tagged with its entity', () => {
    const looksLikeId = /(^id$|Id$|ID$|^pid$|^fid$|^plan$|^folder$)/;
    for (const op of API_OPERATIONS) {
      const shape = (op.schema as z.ZodObject).shape;
      const idFields = new Set(op.idFields.map((info) => info.field));
      for (const field of Object.keys(shape)) {
        if (field === 'deviceID') continue; // the envelope's device id is no record id
        if (op.name === OPS.saveEvent && field === 'id') continue; // always 0: a new event names no record
        if (looksLikeId.test(field)) expect(idFields.has(field), `${op.name}.${field}`).toBe(true);
      }
    }
  });
});

describe('foreign ids in every operation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ rateLimitPerAddress: 100_000, loginAttemptsPerAddress: 100_000 });
  });
  afterAll(() => server.close());

  const cases = walkCases(API_OPERATIONS);
  it('should know every operation of the table', () => {
    for (const op of API_OPERATIONS) expect(samplesOf(op.name), op.name).toBeDefined();
  });

  const owned = cases.filter((c) => !SHARED_ENTITIES.has(c.entity) && !REACHED_BY_CODE.has(c.entity));
  const shared = cases.filter((c) => SHARED_ENTITIES.has(c.entity));

  it('should leave to their own tests only the plans that other accounts reach by a share code', () => {
    expect(cases.filter((c) => REACHED_BY_CODE.has(c.entity)).map((c) => `${c.op.name}.${c.field}`)).toEqual([
      'getPlanName.pid',
      'getPlanNameFromCode.pid',
      'planImportProcess.pid',
    ]);
  });

  it.skipIf(owned.length === 0).each(owned.map((c) => [`${c.op.name}.${c.field}`, c] as const))(
    "should answer %s with another account's id exactly as with a missing one",
    async (_name, c) => {
      const result = await walk(server, SAMPLE_FIELDS, c);
      expect(result.stranger).toBe(result.missing);
      // The owner's own call is answered otherwise, so the walked field really decided.
      expect(result.owner).not.toBe(result.missing);
    },
  );

  it.skipIf(shared.length === 0).each(shared.map((c) => [`${c.op.name}.${c.field}`, c] as const))(
    'should answer %s with a record every account sees as it answers its first user, and refuse a missing one',
    async (_name, c) => {
      const result = await walk(server, SAMPLE_FIELDS, c);
      expect(result.stranger).toBe(result.owner);
      expect(result.missing).not.toBe(result.owner);
    },
  );

  it('should walk every plan and folder id of the plan operations', () => {
    expect(cases.map((c) => `${c.op.name}.${c.field}:${c.entity}`)).toEqual(
      expect.arrayContaining([
        'renameFolder.fid:folder',
        'deleteFolder.id:folder',
        'movePlanUp.plan:plan',
        'movePlanDown.plan:plan',
        'deletePlan.id:plan',
        'copyPlan.pid:plan',
        'archivePlan.pid:plan',
        'moveToFolder.pid:plan',
        'moveToFolder.folder:folder',
      ]),
    );
  });

  it('should walk every plan, row and exercise id of the plan-detail operations', () => {
    const row = (op: string) => [`${op}.plan:plan`, `${op}.exercise:planExercise`];
    expect(cases.map((c) => `${c.op.name}.${c.field}:${c.entity}`)).toEqual(
      expect.arrayContaining([
        'detailTrainingsplan.id:plan',
        'addExercise.plan:plan',
        'addExercise.exercise:catalogueExercise',
        'savePlanOrder.plan:plan',
        'addTrenner.pid:plan',
        'renameTrenner.trennerid:separator',
        'renameTrenner.plan:plan',
        'deleterenner.trennerid:separator',
        'deleterenner.plan:plan',
        'renamePlan.pid:plan',
        ...[
          OPS.editPlanSet,
          OPS.addSet,
          OPS.planExerciseRemoveSet,
          OPS.removeExercise,
          OPS.planExerciseToggleSuperset,
          OPS.updatePlanTimerAutostart,
          OPS.setExerciseTimer,
          OPS.saveExerciseNote,
          OPS.setYoutubeId,
        ].flatMap(row),
      ]),
    );
  });
});

describe('the walk of the past trainings', () => {
  it('should walk the run and the set of every past-training operation', () => {
    expect(walkCases(API_OPERATIONS).map((c) => `${c.op.name}.${c.field}:${c.entity}`)).toEqual(
      expect.arrayContaining([
        'resultsOfTraining.playID:pastTraining',
        'changeTimeOfPastTraining.playID:pastTraining',
        'changeDurationOfPastTraining.playID:pastTraining',
        'editPastSet.playID:pastTraining',
        'editPastSet.logID:pastSet',
        'deletePastSet.playID:pastTraining',
        'deletePastSet.logid:pastSet',
        'ratePastTraining.playID:pastTraining',
        'deletePastWorkout.playID:pastTraining',
      ]),
    );
  });
});

describe('the walk of the training state', () => {
  it('should walk the plan of a training start', () => {
    expect(walkCases(API_OPERATIONS).map((c) => `${c.op.name}.${c.field}:${c.entity}`)).toContain(
      'changeTrainingState.plan:plan',
    );
  });
});

describe('the walk itself', () => {
  // Two operations that name an account: one resolves it through the access
  // function, one reads it straight from the table. The walk must pass the first
  // and catch the second.
  const probe = (name: string, leaky: boolean) =>
    defineOperation({
      name: name as OpName,
      access: 'account',
      failure: { valid: 0 },
      fields: { accountId: idField('account') },
      async handle({ input, actor, services }) {
        const account = leaky
          ? await findAccountById(services.db, input.accountId)
          : await accessAccount(services.db, actor, input.accountId);
        if (!account) return refusal({ valid: 0 }, 'general.error.somethingWentWrong');
        return answer({ valid: 1, email: account.email });
      },
    });
  const guarded = probe('guardedProbe', false);
  const leaky = probe('leakyProbe', true);
  const coachOnly = defineOperation({
    name: 'coachProbe' as OpName,
    access: 'coach',
    failure: { valid: 0 },
    fields: {},
    async handle({ actor }) {
      return answer({ valid: 1, coach: actor.signedInAccountId });
    },
  });
  const samples = { guardedProbe: {}, leakyProbe: {} };

  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(
      { rateLimitPerAddress: 100_000 },
      { apiOperations: [...API_OPERATIONS, guarded, leaky, coachOnly] },
    );
  });
  afterAll(() => server.close());

  it('should find the id fields of an operation with their entity', () => {
    expect(guarded.idFields).toEqual([{ field: 'accountId', entity: 'account', list: false }]);
    expect(walkCases([guarded, leaky]).map((c) => c.op.name)).toEqual(['guardedProbe', 'leakyProbe']);
  });

  it('should pass an operation that resolves ids through its access function', async () => {
    const result = await walk(server, samples, walkCases([guarded])[0]);
    expect(result.stranger).toBe(result.missing);
    expect(result.owner).not.toBe(result.missing);
  });

  it('should catch an operation that reads a foreign record by its bare id', async () => {
    const result = await walk(server, samples, walkCases([leaky])[0]);
    expect(result.stranger).not.toBe(result.missing);
  });

  it.each([' 7 ', '1e3', '0x10', '', '-1', '+1', '7.0', '12345678901', 'seven'])(
    'should refuse the id %j as an invalid value before any handler runs',
    async (id) => {
      const someone = await person(server, 'USER');
      const { text } = await call(
        server.url,
        { do: 'guardedProbe', accountId: id },
        { [HEADERS.access]: someone.access },
      );
      expect(text).toBe('{"status":1,"valid":0,"error":true,"errorMessage":"toast.invalidValue"}');
    },
  );

  it.each([
    [
      'a plain user',
      'USER' as Role,
      '{"status":1,"valid":0,"error":true,"errorMessage":"general.error.somethingWentWrong"}',
    ],
    [
      'a customer',
      'CUSTOMER' as Role,
      '{"status":1,"valid":0,"error":true,"errorMessage":"general.error.somethingWentWrong"}',
    ],
    ['a coach', 'TRAINER' as Role, '{"status":1,"valid":1,"coach":<id>}'],
  ])('should let %s call a coach operation only when a coach', async (_case, role, expected) => {
    const someone = await person(server, role);
    const { text } = await call(server.url, { do: 'coachProbe' }, { [HEADERS.access]: someone.access });
    expect(text).toBe(expected.replace('<id>', String(someone.id)));
  });
});

describe('access levels', () => {
  const actor = (over: Partial<Actor> = {}): Actor => ({
    signedInAccountId: 1,
    signedInRole: 'USER',
    actingAccountId: 1,
    sessionId: 's',
    ...over,
  });
  const coachInCustomer = actor({ signedInRole: 'TRAINER', actingAccountId: 2 });
  const endedLook = actor({ signedInRole: 'TRAINER', actingAccountId: 2, lookEnded: true });

  it.each([
    ['account', actor(), true],
    ['account', coachInCustomer, true],
    ['ownAccount', actor(), true],
    ['ownAccount', coachInCustomer, false],
    ['coach', actor(), false],
    ['coach', actor({ signedInRole: 'CUSTOMER' }), false],
    ['coach', actor({ signedInRole: 'TRAINER' }), true],
    ['coach', coachInCustomer, true],
    ['account', endedLook, false],
    ['ownAccount', endedLook, false],
    ['coach', endedLook, false],
    ['signedIn', endedLook, true],
  ] as const)('should %s admit the actor %j: %s', (access, who, expected) => {
    expect(admits(access, who)).toBe(expected);
  });
});

/** Every row of every table, for telling that a call changed nothing. */
async function everyRow(server: TestServer, leaveOut: readonly string[] = []): Promise<Record<string, unknown[]>> {
  const postgres = isPostgres(server.db);
  const tables = postgres
    ? await sql<{
        name: string;
      }>`select table_name as name from information_schema.tables where table_schema = 'public' and table_name not like 'kysely_%' order by table_name`.execute(
        server.db,
      )
    : await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(server.db);
  const rows: Record<string, unknown[]> = {};
  for (const { name } of tables.rows) {
    // Call counts, not records: servers on one PostgreSQL database count some limits there.
    if (leaveOut.includes(name) || name === 'rate_windows') continue;
    // PostgreSQL has no rowid: its rows sort by their whole value.
    const query = postgres
      ? sql`select t.* from ${sql.table(name)} as t order by t`
      : sql`select * from ${sql.table(name)} order by rowid`;
    rows[name] = (await query.execute(server.db)).rows;
  }
  return rows;
}

/** The image endpoint's operations, with fields that name the customer's view of a catalogue exercise. */
const IMAGE_SAMPLE_FIELDS: Record<string, Record<string, string>> = {
  [IMAGE_OPS.exerciseImage]: { i: `${CATALOGUE_EXERCISE}-1`, s: 'thumb', base64: '1' },
  [IMAGE_OPS.pdfLogo]: { variant: 'custom', base64: '1' },
};

/** The entities a coach operation names of the coach's own: his customers, plans and events. */
const COACH_OWN: ReadonlySet<Entity> = new Set<Entity>(['customer', 'coachPlan', 'coachEvent']);

describe.each([
  ['the customer revokes the coach', 'customer'],
  ['the coach removes the customer', 'coach'],
] as const)('a look whose link ended when %s', (_ending, endedBy) => {
  let server: TestServer;
  let coachHome: Person;
  let coachLooking: Person;
  let customer: Person;
  const fieldsOf = new Map<string, Record<string, string>>();

  beforeAll(async () => {
    server = await startTestServer({ rateLimitPerAddress: 100_000, loginAttemptsPerAddress: 100_000 });
    coachHome = await person(server, 'TRAINER');
    customer = await person(server, 'USER');
    const emails = await Promise.all([coachHome.id, customer.id].map((id) => findAccountById(server.db, id)));
    await server.linkCustomer(String(emails[0]?.email), String(emails[1]?.email));
    // a second session of the coach: the one that looks into the customer's account
    const login = await call(server.url, { do: OPS.login, u: String(emails[0]?.email), pw: PASSWORD });
    coachLooking = { id: coachHome.id, access: String(login.json?.TDACCESS) };

    // Every operation's fields name the customer's own records (the coach's own for his customers, plans
    // and events), made while the link stands, so a call that got through would find what it names.
    for (const op of API_OPERATIONS) {
      if (op.access === 'public' || op.access === 'signedIn') continue;
      const samples = samplesOf(op.name) ?? {};
      const customers = Object.fromEntries(
        Object.entries(samples).filter(([, sample]) => typeof sample === 'string' || !COACH_OWN.has(sample.own)),
      );
      const fields = await samplesFor(server, customer, customers);
      for (const [name, sample] of Object.entries(samples)) {
        if (typeof sample === 'string' || !COACH_OWN.has(sample.own)) continue;
        fields[name] =
          sample.own === 'customer' ? String(customer.id) : String(await OWNED_RECORD[sample.own](server, coachHome));
      }
      fieldsOf.set(op.name, fields);
    }
    for (const op of IMAGE_OPERATIONS) fieldsOf.set(op.name, IMAGE_SAMPLE_FIELDS[op.name]);

    const look = await call(
      server.url,
      { do: OPS.switchToCustomer, customerID: customer.id },
      { [HEADERS.access]: coachLooking.access },
    );
    expect(look.json?.resultFlag).toBe(1);
    const ended =
      endedBy === 'customer'
        ? await call(server.url, { do: OPS.revokeCoachAccess }, { [HEADERS.access]: customer.access })
        : await call(
            server.url,
            { do: OPS.removeCustomer, customerID: customer.id },
            { [HEADERS.access]: coachHome.access },
          );
    expect(ended.json?.error).toBeUndefined();
  });
  afterAll(() => server.close());

  const acting = [
    ...API_OPERATIONS.filter((op) => op.access !== 'public' && op.access !== 'signedIn').map(
      (op) => [op, 'api'] as const,
    ),
    ...IMAGE_OPERATIONS.filter((op) => op.access !== 'signedIn').map((op) => [op, 'image'] as const),
  ];

  it.each(acting.map(([op, endpoint]) => [`${op.name} (${op.access})`, op, endpoint] as const))(
    'should refuse %s and change nothing',
    async (_name, op, endpoint) => {
      const fields: Record<string, unknown> = { ...fieldsOf.get(op.name), do: op.name };
      for (const { field, list } of op.idFields) if (list) fields[field] = [fields[field]];
      // the fields are valid as the server reads them, so the refusal is the look's, not the schema's
      const read = qs.parse(qs.stringify(fields, { arrayFormat: 'brackets' }));
      expect(op.schema.safeParse(read).success, op.name).toBe(true);
      const before = await everyRow(server);
      const { json } = await call(endpoint === 'api' ? server.url : `${server.origin}${IMAGE_PATH}`, fields, {
        [HEADERS.access]: coachLooking.access,
      });
      expect(json?.error, op.name).toBe(true);
      expect(await everyRow(server)).toEqual(before);
    },
  );

  it.each(API_OPERATIONS.filter((op) => op.access === 'signedIn').map((op) => [op.name, op] as const))(
    "should let %s work on the coach's own session and leave the customer's records as they are",
    async (_name, op) => {
      // ids these calls name are nobody's: they are about the session and the coach himself
      const samples = Object.entries(samplesOf(op.name) ?? {}).map(([name, sample]) => [
        name,
        typeof sample === 'string' ? sample : missingId(sample.own),
      ]);
      const before = await everyRow(server, ['sessions']);
      const { http } = await call(
        server.url,
        { ...Object.fromEntries(samples), do: op.name },
        { [HEADERS.access]: coachLooking.access },
      );
      expect(http).toBe(200);
      expect(await everyRow(server, ['sessions'])).toEqual(before);
    },
  );
});
