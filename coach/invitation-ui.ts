/**
 * Accepting a coach's invitation from the mail: once an account is signed
 * in with a kept code, it is asked whether the coach may see and change its
 * plans and trainings; on success the app signs out, so that the next
 * sign-in brings the customer's role. Never while a coach looks into a
 * customer's account.
 */
import { OPS } from '../protocol/index.ts';
import { call, showRefusal } from '../shell/call.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { logout } from '../shell/session.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { forgetInvitationCode, keptInvitationCode } from './invitation-code.ts';

const SOMETHING_WENT_WRONG = 'general.error.somethingWentWrong';

export function offerCoachInvitation(): void {
  const code = keptInvitationCode();
  if (!code || state.actingAs) return;
  setDialogLabels('coachInvitation.btn_accept', 'alertify.cancel');
  confirmDialog('coachInvitation.question', () => acceptCoachInvitation(code), forgetInvitationCode);
}

function acceptCoachInvitation(code: string): void {
  if (refusedOffline()) return;
  void call(
    OPS.acceptCoachInvitation,
    { code },
    {
      onSuccess: (answer) => {
        if (answer.maxCallsReached) return;
        forgetInvitationCode();
        if (answer.resultFlag !== 1) {
          toast(String(answer.errorMessage ?? SOMETHING_WENT_WRONG));
          return;
        }
        toast('coachInvitation.accepted');
        logout();
      },
      // a used or wrong code is forgotten as well
      onRefusal: (answer) => {
        forgetInvitationCode();
        showRefusal(answer);
      },
    },
  );
}
