/** The plan area's handlers, bound once at start: the side menu's entry of the plan overview. */
import { closeMenu } from '../shell/menu.ts';
import { delegate } from '../shell/events.ts';
import { goTo } from '../shell/router.ts';

export function bindPlanHandlers(): void {
  delegate('click', '#createOverviewTrainingsplan', () => {
    closeMenu();
    goTo('createOverviewTrainingsplan', 'left');
  });
}
