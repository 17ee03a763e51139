/**
 * The player's clocks as far as the player's core needs them: the training
 * clock runs as the `sessionTimer` poll (so a logout stops it), and a timed
 * set counts as done at once, so its check logs its planned time. Drawing the
 * clock, counting timed sets and rest timers and their cues come with the
 * player's timers; until then the other calls change nothing but hiding a
 * rest timer that a check showed.
 */
import { isPolling, startPoll, stopPoll } from '../shell/polls.ts';

export const SESSION_TIMER_MS = 1000;

/** One tick of the training clock; its display comes with the player's timers. */
export function updateSessionTimer(): void {}

/** At most one clock runs: starting it again replaces the running tick. */
export function toggleSessionTimer(on: boolean): void {
  if (on) startPoll('sessionTimer', updateSessionTimer, SESSION_TIMER_MS);
  else stopPoll('sessionTimer');
}

export function isSessionTimerRunning(): boolean {
  return isPolling('sessionTimer');
}

/** Hides every rest timer of the screen. */
export function stopExerciseTimer(): void {
  document.querySelectorAll('.content.current .exerciseTimer').forEach((timer) => {
    timer.classList.remove('running', 'show');
  });
}

/** Ends a running timed set; with `complete` it would count. No timed set runs yet. */
export function stopTimeControler(_complete: boolean): void {}

/** Ends the quick rest timer's run; none runs yet. */
export function hideCountdown(_vibrate: boolean): void {}

/** A timed set counts as done at once: marked, then tapped again, which logs it with its planned time. */
export function startTimedSet(box: HTMLElement): void {
  box.classList.add('timedSetDone');
  box.click();
}
