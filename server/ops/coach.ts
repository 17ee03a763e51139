/**
 * Coach mode, as far as it goes so far: the coach configuration and the
 * unread poll. Customers, branding, messages and events come with coach mode
 * and messaging; until then the configuration lists no customers and the
 * poll answers zero counts.
 */
import {
  OPS,
  UNREAD_ANSWER,
  UNREAD_FAILURE,
  type KnownFields,
  type TrainerConfig,
  type UnreadStatus,
} from '../../protocol/index.ts';
import { answer } from '../answers.ts';
import { defineOperation } from './operation.ts';
import { planTree } from './plans.ts';

const trainerSetup = defineOperation({
  name: OPS.trainerSetup,
  access: 'coach',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    // The coach's own plans, also while the coach looks into a customer's account.
    const tree = await planTree(services.db, actor.signedInAccountId);
    const trainerPlans = tree.folders.flatMap(({ plans }) => plans.map((plan) => ({ id: plan.id, name: plan.name })));
    return answer({
      CUSTOMERS: [],
      TRAINERDATA: {},
      // `appColor` follows here once coaches can brand the app.
      trainerPlans,
    } satisfies KnownFields<TrainerConfig>);
  },
});

const getUnreadStatus = defineOperation({
  name: OPS.getUnreadStatus,
  access: 'account',
  failure: UNREAD_FAILURE,
  fields: {},
  async handle({ actor }) {
    // `appColor` and `trainerLogo` follow once coaches can brand the app.
    const status: KnownFields<UnreadStatus> = {
      [UNREAD_ANSWER.unreadMessages]: 0,
      [UNREAD_ANSWER.unreadEvents]: 0,
    };
    if (actor.signedInRole === 'TRAINER') status[UNREAD_ANSWER.customersInTraining] = [];
    return answer(status);
  },
});

export const COACH_OPERATIONS = [trainerSetup, getUnreadStatus];
