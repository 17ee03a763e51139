/**
 * The body measurements screen: the cards of the stored diary, the add form,
 * the deletion of a record and the chart of one measurement over a period.
 * The screen draws at once from the stored diary and, online, pulls it again
 * in the background; a change found then draws the screen again, unless the
 * add form holds typed values.
 */
import {
  BODY_MEASUREMENTS,
  BODY_STAT_FIELDS,
  BODY_STATS_KEY,
  OPS,
  type BodyMeasurement,
  type FieldsOf,
} from '../protocol/index.ts';
import { call, showRefusal } from '../shell/call.ts';
import { PROMPT_INPUT_TYPE } from '../shell/constants.ts';
import { formatDateShort } from '../shell/dates.ts';
import { attachDatePicker } from '../shell/date-picker.ts';
import { confirmDialog, promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { makeSearchable } from '../shell/searchable-select.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { lookupText, plainText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { currentElement, renderTemplate, switchView } from '../shell/view.ts';
import {
  bodyScreenContext,
  bodySeries,
  CHART_MEASUREMENTS,
  CHART_PERIODS,
  PRESELECTED_PERIOD,
  typedBodyValue,
  unitKind,
  type BodyStatsRecord,
} from './body-data.ts';
import { drawLineChart, styleColour } from './stats-chart.ts';
import './stats-templates.ts';

const SCREEN_ID = 'bodyStatsScreen';

/** Counts the drawings, so a late background check never redraws a newer screen or one the user left. */
let drawing = 0;

function readRecord(): Promise<BodyStatsRecord | null> {
  return readItem<BodyStatsRecord>(stores.mainStore, BODY_STATS_KEY);
}

/**
 * The hash lies in a store of its own under the same key as the record, so it can be compared
 * after a pull without reading the record again.
 */
function storedHash(): Promise<string | null> {
  return readItem<string>(stores.hashStore, BODY_STATS_KEY);
}

/**
 * Null when the view in front is another one, which the callers take as a sign that the user has
 * left.
 */
function screen(): HTMLElement | null {
  return currentElement(SCREEN_ID);
}

/** The add form's value cells, by measurement (the chest's cell carries the class `brust`). */
function valueCell(form: ParentNode, measurement: BodyMeasurement): HTMLElement | null {
  const cls = measurement === 'bruse' ? 'brust' : measurement;
  return form.querySelector<HTMLElement>(`.bodyValue.${cls}`);
}

/**
 * `enterBodyValue` sets `rel` on a cell, so its presence marks a typed value. The loose comparison
 * covers both null (no such cell) and undefined (no screen).
 */
function formHoldsValues(): boolean {
  return screen()?.querySelector('.modBodyStat.add .bodyValue[rel]') != null;
}

/**
 * Draws from the stored record and may pull a newer one behind it. `refresh` false draws without a
 * pull, as after a save that has just loaded; `loaded` marks the second entry after a first load.
 * With nothing stored, the load comes first and the drawing waits for its callback, so a refused
 * first load draws nothing.
 */
export async function createViewBodyStats(
  refresh = true,
  direction: Direction = 'left',
  loaded = false,
): Promise<void> {
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  setActiveShortcut(false);
  const record = await readRecord();
  // Without `loaded` this would loop: offline, the load calls back at once with the store still
  // empty, and the view would ask for it again without end.
  if (!record && !loaded) {
    goTo('loadBodyStats', () => void createViewBodyStats(true, direction, true));
    return;
  }
  // Each drawing takes its own number, and later callbacks compare it. If drawing 5 started a pull
  // and drawing 6 has begun by the time it ends, 5 no longer matches and the result is left alone.
  const opening = ++drawing;
  if (state.isOnline && refresh && !loaded) {
    // Taken from the record read before the pull, so it describes what is on the screen and not
    // what the pull stores.
    const kept = record?.hash ?? null;
    goTo('loadBodyStats', () => {
      void storedHash().then((hash) => {
        // Stops when a newer drawing has begun, when the user has left the screen, or when the
        // pull brought nothing new.
        if (opening !== drawing || !screen() || hash === kept) return;
        // typed values in the add form stay; the next save draws the new records anyway
        if (formHoldsValues()) return;
        // Draws with `refresh` off, so the redraw does not start another pull.
        toast('toast.updated');
        void createViewBodyStats(false, direction);
      });
    });
  }
  const context = {
    ...bodyScreenContext(record),
    chartMeasurements: CHART_MEASUREMENTS,
    chartPeriods: CHART_PERIODS,
  };
  // The pickers and the chart need the new elements in the page, so they are set up in the
  // callback. It checks the drawing number again, because another view may have been asked for
  // meanwhile.
  switchView(direction, renderTemplate('TPL.bodystats', context), () => {
    const root = screen();
    if (!root || opening !== drawing) return;
    const day = root.querySelector<HTMLInputElement>('.dateOfNewBodyStat');
    if (day) {
      const now = Math.floor(Date.now() / 1000);
      // The date travels in `data-seconds` as unix seconds, not in the field's visible text;
      // `pickedDay` reads it from there when saving.
      day.dataset.seconds = String(now);
      attachDatePicker(day, {
        value: now,
        latest: now,
        dateOnly: true,
        onChange: (seconds) => (day.dataset.seconds = String(seconds)),
      });
    }
    const measurement = root.querySelector<HTMLSelectElement>('#bodyStatSelect');
    const period = root.querySelector<HTMLSelectElement>('#bodyStatSelectForTime');
    if (!measurement || !period) return;
    // Both choices must be set before the chart is drawn, because `updateBodyStatsDiagramm` reads
    // them back from the selects.
    measurement.selectedIndex = 0;
    period.selectedIndex = PRESELECTED_PERIOD;
    makeSearchable(measurement, { hideSearch: true });
    makeSearchable(period, { hideSearch: true });
    void updateBodyStatsDiagramm();
  });
}

/**
 * Runs once after the drawing and again on each change of either select. It reads the record from
 * the store each time, so it needs no data handed over from the drawing.
 */
export async function updateBodyStatsDiagramm(): Promise<void> {
  const root = screen();
  if (!root) return;
  const measurement = root.querySelector<HTMLSelectElement>('#bodyStatSelect');
  const period = root.querySelector<HTMLSelectElement>('#bodyStatSelectForTime');
  const chart = root.querySelector<HTMLElement>('#bodyStatsDiagramm');
  const note = root.querySelector<HTMLElement>('.noBodyDataFound');
  if (!measurement || !period || !chart || !note) return;
  const field = measurement.value as BodyMeasurement;
  const label = measurement.selectedOptions[0]?.getAttribute('chartLabel') ?? '';
  const series = bodySeries(await readRecord(), field, Number(period.value), Date.now() / 1000, (date) =>
    formatDateShort(date),
  );
  // No series for the chosen measurement and period: the chart gives way to the note. The next
  // call with data undoes both, the note here and the chart's display in `drawBodyStatsChart`.
  if (!series) {
    chart.style.display = 'none';
    note.classList.add('show');
    return;
  }
  note.classList.remove('show');
  drawBodyStatsChart(chart, series.values, series.labels, label);
}

export function drawBodyStatsChart(chart: HTMLElement, values: number[], labels: string[], label: string): void {
  chart.style.display = '';
  void drawLineChart(chart, 'bodyStatsCanvas', {
    labels,
    series: [{ label: label.toUpperCase(), values, colour: styleColour('--main') }],
    legend: 'top',
    points: false,
    height: 250,
  });
}

/** A tap on a value cell of the add form: the prompt, then the cell shows the number and keeps it in `rel`. */
export function enterBodyValue(cell: HTMLElement): void {
  const label = cell.getAttribute('name') ?? '';
  const unit = cell.getAttribute('einheit') ?? '';
  // The number before the unit becomes the prompt's start value: "81 kg" gives "81". A lone "-"
  // stands for no value yet and opens an empty prompt.
  const current = (cell.textContent ?? '').split(' ')[0];
  setDialogLabels('alertify.ok', 'alertify.cancel');
  promptDialog(
    plainText(`${label} (${unit})`),
    current === '-' ? '' : current,
    (typed) => {
      // An entry that cannot be used comes back as null; the cell then keeps its earlier text and
      // `rel`.
      const value = typedBodyValue(typed, unitKind(unit, state.globalWeightUnit));
      if (value === null) {
        toast('general.error.enterNumericValue');
        return;
      }
      cell.textContent = `${value} ${unit}`;
      // The save reads this attribute and never the text, so both must be set together.
      cell.setAttribute('rel', String(value));
    },
    () => {},
    PROMPT_INPUT_TYPE,
  );
}

/** The picked day in unix seconds: the moment the form opened until a day is picked, then that day's midnight. */
function pickedDay(input: HTMLInputElement | null): number {
  // A missing input or attribute gives NaN and an empty attribute gives 0; both fall back to the
  // current time.
  const seconds = Number(input?.dataset.seconds);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : Math.floor(Date.now() / 1000);
}

/**
 * Collects the form's date and values and sends them as one record. The button is the lock against
 * a second send, and on success the list is pulled before the screen is drawn again.
 */
export function saveBodyStat(button: HTMLButtonElement): void {
  if (refusedOffline()) return;
  const form = button.closest<HTMLElement>('.modBodyStat.add');
  if (!form || button.disabled) return;
  const fields = { [BODY_STAT_FIELDS.datum]: pickedDay(form.querySelector('.dateOfNewBodyStat')) } as Record<
    string,
    string | number
  >;
  for (const measurement of BODY_MEASUREMENTS) {
    // A cell without `rel` is sent as an empty string, so the request carries a field for each
    // measurement.
    fields[BODY_STAT_FIELDS[measurement]] = valueCell(form, measurement)?.getAttribute('rel') ?? '';
  }
  // Weight is the one required value. The test is for an empty string, so a kept "0" would not
  // count as missing.
  if (fields[BODY_STAT_FIELDS.weight] === '') {
    toast('bodyStat.error.msg');
    return;
  }
  // Locked only after the checks, so a missing weight leaves the button usable. Success, refusal
  // and error each have to unlock it, or the form could not be saved again.
  button.disabled = true;
  void call(OPS.addBodyStat, fields as FieldsOf<typeof OPS.addBodyStat>, {
    onSuccess: (answer) => {
      button.disabled = false;
      if (answer.resultFlag !== 1) {
        toast('general.error.somethingWentWrong');
        return;
      }
      // The record was pulled just now, so the drawing is told not to pull it a second time.
      goTo('loadBodyStats', () => void createViewBodyStats(false, 'left'));
    },
    // the form keeps what was typed, so it can be put right and saved again
    onRefusal: (answer) => {
      button.disabled = false;
      showRefusal(answer);
    },
    onError: () => {
      button.disabled = false;
    },
  });
}

/**
 * The record's id is read from the control's `rel` before the dialog opens, and nothing is sent
 * until the user confirms.
 */
export function deleteBodyStat(control: HTMLElement): void {
  if (refusedOffline()) return;
  const id = control.getAttribute('rel') ?? '';
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog('quesion.reallyDelete', () => {
    void call(
      OPS.removeBodyStat,
      { id },
      {
        onSuccess: (answer) => {
          if (answer.resultFlag !== 1) {
            toast('general.error.somethingWentWrong');
            return;
          }
          // The card is not taken out by hand; it disappears because the screen is drawn from the
          // newly pulled record.
          goTo('loadBodyStats', () => void createViewBodyStats(false, 'left'));
        },
      },
    );
  });
}

export function toggleBodyStatForm(button: HTMLElement): void {
  const form = screen()?.querySelector<HTMLElement>('.modBodyStat.add');
  if (!form) return;
  // `toggle` returns the state after the switch, so `aria-expanded` follows the class and cannot
  // drift from it.
  const open = form.classList.toggle('show');
  button.setAttribute('aria-expanded', String(open));
}

export function toggleMoreBodyStats(button: HTMLElement): void {
  const part = screen()?.querySelector<HTMLElement>('.statsContainerExtended');
  if (!part) return;
  button.setAttribute('aria-expanded', String(part.classList.toggle('show')));
}

export function toggleAllBodyStats(button: HTMLElement): void {
  const older = screen()?.querySelector<HTMLElement>('#allStats');
  if (!older) return;
  const open = older.classList.toggle('show');
  // The second argument forces the button's class to the list's state instead of flipping it on
  // its own.
  button.classList.toggle('open', open);
  button.setAttribute('aria-expanded', String(open));
  const label = button.querySelector('.showAllLabel');
  if (label) label.textContent = lookupText(open ? 'general.showLess' : 'general.showMore');
}

export function toggleBodyStatCard(summary: HTMLElement): void {
  const card = summary.closest<HTMLElement>('.modBodyStat.realstats');
  if (!card) return;
  summary.setAttribute('aria-expanded', String(card.classList.toggle('open')));
}
