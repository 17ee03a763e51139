/**
 * Facts of the environment and of the session, one record per page load,
 * read and written by every subsystem under these names. Module internals
 * (the request queue, the loader count, the polls) live in their modules.
 * `resetState` restores the defaults (a reload does the same); tests call it
 * between cases.
 */
import { getBridge } from './bridge.ts';
import { DEFAULT_APP_COLOR } from './constants.ts';
import { goTo } from './router.ts';

export type Direction = 'left' | 'right';

export interface LocaleRecord {
  language: 'de' | 'en';
  weight: 'kg' | 'lbs';
  distance: 'cm' | 'inches';
}

/** The customer whose account a coach is looking into. */
export interface ActingAs {
  customerId: number | string;
}

export interface AppState {
  isNativeApp: boolean;
  isOnline: boolean;
  isForeground: boolean;
  /** The current back action; the back buttons and the phone's back key run it. */
  backAction: () => void;
  sessionFingerprint: string;
  ownUserID: number | string | false;
  /** Set while a coach looks into a customer's account. */
  actingAs: ActingAs | null;
  wipeOnNextLoad: boolean;
  firstStart: boolean;
  errorReportingEnabled: boolean;
  pushSubscribed: boolean;
  scannerOpen: boolean;
  pickerTheme: 'dark' | 'light';
  appColor: string;
  useTextInput: boolean;
  globalWeightUnit: LocaleRecord['weight'];
  globalDistanceUnit: LocaleRecord['distance'];
}

function defaults(): AppState {
  return {
    isNativeApp: getBridge().isNativeApp,
    isOnline: true,
    isForeground: true,
    // before a screen sets its own, back leads to the plan overview
    backAction: () => goTo('createOverviewTrainingsplan'),
    sessionFingerprint: '',
    ownUserID: false,
    actingAs: null,
    wipeOnNextLoad: false,
    firstStart: true,
    errorReportingEnabled: false,
    pushSubscribed: false,
    scannerOpen: false,
    pickerTheme: 'dark',
    appColor: DEFAULT_APP_COLOR,
    useTextInput: false,
    globalWeightUnit: 'kg',
    globalDistanceUnit: 'cm',
  };
}

export const state: AppState = defaults();

export function resetState(): void {
  Object.assign(state, defaults());
}
