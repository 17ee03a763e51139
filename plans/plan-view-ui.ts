/**
 * The plan view of one plan. Until the plan's exercises are drawn here, it
 * shows the plan's name and the way back to the overview.
 */
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import { readOverview } from './overview-ui.ts';
import './templates.ts';

/** The plan the plan view and the player show. */
export let currentPlanID: string | undefined;

export async function createDetailTrainingsplan(_refresh: boolean, planId: string): Promise<void> {
  currentPlanID = planId;
  const overview = await readOverview();
  const plan = overview?.plan.folder.flatMap((folder) => folder.plans).find((entry) => String(entry.id) === planId);
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  switchView('left', renderTemplate('TPL.trainingsplan.detail', { name: plan?.name ?? '' }));
}
