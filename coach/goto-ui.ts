/**
 * Switching a plain account to coach mode: the offer screen, the question,
 * and the confirmation screen whose one button signs out (the new role
 * applies from the next sign-in).
 */
import { OPS, RESULT_FLAG } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { closeMenu } from '../shell/menu.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import './templates.ts';

export function createViewTrainerGoto(direction: Direction = 'left'): void {
  closeMenu();
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  setActiveShortcut(false);
  switchView(direction, renderTemplate('TPL.TRAINER.goto', {}));
}

export function activateTrainer(): void {
  if (refusedOffline()) return;
  setDialogLabels('alertify.yes', 'alertify.cancel');
  confirmDialog('tpl.trainer-goto.question.activate', () => {
    void call(
      OPS.activateTrainerMode,
      {},
      {
        onSuccess: (answer) => {
          if (answer[RESULT_FLAG]) {
            switchView('left', renderTemplate('TPL.TRAINER.activated', {}));
            return;
          }
          toast(String(answer.errorMessage ?? 'general.error.somethingWentWrong'));
        },
      },
    );
  });
}
