/**
 * The plan area's handlers, bound once at start and delegated to the page
 * body: the side menu's plans entry, the overview's tabs, menus, rows and
 * folders, the management controls and the box of finished trainings.
 */
import { closeMenu } from '../shell/menu.ts';
import { delegate } from '../shell/events.ts';
import { goTo } from '../shell/router.ts';

function planId(control: HTMLElement): string {
  return control.getAttribute('rel') ?? '';
}

export function bindPlanHandlers(): void {
  delegate('click', '#createOverviewTrainingsplan', (_entry, event) => {
    event.preventDefault();
    closeMenu();
    goTo('loadOverviewTrainingsplan', () => goTo('createOverviewTrainingsplan', 'left'));
  });
  delegate('click', '.plansNav', (tab) => goTo('showPlanCategory', tab));
  delegate('click', '.controlsTPOverview', (control) => control.classList.toggle('open'));
  delegate('click', '.planMenuToggle', (toggle) => goTo('togglePlanMenu', toggle));
  delegate('click', '.TrainingsplanOverviewFolder .folderControls b', (heading) => goTo('toggleFolder', heading));
  delegate('click', '.modTrainingsplan', (row, event) => {
    const target = event.target as Element;
    if (row.classList.contains('archived') || target.closest('i, .menuRow')) return;
    goTo('createDetailTrainingsplan', true, planId(row));
  });
  delegate('click', '.addNewPlan', () => goTo('addNewPlan'));
  delegate('click', '.addNewFolder', () => goTo('addNewFolder'));
  delegate('click', '.renameFolder', (control) => goTo('renameFolder', control));
  delegate('click', '.deleteFolder', (control) => goTo('deleteFolder', control));
  delegate('click', '.movePlanUp', (control) => goTo('movePlan', control, 'up'));
  delegate('click', '.movePlanDown', (control) => goTo('movePlan', control, 'down'));
  delegate('click', '.deletePlan', (control) => goTo('deletePlan', control));
  delegate('click', '.modTrainingsplan .copyPlan', (control) => goTo('askCopyPlan', control));
  delegate('click', '.modTrainingsplan .archivePlan', (control) => goTo('archivePlan', planId(control), 1));
  delegate('click', '.modTrainingsplan .archivePlanReverse', (control) => goTo('archivePlan', planId(control), 0));
  delegate('click', '.moveToFolder', (control) => goTo('moveToFolder', control));
  bindPlanViewHandlers();
  delegate('click', '#finishedNotSynced .syncTrainingsNow', (control, event) => {
    event.preventDefault();
    goTo('syncTrainingsNow', control);
  });
  delegate('click', '#finishedNotSynced .deleteUnsyncedWorkouts', (_control, event) => {
    event.preventDefault();
    goTo('deleteUnsyncedWorkouts');
  });
}

/** The plan view and its editors. */
function bindPlanViewHandlers(): void {
  delegate('click', '.showViewTrainingsplan', () => goTo('backFromPlanView'));
  delegate('click', '.playPlan', () => goTo('playPlan'));
  delegate('click', '.addExercise', () => goTo('toggleAddExercise'));
  delegate('click', '.exerciseMenuToggle', (toggle) => goTo('toggleExerciseMenu', toggle));
  delegate('click', '.modExercise.singleplan', (box, event) => goTo('toggleSetDetails', box, event.target as Element));
  delegate('change', '.modAddExercise #selectBodyPart', (select) =>
    goTo('chooseBodyPart', select as HTMLSelectElement),
  );
  delegate('change', '.modAddExercise .selectorExercise', (select) =>
    goTo('chooseCatalogueExercise', select as HTMLSelectElement),
  );
  delegate('click', '.modAddExercise .repsOrTime span', (span) => goTo('switchRepsOrTime', span));
  delegate('click', '.modAddExercise #repetitions', () => goTo('selectRepsOrTime'));
  delegate('click', '.modAddExercise #sets', () => goTo('selectSets'));
  delegate('click', '.modAddExercise #weight', () => goTo('selectWeight'));
  delegate('click', '#saveExercise', () => goTo('addExercise'));
  delegate('click', '.editSingleplanSet', (value) => goTo('editPlanSet', value));
  delegate('click', '.addNewSet', (entry) => goTo('addSet', entry));
  delegate('click', '.removeNewSet', (entry) => goTo('removeSet', entry));
  delegate('click', '.deleteExercise', (entry) => goTo('removeExercise', entry));
  delegate('click', '.toggleSuperset', (entry) => goTo('toggleSuperset', entry));
  delegate('click', '.toggleAutomaticExerciseTimer', (entry) => goTo('toggleTimerAutostart', entry));
  delegate('click', '.moveExerciseUp', (arrow) => goTo('moveExercise', arrow, 'up'));
  delegate('click', '.moveExerciseDown', (arrow) => goTo('moveExercise', arrow, 'down'));
  delegate('click', '.addTrenner', (entry) => goTo('addTrenner', entry));
  delegate('click', '.exerciseList .planTrenner', (row) => goTo('editTrenner', row));
  delegate('click', '#nameOfPlan', (heading) => goTo('renamePlan', heading));
  delegate('click', '.setExerciseTimer', (entry) => goTo('setExerciseTimer', entry));
  delegate('click', '.myNotes', (entry) => goTo('openExerciseNotes', entry));
  delegate('click', '.saveNote', (button) => goTo('saveExerciseNote', button));
  delegate('click', '.youtubeAdd', (button) => goTo('setVideoLink', button));
  delegate('input', '.exerciseNote textarea', (field) => goTo('limitNoteLength', field as HTMLTextAreaElement));
  delegate('click', '#descriptionOfPlan', (box) => box.classList.toggle('full'));
}
