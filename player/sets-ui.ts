/**
 * Checking sets: a tap on a set's check box logs the set or takes it back,
 * moves on through a superset, closes a finished exercise with its
 * comparison against the last training, and opens the finish question when
 * the last open set of the training is checked.
 */
import { generateUUID } from '../shell/identity.ts';
import { logLine } from '../shell/log.ts';
import { state } from '../shell/state.ts';
import {
  blockOf,
  checkBoxOf,
  exerciseItems,
  hasOpenSet,
  itemOf,
  markRowChecked,
  planIdOf,
  rowsOf,
  setExerciseOpen,
  setSquare,
  valueSpan,
} from './screen.ts';
import {
  beatsBest,
  changeBars,
  compareExercise,
  isShownFigure,
  movedText,
  nextOpenMember,
  supersetGroups,
  type Bar,
  type ComparedRow,
} from './sets-data.ts';
import { rescueSets, snapshotTraining } from './snapshot.ts';
import { startTimedSet, stopExerciseTimer } from './timers.ts';

const SCROLL_DELAY_MS = 200;
const SCROLL_MARGIN_PX = 10;

/** Names the superset groups of a new training's play list (`ss` and `inSuperset` on each member). */
export function assignSupersetGroups(list: HTMLElement): void {
  const items = [...list.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  const groups = supersetGroups(
    items.map((item) => ({
      flagged: item.classList.contains('isSupersetMember'),
      isSeparator: blockOf(item) === null,
    })),
  );
  items.forEach((item, i) => {
    const group = groups[i];
    if (group === null) return;
    item.setAttribute('ss', group);
    item.classList.add('inSuperset');
  });
}

function groupMembers(item: HTMLElement): HTMLElement[] {
  const group = item.getAttribute('ss');
  const list = item.parentElement;
  if (!group || !list) return [];
  return exerciseItems(list).filter((member) => member.getAttribute('ss') === group);
}

/** The next member of the item's group with an open set, or false when none has one. */
export function nextSupersetExercise(item: HTMLElement): HTMLElement | false {
  const members = groupMembers(item);
  const next = nextOpenMember(members.map(hasOpenSet), members.indexOf(item));
  return next < 0 ? false : members[next];
}

function scrollToItem(item: HTMLElement): void {
  setTimeout(() => {
    const pane = item.closest<HTMLElement>('.content');
    if (!pane) return;
    const spacer = pane.querySelector<HTMLElement>('#playSpacer')?.offsetHeight ?? 0;
    const top = item.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop;
    pane.scrollTo({ top: Math.max(0, top - SCROLL_MARGIN_PX - spacer), behavior: 'smooth' });
  }, SCROLL_DELAY_MS);
}

function rotateSuperset(item: HTMLElement): void {
  setExerciseOpen(item, false);
  const next = nextSupersetExercise(item);
  if (next) {
    setExerciseOpen(next, true);
    scrollToItem(next);
    return;
  }
  for (const member of groupMembers(item)) setExerciseOpen(member, false);
}

function comparedRows(item: HTMLElement): ComparedRow[] {
  return rowsOf(item).map((row) => ({
    weight: valueSpan(row, 'weight')?.textContent ?? '',
    repetitions: valueSpan(row, 'repetitions')?.textContent ?? '',
    weightHint: row.querySelector('.weight small')?.textContent ?? '',
    repetitionsHint: row.querySelector('.repetitions small')?.textContent ?? '',
    isTime: row.querySelector('.repetitions.time') !== null,
  }));
}

function drawBar(bar: Element | null, shown: Bar): void {
  if (!(bar instanceof HTMLElement)) return;
  bar.style.width = shown.width;
  const label = bar.querySelector('span');
  if (!label) return;
  label.textContent = shown.label;
  if (!shown.arrow) return;
  const arrow = document.createElement('i');
  arrow.className = `fa fa-solid ${shown.label.startsWith('-') ? 'fa-arrow-trend-down' : 'fa-arrow-trend-up'}`;
  arrow.setAttribute('aria-hidden', 'true');
  label.append(' ', arrow);
}

function drawChange(side: Element | null, value: string): void {
  const bars = changeBars(value);
  drawBar(side?.querySelector('.balkenMinus') ?? null, bars.minus);
  drawBar(side?.querySelector('.balkenPlus') ?? null, bars.plus);
}

/** Fills and shows the set summary of a finished exercise, when it can be compared. */
export function showSetSummary(item: HTMLElement): void {
  const block = blockOf(item);
  const summary = block?.querySelector<HTMLElement>(':scope > .setSummary');
  if (!block || !summary) return;
  const result = compareExercise(comparedRows(item), state.globalWeightUnit);
  if (!isShownFigure(result.workload)) return;
  summary.classList.add('show');
  const none: Bar = { width: '0%', label: '', arrow: false };
  for (const bar of summary.querySelectorAll('.balken')) drawBar(bar, none);
  const moved = summary.querySelector('.workloadkg i span');
  if (moved) moved.textContent = movedText(result.moved, state.globalWeightUnit);
  drawChange(summary.querySelector('.workload'), result.workload);
  if (isShownFigure(result.ratio)) drawChange(summary.querySelector('.setRatio'), result.ratio);
  summary.classList.toggle('best', beatsBest(block.getAttribute('best'), result.moved));
}

/** The title, the summary and `allSetsChecked` follow the item's sets; no question is asked. */
export function showExerciseState(item: HTMLElement): boolean {
  const title = blockOf(item)?.querySelector('.exerciseTitle i');
  if (hasOpenSet(item)) {
    setSquare(title ?? null, false);
    blockOf(item)?.querySelector(':scope > .setSummary')?.classList.remove('show');
    item.classList.remove('allSetsChecked');
    return false;
  }
  setSquare(title ?? null, true);
  item.classList.add('allSetsChecked');
  showSetSummary(item);
  return true;
}

/** The exercise-done step after a check or an uncheck. */
function exerciseDone(item: HTMLElement, list: HTMLElement): void {
  if (!showExerciseState(item)) return;
  setExerciseOpen(item, false);
  const items = exerciseItems(list);
  const following = items.slice(items.indexOf(item) + 1).find((next) => !next.classList.contains('allSetsChecked'));
  if (following) setExerciseOpen(following, true);
  if (!list.querySelector('.fa-square')) {
    list.closest('.scrollContainer')?.querySelector<HTMLElement>('#saveTraining')?.click();
  }
}

function showRestTimer(row: HTMLElement, list: HTMLElement): void {
  const timer = row.nextElementSibling;
  if (!(timer instanceof HTMLElement) || !timer.classList.contains('exerciseTimer')) return;
  if (!list.querySelector('.setComplete .fa-square')) return;
  const seconds = timer.querySelector('.etSeconds');
  if (seconds) seconds.textContent = `${timer.getAttribute('timervalue') ?? ''}s`;
  timer.classList.add('show');
  if (timer.classList.contains('autostart')) timer.click();
}

/** The check of a set is logged by the snapshot, which rebuilds the record from the checked rows. */
function logCheckedSet(planId: string, logid: string): void {
  snapshotTraining(planId, () => logLine(`set ${logid} logged`));
}

export function toggleSetComplete(box: HTMLElement): void {
  const list = box.closest<HTMLElement>('.playList');
  const row = box.closest<HTMLElement>('.setListBox');
  const item = itemOf(box);
  const planId = planIdOf(list);
  if (!list || !row || !item || checkBoxOf(row) !== box) return;
  stopExerciseTimer();
  if (box.classList.contains('isTime') && !box.classList.contains('timedSetDone')) {
    startTimedSet(box);
    return;
  }
  const checking = box.querySelector('.bigsquare.fa-square') !== null;
  if (checking) {
    markRowChecked(row, true);
    // the log's id and time belong to the tap, before any snapshot
    if (!box.getAttribute('logid')) box.setAttribute('logid', generateUUID());
    box.setAttribute('timestamp', String(Math.floor(Date.now() / 1000)));
    if (planId) logCheckedSet(planId, box.getAttribute('logid') ?? '');
    showRestTimer(row, list);
  } else {
    markRowChecked(row, false);
    box.classList.remove('timedSetDone');
    box.removeAttribute('logid');
    box.removeAttribute('timestamp');
  }
  // the snapshot lands a frame later at the earliest: the tapped set is kept at once
  rescueSets(list);
  if (planId) snapshotTraining(planId);
  if (checking && item.classList.contains('inSuperset')) rotateSuperset(item);
  exerciseDone(item, list);
  if (planId) snapshotTraining(planId);
}
