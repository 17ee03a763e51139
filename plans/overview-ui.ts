/**
 * The plan overview, the app's home screen: the tabs, the resume bar and the
 * add control above the active plans in their folders, the archive, and the
 * box of finished trainings that still wait for their upload.
 */
import { startNote, startStep } from '../shell/start-log.ts';
import { OPS, type PlanOverview } from '../protocol/index.ts';
import { readAccount } from '../shell/account-record.ts';
import { applyAppColor } from '../shell/brand.ts';
import { getBridge } from '../shell/bridge.ts';
import { byId, IDS } from '../shell/constants.ts';
import { formatDate } from '../shell/dates.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { logLine } from '../shell/log.ts';
import { applyAccountType, setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { showReleaseNotes } from '../shell/startup.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { tableText } from '../shell/texts.ts';
import { decodeEntities, storedText } from '../shell/values.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import {
  openFolders,
  resumeEntry,
  toggledFolderState,
  unitContext,
  unsyncedLines,
  type FolderOpenState,
  type StoredTraining,
} from './overview-data.ts';
import './templates.ts';

/** The main-store key of the overview record; the same text as its operation and cache key. */
export const OVERVIEW_KEY = OPS.overviewTrainingsplan;
export const FOLDER_STATE_KEY = 'openFolders';
/** The player's class on the body while a finished training is being saved. */
export const TRAINING_SAVING_CLASS = 'finishInProgress';
const UNSYNCED_BOX_DELAY_MS = 1000;
const EMPTY_OVERVIEW: PlanOverview = { plan: { folder: [] }, planarchiv: { folder: [] } };
const COLOUR_AGAIN_MS = 5000;

export function readOverview(): Promise<PlanOverview | null> {
  return readItem<PlanOverview>(stores.mainStore, OVERVIEW_KEY);
}

async function storedTrainings(): Promise<[string, StoredTraining][]> {
  const trainings: [string, StoredTraining][] = [];
  await stores.trainingStore.iterate<StoredTraining, void>((value, key) => {
    trainings.push([key, value]);
  });
  return trainings;
}

function askQuit(): void {
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog('question.quitApp', () => void getBridge().app.exit());
}

/** The name on the bar a coach sees while he looks into a customer's account. */
function inspectedName(): string {
  return byId(IDS.foreignAccount)?.querySelector('b')?.textContent ?? '';
}

export async function restoreFolderState(): Promise<void> {
  logLine('restore the open folders');
  const blocks = [...document.querySelectorAll<HTMLElement>('.current .TrainingsplanOverviewFolder')];
  const remembered = await readItem<FolderOpenState>(stores.mainStore, FOLDER_STATE_KEY);
  const open = openFolders(
    blocks.map((block) => block.getAttribute('rel') ?? ''),
    remembered,
  );
  for (const block of blocks) if (open.has(block.getAttribute('rel') ?? '')) block.classList.add('open');
}

/** A press on a folder's heading opens or shuts it, and remembers that. */
export async function toggleFolder(heading: HTMLElement): Promise<void> {
  const block = heading.closest<HTMLElement>('.TrainingsplanOverviewFolder');
  if (!block) return;
  const open = block.classList.toggle('open');
  const remembered = await readItem<FolderOpenState>(stores.mainStore, FOLDER_STATE_KEY);
  void writeItem(
    stores.mainStore,
    FOLDER_STATE_KEY,
    toggledFolderState(remembered, block.getAttribute('rel') ?? '', open),
  );
}

async function drawUnsyncedBox(): Promise<void> {
  try {
    const trainings = await storedTrainings();
    if (trainings.length === 0) return;
    const account = await readAccount();
    const lines = unsyncedLines(trainings, account?.userID, storedText);
    const box = document.querySelector<HTMLElement>('.current #finishedNotSynced');
    if (!box || lines.length === 0) return;
    box.replaceChildren();
    for (const line of lines) {
      const row = document.createElement('div');
      row.className = 'unsyncedTraining';
      row.setAttribute('rel', line.rel);
      row.innerHTML = tableText('general.syncNeededWithPlan', { when: formatDate(line.when), plan: line.plan }).markup;
      box.appendChild(row);
    }
    const controls = document.createElement('div');
    controls.className = 'unsyncedControls';
    const remove = document.createElement('a');
    remove.href = '#';
    remove.className = 'deleteUnsyncedWorkouts';
    remove.innerHTML = `<i class="fa fa-solid fa-trash-can"></i> ${tableText('alertify.delete').markup}`;
    const sync = document.createElement('a');
    sync.href = '#';
    sync.id = 'syncTrainingsNow';
    sync.className = 'syncTrainingsNow';
    sync.innerHTML = `<i class="fa fa-solid fa-rotate"></i> ${tableText('general.syncNow').markup}`;
    controls.append(remove, sync);
    box.appendChild(controls);
    box.style.display = 'table';
  } catch (error) {
    logLine(`unsynced trainings not listed: ${String(error)}`);
  }
}

async function applyColourAgainLater(): Promise<void> {
  if (!state.isNativeApp || getBridge().platform !== 'android') return;
  const account = await readAccount();
  if (!account) return;
  logLine(`colour ${String(account.appColor)}`);
  setTimeout(() => applyAppColor(account.appColor), COLOUR_AGAIN_MS);
}

export async function createOverviewTrainingsplan(direction: Direction = 'left', fetched = false): Promise<void> {
  logLine('createOverviewTrainingsplan');
  void applyAccountType();
  goTo('updateLastResults');
  void applyColourAgainLater();
  document.body.classList.remove(TRAINING_SAVING_CLASS);
  state.backAction = askQuit;

  // three stores read at once: each read may wait behind writes of the start's loading
  const [account, trainings, stored] = await Promise.all([
    startStep('overview: read the account', readAccount()),
    startStep('overview: read the trainings', storedTrainings()),
    startStep('overview: read the plans', readOverview()),
  ]);
  const owner = state.actingAs?.customerId ?? account?.userID;
  const controls = renderTemplate('TPL.trainingsplan.controls', {
    ...resumeEntry(trainings, owner, decodeEntities),
  });
  let overview = stored;
  setTimeout(() => void drawUnsyncedBox(), UNSYNCED_BOX_DELAY_MS);
  if (!overview && !fetched) {
    startNote('overview: fetch the plans');
    // fetched once per build; when it is still missing (offline with an emptied
    // store, a refused fetch) the overview shows its empty lists
    goTo('loadOverviewTrainingsplan', () => void createOverviewTrainingsplan(direction, true));
    return;
  }
  overview ??= EMPTY_OVERVIEW;
  startNote('overview: draw');
  const context = unitContext(overview, account?.accountType, inspectedName());
  switchView(direction, controls + renderTemplate('TPL.trainingsplan.unit', { ...context }), () => {
    // the switch clears the marks of the screen before; this screen's goes on after it
    setActiveShortcut('plans');
    if (context.customerName) {
      const entry = document.querySelector<HTMLElement>('.current .importViaTrainer');
      if (entry) entry.style.display = '';
    }
    void restoreFolderState();
    goTo('loadSystemMessage');
    goTo('updatePlanStats');
    void showReleaseNotes();
  });
}

/** The tabs above the lists: the active plans with their add control, or the archive. */
export function showPlanCategory(tab: HTMLElement): void {
  document.querySelectorAll('.current .plansNav').forEach((other) => other.classList.remove('active'));
  tab.classList.add('active');
  const category = tab.getAttribute('rel');
  const add = document.querySelector<HTMLElement>('.current .controlsTPOverview');
  if (add) add.style.display = category === 'activePlans' ? '' : 'none';
  document.querySelectorAll<HTMLElement>('.current .planCategory').forEach((block) => {
    block.style.display = block.id === category ? '' : 'none';
  });
}

/**
 * At most one plan menu is open. A row's menu is drawn when it opens: a list
 * of hundreds of plans then carries no hundreds of menus.
 */
export function togglePlanMenu(toggle: HTMLElement): void {
  const row = toggle.closest<HTMLElement>('.modTrainingsplan');
  if (!row) return;
  const wasOpen = row.classList.contains('menuActive');
  closePlanMenus();
  if (wasOpen) return;
  const menu = row.querySelector<HTMLElement>('.planMenu');
  if (menu) {
    menu.innerHTML = renderTemplate('TPL.trainingsplan.planMenu', {
      id: row.getAttribute('rel'),
      name: row.getAttribute('name'),
      isLoggedTrainer: row.closest('[data-trainer]') !== null,
    });
  }
  row.classList.add('menuActive');
}

export function closePlanMenus(): void {
  document.querySelectorAll('.modTrainingsplan.menuActive').forEach((row) => row.classList.remove('menuActive'));
}
