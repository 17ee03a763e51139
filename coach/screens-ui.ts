/** The loader of the coach configuration that other screens read. */
import { OPS, type TrainerConfig } from '../protocol/index.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { stores, writeItem } from '../shell/stores.ts';

/** The main-store key of the coach configuration: the same text as its operation. */
export const TRAINER_CONFIG_KEY = OPS.trainerSetup;

/** Fetches the coach configuration and keeps it whole in the main store. */
export function loadTrainerConfig(done: () => void = () => {}): Promise<void> {
  return call(
    OPS.trainerSetup,
    {},
    {
      onSuccess: (config: TrainerConfig) => void writeItem(stores.mainStore, TRAINER_CONFIG_KEY, config).then(done),
      onRefusal: quietRefusal,
    },
  );
}
