/**
 * The device's settings: one item per setting in the settings store (the push
 * answer in the past store), never sent to the server and never cleared.
 * Every item's key, form and default live here; the readers give the default
 * for an absent item and for a record without its flag, so no reader fails on
 * a fresh install. The check-box controls of the settings screen write through
 * `writeToggle`, whose updates of one item run one after another in tap order:
 * two quick taps on two flags of one record both end up stored.
 */
import { readItem, removeItem, stores, writeItem, type StoreName } from './stores.ts';

export const SETTINGS_KEYS = {
  timer: 'timer',
  voiceFeedback: 'voiceFeedback',
  pullLastResults: 'pullLastResults',
  textInputMode: 'textInputMode',
  lightMode: 'lightMode',
  youtubeDisplayInline: 'youtubeDisplayInline',
  errorReporting: 'errorReporting',
  notesToggleState: 'notesToggleState',
  locale: 'locale',
  fontsize: 'fontsize',
  offlineMode: 'offlineMode',
} as const;

/** The past-store item with the answer to the push question. */
export const PUSH_CONSENT_KEY = 'WPpushNotification';

/** The on text of the video consent and the push answer. */
export const ON_TEXT = 'true';
/** The off text of the video consent and the push answer. */
export const OFF_MARKER = 'false';
/** The error-reporting opt-in: stored as this text when on, as "false" when off. */
export const ERROR_REPORTING_ON = 'on';
export const ERROR_REPORTING_OFF = 'false';

export interface TimerSettings {
  timer1: number;
  timer2: number;
  timer3: number;
}

export const DEFAULT_TIMERS: Readonly<TimerSettings> = { timer1: 60, timer2: 120, timer3: 180 };
/** The largest stored rest timer, in seconds. */
export const MAX_TIMER_SECONDS = 999;

export interface VoiceFeedbackSettings {
  voiceFeedback?: true;
  sfx?: true;
  bootupsound?: true;
}

export interface PullLastResultsSettings {
  pullWeight?: true;
  pullReps?: true;
  pullSets?: true;
  fromAllPlans?: true;
}

type FlagRecord = Record<string, true | undefined>;

/** How a check box turns into a stored value. */
export type ToggleForm =
  /** A flag in a record shared with other flags; the record stays when its last flag goes. */
  | { form: 'flag'; key: string; flag: string }
  /** A record of one flag, present only while on. */
  | { form: 'record'; key: string }
  /** A text that stays present: the on text or the off text. */
  | { form: 'text'; store: StoreName; key: string; on: string; off: string };

/** Every check box of the settings screen by its element id. */
export const TOGGLES = {
  pullWeight: { form: 'flag', key: SETTINGS_KEYS.pullLastResults, flag: 'pullWeight' },
  pullReps: { form: 'flag', key: SETTINGS_KEYS.pullLastResults, flag: 'pullReps' },
  pullSets: { form: 'flag', key: SETTINGS_KEYS.pullLastResults, flag: 'pullSets' },
  pullFromAllPlans: { form: 'flag', key: SETTINGS_KEYS.pullLastResults, flag: 'fromAllPlans' },
  sfx: { form: 'flag', key: SETTINGS_KEYS.voiceFeedback, flag: 'sfx' },
  bootupsound: { form: 'flag', key: SETTINGS_KEYS.voiceFeedback, flag: 'bootupsound' },
  voiceFeedback: { form: 'flag', key: SETTINGS_KEYS.voiceFeedback, flag: 'voiceFeedback' },
  textInputModeToggle: { form: 'record', key: SETTINGS_KEYS.textInputMode },
  toggleLightMode: { form: 'record', key: SETTINGS_KEYS.lightMode },
  offlineModeToggle: { form: 'record', key: SETTINGS_KEYS.offlineMode },
  toggleInlineYoutube: {
    form: 'text',
    store: 'settingsStore',
    key: SETTINGS_KEYS.youtubeDisplayInline,
    on: ON_TEXT,
    off: OFF_MARKER,
  },
  toggleErrorReporting: {
    form: 'text',
    store: 'settingsStore',
    key: SETTINGS_KEYS.errorReporting,
    on: ERROR_REPORTING_ON,
    off: ERROR_REPORTING_OFF,
  },
  togglePushNotifications: { form: 'text', store: 'pastStore', key: PUSH_CONSENT_KEY, on: ON_TEXT, off: OFF_MARKER },
} as const satisfies Record<string, ToggleForm>;

export type ToggleId = keyof typeof TOGGLES;

export function isToggleId(id: string): id is ToggleId {
  return Object.hasOwn(TOGGLES, id);
}

/** The last update queued per store item; the next one starts when it has ended. */
const pending = new Map<string, Promise<void>>();

function inTurn(itemKey: string, update: () => Promise<void>): Promise<void> {
  const previous = pending.get(itemKey) ?? Promise.resolve();
  const next = previous.then(update, update);
  pending.set(itemKey, next);
  void next.finally(() => {
    if (pending.get(itemKey) === next) pending.delete(itemKey);
  });
  return next;
}

async function writeForm(toggle: ToggleForm, on: boolean): Promise<void> {
  if (toggle.form === 'flag') {
    const record = { ...((await readItem<FlagRecord>(stores.settingsStore, toggle.key)) ?? {}) };
    if (on) record[toggle.flag] = true;
    else delete record[toggle.flag];
    await writeItem(stores.settingsStore, toggle.key, record);
    return;
  }
  if (toggle.form === 'record') {
    if (!on) {
      await removeItem(stores.settingsStore, toggle.key);
      return;
    }
    const record = { ...((await readItem<FlagRecord>(stores.settingsStore, toggle.key)) ?? {}) };
    record[toggle.key] = true;
    await writeItem(stores.settingsStore, toggle.key, record);
    return;
  }
  await writeItem(stores[toggle.store], toggle.key, on ? toggle.on : toggle.off);
}

/** Stores a check box's new state; resolves when this write (and every earlier one of its item) is done. */
export function writeToggle(id: ToggleId, on: boolean): Promise<void> {
  const toggle: ToggleForm = TOGGLES[id];
  const store = toggle.form === 'text' ? toggle.store : 'settingsStore';
  return inTurn(`${store}/${toggle.key}`, () => writeForm(toggle, on));
}

/** Any other update of a settings item that must not cross a toggle's write of the same item. */
export function updateSettingsItem(key: string, update: () => Promise<void>): Promise<void> {
  return inTurn(`settingsStore/${key}`, update);
}

function wholeSeconds(value: unknown, fallback: number): number {
  const number = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? fallback : number;
}

export async function readTimers(): Promise<TimerSettings> {
  const stored = await readItem<Partial<TimerSettings>>(stores.settingsStore, SETTINGS_KEYS.timer);
  return {
    timer1: wholeSeconds(stored?.timer1, DEFAULT_TIMERS.timer1),
    timer2: wholeSeconds(stored?.timer2, DEFAULT_TIMERS.timer2),
    timer3: wholeSeconds(stored?.timer3, DEFAULT_TIMERS.timer3),
  };
}

function flagsOf<T extends string>(stored: unknown, flags: readonly T[]): Partial<Record<T, true>> {
  const record = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  const result: Partial<Record<T, true>> = {};
  for (const flag of flags) if (record[flag] === true) result[flag] = true;
  return result;
}

export async function readVoiceFeedback(): Promise<VoiceFeedbackSettings> {
  const stored = await readItem(stores.settingsStore, SETTINGS_KEYS.voiceFeedback);
  return flagsOf(stored, ['voiceFeedback', 'sfx', 'bootupsound'] as const);
}

export async function readPullLastResults(): Promise<PullLastResultsSettings> {
  const stored = await readItem(stores.settingsStore, SETTINGS_KEYS.pullLastResults);
  return flagsOf(stored, ['pullWeight', 'pullReps', 'pullSets', 'fromAllPlans'] as const);
}

/** A record of one flag: on only when present with its flag set. */
export async function readFlagRecord(
  key: typeof SETTINGS_KEYS.textInputMode | typeof SETTINGS_KEYS.lightMode | typeof SETTINGS_KEYS.offlineMode,
): Promise<boolean> {
  const stored = await readItem<Record<string, unknown>>(stores.settingsStore, key);
  return typeof stored === 'object' && stored !== null && stored[key] === true;
}

/** Only the text "true" lets a video play inside the app. */
export async function readInlineYoutube(): Promise<boolean> {
  return (await readItem(stores.settingsStore, SETTINGS_KEYS.youtubeDisplayInline)) === ON_TEXT;
}

/** Only the on marker counts as opted in; absent, "false" and any other text are off. */
export async function readErrorReportingOptIn(): Promise<boolean> {
  return (await readItem(stores.settingsStore, SETTINGS_KEYS.errorReporting)) === ERROR_REPORTING_ON;
}

/** The stored font size: "10", "12" or "14"; absent or anything else is 10. */
export async function readFontsize(): Promise<'10' | '12' | '14'> {
  const stored = String((await readItem(stores.settingsStore, SETTINGS_KEYS.fontsize)) ?? '10');
  return stored === '12' || stored === '14' ? stored : '10';
}
