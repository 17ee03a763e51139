/**
 * The plan view: one plan with its rows (exercises and text separators) in
 * plan order, each exercise with its menu, pictures, info box and sets, the
 * share block and the start button; the control bar below holds back,
 * add-exercise and play. It is drawn from the stored plan detail and is the
 * plan's editor.
 *
 * A plan of forty exercises would carry thousands of hidden elements if every
 * menu, set row, note page and picture row were drawn with it, so each is
 * drawn when it is first opened (a picture row holding pictures comes with
 * the view, for its pictures load at once), from the plan detail the view
 * was drawn from. That record follows every change the view shows (the
 * editors patch it as they patch the rows), so a piece drawn late, and the
 * PDF, show what the rows show.
 */
import type { PlanDetail, PlanExercise } from '../protocol/index.ts';
import { readAccount } from '../shell/account-record.ts';
import { secondsToHhmmss } from '../shell/dates.ts';
import { initGestures } from '../shell/gestures.ts';
import { notPossibleBecauseOfflineMode } from '../shell/handlers.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { storedText } from '../shell/values.ts';
import { renderTemplate, switchView, type ScreenContent } from '../shell/view.ts';
import { checkForChange, loadDetailTrainingsplan, readPlanDetail } from './detail-loaders.ts';
import { compareByOrder, lastSetsInOrder, type LastSet } from './detail-data.ts';
import { closeAddExercisePanel, isAddExercisePanelOpen } from './panel.ts';
import './templates.ts';

/** The plan the view shows; every edit and the player work on it. */
let currentPlanID: string = '0';

/** The plan detail the current view was drawn from, with the changes made in the view since. */
let shown: { detail: PlanDetail; isTrainer: boolean } | null = null;
/** The last results of the shown plan's exercises by plan exercise id, once read. */
let lastResults = new Map<string, LastSet[]>();

export function getCurrentPlanID(): string {
  return currentPlanID;
}

export function setCurrentPlanID(planId: number | string): void {
  currentPlanID = String(planId);
}

/** The element ids of separator rows: this prefix and the separator's id. */
export const SEPARATOR_ID_PREFIX = 'planTrenner';
/** The pressable text inside a separator row. */
export const SEPARATOR_TEXT_CLASS = 'planTrennerText';
/** The prefix of a plan exercise's last results in the stats store. */
export const LAST_RESULTS_PREFIX = 'planEx';
const LAST_RESULTS_DELAY_MS = 1000;
/** The scroll container carries this while an exercise menu is open. */
const MENU_OPEN_CLASS = 'exerciseMenuOpen';

/** The plan view's list; a player's list (shown when a late step of the plan view runs) is not it. */
function list(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.current .exerciseList:not(.playList)');
}

/** The shown plan while the plan view is the current screen. */
export function shownPlan(): { detail: PlanDetail; isTrainer: boolean } | null {
  return shown && list() ? shown : null;
}

/** A plan exercise of the shown plan, as the view shows it; changes made to it are what later drawings show. */
export function shownExercise(id: number | string | null | undefined): PlanExercise | undefined {
  return shownPlan()?.detail.exercise?.find((exercise) => String(exercise.id) === String(id));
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
    // the row stays an item of the list; the text inside it is what is pressed
    const text = document.createElement('span');
    text.className = SEPARATOR_TEXT_CLASS;
    text.setAttribute('role', 'button');
    text.tabIndex = 0;
    text.textContent = storedText(separator.text);
    row.appendChild(text);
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
  const isTrainer = account?.accountType === 'TRAINER';
  markup += renderTemplate('TPL.singleplan.unit', { ...detail, exercise: detail.exercise ?? [], isTrainer });
  const hasExercises = (detail.exercise ?? []).length > 0;
  // a copy: the view's changes never reach the stored record
  shown = { detail: structuredClone(detail), isTrainer };
  lastResults = new Map();
  switchView(side, withPictureRows(markup, detail.exercise ?? []), () => {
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

function writeLastResults(row: Element, entries: LastSet[] | undefined): void {
  const sets = row.querySelectorAll('.setContainer');
  entries?.forEach((entry, i) => {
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

/** The last results of every exercise row, written into its set rows as hints; rows drawn later get them then. */
export async function showLastResults(): Promise<void> {
  const rows = document.querySelectorAll<HTMLElement>('.current .exerciseList > li[relID]');
  const results = lastResults;
  for (const row of rows) {
    const id = row.getAttribute('relID') ?? '';
    const record = await readItem<Record<string, LastSet>>(stores.statsStore, `${LAST_RESULTS_PREFIX}${id}`);
    if (!record) {
      logLine(`no last results for ${id}`);
      continue;
    }
    results.set(id, lastSetsInOrder(record));
    writeLastResults(row, results.get(id));
  }
}

function fragment(markup: string): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content;
}

function hasPictures(exercise: PlanExercise): boolean {
  return Boolean(exercise.images?.slot1 || exercise.images?.slot2 || exercise.images?.slot3);
}

function insertPictureRow(box: Element, exercise: PlanExercise): void {
  const row = fragment(renderTemplate('TPL.singleplan.pictures', { cid: exercise.cid, images: exercise.images }));
  box.querySelector('.exerciseInfobox')?.before(row);
}

/** The view with the picture rows of the exercises that hold pictures in their boxes. */
function withPictureRows(markup: string, exercises: PlanExercise[]): ScreenContent {
  const withPictures = exercises.filter(hasPictures);
  if (withPictures.length === 0) return markup;
  const view = fragment(markup);
  for (const exercise of withPictures) {
    const box = view.querySelector(`.modExercise.singleplan[rel="${exercise.id}"]`);
    if (box) insertPictureRow(box, exercise);
  }
  return view;
}

/** The picture row of an exercise box, drawn from the shown plan when it is first asked for. */
export function drawPictureRow(box: Element): void {
  if (!box.classList.contains('singleplan') || box.querySelector('.exerciseImageUploader')) return;
  const exercise = shownExercise(box.getAttribute('rel'));
  if (exercise) insertPictureRow(box, exercise);
}

/** The set rows of an exercise box, drawn from the shown plan when the box first opens. */
export function drawSetRows(box: Element): void {
  if (!box.classList.contains('singleplan') || box.querySelector('.setContainer')) return;
  const exercise = shownExercise(box.getAttribute('rel'));
  if (!exercise) return;
  box.append(
    fragment(
      renderTemplate('TPL.singleplan.sets', { id: exercise.id, isTime: exercise.isTime, presets: exercise.presets }),
    ),
  );
  const row = box.closest('li');
  if (row) writeLastResults(row, lastResults.get(String(exercise.id)));
}

/** An exercise's menu, drawn from the shown plan each time it opens. */
function drawExerciseMenu(box: Element): void {
  const menu = box.querySelector('.exerciseMenu');
  const exercise = shownExercise(box.getAttribute('rel'));
  if (!menu || !exercise) return;
  // the superset entry links to the next exercise: the plan's last has none
  const isLast = shown?.detail.exercise?.at(-1) === exercise;
  menu.innerHTML = renderTemplate('TPL.singleplan.exerciseMenu', { ...exercise, isLast });
}

/** An exercise's note page in the current view: the player's own, or the plan view's, drawn when first opened. */
export function notePageOf(exercise: string): HTMLElement | null {
  const existing = document.querySelector<HTMLElement>(`.current .exerciseNote${CSS.escape(exercise)}`);
  if (existing) return existing;
  const plan = shownPlan();
  const record = shownExercise(exercise);
  const container = document.querySelector('.current #scrollContainer');
  if (!plan || !record || !container) return null;
  const page = fragment(renderTemplate('TPL.singleplan.notePage', { ...record, isTrainer: plan.isTrainer }));
  const drawn = page.firstElementChild as HTMLElement;
  container.append(page);
  return drawn;
}

function setDetailsOpen(box: Element, open: boolean, withInfobox: boolean): void {
  if (open) drawSetRows(box);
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
    if (box.classList.contains('singleplan')) drawExerciseMenu(box);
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
