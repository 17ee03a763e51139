/**
 * The acceptance of a coach's invitation with the code of the mail, by the
 * invited account itself (never while a coach looks into an account). Every
 * failed case gets one refusal; the checks are limited per address (before
 * the fields are read) and per account.
 */
import { z } from 'zod';
import { OPS, RESULT_FAILURE, RESULT_FLAG, SERVER_MESSAGES } from '../../protocol/index.ts';
import { answer, rateLimitedAnswer, refusal } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { acceptInvitation } from '../coach/invitation-codes.ts';
import { defineOperation } from './operation.ts';

const acceptCoachInvitation = defineOperation({
  name: OPS.acceptCoachInvitation,
  access: 'ownAccount',
  failure: RESULT_FAILURE,
  attemptLimit: 'invitationCheck',
  // Any text the app may send is taken; one of the wrong form simply never matches.
  fields: { code: z.string().max(128) },
  async handle({ input, actor, services }) {
    const wait = await services.limits.invitationCheckAccount.take(String(actor.signedInAccountId));
    if (wait > 0) return rateLimitedAnswer(wait);
    const accepted = await acceptInvitation(services.db, input.code, actor.signedInAccountId, {
      now: unixSeconds(services.clock),
      ttl: services.settings.coachInvitationTtl,
    });
    if (!accepted) return refusal(RESULT_FAILURE, SERVER_MESSAGES.invitationInvalid);
    return answer({ [RESULT_FLAG]: 1 });
  },
});

export const COACH_INVITATION_OPERATIONS = [acceptCoachInvitation];
