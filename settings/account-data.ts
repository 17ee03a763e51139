/**
 * The settings screen's rules: the context its template is drawn with, from
 * the stored items and the account's role, and the timer save's rounding.
 */
import {
  MAX_TIMER_SECONDS,
  type PullLastResultsSettings,
  type TimerSettings,
  type VoiceFeedbackSettings,
} from '../shell/settings-records.ts';

export interface StoredSettings {
  timers: TimerSettings;
  lastResults: PullLastResultsSettings;
  voice: VoiceFeedbackSettings;
  textInputMode: boolean;
  lightMode: boolean;
  offlineMode: boolean;
  locale: { language?: string; weight?: string; distance?: string } | null;
  fontsize: string;
  inlineYoutube: boolean;
  errorReporting: boolean;
  accountType: string | undefined;
  trainerName: string | undefined;
  pushSubscribed: boolean;
}

export interface AccountViewContext {
  timer1: number;
  timer2: number;
  timer3: number;
  /** Every flag present, so the template reads no missing field. */
  lastResults: Record<keyof PullLastResultsSettings, boolean>;
  sfx: boolean;
  bootupsound: boolean;
  voiceFeedback: boolean;
  textInputMode: boolean;
  lightMode: boolean;
  offlineMode: boolean;
  isDE: boolean;
  isEN: boolean;
  isKG: boolean;
  isLBS: boolean;
  isCM: boolean;
  isINCH: boolean;
  fontsizeStandard: 0 | 1;
  fontsizeBig: 0 | 1;
  fontsizeHuge: 0 | 1;
  isCustomer: 0 | 1;
  trainerName: string;
  showPushPanel: 0 | 1;
  pushPermissionState: boolean;
  inlineYoutubeState: boolean;
  errorReporting: boolean;
}

const bit = (value: boolean): 0 | 1 => (value ? 1 : 0);

export function accountViewContext(stored: StoredSettings): AccountViewContext {
  const language = stored.locale?.language;
  const weight = stored.locale?.weight;
  const distance = stored.locale?.distance;
  const isCustomer = stored.accountType === 'CUSTOMER';
  const showPushPanel = isCustomer || stored.accountType === 'TRAINER';
  return {
    ...stored.timers,
    lastResults: {
      pullWeight: stored.lastResults.pullWeight === true,
      pullReps: stored.lastResults.pullReps === true,
      pullSets: stored.lastResults.pullSets === true,
      fromAllPlans: stored.lastResults.fromAllPlans === true,
    },
    sfx: stored.voice.sfx === true,
    bootupsound: stored.voice.bootupsound === true,
    voiceFeedback: stored.voice.voiceFeedback === true,
    textInputMode: stored.textInputMode,
    lightMode: stored.lightMode,
    offlineMode: stored.offlineMode,
    isDE: language === 'de' || !language,
    isEN: language === 'en',
    isKG: weight === 'kg' || !weight,
    isLBS: weight === 'lbs',
    // a record without a distance marks centimetres, like one without a weight marks kilograms
    isCM: distance === 'cm' || !distance,
    isINCH: distance === 'inches',
    fontsizeStandard: bit(stored.fontsize === '10'),
    fontsizeBig: bit(stored.fontsize === '12'),
    fontsizeHuge: bit(stored.fontsize === '14'),
    isCustomer: bit(isCustomer),
    trainerName: isCustomer ? (stored.trainerName ?? '') : '',
    showPushPanel: bit(showPushPanel),
    pushPermissionState: showPushPanel && stored.pushSubscribed,
    inlineYoutubeState: stored.inlineYoutube,
    errorReporting: stored.errorReporting,
  };
}

/**
 * A timer field's text as stored seconds: the largest whole number not above
 * it, empty or unreadable as 0, below 0 raised to 0, above the cap lowered to it.
 */
export function timerSeconds(text: string): number {
  const trimmed = String(text ?? '').trim();
  const number = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(number)) return number === Infinity ? MAX_TIMER_SECONDS : 0;
  return Math.min(MAX_TIMER_SECONDS, Math.max(0, Math.floor(number)));
}
