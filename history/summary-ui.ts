/**
 * The summary of one past training. It comes with the history screens; until
 * then a finish whose upload was accepted goes on to the plan overview.
 */
import { goTo } from '../shell/router.ts';

export function openPastTraining(_refresh: boolean, _playID: string, done: () => void = () => {}): void {
  goTo('createOverviewTrainingsplan', 'left');
  done();
}
