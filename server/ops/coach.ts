/**
 * Coach mode on the server: the coach configuration with its customers,
 * invitations, renames, removals and encouragements, the nickname, the
 * look into a customer's account and the way back, the hand-over of plans,
 * the brand colour and logo removals, the switch to coach mode, the
 * customer's removal of his coach, and the unread poll.
 *
 * Coach operations act for the signed-in coach, also while his session
 * looks into a customer's account; customer ids resolve only to his own
 * customers (access/customers.ts), a foreign and a missing id alike.
 */
import { z } from 'zod';
import {
  ACTING_CUSTOMER,
  CUSTOMER_FIELDS as F,
  isValidEmail,
  OPS,
  RENAME_CUSTOMER_FAILURE,
  RESULT_FAILURE,
  RESULT_FLAG,
  SERVER_MESSAGES,
  UNREAD_ANSWER,
  UNREAD_FAILURE,
  type AnswerOf,
  type CustomerEntry,
  type KnownFields,
  type OpName,
  type TrainerData,
  type UnreadStatus,
} from '../../protocol/index.ts';
import {
  accessAcceptedCustomer,
  accessCoachPlan,
  accessCustomer,
  accessSignedInAccount,
  actsForAnother,
  customerAccount,
  idField,
  idFieldOrWord,
  type Actor,
  type EntityId,
} from '../access/index.ts';
import { normalizeEmail } from '../accounts.ts';
import { answer, rateLimitedAnswer, refusal, type Answer } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { brandingOf } from '../coach/branding.ts';
import { invitationMail } from '../coach/invitation-mail.ts';
import { invitationLink, issueInvitationCode } from '../coach/invitation-codes.ts';
import { unreadCounts } from '../coach/unread-counts.ts';
import { logoAddress, removeLogo } from '../coach/logos.ts';
import { findAccountByEmail } from '../db/accounts.ts';
import {
  findLinkOfCustomer,
  insertCoachMessage,
  insertPendingLink,
  isLapsedPending,
  listCustomers,
  removeCustomerLink,
  renameCustomer,
  setActingAccount,
  takeInvitation,
} from '../db/customers.ts';
import type { Db } from '../db/index.ts';
import { importPlan } from '../db/plan-import.ts';
import { followsNameRule } from '../custom-names.ts';
import { nameField, normalizeName } from '../names.ts';
import { defineOperation } from './operation.ts';
import { planTree } from './plans.ts';
import { writeTransaction } from '../db/dialect.ts';

type Result<N extends OpName> = KnownFields<AnswerOf<N>>;

/** The refusal of a customer id that names no fitting customer of the coach: foreign, missing, pending alike. */
const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;

/** A training started longer ago than this is taken as ended: an app that died never cleared it. */
export const TRAINING_STATE_SECONDS = 60 * 60;

const customerId = () => idField('customer');

/** A stored text of a coach: a name rule like the app's, then the stored form of every name. */
const coachName = () => nameField().refine(followsNameRule);

function done(): Answer {
  return answer({ [RESULT_FLAG]: 1 });
}

/** The plan each of the customers trains now, for the customers whose training started within the hour. */
async function trainingNow(db: Db, customerIds: number[], now: number) {
  if (customerIds.length === 0) return new Map<number, { plan: number; name: string }>();
  const rows = await db
    .selectFrom('training_states')
    .innerJoin('plans', 'plans.id', 'training_states.plan_id')
    .select(['training_states.account_id', 'plans.id', 'plans.name'])
    .where('training_states.account_id', 'in', customerIds)
    .where('training_states.started_at', '>', now - TRAINING_STATE_SECONDS)
    .orderBy('training_states.account_id')
    .execute();
  return new Map(rows.map((row) => [row.account_id, { plan: row.id, name: row.name }]));
}

/** Each customer's newest finished training: its plan's name, its start and its rating. */
async function lastTrainings(db: Db, customerIds: number[]) {
  const found = new Map<number, { plan: string; start: number; rating: number }>();
  if (customerIds.length === 0) return found;
  const rows = await db
    .selectFrom('past_trainings')
    .select(['account_id', 'plan_name', 'start', 'rating'])
    .where('account_id', 'in', customerIds)
    .orderBy('account_id')
    .orderBy('start', 'desc')
    .orderBy('id', 'desc')
    .execute();
  for (const row of rows) {
    if (!found.has(row.account_id))
      found.set(row.account_id, { plan: row.plan_name, start: row.start, rating: row.rating });
  }
  return found;
}

async function acceptedIds(db: Db, coachId: number): Promise<number[]> {
  return (await listCustomers(db, coachId)).filter((row) => row.accepted === 1).map((row) => row.customer_id);
}

const trainerSetup = defineOperation({
  name: OPS.trainerSetup,
  access: 'coach',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    const { db, settings, clock } = services;
    const coach = await accessSignedInAccount(db, actor);
    if (!coach) return refusal({}, NOT_FOUND);
    const customers = await listCustomers(db, coach.id);
    const accepted = customers.filter((row) => row.accepted === 1).map((row) => row.customer_id);
    const [training, last] = await Promise.all([
      trainingNow(db, accepted, unixSeconds(clock)),
      lastTrainings(db, accepted),
    ]);
    const entries = customers.map((row) => {
      const entry: CustomerEntry = {
        CUSTOMER: row.customer_id,
        CUSTOMER_NAME: row.customer_name,
        ACCEPTED: row.accepted === 1,
      };
      const now = training.get(row.customer_id);
      if (now) entry.CUSTOMER_ISTRAINING = { plan: now.plan, nop: now.name };
      const finished = last.get(row.customer_id);
      if (finished) {
        // in milliseconds, as the app's date helper takes them; no rating: none given yet
        entry.lastTraining = { plan: finished.plan, timestamp: finished.start * 1000 };
        if (finished.rating > 0) entry.lastTraining.rating = finished.rating;
      }
      return entry;
    });
    const data: TrainerData = { TRAINER_NAME: coach.trainer_name };
    const logo = logoAddress(settings.storagePrefix, coach, 'app');
    if (logo) data.LOGO = logo;
    const light = logoAddress(settings.storagePrefix, coach, 'light');
    if (light) data.LOGOLIGHT = light;
    // The coach's own plans, also while the coach looks into a customer's account.
    const tree = await planTree(db, coach.id);
    const trainerPlans = tree.folders.flatMap(({ plans }) => plans.map((plan) => ({ id: plan.id, name: plan.name })));
    return answer({ CUSTOMERS: entries, TRAINERDATA: data, trainerPlans } satisfies Result<typeof OPS.trainerSetup>);
  },
});

const getUnreadStatus = defineOperation({
  name: OPS.getUnreadStatus,
  access: 'signedIn',
  failure: UNREAD_FAILURE,
  fields: {},
  async handle({ actor, services }) {
    const { db, settings, clock } = services;
    const account = await accessSignedInAccount(db, actor);
    // Messages and events are counted once they can be read.
    const status: KnownFields<UnreadStatus> = {
      [UNREAD_ANSWER.unreadMessages]: 0,
      [UNREAD_ANSWER.unreadEvents]: 0,
    };
    if (!account) return answer(status);
    Object.assign(status, await unreadCounts(db, account, unixSeconds(clock)));
    const branding = await brandingOf(db, account, settings.storagePrefix);
    if (branding.appColor) status[UNREAD_ANSWER.appColor] = branding.appColor;
    if (branding.trainerLogo) status[UNREAD_ANSWER.trainerLogo] = branding.trainerLogo;
    if (account.role === 'TRAINER') {
      const training = await trainingNow(db, await acceptedIds(db, account.id), unixSeconds(clock));
      status[UNREAD_ANSWER.customersInTraining] = [...training].map(([id, now]) => ({ id, planName: now.name }));
    }
    return answer(status);
  },
});

const addCustomerByMail = defineOperation({
  name: OPS.addCustomerByMail,
  access: 'coach',
  failure: {},
  fields: { [F.mail]: z.string().max(254) },
  async handle({ input, actor, caller, services }) {
    const { db, settings, clock, outbox, log, background } = services;
    const email = normalizeEmail(input[F.mail]);
    if (!isValidEmail(email)) return refusal({}, SERVER_MESSAGES.inviteInvalidEmail);
    const now = unixSeconds(clock);
    // Counted before the address is looked up: the answers tell which addresses are registered.
    const counted = await takeInvitation(db, actor.signedInAccountId, now, {
      seconds: 3600,
      limit: settings.invitationsPerHour,
    });
    if (!counted) return rateLimitedAnswer(3600);
    const coach = await accessSignedInAccount(db, actor);
    const invited = await findAccountByEmail(db, email);
    if (!coach) return refusal({}, NOT_FOUND);
    if (!invited) return refusal({}, SERVER_MESSAGES.invitedNotRegistered);
    if (invited.role === 'TRAINER') return refusal({}, SERVER_MESSAGES.invitedIsTrainer);
    const ttl = settings.coachInvitationTtl;
    const found = await findLinkOfCustomer(db, invited.id);
    // A lapsed invitation counts as none: the new one takes its place, whoever sent it.
    const link = found && !isLapsedPending(found, now, ttl) ? found : undefined;
    if (link?.coach_id === coach.id) return refusal({}, SERVER_MESSAGES.invitedIsCustomer);
    if (link) return refusal({}, SERVER_MESSAGES.invitedHasTrainer);
    const name = firstName(email);
    if (!(await insertPendingLink(db, { coachId: coach.id, customerId: invited.id, name, now, ttl }))) {
      return refusal({}, SERVER_MESSAGES.invitedHasTrainer);
    }
    const code = await issueInvitationCode(db, {
      coachId: coach.id,
      customerId: invited.id,
      now,
      ttl,
    });
    const address = invitationLink(caller.linkOrigin, code);
    background.run('invitation mail', async () => {
      await outbox.write(invitationMail(invited.email, coach.trainer_name, address), new Date(clock()));
      log.info({ mail: 'invitation' }, 'mail written to the outbox');
    });
    return answer({});
  },
});

/** The first name a new customer gets: the address's local part, or the whole address when that is too short. */
function firstName(email: string): string {
  const local = normalizeName(email.split('@')[0] ?? '');
  return followsNameRule(local) ? local : normalizeName(email);
}

const setCustomerName = defineOperation({
  name: OPS.setCustomerName,
  access: 'coach',
  failure: RENAME_CUSTOMER_FAILURE,
  fields: { [F.customerID]: customerId(), [F.customerName]: coachName() },
  async handle({ input, actor, services }) {
    const customer = await accessCustomer(services.db, actor, input[F.customerID]);
    if (!customer) return refusal(RENAME_CUSTOMER_FAILURE, NOT_FOUND);
    await renameCustomer(services.db, customer, input[F.customerName]);
    return answer({ name: input[F.customerName] } satisfies Result<typeof OPS.setCustomerName>);
  },
});

const removeCustomer = defineOperation({
  name: OPS.removeCustomer,
  access: 'coach',
  failure: {},
  fields: { [F.customerID]: customerId() },
  async handle({ input, actor, services }) {
    const customer = await accessCustomer(services.db, actor, input[F.customerID]);
    if (!customer || !(await removeCustomerLink(services.db, customer))) return refusal({}, NOT_FOUND);
    return answer({});
  },
});

const motivateCustomer = defineOperation({
  name: OPS.motivateCustomer,
  access: 'coach',
  failure: {},
  fields: { [F.customerID]: customerId(), [F.message]: coachName() },
  async handle({ input, actor, services }) {
    const customer = await accessAcceptedCustomer(services.db, actor, input[F.customerID]);
    if (!customer) return refusal({}, NOT_FOUND);
    await insertCoachMessage(services.db, {
      coachId: customer.coach_id,
      customerId: customer.customer_id,
      senderId: customer.coach_id,
      text: input[F.message],
      now: unixSeconds(services.clock),
    });
    return answer({});
  },
});

const updateNickname = defineOperation({
  name: OPS.updateNickname,
  access: 'coach',
  failure: RESULT_FAILURE,
  fields: { [F.nickname]: coachName() },
  async handle({ input, actor, services }) {
    await services.db
      .updateTable('accounts')
      .set({ trainer_name: input[F.nickname] })
      .where('id', '=', actor.signedInAccountId)
      .execute();
    return done();
  },
});

const switchToCustomer = defineOperation({
  name: OPS.switchToCustomer,
  access: 'coach',
  failure: RESULT_FAILURE,
  fields: { [F.customerID]: customerId() },
  async handle({ input, actor, services }) {
    const customer = await accessAcceptedCustomer(services.db, actor, input[F.customerID]);
    if (!customer) return refusal(RESULT_FAILURE, NOT_FOUND);
    await setActingAccount(services.db, actor.sessionId, customer.customer_id);
    return done();
  },
});

const switchBackToTrainer = defineOperation({
  name: OPS.switchBackToTrainer,
  access: 'signedIn',
  failure: RESULT_FAILURE,
  fields: {},
  async handle({ actor, services }) {
    await setActingAccount(services.db, actor.sessionId, null);
    return done();
  },
});

/** The customer a plan goes to: the one named, or the one the coach looks into now. */
async function targetCustomer(db: Db, actor: Actor, user: EntityId<'customer'> | 'acting') {
  if (user !== 'acting') return accessAcceptedCustomer(db, actor, user);
  if (!actsForAnother(actor) || actor.lookEnded) return undefined;
  return accessAcceptedCustomer(db, actor, actor.actingAccountId as EntityId<'customer'>);
}

/**
 * A copy of one of the coach's own plans into an accepted customer's
 * account, under new ids, with the same checks as an import of a shared
 * plan: the customer's plan and exercise limits hold.
 */
const importPlanToUSER = defineOperation({
  name: OPS.importPlanToUSER,
  access: 'coach',
  failure: RESULT_FAILURE,
  fields: { [F.pid]: idField('coachPlan'), [F.user]: idFieldOrWord('customer', ACTING_CUSTOMER) },
  async handle({ input, actor, services }) {
    const { db, settings, clock } = services;
    const [plan, customer] = await Promise.all([
      accessCoachPlan(db, actor, input[F.pid]),
      targetCustomer(db, actor, input[F.user]),
    ]);
    const account = customer && (await customerAccount(db, customer));
    if (!plan || !account) return refusal(RESULT_FAILURE, SERVER_MESSAGES.importFailed);
    const copy = await importPlan(
      db,
      plan,
      account,
      {
        max: settings.maxPlansPerAccount,
        now: unixSeconds(clock),
        maxCustomExercises: settings.maxCustomExercisesPerAccount,
      },
      { trainerNotes: true },
    );
    if (copy === 'planLimit') {
      return refusal(RESULT_FAILURE, SERVER_MESSAGES.planLimitReached, { max: settings.maxPlansPerAccount });
    }
    if (copy === 'exerciseLimit') return refusal(RESULT_FAILURE, SERVER_MESSAGES.customExerciseLimit);
    return done();
  },
});

const setBrandColor = defineOperation({
  name: OPS.setBrandColor,
  access: 'coach',
  failure: RESULT_FAILURE,
  fields: {
    [F.color]: z
      .string()
      .regex(/^#[0-9a-fA-F]{6}$/)
      .transform((text) => text.toLowerCase()),
  },
  async handle({ input, actor, services }) {
    await services.db
      .updateTable('accounts')
      .set({ brand_color: input[F.color] })
      .where('id', '=', actor.signedInAccountId)
      .execute();
    return done();
  },
});

function logoRemoval(name: typeof OPS.removeAppLogo | typeof OPS.removePdfLogo, variant: 'app' | 'light') {
  return defineOperation({
    name,
    access: 'coach',
    failure: RESULT_FAILURE,
    fields: {},
    async handle({ actor, services }) {
      const column = variant === 'app' ? 'logo_type' : 'logo_light_type';
      await services.db
        .updateTable('accounts')
        .set({ [column]: '' })
        .where('id', '=', actor.signedInAccountId)
        .execute();
      await removeLogo(services.settings.dataDir, actor.signedInAccountId, variant);
      return done();
    },
  });
}

/** A plain user becomes a coach; a customer must first remove his coach, a coach is one already. */
const activateTrainerMode = defineOperation({
  name: OPS.activateTrainerMode,
  access: 'ownAccount',
  failure: RESULT_FAILURE,
  fields: {},
  async handle({ actor, services }) {
    const { db } = services;
    const account = await accessSignedInAccount(db, actor);
    if (account?.role === 'CUSTOMER') return refusal(RESULT_FAILURE, SERVER_MESSAGES.removeCoachFirst);
    if (account?.role !== 'USER') return refusal(RESULT_FAILURE, NOT_FOUND);
    await writeTransaction(db, async (trx) => {
      // A pending invitation of a coach cannot be accepted by a coach.
      await trx.deleteFrom('coach_links').where('customer_id', '=', account.id).execute();
      await trx.updateTable('accounts').set({ role: 'TRAINER' }).where('id', '=', account.id).execute();
    });
    return done();
  },
});

export const COACH_OPERATIONS = [
  trainerSetup,
  getUnreadStatus,
  addCustomerByMail,
  setCustomerName,
  removeCustomer,
  motivateCustomer,
  updateNickname,
  switchToCustomer,
  switchBackToTrainer,
  importPlanToUSER,
  setBrandColor,
  logoRemoval(OPS.removeAppLogo, 'app'),
  logoRemoval(OPS.removePdfLogo, 'light'),
  activateTrainerMode,
];
