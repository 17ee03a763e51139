/**
 * Editing sets during a training: the weight or repetitions (a duration) of
 * one open set or of all open sets of an exercise, with the wheel in the
 * phone app and the prompt in the browser or in text mode; adding and
 * removing set rows; opening and closing an exercise; and the marks for
 * more load next time, which outlast the training.
 */
import { PROMPT_INPUT_TYPE } from '../shell/constants.ts';
import { promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { dataSelectWheel } from '../shell/pickers-data.ts';
import { showWheel } from '../shell/pickers.ts';
import { state } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { lookupText, plainText, type Message } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { capitalizeFirst } from '../shell/values.ts';
import { renderTemplate } from '../shell/view.ts';
import { PROGRESSION_KEY, withProgression, type ProgressionMap } from './records-data.ts';
import { blockOf, checkBoxOf, itemOf, rowsOf, setExerciseOpen, setListOf, valueSpan } from './screen.ts';
import {
  editKind,
  MAX_SET_ROWS,
  MIN_SET_ROWS,
  promptedText,
  promptStart,
  wheelDefaults,
  wheelText,
  type EditKind,
} from './sets-data.ts';
import { snapshotShown } from './snapshot.ts';
import './templates.ts';

const UNCHECK_FIRST = 'currentTraining.error.uncheckCheckbox';
const TIME_TITLE_SUFFIX = ' (hh:mm:ss)';

let progressionWrites: Promise<void> = Promise.resolve();

/** Sets or clears an exercise's mark in the stored map; one change at a time, each on the last. */
function storeProgression(exerciseId: string, marked: boolean): Promise<void> {
  progressionWrites = progressionWrites.then(async () => {
    const map = await readItem<ProgressionMap>(stores.mainStore, PROGRESSION_KEY);
    await writeItem(stores.mainStore, PROGRESSION_KEY, withProgression(map, exerciseId, marked));
  });
  return progressionWrites;
}

function showMark(item: Element, marked: boolean): void {
  item.querySelector('.dueProgression')?.classList.toggle('show', marked);
  item.querySelector('.exerciseMenu .progression')?.classList.toggle('active', marked);
}

function cellOf(row: Element, kind: EditKind): HTMLElement | null {
  return valueSpan(row, kind === 'weight' ? 'weight' : 'repetitions');
}

function useWheel(): boolean {
  return state.isNativeApp && !state.useTextInput;
}

function wheelOptions(kind: EditKind, start: string) {
  const { numbers, dezimal, time60 } = dataSelectWheel;
  const title = (key: string): string => capitalizeFirst(lookupText(key));
  const defaultItems = wheelDefaults(kind, start);
  const theme = state.pickerTheme;
  if (kind === 'time') {
    return {
      title: title('general.time') + TIME_TITLE_SUFFIX,
      theme,
      items: [[time60], [time60], [time60]],
      defaultItems,
    };
  }
  if (kind === 'repetitions') return { title: title('general.reps'), theme, items: [[numbers]], defaultItems };
  return { title: title('general.weight'), theme, items: [[numbers], [dezimal]], defaultItems };
}

function askValue(kind: EditKind, start: string, label: string, write: (text: string) => void): void {
  if (useWheel()) {
    showWheel(wheelOptions(kind, start) as Parameters<typeof showWheel>[0], (choices) =>
      write(
        wheelText(
          kind,
          choices.map((choice) => choice.description),
        ),
      ),
    );
    return;
  }
  const message: Message = kind === 'time' ? 'general.durationInSeconds' : plainText(label);
  setDialogLabels('alertify.ok', 'alertify.cancel');
  promptDialog(
    message,
    promptStart(kind, start),
    (typed) => write(promptedText(kind, typed)),
    () => {},
    PROMPT_INPUT_TYPE,
  );
}

/** A tap on a value cell or on an exercise's edit-all control. */
export function editSetValue(control: HTMLElement): void {
  const list = control.closest('.playList');
  const item = itemOf(control);
  const block = blockOf(item);
  const kind = editKind([...control.classList]);
  if (!list || !item || !block || !kind) return;
  const all = control.classList.contains('all');
  const rows = rowsOf(item);
  if (
    all
      ? rows.every((row) => row.classList.contains('isCompleted'))
      : checkBoxOf(control.closest('.setListBox') ?? control)?.hasAttribute('logid')
  ) {
    toast(UNCHECK_FIRST);
    return;
  }
  // an edit takes the mark back at once, also when the edit is cancelled
  showMark(item, false);
  void storeProgression(block.getAttribute('rel') ?? '', false);
  const start = (all ? rows[0] && cellOf(rows[0], kind) : control.querySelector('span'))?.textContent ?? '';
  snapshotShown(list);
  askValue(kind, start, control.getAttribute('label') ?? '', (text) => {
    if (all) {
      for (const row of rowsOf(item)) {
        if (row.classList.contains('isCompleted')) continue;
        const cell = cellOf(row, kind);
        if (cell) cell.textContent = text;
      }
    } else {
      const cell = control.querySelector('span');
      if (cell) cell.textContent = text;
    }
    snapshotShown(list);
  });
}

/** Appends a set row with the values of the last one; at most 30. */
export function addSetRow(entry: HTMLElement): void {
  const item = itemOf(entry);
  const setList = setListOf(item);
  if (!item || !setList) return;
  const rows = rowsOf(item);
  const count = rows.length + 1;
  if (count > MAX_SET_ROWS) return;
  const last = rows[rows.length - 1];
  const template = document.createElement('template');
  template.innerHTML = renderTemplate('TPL.setListBox', {
    setCounter: count,
    lastWeight: last ? (valueSpan(last, 'weight')?.textContent ?? '') : '',
    lastRepetitions: last ? (valueSpan(last, 'repetitions')?.textContent ?? '') : '',
    isTimeExercise:
      item.querySelector('.setComplete.isTime') !== null ||
      (rows.length === 0 && item.classList.contains('isTimeExercise')),
  });
  setList.append(template.content);
  snapshotShown(entry.closest('.playList'));
}

/** Removes the last set row; one stays, and a checked last row stays too. */
export function removeSetRow(entry: HTMLElement): void {
  const item = itemOf(entry);
  const rows = rowsOf(item);
  if (rows.length <= MIN_SET_ROWS) return;
  const last = rows[rows.length - 1];
  if (last.classList.contains('isCompleted')) {
    toast(UNCHECK_FIRST);
    return;
  }
  last.remove();
  snapshotShown(entry.closest('.playList'));
}

/** A tap on an exercise's title line opens or closes it. */
export function toggleSetList(title: HTMLElement): void {
  const item = itemOf(title);
  if (!item) return;
  setExerciseOpen(item, !blockOf(item)?.classList.contains('open'));
  snapshotShown(title.closest('.playList'));
}

export async function toggleProgression(entry: HTMLElement): Promise<void> {
  const item = itemOf(entry);
  const exerciseId = entry.getAttribute('rel') ?? '';
  if (!item) return;
  const marked = !entry.classList.contains('active');
  showMark(item, marked);
  blockOf(item)?.classList.remove('menuActive');
  if (marked) toast('currentTraining.msg.markedForProgression');
  snapshotShown(entry.closest('.playList'));
  await storeProgression(exerciseId, marked);
}

/** A new training shows the marks left from earlier trainings. */
export async function applyProgressionMarks(list: HTMLElement): Promise<void> {
  const map = await readItem<ProgressionMap>(stores.mainStore, PROGRESSION_KEY);
  if (!map) return;
  for (const block of list.querySelectorAll<HTMLElement>('.modExercise.play:not(.extraExercise)')) {
    const item = block.closest('li');
    if (item && map[block.getAttribute('rel') ?? ''] === true) showMark(item, true);
  }
  snapshotShown(list);
}
