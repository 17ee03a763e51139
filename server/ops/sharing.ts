/**
 * Sharing a plan and importing a shared one. The owner switches sharing on
 * and off; another account checks a code (typed: the plan's random key; QR:
 * the SHA-256 of key and plan id) and then imports the plan it checked. A
 * code that does not match, a plan that is not shared and a missing plan all
 * get one refusal, byte for byte; the checks are limited per account and per
 * address, so keys cannot be tried out.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import {
  CHECK_ANSWER,
  CHECK_FAILURE,
  IMPORT_ANSWER,
  IMPORT_FAILURE,
  OPS,
  SERVER_MESSAGES,
  SHARE_DIGEST_PATTERN,
  SHARE_FAILURE,
  SHARE_KEY_PATTERN,
  SHARE_REFUSAL,
  SHARING_FIELDS,
  type AnswerOf,
  type KnownFields,
  type OpName,
} from '../../protocol/index.ts';
import { accessActingAccount, accessPlan, accessSharedPlan, idField, type Actor } from '../access/index.ts';
import { answer, rateLimitedAnswer, refusal, type Answer } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { importPlan } from '../db/plan-import.ts';
import { digestInput, forgetCheck, recentCheck, rememberCheck, setSharing } from '../db/plan-shares.ts';
import type { Services } from './operation.ts';
import { defineOperation } from './operation.ts';

const F = SHARING_FIELDS;
type Result<N extends OpName> = KnownFields<AnswerOf<N>>;

/** How long a successful check lets its account import the plan. */
export const CHECK_VALID_SECONDS = 10 * 60;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function shareDigest(key: string, planId: number): string {
  return createHash('sha256').update(digestInput(key, planId)).digest('hex');
}

const sharePlan = defineOperation({
  name: OPS.sharePlan,
  access: 'account',
  failure: SHARE_FAILURE,
  fields: { [F.pid]: idField('plan'), [F.makeSharable]: z.enum(['0', '1']) },
  async handle({ input, actor, services }) {
    const plan = await accessPlan(services.db, actor, input[F.pid]);
    if (!plan) return refusal(SHARE_FAILURE, SERVER_MESSAGES.somethingWentWrong);
    const on = input[F.makeSharable] === '1';
    await setSharing(services.db, plan, on, unixSeconds(services.clock));
    return answer({ sharable: on ? 1 : 0 } satisfies Result<typeof OPS.sharePlan>);
  },
});

/** The account's share of the check limit (the address's is taken before the fields are read). */
async function accountLimited(services: Services, actor: Actor): Promise<Answer | null> {
  const wait = await services.limits.shareCheckAccount.take(String(actor.signedInAccountId));
  return wait > 0 ? rateLimitedAnswer(wait) : null;
}

async function check(
  services: Services,
  actor: Actor,
  planId: Parameters<typeof accessSharedPlan>[1],
  matches: (key: string, planId: number) => boolean,
): Promise<Answer> {
  const shared = await accessSharedPlan(services.db, planId);
  if (!shared || !matches(shared.key, shared.plan.id)) return refusal(CHECK_FAILURE, SHARE_REFUSAL);
  await rememberCheck(services.db, actor.actingAccountId, shared.plan.id, shared.key, unixSeconds(services.clock));
  return answer({
    [CHECK_ANSWER.validPlan]: 1,
    [CHECK_ANSWER.name]: shared.plan.name,
  } satisfies Result<typeof OPS.getPlanName>);
}

/** A code's text field: anything the app may send is taken, and a text of the wrong form simply never matches. */
const codeText = z.string().max(128);

const getPlanName = defineOperation({
  name: OPS.getPlanName,
  access: 'account',
  failure: CHECK_FAILURE,
  attemptLimit: 'shareCheck',
  fields: { [F.pid]: idField('sharedPlan'), [F.verification]: codeText, [F.qr]: z.literal('1') },
  async handle({ input, actor, services }) {
    const limited = await accountLimited(services, actor);
    if (limited) return limited;
    const digest = input[F.verification];
    return check(
      services,
      actor,
      input[F.pid],
      (key, planId) => SHARE_DIGEST_PATTERN.test(digest) && sameText(digest, shareDigest(key, planId)),
    );
  },
});

const getPlanNameFromCode = defineOperation({
  name: OPS.getPlanNameFromCode,
  access: 'account',
  failure: CHECK_FAILURE,
  attemptLimit: 'shareCheck',
  fields: { [F.pid]: idField('sharedPlan'), [F.user]: codeText, [F.qr]: z.literal('0') },
  async handle({ input, actor, services }) {
    const limited = await accountLimited(services, actor);
    if (limited) return limited;
    const typed = input[F.user];
    return check(services, actor, input[F.pid], (key) => SHARE_KEY_PATTERN.test(typed) && sameText(typed, key));
  },
});

/** Only after this account's successful check of the plan, while the plan is still shared under the key checked. */
const planImportProcess = defineOperation({
  name: OPS.planImportProcess,
  access: 'account',
  failure: IMPORT_FAILURE,
  fields: { [F.pid]: idField('sharedPlan') },
  async handle({ input, actor, services }) {
    const { db, settings, clock } = services;
    const now = unixSeconds(clock);
    const [shared, checked, importer] = await Promise.all([
      accessSharedPlan(db, input[F.pid]),
      recentCheck(db, actor.actingAccountId, input[F.pid], now - CHECK_VALID_SECONDS),
      accessActingAccount(db, actor),
    ]);
    if (!shared || checked === undefined || !sameText(checked, shared.key) || !importer) {
      return refusal(IMPORT_FAILURE, SHARE_REFUSAL);
    }
    const copy = await importPlan(db, shared.plan, importer, {
      max: settings.maxPlansPerAccount,
      now,
      maxCustomExercises: settings.maxCustomExercisesPerAccount,
    });
    if (copy === 'planLimit') {
      return refusal(IMPORT_FAILURE, SERVER_MESSAGES.planLimitReached, { max: settings.maxPlansPerAccount });
    }
    if (copy === 'exerciseLimit') return refusal(IMPORT_FAILURE, SERVER_MESSAGES.customExerciseLimit);
    await forgetCheck(db, actor.actingAccountId, shared.plan.id);
    return answer({ [IMPORT_ANSWER.imported]: 1 } satisfies Result<typeof OPS.planImportProcess>);
  },
});

export const SHARING_OPERATIONS = [sharePlan, getPlanName, getPlanNameFromCode, planImportProcess];
