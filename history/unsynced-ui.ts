/**
 * The two controls of the overview's box of finished trainings that still
 * wait for their upload: upload them now, or delete them.
 */
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { goTo } from '../shell/router.ts';
import { removeItem, stores } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';

const SPIN = 'fa-spin';
const REDRAW_DELAY_MS = 500;

export function syncTrainingsNow(control: HTMLElement): void {
  if (refusedOffline()) return;
  const icon = control.querySelector('.fa');
  icon?.classList.add(SPIN);
  goTo(
    'syncFinishedTrainings',
    () => goTo('refillCache'),
    () => {
      toast('general.error.somethingWentWrong');
      icon?.classList.remove(SPIN);
    },
  );
}

export function deleteUnsyncedWorkouts(): void {
  setDialogLabels('alertify.yes', 'alertify.cancel');
  confirmDialog('quesion.reallyDeleteUnsyncedWorkouts', () => {
    const keys = [...document.querySelectorAll('#finishedNotSynced [rel]')].map(
      (line) => line.getAttribute('rel') ?? '',
    );
    void Promise.all(keys.map((key) => removeItem(stores.trainingStore, key))).then(() => {
      setTimeout(() => {
        document.getElementById('createOverviewTrainingsplan')?.click();
        toast('toast.deleted');
      }, REDRAW_DELAY_MS);
    });
  });
}
