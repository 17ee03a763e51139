/**
 * The two ends of a training. Abort keeps nothing of the run; finish marks
 * the record finished, so it waits in the training store until the upload
 * takes it, and ends on the training's summary or, when the upload cannot
 * take it now, on the saved-offline page.
 */
import { REQUEST_TIMEOUT_MS } from '../protocol/index.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { generateUUID } from '../shell/identity.ts';
import { allowScreenSleep } from '../shell/keep-awake.ts';
import { logLine } from '../shell/log.ts';
import { rateAppPrompt } from '../shell/rate-prompt.ts';
import { goTo, openScreen } from '../shell/router.ts';
import { playVoice } from '../shell/sound.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, removeItem, stores, writeItem } from '../shell/stores.ts';
import { tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import { clearPendingTimerNotification, cancelTimerNotification } from './notification.ts';
import { isFinished, newTraining, playIdKey, TRAINING_PREFIX, trainingCodeKey, trainingKey } from './records-data.ts';
import { currentPlayList, planIdOf } from './screen.ts';
import {
  dropRescue,
  flushSnapshot,
  readPlanFacts,
  readTraining,
  snapshotTraining,
  withTrainingLock,
} from './snapshot.ts';
import { changeTrainingState, FINISH_IN_PROGRESS } from './start.ts';
import { hideCountdown, stopExerciseTimer, stopTimeControler, toggleSessionTimer } from './timers.ts';
import './templates.ts';

const END_CUES = 4;
const PROCESSING = 'processing';
const PAST_TRAININGS_DELAY_MS = 2000;
/** A finish waits this long for the upload's answer, longer than a request may take, then shows the saved-offline page. */
export const FINISH_FALLBACK_MS = REQUEST_TIMEOUT_MS + 5000;

async function currentPlanId(): Promise<string> {
  return String(await openScreen('getCurrentPlanID'));
}

/** Every timer of the player stops; nothing of them is counted. */
function stopTimers(): void {
  clearPendingTimerNotification();
  stopExerciseTimer();
  stopTimeControler(false);
  cancelTimerNotification(true);
  toggleSessionTimer(false);
  hideCountdown(false);
}

/** The finish under way: its first way out ends it, later ones do nothing. */
interface FinishRun {
  taken: boolean;
  fallback?: ReturnType<typeof setTimeout>;
}

let finishing: FinishRun | null = null;

/** Takes the finish's way out: true for the first, which ends the waiting and lets the screen sleep. */
function takeWayOut(run: FinishRun): boolean {
  if (run.taken) return false;
  run.taken = true;
  clearTimeout(run.fallback);
  if (finishing === run) finishing = null;
  document.body.classList.remove(FINISH_IN_PROGRESS);
  allowScreenSleep();
  return true;
}

export function quitTraining(): void {
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog('currentTraining.question.quitWithoutSaving', () => void abortTraining());
}

async function abortTraining(): Promise<void> {
  stopTimers();
  changeTrainingState(0);
  const planId = await currentPlanId();
  await removeItem(stores.mainStore, playIdKey(planId));
  // an abort is the way out of a finish still waiting for its upload
  if (finishing) takeWayOut(finishing);
  else allowScreenSleep();
  playVoice('training_abort_1.mp3');
  dropRescue(planId);
  await withTrainingLock(planId, async () => {
    const record = await readTraining(planId);
    // a finished run waits for its upload: an abort never takes it
    await Promise.all([
      isFinished(record) ? Promise.resolve() : removeItem(stores.trainingStore, trainingKey(planId)),
      removeItem(stores.trainingStore, trainingCodeKey(planId)),
    ]);
  });
  goTo('createDetailTrainingsplan', true, planId, 'right');
}

/** The save button: asks whether to finish; a second tap while it asks does nothing. */
export function askFinishTraining(button: HTMLElement): void {
  if (button.classList.contains(PROCESSING)) return;
  button.classList.add(PROCESSING);
  const list = currentPlayList();
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(
    'currentTraining.question.endTraining',
    () => void finishTraining(button),
    () => {
      button.classList.remove(PROCESSING);
      const planId = planIdOf(list);
      if (planId) snapshotTraining(planId);
    },
  );
}

function hasCheckedSets(list: Element | null): boolean {
  return list?.closest('.content')?.querySelector('.playList .setListBox.isCompleted, .carriedSet') != null;
}

function refuseEmptyFinish(button: HTMLElement): void {
  toast('currentTraining.error.noCheckedSets');
  button.classList.remove(PROCESSING);
}

/**
 * A finish with no checked set is refused before anything stops. Otherwise
 * the record is made when missing and brought up to the screen, then saved.
 */
export async function finishTraining(button: HTMLElement): Promise<void> {
  const list = currentPlayList();
  if (!hasCheckedSets(list)) {
    refuseEmptyFinish(button);
    return;
  }
  const planId = planIdOf(list) ?? (await currentPlanId());
  await withTrainingLock(planId, async () => {
    if (await readTraining(planId)) return;
    const facts = await readPlanFacts(planId);
    await writeItem(stores.trainingStore, trainingKey(planId), newTraining(generateUUID(), planId, facts ?? {}));
  });
  await flushSnapshot(planId);
  await saveFinishedTraining(planId, button);
}

function showSaving(button: HTMLElement): void {
  const spinner = document.createElement('i');
  spinner.className = 'fa fa-solid fa-spinner fa-spin';
  spinner.setAttribute('aria-hidden', 'true');
  const label = document.createElement('span');
  label.innerHTML = tableText('general.saving').markup;
  button.replaceChildren(spinner, ' ', label);
}

async function countFinished(): Promise<number> {
  let count = 0;
  try {
    await stores.trainingStore.iterate<{ finished?: unknown }, void>((value, key) => {
      if (key.startsWith(TRAINING_PREFIX) && isFinished(value)) count += 1;
    });
  } catch {
    /* an unreadable store holds nothing that waits */
  }
  return count;
}

export async function saveFinishedTraining(planId: string, button: HTMLElement): Promise<void> {
  document.body.classList.add(FINISH_IN_PROGRESS);
  const stored = await readTraining(planId);
  if (!stored || Object.keys(stored.logs).length === 0) {
    document.body.classList.remove(FINISH_IN_PROGRESS);
    refuseEmptyFinish(button);
    return;
  }
  stopTimers();
  changeTrainingState(0);
  toast('currentTraining.msg.calculatingSummary');
  showSaving(button);
  await withTrainingLock(planId, () =>
    writeItem(stores.trainingStore, trainingKey(planId), { ...stored, finished: 1 }),
  );
  const runId = await readItem<string>(stores.mainStore, playIdKey(planId));
  playVoice(`training_ended_${Math.floor(Math.random() * END_CUES) + 1}.mp3`);
  await removeItem(stores.mainStore, playIdKey(planId));
  const run: FinishRun = { taken: false };
  finishing = run;
  if (!state.isOnline) {
    takeWayOut(run);
    createViewSummaryOffline();
    return;
  }
  toast('general.syncing');
  run.fallback = setTimeout(() => {
    if (!takeWayOut(run)) return;
    logLine('the upload gave no answer in time');
    createViewSummaryOffline();
  }, FINISH_FALLBACK_MS);
  goTo(
    'syncFinishedTrainings',
    () => {
      if (!takeWayOut(run)) return;
      void afterUpload(planId, runId ?? stored.playID);
    },
    () => {
      if (!takeWayOut(run)) return;
      createViewSummaryOffline();
    },
  );
}

/** A training saved and uploaded: the stored overview is brought up to date and the rating prompt offered. */
function afterPastTrainings(): void {
  goTo('loadOverviewTrainingsplan');
  rateAppPrompt();
}

async function afterUpload(planId: string, runId: string): Promise<void> {
  if ((await countFinished()) > 0) createViewSummaryOffline();
  else {
    toast('currentTraining.msg.loadingSummary');
    goTo('openPastTraining', true, runId, () => {
      setTimeout(() => goTo('loadPastTrainings', afterPastTrainings), PAST_TRAININGS_DELAY_MS);
    });
  }
  await removeItem(stores.trainingStore, trainingCodeKey(planId));
}

/** The page of a training that is stored on the device until it can be uploaded. */
export function createViewSummaryOffline(direction: Direction = 'left'): void {
  state.backAction = () => goTo('createViewPastTrainings', true);
  switchView(direction, renderTemplate('TPL.stats.summary.offline', {}));
}
