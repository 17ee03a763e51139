/**
 * The plan overview, the screen every back action leads to. Until the plan
 * records arrive from the server it shows the empty state.
 */
import type { Direction } from '../shell/state.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import './templates.ts';

export function createOverviewTrainingsplan(direction: Direction = 'left'): void {
  switchView(direction, renderTemplate('TPL.trainingsplan.empty'));
}
