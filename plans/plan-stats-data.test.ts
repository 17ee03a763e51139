/*
 * Checks the pure figures: planStats sorts past trainings into a 7-day and a 30-day window for
 * each requested plan, and overallFigures condenses the plans' 30-day values into one total and
 * one mean. The clock is passed in as NOW, in seconds, so the window edges can be hit exactly.
 */
import { describe, expect, it } from 'vitest';
import { overallFigures, planStats } from './plan-stats-data.ts';

const DAY = 86_400;
const NOW = 1_790_000_000;

describe('plan figures', () => {
  it('should count a training exactly 7 days old in both windows and one exactly 30 days old in none', () => {
    const figures = planStats(
      [
        { planID: 5, trainingTime: NOW - 7 * DAY, index: 10 },
        { planID: '5', trainingTime: NOW - 30 * DAY, index: 99 },
        { planID: 5, trainingTime: NOW - 10 * DAY, index: -4 },
        { planID: 6, trainingTime: NOW - DAY, index: 1 },
      ],
      [5],
      NOW,
    );
    // The week holds only the 10, giving 10.0. The month adds the -4: (10 - 4) / 2 = 3.0 over two
    // sessions. The 99 lies exactly on the month's start and is dropped for that, not for its text
    // id '5', which parses to 5.
    expect(figures.get(5)).toEqual({
      showWeek: true,
      WEEKworkloadChange: '10.0',
      WEEKsessions: 1,
      WEEKworkloadModulor: '+',
      WEEKworkloadChangeColor: 'green',
      showMonth: true,
      MONTHworkloadChange: '3.0',
      MONTHsessions: 2,
      MONTHworkloadModulor: '+',
      MONTHworkloadChangeColor: 'green',
    });
  });

  // Sign and class follow the rounded text: -0.04 becomes '-0.0', which reads back as negative
  // zero and so is neither above nor below zero, hence gray.
  it.each([
    [0.04, '0.0', '', 'gray'],
    [-0.04, '-0.0', '', 'gray'],
    [-2.26, '-2.3', '', 'red'],
  ])('should show a mean of %d as %s with the class %s', (index, text, modulor, color) => {
    const stats = planStats([{ planID: 1, trainingTime: NOW - DAY, index }], [1], NOW).get(1);
    expect([stats?.WEEKworkloadChange, stats?.WEEKworkloadModulor, stats?.WEEKworkloadChangeColor]).toEqual([
      text,
      modulor,
      color,
    ]);
  });

  it('should pass over an entry it cannot read and still figure the others', () => {
    const figures = planStats(
      [null as never, { planID: 1, trainingTime: 'soon', index: 3 }, { planID: 1, trainingTime: NOW - DAY, index: 3 }],
      [1, 2],
      NOW,
    );
    expect(figures.get(1)?.MONTHsessions).toBe(1);
    expect(figures.get(2)).toEqual({ showWeek: false, showMonth: false });
  });

  it('should give the overall mean of the plans with a plus above zero', () => {
    // (10 - 5) / 2 = 2.5, while the sessions are simply added: 2 + 3 = 5.
    expect(overallFigures([10, -5], [2, 3])).toEqual({ total: 5, progression: '+2.5' });
  });
});
