/**
 * The snapshot of a running training: the record rebuilt from the screen and
 * the screen's markup, saved after every change, so a training survives a
 * pause, a reload or a kill of the app; and the way back, which puts a saved
 * screen back with only what the allowlist knows, and never lets a stored
 * set go missing.
 *
 * All writes of a plan's records go through one queue per plan, so no two
 * read-and-write rounds of the same record overlap. Snapshots asked for
 * while one waits in the queue join it: the waiting one reads the screen
 * when it runs, so the newest state is always what is written last.
 */
import { OPS, type CurrentTraining, type PlanDetail, type TrainingLog } from '../protocol/index.ts';
import { secondsToHhmmss } from '../shell/dates.ts';
import { logLine } from '../shell/log.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { renderTemplate } from '../shell/view.ts';
import {
  asTraining,
  decodeTrainingCode,
  encodeTrainingCode,
  isFinished,
  logEntry,
  missingLogs,
  rebuiltTraining,
  recordId,
  trainingCodeKey,
  trainingKey,
  type CheckedRow,
  type PlanFacts,
} from './records-data.ts';
import { blockOf, checkBoxOf, currentPane, isOpenRow, markRowChecked, rowsOf, setListOf, valueSpan } from './screen.ts';
import { allowedClasses, isAllowedAttribute, isAllowedTag } from './snapshot-data.ts';
import './templates.ts';

/** Marks of the performance timeline, read by the bench. */
export const SNAPSHOT_STORED_MARK = 'trovandel:snapshot-stored';

const chains = new Map<string, Promise<void>>();

/** Runs the job after every earlier job of the plan's records has finished. */
export function withTrainingLock(planId: string, job: () => Promise<void>): Promise<void> {
  const next = (chains.get(planId) ?? Promise.resolve()).then(job).catch((error: unknown) => {
    logLine(`training store work of plan ${planId} failed: ${String(error)}`);
  });
  chains.set(planId, next);
  return next;
}

export async function readTraining(planId: string): Promise<CurrentTraining | null> {
  return asTraining(await readItem(stores.trainingStore, trainingKey(planId)));
}

export async function readPlanFacts(planId: string): Promise<PlanFacts | null> {
  const detail = await readItem<PlanDetail>(stores.mainStore, `${OPS.detailTrainingsplan}${planId}`);
  return detail?.plan ? { owner: detail.plan.owner, nop: detail.plan.nop } : null;
}

/** Elements that never go into a snapshot: pickers, dialogs, overlays, the add form's lists, a video. */
const LEFT_OUT = '.selectModalContainer, .dialogOverlay, .zoomedImage, .searchSmartSelectContainer, iframe';
const EMPTIED = '.video-container, .modAddExercise';
/** Overlays and forms that a snapshot keeps closed. */
const CLOSED = '.youtubePlayer.show, .modAddExercise.show';
const LOADING_PICTURE = 'images/loading-dark.gif';
/** The class the picture loader gives a picture it has filled. */
const FILLED_PICTURE = 'imageHandled';

/**
 * The pane's markup as a snapshot keeps it. Filled pictures go back to the
 * loading picture (the loader fills them again after a resume), so no picture
 * data and no foreign address is kept.
 */
export function screenMarkup(pane: HTMLElement): string {
  const cleanUp = `${LEFT_OUT}, ${CLOSED}, ${EMPTIED.replace(/,/g, ' *,')} *, img.${FILLED_PICTURE}`;
  if (!pane.querySelector(cleanUp)) return pane.innerHTML;
  const copy = pane.cloneNode(true) as HTMLElement;
  copy.querySelectorAll(LEFT_OUT).forEach((element) => element.remove());
  copy.querySelectorAll(EMPTIED).forEach((element) => element.replaceChildren());
  copy.querySelectorAll(CLOSED).forEach((element) => {
    element.classList.remove('show');
    element.removeAttribute('style');
  });
  copy.querySelectorAll(`img.${FILLED_PICTURE}`).forEach((image) => {
    image.classList.remove(FILLED_PICTURE);
    image.setAttribute('src', LOADING_PICTURE);
  });
  return copy.innerHTML;
}

function checkedRows(list: HTMLElement): CheckedRow[] {
  return [...list.querySelectorAll<HTMLElement>('.modExercise .setListBox.isCompleted')].map((row) => {
    const block = row.closest('.modExercise');
    const box = checkBoxOf(row);
    return {
      exercise: block?.getAttribute('rel') ?? '',
      weightText: valueSpan(row, 'weight')?.textContent ?? '',
      repetitionsText: valueSpan(row, 'repetitions')?.textContent ?? '',
      isTime: row.querySelector('.repetitions.time') !== null,
      logid: box?.getAttribute('logid') ?? '',
      timestamp: box?.getAttribute('timestamp') ?? '',
      extra: block?.classList.contains('extraExercise') ?? false,
    };
  });
}

/** The stored sets the screen keeps without a row of their own. */
function carriedLogs(pane: ParentNode): TrainingLog[] {
  return [...pane.querySelectorAll('.carriedSets .carriedSet')].map((element) => {
    const log: TrainingLog = {
      logID: element.getAttribute('logid') ?? '',
      exercise: recordId(element.getAttribute('exercise')),
      planID: '',
      playID: '',
      timestamp: Number(element.getAttribute('timestamp')),
      weight: Number(element.getAttribute('weight')),
      repetitions: Number(element.getAttribute('repetitions')),
    };
    if (element.getAttribute('extra') === '1') log.extra = true;
    return log;
  });
}

function playListOfPlan(pane: ParentNode | null, planId: string): HTMLElement | null {
  return pane?.querySelector<HTMLElement>(`.exerciseList.playList[rel="${CSS.escape(planId)}"]`) ?? null;
}

/** How long a snapshot waits for the next frame at most. */
const FRAME_WAIT_MS = 100;

/** A frame with the tap's change comes first; a hidden page, which draws no frames, waits a little instead. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

async function writeSnapshot(planId: string): Promise<void> {
  const [stored] = await Promise.all([readTraining(planId), afterNextFrame()]);
  // without a record the finish makes one; a finished one is never reopened
  if (!stored || isFinished(stored)) return;
  const facts = stored.nop && String(stored.userID ?? '') !== '' ? null : await readPlanFacts(planId);
  const pane = currentPane();
  const list = playListOfPlan(pane, planId);
  if (!pane || !list) return;
  const record = rebuiltTraining(
    stored,
    checkedRows(list),
    carriedLogs(pane),
    list.getAttribute('userID') ?? '',
    facts,
  );
  const code = encodeTrainingCode(screenMarkup(pane));
  // issued together, the two writes still land in this order
  await Promise.all([
    writeItem(stores.trainingStore, trainingKey(planId), record),
    writeItem(stores.trainingStore, trainingCodeKey(planId), code),
  ]);
  performance.mark(SNAPSHOT_STORED_MARK);
}

/** The local-storage item of a plan's checked sets saved as the page goes away: this prefix and the plan id. */
export const RESCUE_PREFIX = 'TDTRAININGRESCUE-';

interface Rescue {
  playID: string;
  rows: CheckedRow[];
}

/**
 * Keeps the checked sets of a play list in local storage, written at once:
 * a page that goes away (a reload, a closed tab, a crashed renderer) can end
 * before the last snapshot has reached the store. The next resume of the
 * run takes them back.
 */
export function rescueSets(list: HTMLElement | null): void {
  const planId = list?.getAttribute('rel') ?? '';
  const playID = list?.getAttribute('playID') ?? '';
  if (!list || !/^\d+$/.test(planId) || !playID || document.body.classList.contains('finishInProgress')) return;
  try {
    localStorage.setItem(
      `${RESCUE_PREFIX}${planId}`,
      JSON.stringify({ playID, rows: checkedRows(list) } satisfies Rescue),
    );
  } catch {
    /* nothing kept beyond the snapshots */
  }
}

/** The rescue of the player shown, as the page goes away. */
export function saveRescue(): void {
  rescueSets(currentPane()?.querySelector<HTMLElement>('.exerciseList.playList') ?? null);
}

export function dropRescue(planId: string): void {
  try {
    localStorage.removeItem(`${RESCUE_PREFIX}${planId}`);
  } catch {
    /* nothing was kept */
  }
}

function takeRescue(planId: string): Rescue | null {
  try {
    const text = localStorage.getItem(`${RESCUE_PREFIX}${planId}`);
    dropRescue(planId);
    const rescue = text ? (JSON.parse(text) as Partial<Rescue>) : null;
    return rescue && typeof rescue.playID === 'string' && Array.isArray(rescue.rows) ? (rescue as Rescue) : null;
  } catch {
    return null;
  }
}

/** The stored record with the sets saved as the page went away, when they belong to the same run. */
export function withRescuedSets(stored: CurrentTraining | null, planId: string): CurrentTraining | null {
  const rescue = takeRescue(planId);
  if (!stored || !rescue || rescue.playID !== stored.playID) return stored;
  const logs = { ...stored.logs };
  for (const row of rescue.rows) {
    if (row && typeof row.logid === 'string' && row.logid !== '' && !logs[row.logid]) {
      logs[row.logid] = logEntry(row, stored.planID, stored.playID);
    }
  }
  return { ...stored, logs };
}

const waiting = new Map<string, (() => void)[]>();

/**
 * Rebuilds the plan's record from the screen and saves the screen, then calls
 * done. Never for a list without a plan id.
 */
export function snapshotTraining(planId: string, done: () => void = () => {}): void {
  if (!/^\d+$/.test(String(planId))) return;
  const queued = waiting.get(planId);
  if (queued) {
    queued.push(done);
    return;
  }
  const callbacks = [done];
  waiting.set(planId, callbacks);
  void withTrainingLock(planId, async () => {
    waiting.delete(planId);
    await writeSnapshot(planId);
  }).then(() => {
    for (const callback of callbacks) callback();
  });
}

/** A snapshot that can be awaited. */
export function flushSnapshot(planId: string): Promise<void> {
  return new Promise((resolve) => snapshotTraining(planId, resolve));
}

/** Takes the snapshot of the play list shown, when it belongs to a plan. */
export function snapshotShown(list: Element | null): void {
  const rel = list?.getAttribute('rel') ?? '';
  if (/^\d+$/.test(rel)) snapshotTraining(rel);
}

/** A saved screen as it goes back into the page, with what the allowlist dropped from it. */
export interface SanitizedScreen {
  screen: DocumentFragment;
  /** The elements and attributes taken out, as "tag" or "tag attribute". */
  dropped: string[];
}

/** The element's attributes the allowlist keeps; foreign class names leave the class list, the rest stays. */
function sanitizeAttributes(element: Element, dropped: string[]): void {
  const tag = element.localName;
  const attributes = element.attributes;
  for (let j = attributes.length - 1; j >= 0; j--) {
    const { name, value } = attributes[j];
    if (isAllowedAttribute(tag, name, value)) continue;
    const kept = name.toLowerCase() === 'class' ? allowedClasses(value) : '';
    if (kept) element.setAttribute(name, kept);
    else element.removeAttribute(name);
    dropped.push(`${tag} ${name}`);
  }
}

/**
 * The saved markup parsed inert (nothing loads or runs), with every element
 * and attribute the allowlist does not know taken out and the rest kept:
 * what was checked is what goes into the page.
 */
export function sanitizedScreen(markup: string): SanitizedScreen {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const dropped: string[] = [];
  const elements = template.content.querySelectorAll('*');
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    if (!isAllowedTag(element.localName)) {
      // its content goes with it; what lies inside is checked no further
      if (template.content.contains(element)) dropped.push(element.localName);
      element.remove();
    } else sanitizeAttributes(element, dropped);
  }
  return { screen: template.content, dropped };
}

/** The saved screen of the markup, its dropped parts written to the log. */
function screenOf(markup: string, planId: string): DocumentFragment {
  const { screen, dropped } = sanitizedScreen(markup);
  if (dropped.length > 0) logLine(`saved screen of plan ${planId}: left out ${[...new Set(dropped)].join(', ')}`);
  return screen;
}

/** A saved screen is put back only for its own run: a restart's first save may not have landed yet. */
function isScreenOfRun(screen: ParentNode, planId: string, playID: string | undefined): boolean {
  const list = playListOfPlan(screen, planId);
  return list !== null && (playID === undefined || list.getAttribute('playID') === playID);
}

/** The run's saved screen, cleaned by the allowlist, when this version saved it for this plan and run. */
export async function savedScreen(planId: string, playID: string): Promise<DocumentFragment | null> {
  const markup = decodeTrainingCode(await readItem(stores.trainingStore, trainingCodeKey(planId)));
  const screen = markup === null ? null : screenOf(markup, planId);
  if (!screen || !isScreenOfRun(screen, planId, playID)) {
    logLine(`saved screen of plan ${planId} not restored`);
    return null;
  }
  return screen;
}

/**
 * Puts the saved screen of the plan back into the current pane, once per
 * screen, when it was saved by this version and belongs to the plan and the
 * run shown (when the screen names one), cleaned by the allowlist; then
 * calls done in every case.
 */
export async function restoreTrainingSnapshot(planId: string, done: () => void = () => {}): Promise<void> {
  const code = await readItem(stores.trainingStore, trainingCodeKey(planId));
  const pane = currentPane();
  if (code && pane && !pane.classList.contains('snapshotRestored')) {
    const markup = decodeTrainingCode(code);
    const screen = markup === null ? null : screenOf(markup, planId);
    const shownRun = playListOfPlan(pane, planId)?.getAttribute('playID') ?? undefined;
    if (screen && isScreenOfRun(screen, planId, shownRun)) {
      pane.replaceChildren(screen);
      pane.classList.add('snapshotRestored');
    } else logLine(`saved screen of plan ${planId} not restored`);
  }
  done();
}

function exerciseBlock(list: HTMLElement, log: TrainingLog): HTMLElement | null {
  const kind = log.extra ? '.extraExercise' : ':not(.extraExercise)';
  return list.querySelector<HTMLElement>(`.modExercise.play${kind}[rel="${CSS.escape(String(log.exercise))}"]`);
}

function appendRow(item: HTMLElement, log: TrainingLog, isTime: boolean): HTMLElement | null {
  const setList = setListOf(item);
  if (!setList) return null;
  const template = document.createElement('template');
  template.innerHTML = renderTemplate('TPL.setListBox', {
    setCounter: rowsOf(item).length + 1,
    isTimeExercise: isTime,
  });
  const row = template.content.querySelector<HTMLElement>('.setListBox');
  if (!row) return null;
  setList.appendChild(row);
  return row;
}

function isTimeItem(item: HTMLElement): boolean {
  return item.classList.contains('isTimeExercise') || item.querySelector('.setComplete.isTime') !== null;
}

/** A stored set back on its exercise: the first open row takes it, or a new row. */
function reinstateRow(list: HTMLElement, log: TrainingLog): HTMLElement | null {
  const block = exerciseBlock(list, log);
  const item = block?.closest<HTMLElement>('li');
  if (!block || !item) return null;
  const isTime = isTimeItem(item);
  const row = rowsOf(item).find(isOpenRow) ?? appendRow(item, log, isTime);
  const box = row && checkBoxOf(row);
  if (!row || !box) return null;
  const weight = valueSpan(row, 'weight');
  const repetitions = valueSpan(row, 'repetitions');
  if (weight) weight.textContent = String(log.weight);
  if (repetitions) {
    const timed = row.querySelector('.repetitions.time') !== null;
    repetitions.textContent = timed ? String(secondsToHhmmss(log.repetitions)) : String(log.repetitions);
  }
  markRowChecked(row, true);
  box.setAttribute('logid', log.logID);
  box.setAttribute('timestamp', String(log.timestamp));
  if (box.classList.contains('isTime')) box.classList.add('timedSetDone');
  return item;
}

/** A stored set whose exercise is not on the screen, kept in the screen for the next snapshots. */
function carry(pane: HTMLElement, log: TrainingLog): void {
  let box = pane.querySelector<HTMLElement>('.carriedSets');
  if (!box) {
    box = document.createElement('div');
    box.className = 'carriedSets';
    box.hidden = true;
    (pane.querySelector('.scrollContainer.play') ?? pane).appendChild(box);
  }
  const set = document.createElement('span');
  set.className = 'carriedSet';
  set.setAttribute('logid', log.logID);
  set.setAttribute('exercise', String(log.exercise));
  set.setAttribute('timestamp', String(log.timestamp));
  set.setAttribute('weight', String(log.weight));
  set.setAttribute('repetitions', String(log.repetitions));
  if (log.extra) set.setAttribute('extra', '1');
  box.appendChild(set);
}

/**
 * After a resume: every set of the stored record that the screen does not
 * show goes back as a checked row of its exercise, or is carried by the
 * screen when that exercise is not on it. Returns the items that got rows.
 */
export function reinstateStoredSets(stored: CurrentTraining | null, planId: string): HTMLElement[] {
  const pane = currentPane();
  const list = playListOfPlan(pane, planId);
  if (!pane || !list || !stored) return [];
  const shown = new Set<string>();
  for (const box of pane.querySelectorAll('.setComplete[logid]')) shown.add(box.getAttribute('logid') ?? '');
  for (const set of pane.querySelectorAll('.carriedSet[logid]')) shown.add(set.getAttribute('logid') ?? '');
  const touched = new Set<HTMLElement>();
  for (const log of missingLogs(stored, shown)) {
    const item = reinstateRow(list, log);
    if (item) touched.add(item);
    else carry(pane, log);
  }
  if (touched.size > 0 || shown.size < Object.keys(stored.logs).length) {
    logLine(`${Object.keys(stored.logs).length - shown.size} stored sets put back on the screen`);
  }
  return [...touched].filter((item) => blockOf(item) !== null);
}
