/**
 * The body measurements' handlers, bound once at start and delegated to the
 * page body: the side menu's entry and every control of the screen.
 */
import { delegate } from '../shell/events.ts';
import { closeMenu } from '../shell/menu.ts';
import { goTo } from '../shell/router.ts';

export function bindBodyStatsHandlers(): void {
  delegate('click', '#bodyStats', (_entry, event) => {
    event.preventDefault();
    closeMenu();
    goTo('createViewBodyStats', true, 'left');
  });
  delegate('click', '.bodyStats .addNewBodyStat', (button) => goTo('toggleBodyStatForm', button));
  delegate('click', '.bodyStats #moreStats', (button) => goTo('toggleMoreBodyStats', button));
  delegate('click', '.bodyStats #showAllStats', (button) => goTo('toggleAllBodyStats', button));
  delegate('click', '.bodyStats .realstats .statsContainer', (summary) => goTo('toggleBodyStatCard', summary));
  delegate('click', '.bodyStats .modBodyStat.add .bodyValue', (cell) => goTo('enterBodyValue', cell));
  delegate('click', '.bodyStats .saveBodyStat', (button) => goTo('saveBodyStat', button as HTMLButtonElement));
  delegate('click', '.bodyStats .deleteBodyStat', (control) => goTo('deleteBodyStat', control));
  // the value cells and the cards' summary lines are spans and rows that act as buttons
  delegate('keydown', '.bodyStats [role="button"]', (control, event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    control.click();
  });
  delegate('change', '.bodyStats #bodyStatSelect, .bodyStats #bodyStatSelectForTime', () =>
    goTo('updateBodyStatsDiagramm'),
  );
}
