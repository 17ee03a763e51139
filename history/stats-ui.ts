/**
 * The statistics screen: the exercise tab (chooser, period, chart of the
 * averages and the 1RM, the CSV export) and the workload tab (chooser,
 * period, chart of the moved weight per training). Every figure comes from
 * the past trainings stored on the device; a query reads each stored detail
 * once and only the newest query of a tab draws.
 */
import { OPS, type MyExercisesAnswer, type PlanOverview } from '../protocol/index.ts';
import { attachDatePicker, dayValueSeconds } from '../shell/date-picker.ts';
import { formatDate, formatDateShort } from '../shell/dates.ts';
import { logLine } from '../shell/log.ts';
import { pickOne } from '../shell/pickers.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { lookupText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { capitalizeFirst, convertEmoji, decodeEntities } from '../shell/values.ts';
import { currentElement, renderTemplate, switchView } from '../shell/view.ts';
import { drawLineChart, styleColour } from './stats-chart.ts';
import {
  CSV_ROWS_KEY,
  EXERCISE_DEFAULT_SECONDS,
  exerciseQuery,
  PRESET_DAYS,
  queryPeriod,
  WORKLOAD_DEFAULT_SECONDS,
  workloadQuery,
  type StoredDetail,
} from './stats-data.ts';
import { MY_EXERCISES_KEY } from './stats-loaders.ts';
import { readDetailsAhead, storedDetails } from './stored-details.ts';
import './stats-templates.ts';

const DAY_SECONDS = 86_400;
/**
 * A text key, not the text itself; `toast` shows its translation.
 */
const NO_DATA = 'general.error.noDataForTime';
/** The label after the averages' legend entries, and the estimate's. */
const AVERAGE_SUFFIX = ' Ø';
const RM_LABEL = '1RM';

/** Only the newest query of a tab draws. */
const latest = { exercise: 0, workload: 0 };

/** The acting owner of the trainings: the customer a coach looks into, or the signed-in user. */
function owner(): number | string {
  // The queries compare owners as text, so 7 and '7' are the same owner. `ownUserID` can be
  // `false`, which must not reach them as the text 'false'.
  return state.actingAs?.customerId ?? (state.ownUserID === false ? '' : state.ownUserID);
}

/**
 * Flattens the folders into one list in their stored order. A missing overview, plan, folder list
 * or plan list gives no entries instead of an error.
 */
function planEntries(overview: PlanOverview | null) {
  const folders = overview?.plan?.folder ?? [];
  return folders.flatMap((folder) =>
    (folder.plans ?? []).map((plan) => ({ id: plan.id, description: convertEmoji(decodeEntities(plan.name)) })),
  );
}

/**
 * Without a stored list the first call only starts the pull, whose callback calls this again with
 * `loaded` set. That flag ends the round: the second call draws the screen even if there is still
 * no list, where it would otherwise pull again and again.
 */
export async function createViewStatistics(direction: Direction = 'left', loaded = false): Promise<void> {
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  const record = await readItem<MyExercisesAnswer>(stores.mainStore, MY_EXERCISES_KEY);
  if (!record && !loaded) {
    // offline the loader answers at once without a list: the screen then shows its empty texts, once
    goTo('loadMyExercises', () => void createViewStatistics(direction, true));
    return;
  }
  const openedSeconds = Math.floor(Date.now() / 1000);
  const presetFromSeconds = openedSeconds - PRESET_DAYS * DAY_SECONDS;
  // Opening the screen anew outdates queries still running from an earlier visit; they find a
  // higher number and stop before drawing.
  latest.exercise += 1;
  latest.workload += 1;
  // The template and the check below get an array whatever shape the stored record has.
  const context = { exercise: Array.isArray(record?.exercise) ? record.exercise : [] };
  switchView(direction, renderTemplate('TPL.stats.selectExercise', context), () => {
    setActiveShortcut('stats');
    // the first chart then finds the trainings read while the user chooses
    if (context.exercise.length > 0) readDetailsAhead();
    const presets: [string, number][] = [
      ['tvdFrom', presetFromSeconds],
      ['tvdTo', openedSeconds],
      ['tvdPlanFrom', presetFromSeconds],
      ['tvdPlanTo', openedSeconds],
    ];
    for (const [id, value] of presets) {
      const input = currentElement(id);
      // Rules out a missing element and gives the type that `dataset` and the picker need.
      if (!(input instanceof HTMLInputElement)) continue;
      // the preset keeps its time of day; a picked day counts from its midnight
      input.dataset.seconds = String(value);
      attachDatePicker(input, {
        value,
        latest: openedSeconds,
        dateOnly: true,
        // `pickedSeconds` reads this same attribute, so it is the link between the picker and the
        // next query.
        onChange: (seconds) => (input.dataset.seconds = String(seconds)),
      });
    }
  });
}

/**
 * A tab's `rel` holds the id of its sheet. Every tab and sheet is set on or off explicitly, so the
 * result does not depend on which one was open before.
 */
export function switchStatsTab(tab: HTMLElement): void {
  const root = currentElement('viewStats');
  if (!root) return;
  root.querySelectorAll<HTMLElement>('.statsNav').forEach((other) => {
    other.classList.toggle('active', other === tab);
    other.setAttribute('aria-selected', String(other === tab));
  });
  root.querySelectorAll<HTMLElement>('.statsSheet').forEach((sheet) => {
    sheet.classList.toggle('show', sheet.id === tab.getAttribute('rel'));
  });
}

/**
 * The stored name itself serves as the lookup key, and one without a translation comes out as it
 * is. Entities are decoded last, so the lookup sees the name still encoded and the wheel gets
 * plain text.
 */
export async function chooseStatsExercise(): Promise<void> {
  const record = await readItem<MyExercisesAnswer>(stores.mainStore, MY_EXERCISES_KEY);
  const entries = (record?.exercise ?? []).map((entry) => ({
    id: entry.id,
    description: decodeEntities(lookupText(convertEmoji(String(entry.name)))),
  }));
  pickOne(
    {
      title: capitalizeFirst(lookupText('tpl.stats.selectExercise.exercises.select')),
      theme: state.pickerTheme,
      items: [[entries]],
    },
    (id, name) => {
      // Looked up only now, since the screen may have changed while the picker was open. An empty
      // id means there is nothing to take over.
      const chooser = currentElement('tvdExercise');
      if (!chooser || id === '') return;
      // The query and `periodChanged` both read the chosen id from `rel`, so it has to be set
      // before the query starts.
      chooser.setAttribute('rel', id);
      // Set as text because a decoded name may contain characters that HTML would read as tags.
      chooser.textContent = name;
      void loadExerciseStats();
    },
  );
}

/**
 * Reads the plan overview as it lies in the store and pulls nothing; without one the wheel has no
 * entries.
 */
export async function chooseStatsPlan(): Promise<void> {
  const overview = await readItem<PlanOverview>(stores.mainStore, OPS.overviewTrainingsplan);
  pickOne(
    {
      title: capitalizeFirst(lookupText('tpl.stats.selectExercise.workload.select')),
      theme: state.pickerTheme,
      items: [[planEntries(overview)]],
    },
    (id, name) => {
      const chooser = currentElement('tvdPlan');
      if (!chooser || id === '') return;
      chooser.setAttribute('rel', id);
      chooser.textContent = name;
      void loadWorkloadStats();
    },
  );
}

/** A period input's moment in unix seconds; nothing when it was cleared. */
function pickedSeconds(input: HTMLInputElement | null): number | null {
  // The visible value decides first, because `dataset.seconds` can still hold the old moment after
  // the input was cleared. `queryPeriod` then puts its default in place of the null.
  if (!input || input.value === '') return null;
  const seconds = Number(input.dataset.seconds);
  // A missing attribute gives NaN, and the day is then worked out from the input's own text.
  return Number.isFinite(seconds) ? seconds : dayValueSeconds(input.value);
}

/** A closed period picker queries its tab again once something is chosen. */
export function periodChanged(input: HTMLElement): void {
  // Any input other than these two counts as the workload tab's. Until an exercise or plan has
  // been chosen there is no `rel`, and a changed period queries nothing.
  if (input.id === 'tvdFrom' || input.id === 'tvdTo') {
    if (currentElement('tvdExercise')?.hasAttribute('rel')) void loadExerciseStats();
  } else if (currentElement('tvdPlan')?.hasAttribute('rel')) void loadWorkloadStats();
}

/**
 * Replaces whatever the area held, be it an older chart or the progress text of an overtaken
 * query.
 */
function showProgress(area: HTMLElement): void {
  area.replaceChildren();
  const text = document.createElement('p');
  text.className = 'preparingData';
  const icon = document.createElement('i');
  icon.className = 'fa fa-solid fa-spinner fa-spin';
  icon.setAttribute('aria-hidden', 'true');
  text.append(icon, ` ${lookupText('general.preparingData')}`);
  area.appendChild(text);
}

/** Feeds every stored past-training record to the query, once each. */
async function walkDetails(add: (key: string, detail: StoredDetail) => void): Promise<void> {
  // A failure ends as a log line and the query answers from the records fed so far. If there were
  // none, the caller shows its no-data toast.
  try {
    for (const [key, detail] of await storedDetails()) add(key, detail as StoredDetail);
  } catch (error) {
    logLine(`the past trainings could not be read: ${String(error)}`);
  }
}

/** The web view's local date text, as `toLocaleDateString()` writes it, from one formatter per query. */
function localDateTexts(): (start: number) => string {
  // Building a formatter costs far more than using it, and the query asks for a date once per
  // matching training. `Date` takes milliseconds, hence the factor 1000.
  const format = new Intl.DateTimeFormat();
  return (start) => format.format(new Date(start * 1000));
}

/**
 * Chooser, period and owner are all read before the first `await`, so a query keeps the settings
 * it was started with. Without a chosen exercise it does nothing.
 */
export async function loadExerciseStats(): Promise<void> {
  const chooser = currentElement('tvdExercise');
  const area = currentElement('modStats');
  const exerciseId = chooser?.getAttribute('rel');
  if (!chooser || !area || !exerciseId) return;
  const now = Date.now() / 1000;
  const period = queryPeriod(
    pickedSeconds(currentElement('tvdFrom') as HTMLInputElement | null),
    pickedSeconds(currentElement('tvdTo') as HTMLInputElement | null),
    now,
    EXERCISE_DEFAULT_SECONDS,
  );
  // Taken before the records are read. If query 4 is still reading when query 5 starts, 4 later
  // finds `latest.exercise` at 5 and returns without touching the page.
  const run = ++latest.exercise;
  showProgress(area);
  const query = exerciseQuery({
    owner: owner(),
    exerciseId,
    ...period,
    dateText: localDateTexts(),
    planName: (name) => convertEmoji(decodeEntities(name)),
  });
  // `add` can be handed over on its own, as it works on the variables of its closure and not on
  // `this`.
  await walkDetails(query.add);
  // Has to come before anything below writes to the page. The second condition covers an area that
  // has left the document in the meantime.
  if (run !== latest.exercise || !area.isConnected) return;
  const stats = query.result();
  const exportButton = currentElement('exportExerciseAsCSV');
  const line = currentElement('zeitraum');
  // The export button is hidden as well, because the rows in the store still belong to an earlier
  // query.
  if (!stats) {
    toast(NO_DATA);
    area.replaceChildren();
    exportButton?.classList.remove('show');
    if (line) line.textContent = '';
    return;
  }
  // Shows the first and last training found, not the period picked. `sessions` also counts
  // trainings without a recorded set, so it can exceed the number of points in the chart.
  if (line) {
    line.textContent = `${formatDate(stats.first)} - ${formatDate(stats.last)} | ${lookupText('stats.average.msg', {
      sessions: stats.sessions,
    })}`;
  }
  // All four lists come from the same points, so one index means one training throughout. Not
  // awaited, so storing the rows does not wait for the chart.
  void drawExerciseChart(
    area,
    stats.points.map((point) => point.weight),
    stats.points.map((point) => point.repetitions),
    stats.points.map((point) => point.rm),
    stats.points.map((point) => formatDateShort(point.start)),
  );
  // The rows are stored before the button appears, so a tap on it finds them. Another query may
  // start during the write, hence the second look at the run number.
  await writeItem(stores.pastStore, CSV_ROWS_KEY, stats.rows);
  if (run === latest.exercise) exportButton?.classList.add('show');
}

/**
 * The three value lists and `labels` must have the same length and order. A null in `rms` keeps
 * its place so that later estimates stay under their own dates.
 */
export function drawExerciseChart(
  area: HTMLElement,
  weights: number[],
  repetitions: number[],
  rms: (number | null)[],
  labels: string[],
): Promise<boolean> {
  return drawLineChart(area, 'exerciseChart', {
    labels,
    series: [
      {
        label: `${lookupText('general.weight').toUpperCase()}${AVERAGE_SUFFIX}`,
        values: weights,
        colour: styleColour('--chart-weight'),
      },
      {
        label: `${lookupText('general.reps').toUpperCase()}${AVERAGE_SUFFIX}`,
        values: repetitions,
        colour: styleColour('--chart-reps'),
      },
      { label: RM_LABEL, values: rms, colour: styleColour('--chart-rm') },
    ],
    legend: 'top',
    points: true,
    height: 300,
  });
}

/**
 * Takes the same course as `loadExerciseStats` but has its own counter, so queries of the two tabs
 * never outdate each other. It stores no rows, as the export belongs to the exercise tab.
 */
export async function loadWorkloadStats(): Promise<void> {
  const chooser = currentElement('tvdPlan');
  const area = currentElement('modStatsWorkload');
  const planId = chooser?.getAttribute('rel');
  if (!chooser || !area || !planId) return;
  // With the from-date cleared the period starts 3 × 2,592,000 = 7,776,000 seconds back, which is
  // 90 days.
  const period = queryPeriod(
    pickedSeconds(currentElement('tvdPlanFrom') as HTMLInputElement | null),
    pickedSeconds(currentElement('tvdPlanTo') as HTMLInputElement | null),
    Date.now() / 1000,
    WORKLOAD_DEFAULT_SECONDS,
  );
  const run = ++latest.workload;
  showProgress(area);
  const query = workloadQuery({ owner: owner(), planId, ...period });
  await walkDetails(query.add);
  if (run !== latest.workload || !area.isConnected) return;
  const series = query.result();
  if (!series) {
    toast(NO_DATA);
    area.replaceChildren();
    return;
  }
  // `starts` and `values` come from one sorted list, so each label belongs to the value at the
  // same index.
  void drawWorkloadChart(
    area,
    series.values,
    series.starts.map((start) => formatDateShort(start)),
  );
}

/**
 * The values are the moved weight per training as stored, not averages, so the legend entry goes
 * without the suffix used in the exercise chart.
 */
export function drawWorkloadChart(area: HTMLElement, values: number[], labels: string[]): Promise<boolean> {
  return drawLineChart(area, 'workloadChart', {
    labels,
    series: [{ label: lookupText('general.weight').toUpperCase(), values, colour: styleColour('--chart-weight') }],
    legend: 'bottom',
    points: true,
    width: 400,
    height: 300,
  });
}
