/**
 * Short sound files played by name: a new audio element per play in the
 * browser, the phone's native audio service in the app, where each file is
 * loaded once and then played by its id.
 */
import { getBridge } from './bridge.ts';
import { logLine } from './log.ts';
import { state } from './state.ts';
import { readVoiceFeedback } from './settings-records.ts';

export const SOUND_DIR = 'sound/';

/** The sound settings; an absent record or field counts as off. */
export interface VoiceFeedback {
  voiceFeedback?: boolean;
  sfx?: boolean;
  bootupsound?: boolean;
}

const preloaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

export function playSound(name: string): void {
  logLine(`sound ${name}`);
  if (!state.isNativeApp) {
    void new Audio(`${SOUND_DIR}${name}`).play().catch(() => logLine(`sound ${name} did not play`));
    return;
  }
  const audio = getBridge().audio;
  if (preloaded.has(name)) {
    void audio.play(name).catch(() => {});
    return;
  }
  // a second play while the first load runs waits for that load
  let load = loading.get(name);
  if (!load) {
    load = audio.preload(name, `${SOUND_DIR}${name}`).then(
      () => {
        logLine(`sound ${name} loaded`);
        preloaded.add(name);
        loading.delete(name);
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, load);
  }
  load.then(
    () => void audio.play(name).catch(() => {}),
    () => logLine(`sound ${name} could not be loaded`),
  );
}

/** The sound flags; an absent record or flag counts as off. */
export function soundSettings(): Promise<VoiceFeedback> {
  return readVoiceFeedback();
}

/** App only: a voice line, when voice coaching is on. */
export function playVoice(name: string): void {
  if (!state.isNativeApp) return;
  void soundSettings().then((settings) => {
    if (settings.voiceFeedback === true) playSound(name);
  });
}

/** Both builds: a countdown or timer sound, when the sounds are on. */
export function playSfx(name: string): void {
  void soundSettings().then((settings) => {
    logLine(`sound settings ${JSON.stringify(settings)}`);
    if (settings.sfx === true) playSound(name);
  });
}
