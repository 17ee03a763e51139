/**
 * The per-plan figures of the overview: trainings and mean performance change
 * over the last 7 and 30 days, from the list of past trainings. Pure.
 */
export interface PlanStats {
  showWeek: boolean;
  WEEKworkloadChange?: string;
  WEEKsessions?: number;
  WEEKworkloadModulor?: string;
  WEEKworkloadChangeColor?: string;
  showMonth: boolean;
  MONTHworkloadChange?: string;
  MONTHsessions?: number;
  MONTHworkloadModulor?: string;
  MONTHworkloadChangeColor?: string;
}

export interface PastListEntry {
  planID?: unknown;
  trainingTime?: unknown;
  index?: unknown;
}

const DAY = 86_400;
export const NEUTRAL_CLASS = 'gray';

function figure(sum: number, count: number) {
  const change = (sum / count).toFixed(1);
  const value = Number(change);
  return {
    change,
    modulor: value > 0 ? '+' : '',
    color: value > 0 ? 'green' : value < 0 ? 'red' : NEUTRAL_CLASS,
  };
}

/**
 * The figures of each plan id given: a training counts for 30 days when its
 * time is later than 30 days back, for 7 when at or after 7 days back. An
 * entry that cannot be read is passed over, so it never stops the others.
 */
export function planStats(
  unit: readonly PastListEntry[] | undefined,
  planIds: readonly number[],
  nowSeconds: number,
): Map<number, PlanStats> {
  const now = Math.floor(nowSeconds);
  const weekStart = now - 7 * DAY;
  const monthStart = now - 30 * DAY;
  const sums = new Map(planIds.map((id) => [id, { week: 0, weekSum: 0, month: 0, monthSum: 0 }]));
  for (const entry of unit ?? []) {
    const sum = sums.get(parseInt(String(entry?.planID), 10));
    const time = Number(entry?.trainingTime);
    const index = Number(entry?.index);
    if (!sum || !Number.isFinite(time) || !Number.isFinite(index) || time <= monthStart) continue;
    if (time >= weekStart) {
      sum.week += 1;
      sum.weekSum += index;
    }
    sum.month += 1;
    sum.monthSum += index;
  }
  const result = new Map<number, PlanStats>();
  for (const [id, sum] of sums) {
    const stats: PlanStats = { showWeek: false, showMonth: false };
    if (sum.week > 0) {
      const week = figure(sum.weekSum, sum.week);
      Object.assign(stats, {
        showWeek: true,
        WEEKworkloadChange: week.change,
        WEEKsessions: sum.week,
        WEEKworkloadModulor: week.modulor,
        WEEKworkloadChangeColor: week.color,
      });
    }
    if (sum.month > 0) {
      const month = figure(sum.monthSum, sum.month);
      Object.assign(stats, {
        showMonth: true,
        MONTHworkloadChange: month.change,
        MONTHsessions: sum.month,
        MONTHworkloadModulor: month.modulor,
        MONTHworkloadChangeColor: month.color,
      });
    }
    result.set(id, stats);
  }
  return result;
}

/** The overview's head: total trainings and the mean of the plans' 30-day changes. */
export function overallFigures(monthChanges: readonly number[], sessions: readonly number[]) {
  const total = sessions.reduce((sum, n) => sum + n, 0);
  const mean = monthChanges.length ? monthChanges.reduce((sum, n) => sum + n, 0) / monthChanges.length : 0;
  const text = mean.toFixed(1);
  return { total, progression: `${Number(text) > 0 ? '+' : ''}${text}` };
}
