/**
 * The coach-mode screens reached from the header shortcuts that come with
 * messaging (conversations and events), and the loader of the coach
 * configuration that other screens read. The conversations and events show
 * their heading and the way back until their records are drawn here.
 */
import { OPS, type TrainerConfig } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import './templates.ts';

/** The main-store key of the coach configuration: the same text as its operation. */
export const TRAINER_CONFIG_KEY = OPS.trainerSetup;

function showPending(direction: Direction, headline: string): void {
  if (refusedOffline()) return;
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  switchView(direction, renderTemplate('TPL.coach.pending', { headline }));
}

export function createViewMessaging(direction: Direction = 'left', _partnerId: number = 0): void {
  showPending(direction, 'tpl.contacts.headline');
}

export function createViewEvents(direction: Direction = 'left'): void {
  showPending(direction, 'tpl.events.headline');
}

export function createViewContacts(direction: Direction = 'left'): void {
  showPending(direction, 'tpl.contacts.headline');
}

/** Fetches the coach configuration and keeps it whole in the main store. */
export function loadTrainerConfig(done: () => void = () => {}): Promise<void> {
  return call(
    OPS.trainerSetup,
    {},
    {
      onSuccess: (config: TrainerConfig) => {
        if (config.error) return;
        void writeItem(stores.mainStore, TRAINER_CONFIG_KEY, config).then(done);
      },
    },
  );
}
