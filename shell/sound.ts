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

/** Names already loaded into the native audio service in this run of the app. */
const preloadedSounds = new Set<string>();
const loading = new Map<string, Promise<void>>();

export function playSound(name: string): void {
  logLine(`sound ${name}`);
  if (!state.isNativeApp) {
    // a play the browser refuses (no tap yet, no audio device) is only logged
    getBridge()
      .audio.playFile(`${SOUND_DIR}${name}`)
      .catch(() => logLine(`sound ${name} did not play`));
    return;
  }
  const audio = getBridge().audio;
  if (preloadedSounds.has(name)) {
    void audio.play(name).catch(() => {});
    return;
  }
  // a second play while the first load runs waits for that load
  let load = loading.get(name);
  if (!load) {
    load = audio.preload(name, `${SOUND_DIR}${name}`).then(
      () => {
        logLine(`sound ${name} loaded`);
        preloadedSounds.add(name);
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

/** The player's timer cues: readied at a tap, so a cue that a timer starts later may sound in a phone's browser. */
export function unlockSounds(names: readonly string[]): void {
  if (state.isNativeApp) return;
  getBridge().audio.unlock(names.map((name) => `${SOUND_DIR}${name}`));
}
