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
  delegate('click', '#finishedNotSynced .syncTrainingsNow', (control, event) => {
    event.preventDefault();
    goTo('syncTrainingsNow', control);
  });
  delegate('click', '#finishedNotSynced .deleteUnsyncedWorkouts', (_control, event) => {
    event.preventDefault();
    goTo('deleteUnsyncedWorkouts');
  });
}
