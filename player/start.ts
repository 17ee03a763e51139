/**
 * Starting a training: new, resumed after an interruption, or restarted;
 * the player screen and the set-up of a new or a resumed run; and the
 * training state the server keeps for coaches. The screen is the state of
 * the run from here on, saved by every change (snapshot.ts).
 */
import { OPS, TRAINING_STATE, type CurrentTraining, type PlanDetail } from '../protocol/index.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { initGestures } from '../shell/gestures.ts';
import { generateUUID } from '../shell/identity.ts';
import { allowScreenSleep, keepScreenOn } from '../shell/keep-awake.ts';
import { logLine } from '../shell/log.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo, openScreen } from '../shell/router.ts';
import { playVoice } from '../shell/sound.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { convertEmoji, decodeEntities } from '../shell/values.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import { applyBestResults, prefillSetRows } from './prefill-ui.ts';
import { applyProgressionMarks } from './edit-ui.ts';
import { asTraining, isFinished, newTraining, playIdKey, trainingKey } from './records-data.ts';
import { currentPane, currentPlayList, exerciseItems, setExerciseOpen } from './screen.ts';
import { assignSupersetGroups, showExerciseState } from './sets-ui.ts';
import {
  dropRescue,
  readTraining,
  reinstateStoredSets,
  restoreTrainingSnapshot,
  saveRescue,
  savedScreen,
  snapshotTraining,
  withRescuedSets,
  withTrainingLock,
} from './snapshot.ts';
import { toggleSessionTimer } from './timers.ts';
import './templates.ts';

export { restoreTrainingSnapshot, snapshotTraining };

// a reload or a closed tab may cut the last snapshot short: the checked sets are kept at once
window.addEventListener('pagehide', saveRescue);

/** Marks of the performance timeline, read by the bench. */
export const PLAYER_READY_MARK = 'trovandel:player-ready';
/** The body carries this while a finished training is being saved. */
export const FINISH_IN_PROGRESS = 'finishInProgress';
/** The mark of a separator row: this prefix and the separator's id. */
export const SEPARATOR_MARK = 'playTrenner';
const DEFAULT_TIMERS = { timer1: 60, timer2: 120, timer3: 180 };
const START_CUES = 4;

interface Leaving {
  backAction: () => void;
  shortcut: string | false;
}

/** A saved screen read and checked while the resume question is open, for the answer "resume". */
let prepared: { planId: string; playID: string; screen: Promise<DocumentFragment | null> } | null = null;

function readDetail(planId: string): Promise<PlanDetail | null> {
  return readItem<PlanDetail>(stores.mainStore, `${OPS.detailTrainingsplan}${planId}`);
}

function prepareScreen(planId: string, playID: string): void {
  prepared = { planId, playID, screen: savedScreen(planId, playID) };
}

function takePreparedScreen(planId: string, playID: string): Promise<DocumentFragment | null> {
  const ready =
    prepared?.planId === planId && prepared.playID === playID ? prepared.screen : savedScreen(planId, playID);
  prepared = null;
  return ready;
}

/** Where a start came from, until its player screen shows; a start that stops goes back to it. */
let leaving: Leaving | null = null;

function rememberScreen(): void {
  leaving = {
    backAction: state.backAction,
    shortcut: document.querySelector('.shortcut.active')?.getAttribute('view') ?? false,
  };
}

/** A start that shows no player gives back the back action and the shortcut mark, and lets the screen sleep. */
function abandonStart(): void {
  prepared = null;
  if (leaving) {
    state.backAction = leaving.backAction;
    setActiveShortcut(leaving.shortcut);
    leaving = null;
  }
  allowScreenSleep();
}

/** The back button and the phone's back key ask the abort question; they never end a run by themselves. */
function backToQuestion(): void {
  document.querySelector<HTMLElement>('.content.current .play .quitTraining')?.click();
}

function wholeSeconds(value: unknown, fallback: number): number {
  const seconds = parseInt(String(value), 10);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : fallback;
}

async function timersBar(): Promise<string> {
  const stored = await readItem<Partial<typeof DEFAULT_TIMERS>>(stores.settingsStore, 'timer');
  return renderTemplate('TPL.play.controls', {
    timer1: wholeSeconds(stored?.timer1, DEFAULT_TIMERS.timer1),
    timer2: wholeSeconds(stored?.timer2, DEFAULT_TIMERS.timer2),
    timer3: wholeSeconds(stored?.timer3, DEFAULT_TIMERS.timer3),
  });
}

/** The training state for the coach's view: 1 with the plan when a run's screen starts, 0 when it ends. */
export function changeTrainingState(started: 0 | 1, plan?: string): void {
  if (!state.isOnline) return;
  // the coach's live view only; the training itself goes on whatever the answer
  void call(OPS.changeTrainingState, { trainingStarted: started, plan: plan ?? '' }, { onRefusal: quietRefusal });
}

function askToSync(): void {
  setDialogLabels('general.syncNow', 'alertify.cancel');
  confirmDialog(
    'general.syncNeeded',
    () => {
      abandonStart();
      goTo(
        'syncFinishedTrainings',
        () => toast(state.isOnline ? 'sync.success.msg' : 'sync.error.offline'),
        () => toast('general.error.somethingWentWrong'),
      );
    },
    () => {
      abandonStart();
      toast('sync.error.youNeedToSync');
    },
  );
}

/**
 * Starts a training of the plan: new without a stored run, the sync question
 * while a finished one waits, else resume or restart. The cue, keep-awake and
 * the back action come before any question.
 */
export async function startTraining(
  planId: string,
  direction: Direction = 'left',
  stored?: unknown,
  // read while the cue plays and the question waits: after a reload the start's
  // own writes keep the store busy, and the answer should not wait behind them
  detail: Promise<PlanDetail | null> = readDetail(planId),
): Promise<void> {
  rememberScreen();
  state.backAction = backToQuestion;
  setActiveShortcut(false);
  playVoice(`training_started_${Math.floor(Math.random() * START_CUES) + 1}.mp3`);
  keepScreenOn();
  const bar = await timersBar();
  if (stored === undefined || stored === null) {
    await createViewPlayTraining(planId, 'new', bar, direction, detail);
    return;
  }
  if (isFinished(stored as { finished?: unknown })) {
    askToSync();
    return;
  }
  const run = asTraining(stored);
  if (!run) {
    await createViewPlayTraining(planId, 'new', bar, direction, detail);
    return;
  }
  prepareScreen(planId, run.playID);
  setDialogLabels('alertify.resume', 'alertify.restart');
  confirmDialog(
    'currentTraining.question.restartOrResume',
    () => void createViewPlayTraining(planId, run.playID, bar, direction, detail),
    () => void createViewPlayTraining(planId, 'new', bar, direction, detail),
    // the back key closes the question without a restart
    { secondIsAction: true, onDismiss: abandonStart },
  );
}

/** The resume bar of the plan overview. */
export async function resumeNotFinishedTraining(planId: string): Promise<void> {
  if (!/^\d+$/.test(planId)) return;
  const detail = readDetail(planId);
  await openScreen('setCurrentPlanID', planId);
  const stored = await readItem(stores.trainingStore, trainingKey(planId));
  await startTraining(planId, 'left', stored || undefined, detail);
}

/** The comparator of the play list's rows: ascending by their data `order`. */
export function sortByOrder(a: HTMLElement, b: HTMLElement): 1 | -1 {
  return Number(a.dataset.order) > Number(b.dataset.order) ? 1 : -1;
}

function addSeparatorRows(list: HTMLElement, detail: PlanDetail): void {
  const present = new Set([...list.children].map((row) => row.id));
  for (const separator of detail.trenner ?? []) {
    const mark = `${SEPARATOR_MARK}${separator.id}`;
    if (present.has(mark)) continue;
    const row = document.createElement('li');
    row.id = mark;
    row.className = 'planTrenner';
    row.dataset.order = String(separator.position);
    // a name is text: entities decoded, emoji shown, no markup
    row.textContent = convertEmoji(decodeEntities(separator.text));
    list.appendChild(row);
  }
}

/** A new run's list: separators in place, rows in plan order, the first exercise open, groups named. */
function layOutList(list: HTMLElement, detail: PlanDetail): void {
  addSeparatorRows(list, detail);
  const rows = [...list.children].filter((row): row is HTMLElement => row instanceof HTMLElement);
  rows.sort(sortByOrder);
  list.append(...rows);
  const items = exerciseItems(list);
  for (const item of items) setExerciseOpen(item, false);
  setExerciseOpen(items[0] ?? null, true);
  assignSupersetGroups(list);
}

function loadUserImages(list: HTMLElement): void {
  const containers = [...list.querySelectorAll('.exerciseUserImages.hasImages')];
  if (containers.length > 0) goTo('loadExerciseImages', containers);
}

async function setUpResumed(
  planId: string,
  detail: PlanDetail,
  restored: boolean,
  storedRun: Promise<CurrentTraining | null>,
): Promise<void> {
  toast('toast.pleaseWait');
  const stored = withRescuedSets(await storedRun, planId);
  // a saved screen that passed the allowlist came with the view switch already
  if (restored) currentPane()?.classList.add('snapshotRestored');
  else await restoreTrainingSnapshot(planId);
  const pane = currentPane();
  const list = currentPlayList();
  if (!pane || !list) return;
  if (!pane.classList.contains('snapshotRestored')) {
    // no saved screen to put back: the fresh one is laid out as a new run's
    layOutList(list, detail);
    await applyProgressionMarks(list);
  }
  for (const item of reinstateStoredSets(stored, planId)) showExerciseState(item);
  list.querySelectorAll('.modExercise.menuActive').forEach((block) => block.classList.remove('menuActive'));
  snapshotTraining(planId);
  toggleSessionTimer(true);
  loadUserImages(list);
  initGestures();
  performance.mark(PLAYER_READY_MARK);
}

function setUpNew(planId: string, detail: PlanDetail): void {
  const list = currentPlayList();
  if (!list) return;
  loadUserImages(list);
  initGestures();
  layOutList(list, detail);
  snapshotTraining(planId);
  void prefillSetRows(planId);
  void applyProgressionMarks(list);
  void applyBestResults(planId);
  goTo('reopenInfoBoxes', planId);
  toggleSessionTimer(true);
  performance.mark(PLAYER_READY_MARK);
}

/**
 * Builds and shows the player screen of the plan: a new run (`playID` "new")
 * gets its record, any other id resumes that run. Without a stored plan
 * detail nothing is shown and the start is given up. `storedDetail` is the
 * plan detail's read when the start began it already.
 */
export async function createViewPlayTraining(
  planId: string,
  playID: string,
  bar: string,
  direction: Direction = 'left',
  storedDetail: Promise<PlanDetail | null> = readDetail(planId),
): Promise<void> {
  const detail = await storedDetail;
  if (!detail?.plan) {
    toast('currentTraining.msg.notAvailableOffline');
    abandonStart();
    return;
  }
  changeTrainingState(TRAINING_STATE.started, planId);
  const facts = { owner: detail.plan.owner, nop: detail.plan.nop };
  const resumed = playID !== 'new';
  const runId = resumed ? playID : generateUUID();
  if (!resumed) {
    dropRescue(planId);
    void withTrainingLock(planId, () =>
      writeItem(stores.trainingStore, trainingKey(planId), newTraining(runId, planId, facts)),
    );
  }
  // a resumed run shows its saved screen straight away, when there is a sound one
  const storedRun = resumed ? readTraining(planId) : Promise.resolve(null);
  const restored = resumed ? await takePreparedScreen(planId, runId) : null;
  if (!resumed) prepared = null;
  const context = {
    ...detail,
    exercise: detail.exercise ?? [],
    planID: planId,
    playID: runId,
    sessionTimerStart: Math.floor(Date.now() / 1000),
    userID: detail.plan.owner,
  };
  void writeItem(stores.mainStore, playIdKey(planId), runId);
  leaving = null;
  state.backAction = backToQuestion;
  logLine(`${resumed ? 'resume' : 'start'} the training ${runId} of plan ${planId}`);
  const markup = restored ?? bar + renderTemplate('TPL.play.unit', context);
  switchView(direction, markup, () => {
    if (document.body.classList.contains(FINISH_IN_PROGRESS)) return;
    if (resumed) void setUpResumed(planId, detail, restored !== null, storedRun);
    else setUpNew(planId, detail);
  });
}
