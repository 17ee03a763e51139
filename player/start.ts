/**
 * Starting a training from a plan. The player's screen comes with the
 * player; until then a start finds the plan's stored detail (which the
 * player needs) and says so when it is missing.
 */
import { OPS } from '../protocol/index.ts';
import { logLine } from '../shell/log.ts';
import { readItem, stores } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';

export async function startTraining(planId: string, _direction = 'left', _stored?: unknown): Promise<void> {
  const detail = await readItem(stores.mainStore, `${OPS.detailTrainingsplan}${planId}`);
  if (!detail) {
    toast('general.error.noData');
    return;
  }
  logLine(`start a training of plan ${planId}`);
}

/** Keeps the player screen's state of a running training; nothing runs before the player does. */
export function snapshotTraining(_planId: string, done: () => void = () => {}): void {
  done();
}
