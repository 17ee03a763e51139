/**
 * The player's four clocks: the training clock (time of day and workout
 * time), the timed set (a get-ready, then a count up to the set's time), the
 * exercise rest timer under a checked set and the quick rest timer of the
 * timers bar. Each countdown keeps its start and length and works out what
 * is left from the device clock at every tick, so ticks that come late or
 * not at all (a hidden tab, a phone in the pocket) never move its end; at
 * most one tick of each kind runs. A tick or an end that finds its screen
 * gone (the player left through the menu) stops quietly.
 */
import { isPolling, startPoll, stopPoll } from '../shell/polls.ts';
import { playSfx } from '../shell/sound.ts';
import { secondsToHhmmss } from '../shell/dates.ts';
import { currentLanguage, lookupText } from '../shell/texts.ts';
import { hhmmssToSeconds, vibrate } from '../shell/values.ts';
import { cancelTimerNotification, clearPendingTimerNotification, setPendingTimerNotification } from './notification.ts';
import { nextSupersetExercise } from './sets-ui.ts';
import {
  CLOCK_TICK_MS,
  COUNTDOWN_TICK_MS,
  END_VIBRATION_MS,
  GET_READY_CUE,
  GET_READY_MS,
  TIMER_END_CUE,
  clockText,
  elapsedSeconds,
  remainingSeconds,
  secondsLabel,
  timedSetDisplay,
  wholeSecondsOr1,
} from './timers-data.ts';

export const SESSION_TIMER_MS = CLOCK_TICK_MS;

/** True while the element belongs to the screen shown now. */
function onScreen(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest('.content.current') !== null;
}

function setText(element: Element | null | undefined, text: string): void {
  if (element) element.textContent = text;
}

function setWidth(element: Element | null | undefined, percent: number): void {
  if (element instanceof HTMLElement) element.style.width = `${Math.max(0, Math.min(100, percent))}%`;
}

// ---- the training clock

/** One tick of the training clock: the time of day and the time since the run began. */
export function updateSessionTimer(): void {
  const timer = document.querySelector<HTMLElement>('.content.current .sessionTimer');
  if (!timer) return;
  const now = new Date();
  setText(timer.querySelector('.sessionTimerClock span'), clockText(now, currentLanguage()));
  const start = Number.parseInt(timer.getAttribute('starttime') ?? '', 10);
  if (Number.isFinite(start)) {
    setText(
      timer.querySelector('.sessionTimerTimer span'),
      String(secondsToHhmmss(elapsedSeconds(now.getTime(), start))),
    );
  }
}

/** At most one clock runs: starting it again replaces the running tick. A logout stops it with the polls. */
export function toggleSessionTimer(on: boolean): void {
  if (on) startPoll('sessionTimer', updateSessionTimer, SESSION_TIMER_MS);
  else stopPoll('sessionTimer');
}

export function isSessionTimerRunning(): boolean {
  return isPolling('sessionTimer');
}

// ---- the timed set

interface TimedSet {
  /** The set's time plus one second: the count ends when one is left. */
  seconds: number;
  /** When the count begins: the tap plus the get-ready. */
  start: number;
  box: HTMLElement;
  bar: HTMLElement;
}

let timedSet: TimedSet | null = null;
let timedSetTick: ReturnType<typeof setInterval> | undefined;
let getReady: ReturnType<typeof setTimeout> | undefined;

function clearTimedSetClocks(): void {
  clearInterval(timedSetTick);
  timedSetTick = undefined;
  clearTimeout(getReady);
  getReady = undefined;
}

/** A tap on a time row's check box that has not counted yet: the get-ready, then the count. */
export function startTimedSet(box: HTMLElement): void {
  const row = box.closest<HTMLElement>('.setListBox');
  const bar = row?.querySelector<HTMLElement>('.timeControler');
  if (!row || !bar) return;
  row
    .closest('.content')
    ?.querySelectorAll('.timeControler.show')
    .forEach((shown) => shown.classList.remove('show'));
  bar.classList.add('show');
  cancelTimerNotification(true);
  clearTimedSetClocks();
  const progress = bar.querySelector('.tcProgressBar');
  setWidth(progress, 0);
  setText(progress, '');
  const duration = hhmmssToSeconds(row.querySelector('.repetitions span')?.textContent ?? '');
  const seconds = (Number.isFinite(duration) ? duration : 1) + 1;
  timedSet = { seconds, start: Date.now() + GET_READY_MS, box, bar };
  setPendingTimerNotification(
    lookupText('localNotification.timer.title'),
    lookupText('localNotification.timer.description'),
    seconds,
  );
  bar.classList.add('prepare');
  setWidth(progress, 100);
  setText(bar.querySelector('.tcSeconds'), lookupText('tpl.play.getReady'));
  playSfx(GET_READY_CUE);
  getReady = setTimeout(() => {
    getReady = undefined;
    if (!onScreen(bar)) {
      stopTimeControler(false);
      return;
    }
    bar.classList.remove('prepare');
    timedSetTick = setInterval(tickTimeControler, COUNTDOWN_TICK_MS);
    tickTimeControler();
  }, GET_READY_MS);
}

/** One tick of the timed set: the bar fills and the seconds count up to the set's time. */
export function tickTimeControler(): void {
  const run = timedSet;
  if (!run) return;
  if (!onScreen(run.bar)) {
    stopTimeControler(false);
    return;
  }
  const remaining = remainingSeconds(run.seconds, run.start, Date.now());
  const shown = timedSetDisplay(run.seconds, Math.min(remaining, run.seconds));
  setWidth(run.bar.querySelector('.tcProgressBar'), shown.width);
  setText(run.bar.querySelector('.tcSeconds'), String(secondsToHhmmss(shown.shown)));
  if (remaining <= 1) {
    playSfx(TIMER_END_CUE);
    stopTimeControler(true);
  }
}

/** Ends the timed set; `complete` counts it, and its check logs the set with the row's time. */
export function stopTimeControler(complete: boolean): void {
  cancelTimerNotification(true);
  clearTimedSetClocks();
  const run = timedSet;
  timedSet = null;
  if (!run) return;
  run.bar.classList.remove('show', 'prepare');
  setWidth(run.bar.querySelector('.tcProgressBar'), 0);
  if (complete && onScreen(run.box)) {
    run.box.classList.add('timedSetDone');
    run.box.click();
  }
}

/** The check and cross icons of a timed set's bar; on a bar that does not run they change nothing. */
export function endTimedSet(icon: HTMLElement): void {
  // the bar of a saved screen put back after a resume runs no more: its icons change nothing
  if (!timedSet || timedSet.bar !== icon.closest('.timeControler')) return;
  stopTimeControler(icon.classList.contains('fa-check'));
}

// ---- the exercise rest timer

interface RestTimer {
  seconds: number;
  start: number;
  element: HTMLElement;
}

let restTimer: RestTimer | null = null;
let restTick: ReturnType<typeof setInterval> | undefined;

/** A tap on a rest timer: its control stops a running one; a shown one starts. */
export function tapExerciseTimer(timer: HTMLElement, target: Element): void {
  if (timer.classList.contains('running')) {
    // a tap beside the control of a running timer changes nothing
    if (target.closest('.etControls')) stopExerciseTimer();
    return;
  }
  clearInterval(restTick);
  const seconds = wholeSecondsOr1(timer.getAttribute('timervalue'));
  restTimer = { seconds, start: Date.now(), element: timer };
  timer.classList.add('running', 'show');
  setText(timer.querySelector('.etControls'), lookupText('tpl.play.stopTimer'));
  setPendingTimerNotification(
    lookupText('localNotification.settimer.title'),
    lookupText('localNotification.settimer.description'),
    seconds,
  );
  restTick = setInterval(tickExerciseTimer, COUNTDOWN_TICK_MS);
  tickExerciseTimer();
}

/** One tick of the rest timer: the seconds left, and a bar that empties. */
export function tickExerciseTimer(): void {
  const run = restTimer;
  if (!run) return;
  if (!onScreen(run.element)) {
    clearInterval(restTick);
    restTimer = null;
    clearPendingTimerNotification();
    return;
  }
  const remaining = Math.max(0, remainingSeconds(run.seconds, run.start, Date.now()));
  setText(run.element.querySelector('.etSeconds'), secondsLabel(remaining));
  setWidth(run.element.querySelector('.etProgressBar'), run.seconds > 0 ? (100 * remaining) / run.seconds : 0);
  if (remaining > 0) return;
  playSfx(TIMER_END_CUE);
  stopExerciseTimer();
  clearPendingTimerNotification();
  chainSuperset(run.element);
}

/** In a superset of time exercises with timer autostart, the next member's timed set starts. */
function chainSuperset(timer: HTMLElement): void {
  const item = timer.closest<HTMLElement>('li');
  if (!onScreen(item) || !item.classList.contains('isTimeExercise') || !item.classList.contains('inSuperset')) return;
  if (!item.classList.contains('isTimerAutostart')) return;
  const next = nextSupersetExercise(item);
  if (!next || !next.classList.contains('isTimeExercise')) return;
  const box = [...next.querySelectorAll<HTMLElement>('.setListBox .setComplete')].find(
    (candidate) => candidate.querySelector('.fa-square') !== null,
  );
  box?.click();
}

/** Stops and hides every rest timer of the screen. */
export function stopExerciseTimer(): void {
  clearInterval(restTick);
  restTick = undefined;
  restTimer = null;
  cancelTimerNotification(true);
  document.querySelectorAll<HTMLElement>('.content.current .exerciseTimer').forEach((timer) => {
    timer.classList.remove('running', 'show');
    setWidth(timer.querySelector('.etProgressBar'), 100);
    setText(timer.querySelector('.etSeconds'), '0s');
    setText(timer.querySelector('.etControls'), lookupText('tpl.play.startTimer'));
  });
}

// ---- the quick rest timer

interface QuickTimer {
  seconds: number;
  start: number;
  button: HTMLElement;
}

let quickTimer: QuickTimer | null = null;
let quickTick: ReturnType<typeof setInterval> | undefined;

function presetLabel(button: Element): string {
  return `${button.getAttribute('rel') ?? ''}s`;
}

/** A tap on a preset: another one starts the countdown with its seconds, the running one stops it. */
export function tapQuickTimer(button: HTMLElement): void {
  if (button.classList.contains('active')) {
    stopCountdown();
    return;
  }
  stopCountdown();
  const seconds = wholeSecondsOr1(button.getAttribute('rel'));
  quickTimer = { seconds, start: Date.now(), button };
  button.classList.add('active');
  setText(document.querySelector('.content.current #countdown span'), String(seconds));
  setPendingTimerNotification(
    lookupText('localNotification.settimer.title'),
    lookupText('localNotification.settimer.description'),
    seconds,
  );
  quickTick = setInterval(tickCountdown, COUNTDOWN_TICK_MS);
  tickCountdown();
}

/** One tick of the quick rest timer: the seconds left on the running button. */
export function tickCountdown(): void {
  const run = quickTimer;
  if (!run) return;
  if (!onScreen(run.button)) {
    clearInterval(quickTick);
    quickTimer = null;
    clearPendingTimerNotification();
    return;
  }
  const remaining = Math.max(0, remainingSeconds(run.seconds, run.start, Date.now()));
  setText(run.button.querySelector('span'), secondsLabel(remaining));
  if (remaining > 0) return;
  run.button.classList.remove('active');
  setText(run.button.querySelector('span'), presetLabel(run.button));
  playSfx(TIMER_END_CUE);
  hideCountdown(true);
}

/** Stops the quick rest timer; every preset shows its seconds again. */
export function stopCountdown(): void {
  clearInterval(quickTick);
  quickTick = undefined;
  quickTimer = null;
  cancelTimerNotification(true);
  const buttons = document.querySelectorAll<HTMLElement>('.content.current #playControls .timer');
  buttons.forEach((button) => button.classList.remove('active'));
  hideCountdown(false);
  buttons.forEach((button) => setText(button.querySelector('span'), presetLabel(button)));
}

/** Ends the quick rest timer's run; at its own end the phone buzzes. */
export function hideCountdown(withVibration: boolean): void {
  if (withVibration) vibrate(END_VIBRATION_MS);
  document.querySelector('.content.current .sessionTimer')?.classList.remove('drop');
  clearInterval(quickTick);
  quickTick = undefined;
  quickTimer = null;
  cancelTimerNotification(true);
}
