/**
 * The history's handlers, bound once at start and delegated to the page
 * body: the side menu's entry, the list's months and rows, the summary's
 * controls and the changes of a past training.
 */
import { delegate } from '../shell/events.ts';
import { goTo } from '../shell/router.ts';

export function bindHistoryHandlers(): void {
  delegate('click', '#pastTrainings', (_entry, event) => {
    event.preventDefault();
    goTo('createViewPastTrainings', true);
  });
  delegate('click', '.pastTrainingsMonthLabel', (label) => goTo('togglePastMonth', label));
  delegate('click', '.modPastTraining', (row, event) => {
    if ((event.target as Element).closest('.deletePastTraining')) {
      event.preventDefault();
      return;
    }
    goTo('openPastTraining', true, row.getAttribute('rel') ?? '');
  });
  delegate('click', '.deletePastTraining', (icon) => goTo('deletePastTraining', icon));
  delegate('click', '.changeDurationOfSummary', (tile) => goTo('changeDurationOfSummary', tile));
  delegate('click', '.editPastTrainingWeight, .editPastTrainingReps', (cell, event) =>
    goTo('editPastSet', cell, event.target as Element),
  );
  delegate('click', '.deleteLog', (icon) => goTo('deleteLog', icon));
  delegate('click', '.rateTraining', (star) => goTo('rateTraining', star));
  delegate('click', '.createPDF', (button) => goTo('createPDF', button));
  delegate('click', '.shareSummary', (control) => goTo('shareSummary', control.getAttribute('rel') ?? ''));
}
