/**
 * The set-up of a new training from the history: beside each set the values
 * of the same set last time, taken over as the settings ask, and on each
 * exercise its best workload so far (the Top badge of a finished exercise).
 * Without stored last results an exercise keeps its rows as planned, with
 * empty hints.
 */
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { renderTemplate } from '../shell/view.ts';
import {
  bestResultKey,
  fillExercise,
  lastResultsKey,
  type LastSetValues,
  type PullLastResults,
  type RowFill,
} from './prefill-data.ts';
import { blockOf, currentPlayList, exerciseItems, rowsOf, setListOf, valueSpan } from './screen.ts';
import { snapshotTraining } from './snapshot.ts';

export const PULL_LAST_RESULTS_KEY = 'pullLastResults';
export const BEST_RESULTS_KEY = 'bestResults';

/** Rebuilds the best workloads from the past trainings, then calls done. */
function updateBestResults(done: () => void): void {
  goTo('updateBestResults', done);
}

function setHint(row: HTMLElement, cell: 'weight' | 'repetitions', hint: string): void {
  const small = row.querySelector(`.${cell} small`);
  if (small) small.textContent = hint;
}

function newRow(setList: HTMLElement, set: number, isTime: boolean): HTMLElement | null {
  const template = document.createElement('template');
  template.innerHTML = renderTemplate('TPL.setListBox', { setCounter: set, isTimeExercise: isTime });
  const row = template.content.querySelector<HTMLElement>('.setListBox');
  setList.append(template.content);
  return row;
}

function fillRow(row: HTMLElement, fill: RowFill): void {
  setHint(row, 'weight', fill.weightHint);
  setHint(row, 'repetitions', fill.repetitionsHint);
  const weight = valueSpan(row, 'weight');
  if (weight && fill.weight !== null) weight.textContent = fill.weight;
  const repetitions = valueSpan(row, 'repetitions');
  if (repetitions && fill.repetitions !== null) repetitions.textContent = fill.repetitions;
}

async function prefillExercise(item: HTMLElement, settings: PullLastResults | null, planId: string): Promise<void> {
  const block = blockOf(item);
  const setList = setListOf(item);
  if (!block || !setList || block.classList.contains('extraExercise')) return;
  const key = lastResultsKey(settings, block.getAttribute('rel') ?? '', block.getAttribute('cid') ?? '');
  const stored = await readItem<Record<string, LastSetValues>>(stores.statsStore, key);
  // an entry without sets (an exercise left unchecked last time) is no entry: the rows stay
  if (!stored || typeof stored !== 'object' || Object.keys(stored).length === 0) {
    logLine(`no last results for ${key}`);
    return;
  }
  const rows = rowsOf(item);
  const isTime = setList.querySelector('.setListBox1')?.classList.contains('timeExercise') ?? false;
  const fill = fillExercise(Object.values(stored), rows.length, isTime, settings, state.globalWeightUnit);
  const pullSets = settings?.pullSets === true;
  for (const rowFill of fill.rows) {
    const row = rowFill.create
      ? newRow(setList, rowFill.set, isTime)
      : setList.querySelector<HTMLElement>(`:scope > .setListBox${rowFill.set}`);
    if (!row) continue;
    if (pullSets) row.classList.add('processed');
    fillRow(row, rowFill);
  }
  if (pullSets) rowsOf(item).forEach((row) => row.classList.contains('processed') || row.remove());
  snapshotTraining(planId);
}

/** Fills the set rows of a new training from the last results of each exercise. */
export async function prefillSetRows(planId: string): Promise<void> {
  const list = currentPlayList();
  if (!list) return;
  const settings = await readItem<PullLastResults>(stores.settingsStore, PULL_LAST_RESULTS_KEY);
  await Promise.all(exerciseItems(list).map((item) => prefillExercise(item, settings, planId)));
}

/** Puts the best workload so far on each exercise block of the plan. */
export function applyBestResults(planId: string): Promise<void> {
  return new Promise((resolve) => {
    updateBestResults(() => {
      void readItem<Record<string, unknown>>(stores.mainStore, BEST_RESULTS_KEY).then((best) => {
        const list = currentPlayList();
        if (best && list) {
          for (const item of exerciseItems(list)) {
            const block = blockOf(item);
            if (!block) continue;
            const key = bestResultKey(planId, block.getAttribute('cid') ?? '', block.getAttribute('rel') ?? '');
            if (Object.hasOwn(best, key)) block.setAttribute('best', String(best[key]));
          }
          // a resume gets the marks back with the saved screen
          snapshotTraining(planId);
        }
        resolve();
      });
    });
  });
}
