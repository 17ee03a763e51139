/**
 * The plan overview, the screen every back action leads to. Until the plan
 * records arrive from the server it shows the empty state.
 */
import { applyAccountType, setActiveShortcut } from '../shell/roles.ts';
import { showReleaseNotes } from '../shell/startup.ts';
import { state, type Direction } from '../shell/state.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import './templates.ts';

export function createOverviewTrainingsplan(direction: Direction = 'left'): void {
  state.backAction = () => {};
  switchView(direction, renderTemplate('TPL.trainingsplan.empty'), () => {
    setActiveShortcut('plans');
    void applyAccountType();
    void showReleaseNotes();
  });
}
