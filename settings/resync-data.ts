/**
 * Which stored keys a resynchronisation keeps. It empties the copies of the
 * server's data; it keeps what identifies the device and the account, the
 * push answer and the last login, and nothing a user could lose: every
 * training record in the training store (open ones, and finished ones still
 * waiting for an upload, for instance another account's), the saved screen
 * and the run id of each open training, and the progression marks.
 */
import { ACCOUNT_KEY, LAST_LOGIN_KEY, UNIQUE_ID_KEY } from '../shell/account-record.ts';
import { PUSH_CONSENT_KEY } from '../shell/settings-records.ts';
import { PLAY_ID_PREFIX, PROGRESSION_KEY, TRAINING_CODE_PREFIX, TRAINING_PREFIX } from '../player/records-data.ts';

function isTrainingRecord(key: string): boolean {
  return key.startsWith(TRAINING_PREFIX) && !key.startsWith(TRAINING_CODE_PREFIX);
}

/** The plan ids of the training records among the training store's keys. */
export function trainedPlans(trainingKeys: readonly string[]): Set<string> {
  return new Set(trainingKeys.filter(isTrainingRecord).map((key) => key.slice(TRAINING_PREFIX.length)));
}

/** The training store's keys to remove: saved screens without their record, and anything else but records. */
export function trainingKeysToRemove(trainingKeys: readonly string[]): string[] {
  const plans = trainedPlans(trainingKeys);
  return trainingKeys.filter((key) => {
    if (isTrainingRecord(key)) return false;
    if (key.startsWith(TRAINING_CODE_PREFIX)) return !plans.has(key.slice(TRAINING_CODE_PREFIX.length));
    return true;
  });
}

/** The main store's keys to remove, given the plans that keep a training record. */
export function mainKeysToRemove(mainKeys: readonly string[], plans: ReadonlySet<string>): string[] {
  return mainKeys.filter((key) => {
    if (key === ACCOUNT_KEY || key === UNIQUE_ID_KEY || key === PROGRESSION_KEY) return false;
    if (key.startsWith(PLAY_ID_PREFIX)) return !plans.has(key.slice(PLAY_ID_PREFIX.length));
    return true;
  });
}

export function pastKeysToRemove(pastKeys: readonly string[]): string[] {
  return pastKeys.filter((key) => key !== PUSH_CONSENT_KEY && key !== LAST_LOGIN_KEY);
}
