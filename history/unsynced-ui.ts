/**
 * The two controls of the overview's box of finished trainings that still
 * wait for their upload: upload them now, or delete them.
 */
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { goTo } from '../shell/router.ts';
import { removeItem, stores } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { savedScreenKey } from './loaders.ts';

const SPIN = 'fa-spin';
const REDRAW_DELAY_MS = 500;

export function syncTrainingsNow(control: HTMLElement): void {
  if (refusedOffline()) return;
  const icon = control.querySelector('.fa');
  icon?.classList.add(SPIN);
  // the past trainings and the overview are pulled again; open runs, their
  // saved screens and every record still waiting stay in the training store
  goTo(
    'syncFinishedTrainings',
    () =>
      goTo('loadPastTrainings', () => {
        goTo('updateLastResults');
        goTo('loadOverviewTrainingsplan', () => goTo('createOverviewTrainingsplan', 'left'));
      }),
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
    // the box lists only the signed-in account's records, so only those go,
    // each with its run's saved screen
    const removals = keys.flatMap((key) => [key, savedScreenKey(key)]);
    void Promise.all(removals.map((key) => removeItem(stores.trainingStore, key))).then(() => {
      setTimeout(() => {
        document.getElementById('createOverviewTrainingsplan')?.click();
        toast('toast.deleted');
      }, REDRAW_DELAY_MS);
    });
  });
}
