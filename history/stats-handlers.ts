/**
 * The statistics' handlers, bound once at start and delegated to the page
 * body: the side menu's entry, the tabs, the choosers, the periods and the export.
 */
import { delegate } from '../shell/events.ts';
import { closeMenu } from '../shell/menu.ts';
import { goTo } from '../shell/router.ts';

export function bindStatisticsHandlers(): void {
  delegate('click', '#createViewStatistics', (_entry, event) => {
    event.preventDefault();
    closeMenu();
    goTo('createViewStatistics', 'left');
  });
  delegate('click', '.statistics .statsNav', (tab) => goTo('switchStatsTab', tab));
  delegate('click', '.statistics #tvdExercise', () => goTo('chooseStatsExercise'));
  delegate('click', '.statistics #tvdPlan', () => goTo('chooseStatsPlan'));
  delegate('change', '.statistics .statsPeriod input', (input) => goTo('periodChanged', input));
  delegate('click', '.statistics #exportExerciseAsCSV', () => goTo('exportExerciseAsCSV'));
}
