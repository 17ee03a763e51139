/**
 * The app's global state: one record per page load, read and written by every
 * subsystem under these names. `resetState` restores the defaults (a reload
 * does the same); tests call it between cases.
 */
import { getBridge } from './bridge.ts';
import { DEFAULT_APP_COLOR, PROMPT_INPUT_TYPE } from './constants.ts';

export type Direction = 'left' | 'right';

export interface LocaleRecord {
  language: 'de' | 'en';
  weight: 'kg' | 'lbs';
  distance: 'cm' | 'inches';
}

export type DeferredCall = () => void;

export interface AppState {
  isNativeApp: boolean;
  isOnline: boolean;
  isForeground: boolean;
  /** The current back action; the back buttons and the phone's back key run it. */
  backAction: () => void;
  sessionFingerprint: string;
  ownUserID: number | string | false;
  inspectingCustomer: boolean;
  inspectedCustomerID: number | string | false;
  /** Ends the session; set when the page is ready so the request layer can call it. */
  logout: () => void;
  tokenRefreshRunning: boolean;
  requestQueue: DeferredCall[];
  wipeOnNextLoad: boolean;
  offlineQuestionOpen: boolean;
  firstStart: boolean;
  errorReportingEnabled: boolean;
  pushSubscribed: boolean;
  loaderCount: number;
  scannerOpen: boolean;
  unreadPoll: ReturnType<typeof setInterval> | undefined;
  fingerprintPoll: ReturnType<typeof setInterval> | undefined;
  pickerTheme: 'dark' | 'light';
  appColor: string;
  useTextInput: boolean;
  readonly promptInputType: string;
  globalWeightUnit: LocaleRecord['weight'];
  globalDistanceUnit: LocaleRecord['distance'];
  readonly defaultLocale: Readonly<LocaleRecord>;
  pressStartEvent: string;
  pressEndEvent: string;
}

/** Opens the plan overview; replaced once the overview screen is registered. */
let overviewOpener: () => void = () => {};

export function setOverviewOpener(open: () => void): void {
  overviewOpener = open;
}

function defaults(): AppState {
  const touch = typeof window !== 'undefined' && 'ontouchstart' in window;
  return {
    isNativeApp: getBridge().isNativeApp,
    isOnline: true,
    isForeground: true,
    backAction: () => overviewOpener(),
    sessionFingerprint: '',
    ownUserID: false,
    inspectingCustomer: false,
    inspectedCustomerID: false,
    logout: () => {},
    tokenRefreshRunning: false,
    requestQueue: [],
    wipeOnNextLoad: false,
    offlineQuestionOpen: false,
    firstStart: true,
    errorReportingEnabled: false,
    pushSubscribed: false,
    loaderCount: 0,
    scannerOpen: false,
    unreadPoll: undefined,
    fingerprintPoll: undefined,
    pickerTheme: 'dark',
    appColor: DEFAULT_APP_COLOR,
    useTextInput: false,
    promptInputType: PROMPT_INPUT_TYPE,
    globalWeightUnit: 'kg',
    globalDistanceUnit: 'cm',
    defaultLocale: Object.freeze({ language: 'en', weight: 'kg', distance: 'cm' }),
    pressStartEvent: touch ? 'touchstart' : 'mousedown',
    pressEndEvent: touch ? 'touchend' : 'mouseup',
  };
}

export const state: AppState = defaults();

export function resetState(): void {
  Object.assign(state, defaults());
}
