/**
 * The arithmetic of the player's clocks. Every remaining or elapsed time is
 * worked out from a start time and the device clock, never from counted
 * ticks, so a late or skipped tick cannot move a countdown's end. Pure: no
 * page, no timers, no store.
 */

/** Countdowns tick this often; the training clock once a second. */
export const COUNTDOWN_TICK_MS = 100;
export const CLOCK_TICK_MS = 1000;
/** A timed set's get-ready before its count begins. */
export const GET_READY_MS = 3000;
/** The quick rest timer's buzz at its end. */
export const END_VIBRATION_MS = 500;
/** A countdown with less left than this when the app leaves gets no notification. */
export const NOTIFY_MIN_SECONDS = 1;

/** The get-ready cue of a timed set and the end cue of every countdown. */
export const GET_READY_CUE = 'countup.mp3';
export const TIMER_END_CUE = 'countdown_complete.mp3';
/** The sound of the phone's notification when a countdown ends in the background. */
export const NOTIFICATION_SOUND = 'countdown_complete.wav';

export function zeroPad(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A whole number of seconds from a preset or a stored value; anything else counts as 1. */
export function wholeSecondsOr1(value: unknown): number {
  const seconds = Number.parseInt(String(value), 10);
  return Number.isFinite(seconds) ? seconds : 1;
}

/** Seconds left of a countdown of `length` seconds started at `start` (ms), to one decimal. */
export function remainingSeconds(length: number, start: number, now: number): number {
  return Math.round((length - (now - start) / 1000) * 10) / 10;
}

/** The time of day: a 12-hour dial without am/pm in English, 0 to 23 otherwise. */
export function clockText(now: Date, language: string): string {
  const hours = now.getHours();
  const shown = language === 'en' ? hours % 12 || 12 : hours;
  return [shown, now.getMinutes(), now.getSeconds()].map(zeroPad).join(':');
}

/** Whole seconds since the run's start (unix seconds). */
export function elapsedSeconds(nowMs: number, startSeconds: number): number {
  return Math.floor(nowMs / 1000) - startSeconds;
}

/** A remaining time as the buttons and rest timers show it: one decimal and "s". */
export function secondsLabel(seconds: number): string {
  return `${seconds.toFixed(1)}s`;
}

/** The display of a timed set: the rest of the bar filled, the seconds counted up. */
export function timedSetDisplay(length: number, remaining: number): { width: number; shown: number } {
  return { width: 100 - (remaining / length) * 100, shown: Math.floor(length - remaining) };
}
