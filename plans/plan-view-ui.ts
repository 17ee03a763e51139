/**
 * The plan view: one plan with its rows (exercises and text separators) in
 * plan order, each exercise with its menu, pictures, info box and sets, the
 * share block and the start button; the control bar below holds back,
 * add-exercise and play. It is drawn from the stored plan detail and is the
 * plan's editor.
 */
import type { PlanDetail } from '../protocol/index.ts';
import { readAccount } from '../shell/account-record.ts';
import { secondsToHhmmss } from '../shell/dates.ts';
import { initGestures } from '../shell/gestures.ts';
import { notPossibleBecauseOfflineMode } from '../shell/handlers.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { convertEmoji } from '../shell/values.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import { checkForChange, loadDetailTrainingsplan, readPlanDetail } from './detail-loaders.ts';
import { compareByOrder, lastSetsInOrder, type LastSet } from './detail-data.ts';
import { closeAddExercisePanel, isAddExercisePanelOpen } from './panel.ts';
import './templates.ts';

/** The plan the view shows; every edit and the player work on it. */
let currentPlanID: string = '0';

export function getCurrentPlanID(): string {
  return currentPlanID;
}

export function setCurrentPlanID(planId: number | string): void {
  currentPlanID = String(planId);
}

/** The element ids of separator rows: this prefix and the separator's id. */
export const SEPARATOR_ID_PREFIX = 'planTrenner';
/** The prefix of a plan exercise's last results in the stats store. */
export const LAST_RESULTS_PREFIX = 'planEx';
const LAST_RESULTS_DELAY_MS = 1000;
/** The scroll container carries this while an exercise menu is open. */
const MENU_OPEN_CLASS = 'exerciseMenuOpen';

/** The plan view's list; a player's list (shown when a late step of the plan view runs) is not it. */
function list(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.current .exerciseList:not(.playList)');
}

function addSeparatorRows(detail: PlanDetail): void {
  const rows = list();
  if (!rows) return;
  for (const separator of detail.trenner ?? []) {
    const id = `${SEPARATOR_ID_PREFIX}${separator.id}`;
    if (rows.querySelector(`#${CSS.escape(id)}`)) continue;
    const row = document.createElement('li');
    row.id = id;
    row.className = 'planTrenner';
    row.setAttribute('rel', String(separator.id));
    row.dataset.order = String(separator.position);
    // stays a list item of the list (a button role would take it out); focusable for the keyboard
    row.tabIndex = 0;
    row.textContent = convertEmoji(separator.text);
    rows.appendChild(row);
  }
}

function sortRows(): void {
  const rows = list();
  if (!rows) return;
  const sorted = [...rows.children]
    .map((element) => ({ element, order: Number((element as HTMLElement).dataset.order) }))
    .sort(compareByOrder);
  for (const { element } of sorted) rows.appendChild(element);
}

export async function createDetailTrainingsplan(
  forceRefresh: boolean,
  planId: number | string,
  side: Direction = 'left',
  expandLast = false,
): Promise<void> {
  state.backAction = () => {
    if (isAddExercisePanelOpen()) closeAddExercisePanel();
    else goTo('createOverviewTrainingsplan', 'right');
  };
  let markup = renderTemplate('TPL.singleplan.addExercise', { id: planId });
  markup += renderTemplate('TPL.singleplan.controls', { id: planId });
  // both reads at once: the account is needed only once the detail is there
  const [detail, account] = await Promise.all([readPlanDetail(planId), readAccount()]);
  if (!detail) {
    if (!state.isOnline) {
      notPossibleBecauseOfflineMode();
      return;
    }
    void loadDetailTrainingsplan(planId, () => void createDetailTrainingsplan(true, planId, side, expandLast));
    return;
  }
  if (state.isOnline && forceRefresh && !expandLast) {
    checkForChange(planId, detail.hash, () => {
      toast('toast.updated');
      void createDetailTrainingsplan(false, planId, side, expandLast);
    });
  }
  markup += renderTemplate('TPL.singleplan.unit', {
    ...detail,
    exercise: detail.exercise ?? [],
    isTrainer: account?.accountType === 'TRAINER',
  });
  const hasExercises = (detail.exercise ?? []).length > 0;
  switchView(side, markup, () => {
    if (hasExercises) {
      document.querySelector('.current #singeplanControls .playPlan')?.classList.add('visible');
      const rows = document.querySelectorAll<HTMLElement>('.current .exerciseImageUploader.hasImages');
      if (rows.length > 0) goTo('loadExerciseImages', [...rows]);
    }
    initGestures();
    if (!hasExercises) return;
    addSeparatorRows(detail);
    sortRows();
    setTimeout(() => void showLastResults(), LAST_RESULTS_DELAY_MS);
    goTo('drawShareCode', String(planId));
  });
  setCurrentPlanID(planId);
  if (expandLast) {
    const boxes = document.querySelectorAll('.current .modExercise.singleplan');
    const last = boxes[boxes.length - 1];
    if (last) toggleImageDetails(last.getAttribute('rel') ?? '');
  }
}

function writeHint(element: Element | null, hint: string): void {
  if (element) element.setAttribute('data-last', hint);
}

/** The last results of every exercise row, written into its set rows as hints. */
export async function showLastResults(): Promise<void> {
  const rows = document.querySelectorAll<HTMLElement>('.current .exerciseList > li[relID]');
  for (const row of rows) {
    const id = row.getAttribute('relID');
    const record = await readItem<Record<string, LastSet>>(stores.statsStore, `${LAST_RESULTS_PREFIX}${id}`);
    if (!record) {
      logLine(`no last results for ${id}`);
      continue;
    }
    const sets = row.querySelectorAll('.setContainer');
    lastSetsInOrder(record).forEach((entry, i) => {
      const set = sets[i];
      if (!set) return;
      writeHint(
        set.querySelector('.setSingleplanWeight small'),
        `${String(entry.weight ?? '')} ${state.globalWeightUnit}`,
      );
      writeHint(set.querySelector('.setSingleplanRepetitions small'), String(entry.repetitions ?? ''));
      const time = set.querySelector('.setSingleplanTime small');
      if (time) writeHint(time, String(secondsToHhmmss(entry.repetitions)));
    });
  }
}

function setDetailsOpen(box: Element, open: boolean, withInfobox: boolean): void {
  box.querySelectorAll('.setDetail').forEach((detail) => detail.classList.toggle('show', open));
  const uploader = box.querySelector('.exerciseImageUploader.hasImages');
  uploader?.classList.toggle('open', open);
  if (withInfobox) box.querySelector('.exerciseInfobox')?.classList.toggle('show', open);
  const picture = box.querySelector<HTMLElement>('.exerciseImageDetailPlanContainer');
  if (!picture) return;
  const closed = picture.style.height === '0px' || picture.style.height === '0';
  picture.style.height = closed ? '150px' : '0px';
  picture.classList.toggle('open', closed);
}

/** Controls inside an exercise box handle their own presses; the rest of the box opens or closes its sets. */
const BOX_CONTROLS =
  '.exerciseMenuToggle, .moveExerciseUp, .moveExerciseDown, .exerciseMenu, .editSingleplanSet, .eiuImage, .exerciseInfoboxTrigger, .exerciseInfoboxContent, input';

export function toggleSetDetails(box: HTMLElement, target: Element): void {
  if (target.closest(BOX_CONTROLS)) return;
  const open = !box.querySelector('.setDetail')?.classList.contains('show');
  setDetailsOpen(box, open, true);
}

export function toggleImageDetails(planExerciseId: string): void {
  const box = document.querySelector(`.current .modExercise.singleplan[rel="${CSS.escape(planExerciseId)}"]`);
  if (!box) return;
  const open = !box.querySelector('.setDetail')?.classList.contains('show');
  setDetailsOpen(box, open, false);
}

export function closeExerciseMenus(): void {
  document.querySelectorAll('.modExercise.menuActive').forEach((box) => box.classList.remove('menuActive'));
  document.querySelector('.current #scrollContainer')?.classList.remove(MENU_OPEN_CLASS);
}

export function toggleExerciseMenu(toggle: HTMLElement): void {
  const box = toggle.closest('.modExercise');
  if (!box) return;
  const wasOpen = box.classList.contains('menuActive');
  closeExerciseMenus();
  if (!wasOpen) {
    box.classList.add('menuActive');
    document.querySelector('.current #scrollContainer')?.classList.add(MENU_OPEN_CLASS);
  }
  const playList = toggle.closest('.exerciseList.playList');
  if (playList) goTo('snapshotTraining', playList.getAttribute('rel') ?? '');
}

/** The control bar's back: an open note page closes first. */
export function backFromPlanView(): void {
  const notes = [...document.querySelectorAll<HTMLElement>('.current .exerciseNote')];
  if (notes.some((note) => note.style.display !== 'none')) {
    notes.forEach((note) => (note.style.display = 'none'));
    const rows = list();
    if (rows) rows.style.display = '';
    const controls = document.querySelector<HTMLElement>('.current #singeplanControls');
    if (controls) controls.style.display = '';
    return;
  }
  goTo('createOverviewTrainingsplan', 'right');
}

/** Play: a stored running training of the plan is offered to be resumed; works offline. */
export async function playPlan(): Promise<void> {
  const stored = await readItem(stores.trainingStore, `training-${currentPlanID}`);
  if (stored) goTo('startTraining', currentPlanID, 'left', stored);
  else goTo('startTraining', currentPlanID);
}
