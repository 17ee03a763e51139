/**
 * Line charts of the statistics and the body measurements. Each drawing gets
 * a fresh canvas in its area; nothing is updated in place, and nothing is
 * animated, so a chart is complete the moment it is drawn.
 */
import { state } from '../shell/state.ts';

export interface LineSeries {
  label: string;
  values: (number | null)[];
  /** A colour of the style sheet (a custom property) or a colour text. */
  colour: string;
}

export interface LineChartSpec {
  labels: string[];
  series: LineSeries[];
  legend: 'top' | 'bottom';
  /** Dots on the points. */
  points: boolean;
  width?: number;
  height?: number;
}

/** Beyond this many points a line shows no dots: they would merge, and drawing them costs time. */
const MAX_DOTTED_POINTS = 120;

type Kit = typeof import('./chart-kit.ts');
let kit: Promise<Kit> | undefined;

function loadKit(): Promise<Kit> {
  kit ??= import('./chart-kit.ts');
  return kit;
}

/** A colour of the style sheet's chart lines; readable on the dark and the light background. */
export function styleColour(property: string): string {
  return getComputedStyle(document.body).getPropertyValue(property).trim() || state.appColor;
}

/** The chart's figures as a table for screen readers: one row per point, one column per line. */
function dataTable(spec: LineChartSpec): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'visuallyHidden chartData';
  const head = table.createTHead().insertRow();
  for (const title of ['', ...spec.series.map((series) => series.label)]) {
    const cell = document.createElement('th');
    cell.scope = 'col';
    cell.textContent = title;
    head.appendChild(cell);
  }
  const body = table.createTBody();
  spec.labels.forEach((label, index) => {
    const row = body.insertRow();
    const heading = document.createElement('th');
    heading.scope = 'row';
    heading.textContent = label;
    row.appendChild(heading);
    for (const series of spec.series) {
      const value = series.values[index];
      row.insertCell().textContent = value === null || value === undefined ? '-' : value.toFixed(1);
    }
  });
  return table;
}

function freshCanvas(
  area: HTMLElement,
  id: string,
  spec: LineChartSpec,
): { canvas: HTMLCanvasElement; box: HTMLElement } {
  const canvas = document.createElement('canvas');
  canvas.id = id;
  if (spec.width) canvas.width = spec.width;
  canvas.height = spec.height ?? 250;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', spec.series.map((series) => series.label).join(', '));
  const box = document.createElement('div');
  box.className = 'chartBox';
  box.style.height = `${canvas.height}px`;
  box.appendChild(canvas);
  area.replaceChildren(box);
  return { canvas, box };
}

/**
 * Adds the figures' table once the chart has been painted. Laying out a table
 * of years of trainings costs more than the chart itself, and the chart would
 * wait for it: it reads its size from the page as it is made.
 */
function addTableAfterPaint(area: HTMLElement, box: Element, spec: LineChartSpec): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (box.parentElement === area) box.after(dataTable(spec));
    }, 0),
  );
}

/** Draws the chart into a fresh canvas of the area; false when the area was replaced meanwhile. */
export async function drawLineChart(area: HTMLElement, id: string, spec: LineChartSpec): Promise<boolean> {
  const { Chart } = await loadKit();
  if (!area.isConnected) return false;
  const { canvas, box } = freshCanvas(area, id, spec);
  const text = styleColour('--text');
  addTableAfterPaint(area, box, spec);
  new Chart(canvas, {
    type: 'line',
    data: {
      labels: spec.labels,
      datasets: spec.series.map((series) => ({
        label: series.label,
        data: series.values,
        tension: 0.2,
        fill: false,
        borderColor: series.colour,
        backgroundColor: series.colour,
        pointRadius: spec.points && spec.labels.length <= MAX_DOTTED_POINTS ? 3 : 0,
        spanGaps: false,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // the points come in the order of their labels
      normalized: true,
      events: ['click', 'touchstart'],
      interaction: { mode: 'nearest', intersect: true },
      plugins: {
        legend: { display: true, position: spec.legend, labels: { color: text } },
        tooltip: { enabled: true },
      },
      scales: {
        // measuring a sample of the labels, not all of a long history's
        x: { ticks: { color: text, autoSkip: true, maxRotation: 0, sampleSize: 12 } },
        y: { ticks: { color: text } },
      },
    },
  });
  return true;
}
