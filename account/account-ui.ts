/** The two account actions of the settings screen: the password change and the deletion of the account. */
import { CHANGE_PASSWORD_ANSWER, DELETE_ACCOUNT_ANSWER, OPS, PASSWORD_CHANGED } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { pushLogout } from '../shell/push.ts';
import { logout } from '../shell/session.ts';
import { toast } from '../shell/toast.ts';
import { ATTENTION_CLASS, checkPasswordStrength } from './password-ui.ts';

/**
 * Looks inside the settings view only, because the login and registration forms use the id
 * `password` too.
 */
function passwordField(id: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`#accountView #${id}`);
}

/** No old password is asked: the signed-in session names the account. */
export function changePassword(): void {
  if (refusedOffline()) return;
  const first = passwordField('password');
  const second = passwordField('password2');
  const password = first?.value ?? '';
  // The strength check comes before the comparison, so a password that is too short marks the
  // meters and shows no toast, even when the repeat differs as well.
  if (!checkPasswordStrength(password)) {
    document.querySelectorAll('.passwordStrenghMeter').forEach((meter) => meter.classList.add(ATTENTION_CLASS));
    return;
  }
  if (password !== (second?.value ?? '')) {
    toast('changePassword.error.passwordsNotIdentical');
    return;
  }
  void call(
    OPS.changePassword,
    { pw: password },
    {
      onSuccess: (answer) => {
        // A successful call is not enough: any result other than PASSWORD_CHANGED ends in the
        // general error and leaves both fields filled.
        if (answer[CHANGE_PASSWORD_ANSWER.result] === PASSWORD_CHANGED) {
          toast('changePassword.success.msg');
          if (first) first.value = '';
          if (second) second.value = '';
          return;
        }
        toast('general.error.somethingWentWrong');
      },
    },
  );
}

/** Asks twice, then deletes the account and signs out. */
export function deleteAccount(): void {
  if (refusedOffline()) return;
  // The labels are set just before each question, since the two confirm buttons carry different
  // texts.
  setDialogLabels('deleteAccount.question.first.yes', 'alertify.cancel');
  confirmDialog('deleteAccount.question.first', () => {
    setDialogLabels('deleteAccount.question.second.yes', 'alertify.cancel');
    confirmDialog('deleteAccount.question.second', () => {
      void call(
        OPS.deleteAccount,
        {},
        {
          // Signing out waits for the server's yes. After a refusal the user stays signed in and
          // sees a toast.
          onSuccess: () => {
            pushLogout();
            logout();
          },
          onRefusal: (answer) => {
            // eslint-disable-next-line eqeqeq
            const coach = answer[DELETE_ACCOUNT_ANSWER.isTrainer] == 1;
            // The loose comparison above accepts 1 and '1' alike; a missing field gives the
            // general text.
            toast(coach ? 'deleteAccount.error.isTrainer' : 'deleteAccount.error.general');
          },
        },
      );
    });
  });
}
