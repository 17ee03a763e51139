/**
 * The training state of the acting account: a training of one of its plans
 * starts (1 with the plan) or ends (0 without one). Coaches read it to see
 * which customers are training. A plan the account does not own is refused
 * exactly like a missing one, and a refused call changes nothing.
 */
import { z } from 'zod';
import {
  DONE_ANSWER,
  DONE_FAILURE,
  OPS,
  SERVER_MESSAGES,
  TRAINING_FIELDS,
  type KnownFields,
  type TrainingStateAnswer,
} from '../../protocol/index.ts';
import { accessActingAccount, accessPlan, idFieldOrEmpty } from '../access/index.ts';
import { answer, refusal } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { clearTrainingState, startTrainingState } from '../db/training-states.ts';
import { defineOperation } from './operation.ts';

/** A plan that is not the acting account's, or missing, or none where one is needed. */
const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;

const changeTrainingState = defineOperation({
  name: OPS.changeTrainingState,
  access: 'account',
  failure: DONE_FAILURE,
  fields: {
    [TRAINING_FIELDS.trainingStarted]: z.enum(['0', '1']),
    [TRAINING_FIELDS.plan]: idFieldOrEmpty('plan'),
  },
  async handle({ input, actor, services }) {
    const planId = input[TRAINING_FIELDS.plan];
    if (input[TRAINING_FIELDS.trainingStarted] === '1') {
      const plan = planId === undefined ? undefined : await accessPlan(services.db, actor, planId);
      if (!plan) return refusal(DONE_FAILURE, NOT_FOUND);
      await startTrainingState(services.db, plan, unixSeconds(services.clock));
    } else {
      // an end names no plan
      if (planId !== undefined) return refusal(DONE_FAILURE, SERVER_MESSAGES.invalidValue);
      const account = await accessActingAccount(services.db, actor);
      if (!account) return refusal(DONE_FAILURE, NOT_FOUND);
      await clearTrainingState(services.db, account);
    }
    return answer({ [DONE_ANSWER.success]: 1 } satisfies KnownFields<TrainingStateAnswer>);
  },
});

export const TRAINING_OPERATIONS = [changeTrainingState];
