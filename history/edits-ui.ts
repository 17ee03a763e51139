/**
 * The changes of a past training: its time (the date picker), its duration
 * and a set's values (phone app only, with the wheel), a set's deletion, the
 * rating and the deletion of the whole training. Each is one request; a
 * refused answer shows its text and puts back what the screen showed before
 * (the picker's time, the stars), and after an accepted one the detail and
 * the list are pulled again and the screen drawn anew.
 */
import { OPS, type PastSetKind } from '../protocol/index.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { showWheel } from '../shell/pickers.ts';
import { dataSelectWheel } from '../shell/pickers-data.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { readItem, removeItem, stores, writeItem } from '../shell/stores.ts';
import { lookupText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { hhmmssToSeconds } from '../shell/values.ts';
import { loadPastTrainings, loadResultsOfTraining, updateLastResults } from './loaders.ts';
import { detailKey, durationMinutes, PAST_LIST_KEY, PLAN_STATS_PREFIX, type StoredDetail } from './past-data.ts';

function capitalized(key: string): string {
  const text = lookupText(key);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Finds the training through the summary of the view the control sits in; an empty string when
 * there is none.
 */
function summaryPlayID(control: Element): string {
  return control.closest('.current')?.querySelector('.summary')?.getAttribute('rel') ?? '';
}

/** Pulls the detail, then draws the summary again and pulls the list. */
function redrawSummary(playID: string, pullList: () => void = () => loadPastTrainings()): void {
  // The new summary is drawn only once the detail has been loaded, and the list is pulled last.
  // Callers can pass another way to pull the list.
  loadResultsOfTraining(playID, () => {
    goTo('openPastTraining', true, playID);
    pullList();
  });
}

/** The list stored as the server answers it, without a redraw. */
function storeFreshList(then: () => void = () => {}): void {
  void call(
    OPS.listPastTrainings,
    {},
    {
      // `then` waits for the write to finish, so a caller that draws the list finds the new one in
      // the store. On a refusal it does not run.
      onSuccess: (answer) => void writeItem(stores.pastStore, PAST_LIST_KEY, answer).then(then),
      onRefusal: quietRefusal,
    },
  );
}

/** A past training the server no longer has: its detail and its plan's figures go, the list is drawn. */
async function forgetTraining(playID: string): Promise<void> {
  // The detail must be read before it is removed, because its `pid` is needed to build the key of
  // the plan's figures. Without a stored detail nothing is removed.
  const detail = await readItem<StoredDetail>(stores.pastStore, detailKey(playID));
  if (!detail) return;
  await Promise.all([
    removeItem(stores.pastStore, detailKey(playID)),
    removeItem(stores.mainStore, `${PLAN_STATS_PREFIX}${String(detail.pid)}`),
  ]);
}

/**
 * `seconds` is sent as it comes. An accepted change pulls the detail and the list again, a refused
 * one draws the summary from what is still stored.
 */
export function changeTimeOfSummary(playID: string, seconds: number): void {
  if (!state.isOnline) {
    toast('notPossibleBecauseOfflineMode.msg');
    return;
  }
  void call(
    OPS.changeTimeOfPastTraining,
    { playID, ts: seconds },
    {
      onSuccess: () => redrawSummary(playID),
      // the picker shows the refused time: draw the summary again from the stored detail
      redraw: () => goTo('openPastTraining', false, playID),
    },
  );
}

/**
 * Returns true when the caller has to stop; the toast has then been shown.
 */
function onlyInApp(): boolean {
  if (state.isNativeApp) return false;
  toast('general.error.onlyInApp');
  return true;
}

export function changeDurationOfSummary(tile: HTMLElement): void {
  if (onlyInApp()) return;
  const playID = tile.getAttribute('rel') ?? '';
  // The wheel opens at the duration the tile shows now.
  const start = durationMinutes(tile.querySelector('.dauer')?.textContent);
  if (refusedOffline()) return;
  showWheel(
    {
      title: capitalized('changeDurationOfSummary.minutes'),
      theme: state.pickerTheme,
      items: [[dataSelectWheel.numbers]],
      defaultItems: { 0: String(start) },
    },
    (choices) => {
      // The duration is at least one minute: a choice of "0" or one that cannot be read is sent as
      // 1, while "45" is sent as 45.
      const minutes = Math.max(1, parseInt(choices[0]?.description ?? '', 10) || 0);
      void call(OPS.changeDurationOfPastTraining, { playID, minutes }, { onSuccess: () => redrawSummary(playID) });
    },
  );
}

/**
 * What `editPastSet` needs to edit one cell, whichever kind it is: the wheel's setup, and how the
 * choices become the number that is sent.
 */
interface SetEdit {
  kind: PastSetKind;
  title: string;
  /**
   * One list for each wheel, in the order in which `value` gets the chosen texts.
   */
  items: (typeof dataSelectWheel)[keyof typeof dataSelectWheel][];
  defaults: Record<number, string>;
  /**
   * The number the cell shows now, in the same unit as the result of `value`, so the two can be
   * compared to spot an unchanged choice.
   */
  shown: number;
  value(chosen: string[]): number;
}

/**
 * Picks the kind by the cell's classes: weight first, then time, and plain repetitions for the
 * rest. The text is cut at the first blank, so "12.5 kg" leaves "12.5".
 */
function setEdit(cell: HTMLElement): SetEdit {
  const shownText = (cell.textContent ?? '').trim().split(' ')[0].trim();
  if (cell.classList.contains('editPastTrainingWeight')) {
    // Whole number and decimals sit on two wheels, and the second keeps its point: "12.5" starts
    // at "12" and ".5", while "12" starts at "12" and ".0".
    const [whole, decimals] = shownText.split('.');
    return {
      kind: 'weight',
      title: capitalized('general.weight'),
      items: [dataSelectWheel.numbers, dataSelectWheel.dezimal],
      defaults: { 0: whole, 1: decimals ? `.${decimals}` : '.0' },
      shown: Number(shownText),
      // The texts are joined before being read as a number: "12" and ".5" give 12.5.
      value: (chosen) => Number(`${chosen[0]}${chosen[1]}`),
    };
  }
  if (cell.classList.contains('isTime')) {
    // A timed set is sent as repetitions too, with its time in seconds: "00:01:30" fills the three
    // wheels and comes back as 90.
    const parts = shownText.split(':');
    return {
      kind: 'repetitions',
      title: `${capitalized('general.time')} (hh:mm:ss)`,
      items: [dataSelectWheel.time60, dataSelectWheel.time60, dataSelectWheel.time60],
      defaults: { 0: parts[0], 1: parts[1], 2: parts[2] },
      shown: hhmmssToSeconds(shownText),
      value: (chosen) => Math.floor(hhmmssToSeconds(chosen.join(':'))),
    };
  }
  return {
    kind: 'repetitions',
    title: capitalized('general.reps'),
    items: [dataSelectWheel.numbers],
    defaults: { 0: shownText },
    shown: Number(shownText),
    value: (chosen) => parseInt(chosen[0], 10),
  };
}

/**
 * Opens the wheel for one value of a set and sends the choice. The ids are read before the wheel
 * opens, so the request does not depend on what the page shows when the choice is made.
 */
export function editPastSet(cell: HTMLElement, target: Element): void {
  if (onlyInApp()) return;
  // A tap on the delete icon belongs to `deleteLog` and must not open the wheel as well.
  if (target.classList.contains('deleteLog')) return;
  if (refusedOffline()) return;
  const logID = cell.getAttribute('rel') ?? '';
  const playID = summaryPlayID(cell);
  const edit = setEdit(cell);
  showWheel(
    {
      title: edit.title,
      theme: state.pickerTheme,
      items: edit.items.map((list) => [list]) as never,
      defaultItems: edit.defaults,
    },
    (choices) => {
      const v = edit.value(choices.map((choice) => choice.description));
      // Nothing is sent for an unreadable or unchanged choice: a cell showing "80 kg" with "80"
      // and ".0" chosen gives 80 again.
      if (!Number.isFinite(v) || v === edit.shown) return;
      void call(
        OPS.editPastSet,
        { playID, v, kind: edit.kind, logID },
        {
          onSuccess: (answer) => {
            // An answer can be accepted and still have changed nothing; only `edited` equal to 1
            // leads to a redraw.
            if (answer.edited !== 1) {
              toast('general.error.somethingWentWrong');
              return;
            }
            // The list is only stored here, not drawn, so the user stays on the summary.
            redrawSummary(playID, () => storeFreshList());
          },
        },
      );
    },
  );
}

/**
 * Deletes one set after a confirmation. What follows depends on how many sets the server says are
 * left: the summary is drawn again, or the training is dropped and the list shown.
 */
export function deleteLog(icon: HTMLElement): void {
  if (refusedOffline()) return;
  const logID = icon.getAttribute('rel') ?? '';
  const playID = summaryPlayID(icon);
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog('quesion.reallyDelete', () => {
    void call(
      OPS.deletePastSet,
      { playID, logid: logID },
      {
        onSuccess: (answer) => {
          const remaining = Math.floor(Number(answer.remainingLogs));
          if (remaining > 0) {
            redrawSummary(playID, () => storeFreshList());
            return;
          }
          // the training went with its last set
          void forgetTraining(playID).then(() =>
            storeFreshList(() => {
              // Comes last in the chain: the local detail is gone and the new list is stored
              // before the list is drawn, so the deleted training does not appear in it.
              goTo('createViewPastTrainings', true);
              updateLastResults();
            }),
          );
        },
      },
    );
  });
}

/**
 * Shows the new rating at once and sends it afterwards. The earlier value is kept so that it can
 * be put back.
 */
export function rateTraining(star: HTMLElement): void {
  if (refusedOffline()) return;
  const playID = star.getAttribute('playID') ?? '';
  const rating = parseInt(star.getAttribute('rating') ?? '', 10);
  const box = star.closest<HTMLElement>('.starsRating');
  // Read before the attribute is overwritten in the next step; a box without a rating goes back to
  // "0".
  const before = box?.getAttribute('setRating') ?? '0';
  box?.setAttribute('setRating', String(rating));
  void call(
    OPS.ratePastTraining,
    { playID, rating },
    {
      onSuccess: () => {
        goTo('updateRatingStars');
        // Pulls the detail again so that the stored copy carries the new rating; the list is not
        // pulled for it.
        loadResultsOfTraining(playID);
      },
      // A refusal and a failed call come in through separate callbacks, so both put the stars
      // back.
      redraw: () => box?.setAttribute('setRating', before),
      onError: () => box?.setAttribute('setRating', before),
    },
  );
}

/**
 * Deletes a whole training after a confirmation. Cancelling also draws the list again, not just an
 * accepted deletion.
 */
export function deletePastTraining(icon: HTMLElement): void {
  if (refusedOffline()) return;
  const playID = icon.getAttribute('rel') ?? '';
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(
    'quesion.reallyDelete',
    () => {
      void call(
        OPS.deletePastWorkout,
        { playID },
        {
          onSuccess: () => {
            void forgetTraining(playID);
            // The redraws wait for the pulled list; the plan overview is loaded again as well, and
            // the last results are updated at the end.
            loadPastTrainings(() => {
              goTo('loadOverviewTrainingsplan');
              goTo('createViewPastTrainings', true);
              updateLastResults();
            });
          },
        },
      );
    },
    () => goTo('createViewPastTrainings', true),
  );
}
