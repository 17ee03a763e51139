/**
 * The plan records the app keeps: the overview fetched whole and stored as
 * the server answered it, and the custom exercises record.
 */
import { OPS, type PlanOverview } from '../protocol/index.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { state } from '../shell/state.ts';
import { logLine } from '../shell/log.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { lookupText } from '../shell/texts.ts';
import { NEUTRAL_CLASS, overallFigures, planStats, type PastListEntry, type PlanStats } from './plan-stats-data.ts';

const OVERVIEW_KEY = OPS.overviewTrainingsplan;

/**
 * Fetches the overview, stores it, then calls `done`; offline `done` runs at
 * once, after a failed call never. A refusal keeps the stored record.
 */
export function loadOverviewTrainingsplan(done: () => void = () => {}): void {
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.overviewTrainingsplan,
    {},
    {
      cacheKey: OVERVIEW_KEY,
      onSuccess: (overview: PlanOverview) => void writeItem(stores.mainStore, OVERVIEW_KEY, overview).then(done),
      // the stored overview stays and is drawn as it was
      onRefusal: () => done(),
    },
  );
}

const PAST_LIST_KEY = 'pastTrainings';
const PLAN_STATS_PREFIX = 'planStats';
const SHOWN = 'show';

/** Each pass counts; a cached drawing of an older pass, or after the fresh one, is dropped. */
let statsPass = 0;

function figureElement(icon: string, label: string, value: Node | string, extra?: [string, string]): HTMLElement {
  const element = document.createElement('div');
  element.className = 'planStatisticsElement';
  if (extra) element.setAttribute(extra[0], extra[1]);
  const symbol = document.createElement('i');
  symbol.className = `fa fa-solid ${icon}`;
  symbol.setAttribute('aria-hidden', 'true');
  const name = document.createElement('span');
  name.textContent = lookupText(label);
  element.append(symbol, ' ', name, ' ', value);
  return element;
}

function change(color: string | undefined, text: string): HTMLElement {
  const element = document.createElement('u');
  element.className = color ?? NEUTRAL_CLASS;
  element.textContent = text;
  return element;
}

/** Draws one plan's figures into its box, then the overview's totals from every box on the page. */
export function renderPlanStats(stats: PlanStats, planId: number | string): void {
  const shown = { ...stats };
  const box = document.querySelector<HTMLElement>(`.current .planStatistics[rel="${CSS.escape(String(planId))}"]`);
  if (!box) return;
  box.replaceChildren();
  if (!shown.showWeek) Object.assign(shown, { WEEKworkloadChange: '0', WEEKsessions: 0, WEEKworkloadModulor: '' });
  if (!shown.showMonth) {
    box.classList.remove(SHOWN);
    return;
  }
  const sessions = document.createElement('b');
  sessions.className = 'monthSessions';
  sessions.textContent = String(shown.MONTHsessions);
  box.append(
    figureElement(
      'fa-chart-line',
      'drawPlanStats.7days',
      change(shown.WEEKworkloadChangeColor, `${shown.WEEKworkloadModulor}${shown.WEEKworkloadChange} %`),
    ),
    figureElement(
      'fa-arrows-up-down',
      'drawPlanStats.30days',
      change(shown.MONTHworkloadChangeColor, `${shown.MONTHworkloadModulor}${shown.MONTHworkloadChange} %`),
      ['monthChange', String(shown.MONTHworkloadChange)],
    ),
    figureElement('fa-calendar-week', 'drawPlanStats.7days', String(shown.WEEKsessions)),
    figureElement('fa-bookmark', 'drawPlanStats.30days', sessions),
  );
  box.classList.add(SHOWN);
  const changes = [...document.querySelectorAll('.current .planStatisticsElement[monthChange]')].map((element) =>
    parseFloat(element.getAttribute('monthChange') ?? ''),
  );
  const counts = [...document.querySelectorAll('.current .planStatistics .monthSessions')].map(
    (element) => parseInt(element.textContent ?? '', 10) || 0,
  );
  const overall = overallFigures(changes.filter(Number.isFinite), counts);
  const total = document.querySelector('.current #totalSessions b');
  const progression = document.querySelector('.current #totalProgression b');
  if (total) total.textContent = String(overall.total);
  if (progression) progression.textContent = `${overall.progression} %`;
  if (overall.total > 0)
    document.querySelector('.current #trainingsplanOverallStats')?.classList.add('showOverallStats');
}

/**
 * Computes the figures of every active plan on the page from the stored past
 * trainings, draws each plan's cached ones, and stores and draws the fresh
 * ones where they differ. The plans are taken one after the other, and a
 * figure unchanged since the last pass (the usual case) is not written again:
 * a pass over hundreds of plans would otherwise queue hundreds of store
 * requests, and their answers, ahead of whatever the user opens next (a tap
 * on a plan reads the plan from the same store). A newer pass ends this one.
 */
export async function updatePlanStats(render = true): Promise<void> {
  const list = await readItem<{ unit?: PastListEntry[] }>(stores.pastStore, PAST_LIST_KEY);
  if (!list) return;
  const pass = ++statsPass;
  const ids = [...document.querySelectorAll('.current #activePlans .modTrainingsplan:not(.archived)')]
    .map((row) => parseInt(row.getAttribute('rel') ?? '', 10))
    .filter(Number.isFinite);
  let figures: Map<number, PlanStats> | null = null;
  try {
    figures = planStats(list.unit, ids, Date.now() / 1000);
  } catch (error) {
    logLine(`plan figures not computed: ${String(error)}`);
  }
  for (const id of ids) {
    const key = `${PLAN_STATS_PREFIX}${id}`;
    const cached = await readItem<PlanStats>(stores.mainStore, key);
    if (pass !== statsPass) return;
    if (cached && render) renderPlanStats(cached, id);
    const stats = figures?.get(id);
    if (!stats || JSON.stringify(cached) === JSON.stringify(stats)) continue;
    await writeItem(stores.mainStore, key, stats);
    if (pass !== statsPass) return;
    if (render) renderPlanStats(stats, id);
  }
}

/** The main-store key of the custom exercises record: the same text as its operation and cache key. */
export const CUSTOM_EXERCISES_KEY = OPS.getCustomExercises;

/**
 * Fetches the custom exercises and stores them, then calls `done`; offline
 * `done` runs at once, after a failed or refused call never (the stored
 * record stays).
 */
export function loadCustomExercises(done: () => void = () => {}): void {
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.getCustomExercises,
    {},
    {
      cacheKey: CUSTOM_EXERCISES_KEY,
      onSuccess: (record) => void writeItem(stores.mainStore, CUSTOM_EXERCISES_KEY, record).then(done),
      onRefusal: quietRefusal,
    },
  );
}
