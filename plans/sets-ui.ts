/**
 * Sets, repetitions, time and weight of plan exercises: the value pickers of
 * the add-exercise panel, the edit of one set in the plan view, adding and
 * removing sets, removing an exercise, and the superset and timer-autostart
 * toggles. Every change is one request; the row and the shown plan are
 * patched at once and the plan detail fetched again, and a refused value is
 * put back.
 */
import { AUTOSTART_ADDED, OPS, SUPERSET_LINKED, type PlanSetPreset } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { PROMPT_INPUT_TYPE } from '../shell/constants.ts';
import { secondsToHhmmss } from '../shell/dates.ts';
import { confirmDialog, promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { dataSelectWheel } from '../shell/pickers-data.ts';
import { showWheel } from '../shell/pickers.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { lookupText, tableText } from '../shell/texts.ts';
import { capitalizeFirst, hhmmssToSeconds } from '../shell/values.ts';
import { animateCss, currentElement } from '../shell/view.ts';
import {
  editedSetValue,
  promptedRepetitions,
  promptedSeconds,
  promptedSets,
  promptedWeight,
  timeParts,
  weightParts,
  type SetKind,
} from './detail-data.ts';
import { closeExerciseMenus, drawSetRows, getCurrentPlanID, shownExercise } from './plan-view-ui.ts';
import { savePlanOrder } from './order-ui.ts';

/** The list that serves hours and minutes, repetitions, sets and whole kilograms. */
const COUNTS = dataSelectWheel.numbers;
const TIME_HINT = ' (hh:mm:ss)';

/**
 * Both conditions must hold for a wheel. On any other platform, or once the text input setting is
 * on, every value picker here falls back to a text prompt.
 */
function useWheel(): boolean {
  return state.isNativeApp && !state.useTextInput;
}

function title(key: string): string {
  return capitalizeFirst(lookupText(key));
}

/**
 * The button labels are set by a separate call just before the dialog opens, which is why
 * removeExercise, wanting yes and no, sets its own pair. Without `onCancel`, cancelling changes
 * nothing from here.
 */
function prompt(titleKey: string, start: string, onOk: (value: string) => void, onCancel?: () => void): void {
  setDialogLabels('alertify.save', 'alertify.cancel');
  promptDialog(titleKey, start, onOk, onCancel, PROMPT_INPUT_TYPE);
}

/**
 * The search is confined to the add-exercise panel of the current view, so an element with the
 * same id elsewhere is not touched. The id goes into the selector unescaped, so pass plain
 * literals.
 */
function panelField(id: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`.current .modAddExercise #${id}`);
}

/**
 * Only an active span with rel "time" counts; with no active span, or no panel at all, the answer
 * is false and the field is treated as repetitions.
 */
function isTimeMode(): boolean {
  return document.querySelector('.current .modAddExercise .repsOrTime span.active')?.getAttribute('rel') === 'time';
}

/**
 * Only lengthens: "5" becomes "05", while "120" stays "120".
 */
function pad(value: string): string {
  return value.padStart(2, '0');
}

/**
 * One field holds either a time as hh:mm:ss or a plain count, and the active toggle decides which
 * is asked for. The choice is only written into the panel field; no request is sent from here.
 */
export function selectRepsOrTime(): void {
  const field = panelField('repetitions');
  if (!field) return;
  if (isTimeMode()) {
    if (useWheel()) {
      // The defaults for hours and minutes lose their leading zero, "07" becoming "7", while the
      // seconds list gets two digits. The callback pads all three again, so 1, 5 and 07 are stored
      // as 01:05:07.
      const [hours, minutes, seconds] = timeParts(field.value);
      showWheel(
        {
          title: title('general.time') + TIME_HINT,
          theme: state.pickerTheme,
          items: [[COUNTS], [COUNTS], [dataSelectWheel.time60]],
          defaultItems: { 0: String(Number(hours)), 1: String(Number(minutes)), 2: pad(seconds) },
        },
        ([h, m, s]) => (field.value = `${pad(h.description)}:${pad(m.description)}:${pad(s.description)}`),
      );
      return;
    }
    // The prompt takes seconds, but the field keeps hh:mm:ss, so the number is converted on the
    // way in. Cancelling writes the field too, with what promptedSeconds returns for null.
    prompt(
      'general.durationInSeconds',
      '0',
      (value) => (field.value = String(secondsToHhmmss(promptedSeconds(value)))),
      () => (field.value = String(secondsToHhmmss(promptedSeconds(null)))),
    );
    return;
  }
  if (useWheel()) {
    showWheel(
      {
        title: title('general.reps'),
        theme: state.pickerTheme,
        items: [[COUNTS]],
        defaultItems: { 0: field.value || '0' },
      },
      ([choice]) => (field.value = String(Number.parseInt(choice.description, 10))),
    );
    return;
  }
  prompt(
    'general.reps',
    '0',
    (value) => (field.value = String(promptedRepetitions(value))),
    () => (field.value = String(promptedRepetitions(null))),
  );
}

/**
 * Uses its own list instead of the shared one, and an empty field opens the wheel at 1, while the
 * text prompt starts at 0.
 */
export function selectSets(): void {
  const field = panelField('sets');
  if (!field) return;
  if (useWheel()) {
    showWheel(
      {
        title: title('general.sets'),
        theme: state.pickerTheme,
        items: [[dataSelectWheel.numbers100]],
        defaultItems: { 0: field.value || '1' },
      },
      ([choice]) => (field.value = String(Number.parseInt(choice.description, 10))),
    );
    return;
  }
  prompt(
    'general.sets',
    '0',
    (value) => (field.value = String(promptedSets(value))),
    () => (field.value = String(promptedSets(null))),
  );
}

export function selectWeight(): void {
  const field = panelField('weight');
  if (!field) return;
  if (useWheel()) {
    // The callback joins the two chosen texts with nothing between them, so the decimals entry has
    // to bring its own point: "62" and ".50" make "62.50", which Number shortens to 62.5.
    const [whole, decimals] = weightParts(field.value);
    showWheel(
      {
        title: title('general.weight'),
        theme: state.pickerTheme,
        items: [[COUNTS], [dataSelectWheel.dezimal]],
        defaultItems: { 0: whole, 1: decimals },
      },
      ([w, d]) => (field.value = String(Number(`${w.description}${d.description}`))),
    );
    return;
  }
  prompt(
    'general.weight',
    '0',
    (value) => (field.value = String(promptedWeight(value))),
    () => (field.value = String(promptedWeight(null))),
  );
}

/**
 * Runs after a successful answer, so the fetched plan follows the local patches. The plan id is
 * read at that moment, not when the request was sent.
 */
function refetch(): void {
  goTo('loadDetailTrainingsplan', getCurrentPlanID());
}

/**
 * Repetitions is the fallback: an element with neither the weight nor the time class is edited as
 * a count.
 */
function kindOf(element: HTMLElement): SetKind {
  if (element.classList.contains('setSingleplanWeight')) return 'weight';
  if (element.classList.contains('setSingleplanTime')) return 'time';
  return 'repetitions';
}

/**
 * Two rel attributes are combined: the one on the value element is the set number, the one on its
 * container names the exercise. The result is the object in the shown plan itself, so changing it
 * changes that plan.
 */
function presetOf(element: HTMLElement): PlanSetPreset | undefined {
  const number = Number(element.getAttribute('rel'));
  return shownExercise(element.closest('.setContainer')?.getAttribute('rel'))?.presets.find(
    (preset) => preset.set === number,
  );
}

/** Sends the set as its row shows it, which the shown plan takes; a refusal runs `putBack`, which shows the value from before. */
function sendSet(element: HTMLElement, putBack: () => void): void {
  // The request carries the weight and the repetitions together, both read from the row's text.
  // The caller must therefore write the new text before calling, or the old value is sent.
  const set = element.closest('.setContainer');
  const exercise = set?.getAttribute('rel') ?? '';
  const weight = set?.querySelector('.setSingleplanWeight span')?.textContent ?? '0';
  // A row with a time span sends its time in the repetitions field, as seconds: 00:01:30 goes out
  // as 90.
  const time = set?.querySelector('.setSingleplanTime span');
  const repetitions = time
    ? hhmmssToSeconds(time.textContent ?? '')
    : (set?.querySelector('.setSingleplanRepetitions span')?.textContent ?? '0');
  const preset = presetOf(element);
  // Patched before the answer arrives, so the caller needs its own copy of the old values for
  // `putBack`.
  if (preset) Object.assign(preset, { weight: Number(weight), repetitions: Number(repetitions) });
  void call(
    OPS.editPlanSet,
    { plan: getCurrentPlanID(), exercise, weight, repetitions, set: element.getAttribute('rel') ?? '' },
    { onSuccess: refetch, redraw: putBack },
  );
}

export function editPlanSet(element: HTMLElement): void {
  if (refusedOffline()) return;
  const kind = kindOf(element);
  const value = element.querySelector('span');
  if (!value) return;
  const current = value.textContent ?? '';
  const preset = presetOf(element);
  // A copy is needed because sendSet changes this same object; a second reference would already
  // hold the new values when putBack runs.
  const before = preset && { ...preset };
  const putBack = (): void => {
    value.textContent = current;
    if (preset && before) Object.assign(preset, before);
  };
  if (useWheel()) {
    // Text first, then the request, since sendSet reads the row.
    const show = (text: string): void => {
      value.textContent = text;
      sendSet(element, putBack);
    };
    // Seconds share the list of hours and minutes here, so their default loses its leading zero as
    // well, unlike in selectRepsOrTime.
    if (kind === 'time') {
      const [hours, minutes, seconds] = timeParts(current);
      showWheel(
        {
          title: title('general.time') + TIME_HINT,
          theme: state.pickerTheme,
          items: [[COUNTS], [COUNTS], [COUNTS]],
          defaultItems: { 0: String(Number(hours)), 1: String(Number(minutes)), 2: String(Number(seconds)) },
        },
        ([h, m, s]) => show(`${pad(h.description)}:${pad(m.description)}:${pad(s.description)}`),
      );
    } else if (kind === 'repetitions') {
      showWheel(
        { title: title('general.reps'), theme: state.pickerTheme, items: [[COUNTS]], defaultItems: { 0: current } },
        ([choice]) => show(String(Number.parseInt(choice.description, 10))),
      );
    } else {
      const [whole, decimals] = weightParts(current);
      showWheel(
        {
          title: title('general.weight'),
          theme: state.pickerTheme,
          items: [[COUNTS], [dataSelectWheel.dezimal]],
          defaultItems: { 0: whole, 1: decimals },
        },
        ([w, d]) => show(String(Number(`${w.description}${d.description}`))),
      );
    }
    return;
  }
  const label = element.querySelector('b')?.textContent?.trim() ?? '';
  const titleMarkup = kind === 'time' ? 'general.durationInSeconds' : label;
  // A time is typed as seconds, so 00:02:00 opens the prompt with 120 and is turned back into
  // hh:mm:ss after the entry.
  const start = kind === 'time' ? String(hhmmssToSeconds(current)) : current;
  prompt(titleMarkup, start, (typed) => {
    const next = editedSetValue(kind, typed);
    // A null from editedSetValue keeps the shown text; the request still goes out, with the values
    // the row already has.
    if (next !== null) value.textContent = kind === 'time' ? String(secondsToHhmmss(next)) : String(next);
    sendSet(element, putBack);
  });
}

/**
 * The rows are drawn before the details are looked up and shown. addSet and removeSet both call
 * this before they work on the `.setContainer` rows.
 */
function openDetails(box: Element): void {
  drawSetRows(box);
  box.querySelectorAll('.setDetail').forEach((detail) => detail.classList.add('show'));
  const picture = box.querySelector<HTMLElement>('.exerciseImageDetailPlanContainer');
  if (picture) {
    picture.style.height = '150px';
    picture.classList.add('open');
  }
}

function boxOf(control: HTMLElement): HTMLElement | null {
  return control.closest<HTMLElement>('.modExercise');
}

export function addSet(control: HTMLElement): void {
  if (refusedOffline()) return;
  closeExerciseMenus();
  const box = boxOf(control);
  if (!box) return;
  openDetails(box);
  const exercise = control.getAttribute('rel') ?? '';
  void call(
    OPS.addSet,
    { plan: getCurrentPlanID(), exercise },
    {
      // Nothing is added until the answer names the new set's number; without one, rows and
      // presets stay as they are.
      onSuccess: (answer) => {
        if (!answer.set) return;
        const sets = box.querySelectorAll('.setContainer');
        const last = sets[sets.length - 1];
        if (!last) return;
        const presets = shownExercise(exercise)?.presets;
        const lastPreset = presets?.at(-1);
        // The new set starts with the values of the last one and differs only in its number, in
        // the plan as in the cloned row.
        if (presets && lastPreset) presets.push({ ...lastPreset, set: answer.set });
        const copy = last.cloneNode(true) as HTMLElement;
        // presetOf and sendSet take the set number from this attribute. Left unchanged, an edit in
        // the new row would go to the set it was cloned from.
        copy.querySelectorAll('.editSingleplanSet').forEach((value) => value.setAttribute('rel', String(answer.set)));
        const number = copy.querySelector('.sets span');
        if (number) number.textContent = String(answer.set);
        last.after(copy);
        refetch();
      },
    },
  );
}

export function removeSet(control: HTMLElement): void {
  if (refusedOffline()) return;
  closeExerciseMenus();
  const box = boxOf(control);
  if (!box) return;
  openDetails(box);
  const sets = box.querySelectorAll('.setContainer');
  // An exercise keeps at least one set: with a single row the details open, but no request is
  // sent.
  if (sets.length < 2) return;
  void call(
    OPS.planExerciseRemoveSet,
    { plan: getCurrentPlanID(), exercise: control.getAttribute('rel') ?? '' },
    {
      // The request names no set, so the last row and the last preset go together, which keeps the
      // two lists in step. The rows are looked up again because they may have changed while the
      // request ran.
      onSuccess: (answer) => {
        if (!answer.set) return;
        const rows = box.querySelectorAll('.setContainer');
        rows[rows.length - 1]?.remove();
        shownExercise(control.getAttribute('rel'))?.presets.pop();
        refetch();
      },
    },
  );
}

export function removeExercise(control: HTMLElement): void {
  closeExerciseMenus();
  if (refusedOffline()) return;
  const exercise = control.getAttribute('rel') ?? '';
  const row = currentElement(`modExercise${exercise}`);
  const name = row?.querySelector('.nameOfExercise')?.textContent ?? '';
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(tableText('quesion.reallyDeleteObject', { what: name }), () => {
    void call(
      OPS.removeExercise,
      { plan: getCurrentPlanID(), exercise },
      {
        onSuccess: () => {
          if (!row) return;
          animateCss(row, 'fadeOut', () => {
            row.remove();
            // The steps are nested because each waits for the one before: the row fades, leaves
            // the document, the order is saved, and only then is the plan loaded again.
            savePlanOrder(() => {
              refetch();
              goTo('loadMyExercises');
              // Once the last exercise is gone, the plan controls and the share block are hidden.
              if (!document.querySelector('.current .exerciseList > li')) {
                for (const selector of ['#planControlsOverview', '.sharePlan']) {
                  const block = document.querySelector<HTMLElement>(`.current ${selector}`);
                  if (block) block.style.display = 'none';
                }
              }
            });
          });
        },
      },
    );
  });
}

export function toggleSuperset(control: HTMLElement): void {
  if (refusedOffline()) return;
  closeExerciseMenus();
  const exercise = control.getAttribute('rel') ?? '';
  void call(
    OPS.planExerciseToggleSuperset,
    { plan: getCurrentPlanID(), exercise },
    {
      onSuccess: (answer) => {
        // The answer decides the new state, not the icon shown before; any action other than
        // SUPERSET_LINKED counts as unlinked. Passing `linked` to toggle sets the class outright,
        // so a repeated answer cannot flip it.
        const linked = answer.action === SUPERSET_LINKED;
        const record = shownExercise(exercise);
        if (record) record.superset = linked ? 1 : 0;
        const row = currentElement(`modExercise${exercise}`);
        row?.classList.toggle('isSupersetMember', linked);
        row?.querySelector('i.superset')?.classList.toggle('active', linked);
        refetch();
      },
    },
  );
}

export function toggleTimerAutostart(control: HTMLElement): void {
  if (refusedOffline()) return;
  const exercise = control.getAttribute('rel') ?? '';
  void call(
    OPS.updatePlanTimerAutostart,
    { plan: getCurrentPlanID(), exercise },
    {
      onSuccess: (answer) => {
        const on = answer.state === AUTOSTART_ADDED;
        const record = shownExercise(exercise);
        if (record) record.timerAutostart = on ? 1 : 0;
        // The two icon classes get opposite values, so exactly one of them remains.
        const icon = control.querySelector('.fa');
        icon?.classList.toggle('fa-square-check', on);
        icon?.classList.toggle('fa-square', !on);
        currentElement(`modExercise${exercise}`)?.classList.toggle('isTimerAutostart', on);
        refetch();
      },
    },
  );
}
