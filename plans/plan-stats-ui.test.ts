/*
 * Runs updatePlanStats against the real stores and a small overview page, and checks both what the
 * page shows and which records are written. Past trainings go into pastStore, the per-plan figures
 * are kept in mainStore under planStats and the plan id, and each box is filled by its rel. Two
 * passes in a row show that unchanged figures are not written again though they are still drawn.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { freshApp, settle } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { updatePlanStats } from './loaders.ts';

/**
 * Seconds, as trainingTime is; the entries are dated back from the real clock so that they fall
 * inside both windows.
 */
const NOW = Math.floor(Date.now() / 1000);

// The tests below wait on setTimeout and vi.waitFor, so the clock has to run.
beforeAll(() => vi.useRealTimers());

beforeEach(async () => {
  await freshApp();
  await switchLanguage('en');
  document.getElementById('fix')!.innerHTML = `<div id="activePlans">
    <div id="trainingsplanOverallStats"><div id="totalSessions"><b></b></div><div id="totalProgression"><b></b></div></div>
    <div class="modTrainingsplan" rel="5"><div class="planStatistics" rel="5"></div></div>
    <div class="modTrainingsplan" rel="6"><div class="planStatistics" rel="6"></div></div>
  </div>`;
});

const box = (id: number) => document.querySelector(`.current .planStatistics[rel="${id}"]`)!;

describe('per-plan figures on the overview', () => {
  it('should end on the fresh figures whichever store answer comes last, and pass over an entry it cannot read', async () => {
    // the cache still holds figures of a training the list no longer has
    await writeItem(stores.mainStore, 'planStats5', {
      showWeek: true,
      WEEKworkloadChange: '50.0',
      WEEKsessions: 9,
      WEEKworkloadModulor: '+',
      WEEKworkloadChangeColor: 'green',
      showMonth: true,
      MONTHworkloadChange: '50.0',
      MONTHsessions: 9,
      MONTHworkloadModulor: '+',
      MONTHworkloadChangeColor: 'green',
    });
    await writeItem(stores.pastStore, 'pastTrainings', {
      unit: [
        { planID: 6, trainingTime: 'garbled', index: 1 },
        null,
        { planID: 6, trainingTime: NOW - 3600, index: -2 },
      ],
    });
    // the cached read answers after the fresh write
    const read = stores.mainStore.getItem.bind(stores.mainStore);
    // The value is read at once but handed over 400 ms later, so an old cached figure would arrive
    // after the fresh one is drawn. The 900 ms wait below must stay longer than this delay, or the
    // late answer would not be seen.
    vi.spyOn(stores.mainStore, 'getItem').mockImplementation(async (key: string) => {
      const value = await read(key);
      await new Promise((resolve) => setTimeout(resolve, 400));
      return value;
    });
    await updatePlanStats();
    await new Promise((resolve) => setTimeout(resolve, 900));
    await settle();
    expect(box(5).classList.contains('show')).toBe(false);
    expect(box(5).textContent).toBe('');
    // Only the -2 entry of plan 6 is readable, so it alone makes the mean, the session total and
    // the overall change.
    expect(box(6).textContent).toContain('-2.0 %');
    expect(document.querySelector('#totalSessions b')?.textContent).toBe('1');
    expect(document.querySelector('#totalProgression b')?.textContent).toBe('-2.0 %');
    // The nine outdated sessions are replaced by a record with both flags off and no figures, so
    // the next overview cannot bring them back.
    expect(await readItem(stores.mainStore, 'planStats5')).toEqual({ showWeek: false, showMonth: false });
  });

  it('should write again only the figures that changed since the last overview', async () => {
    await writeItem(stores.pastStore, 'pastTrainings', { unit: [{ planID: 6, trainingTime: NOW - 3600, index: 3 }] });
    await updatePlanStats();
    await settle();
    // The spy goes in after the first pass, which has to write; the second pass finds the same
    // figures stored.
    const written = vi.spyOn(stores.mainStore, 'setItem');
    await updatePlanStats();
    await settle();
    expect(written).not.toHaveBeenCalled();
    expect(box(6).textContent).toContain('3.0 %');
    await writeItem(stores.pastStore, 'pastTrainings', {
      unit: [
        { planID: 6, trainingTime: NOW - 3600, index: 3 },
        { planID: 6, trainingTime: NOW - 7200, index: 5 },
      ],
    });
    written.mockClear();
    await updatePlanStats();
    await settle();
    // The mean of plan 6 moves from 3.0 to (3 + 5) / 2 = 4.0 and its sessions from 1 to 2. Plan 5
    // has no trainings in either pass, so its record stays as it is.
    expect(written.mock.calls.map(([key]) => key)).toEqual(['planStats6']);
    expect(document.querySelector('#totalSessions b')?.textContent).toBe('2');
  });

  it('should write again only the figures that changed since the last pass, and draw them all', async () => {
    await writeItem(stores.pastStore, 'pastTrainings', {
      unit: [
        { planID: 5, trainingTime: NOW - 3600, index: 4 },
        { planID: 6, trainingTime: NOW - 7200, index: -2 },
      ],
    });
    await updatePlanStats();
    // Waits for the first pass's record to be stored, so that none of its writes is counted by the
    // spy.
    await vi.waitFor(async () => expect(await readItem(stores.mainStore, 'planStats6')).not.toBeNull());
    await settle();
    const writes = vi.spyOn(stores.mainStore, 'setItem');
    await writeItem(stores.pastStore, 'pastTrainings', {
      unit: [
        { planID: 5, trainingTime: NOW - 3600, index: 4 },
        { planID: 6, trainingTime: NOW - 7200, index: -2 },
        { planID: 6, trainingTime: NOW - 60, index: 8 },
      ],
    });
    // Emptied by hand: the text expected in this box below can then only come from the second
    // pass, which draws plan 5 without writing it.
    box(5).replaceChildren();
    await updatePlanStats();
    // (-2 + 8) / 2 = 3.0 for plan 6; with plan 5's one training the total becomes 3.
    await vi.waitFor(() => expect(box(6).textContent).toContain('+3.0 %'));
    await settle();
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['planStats6']);
    expect(box(5).textContent).toContain('+4.0 %');
    expect(document.querySelector('#totalSessions b')?.textContent).toBe('3');
  });
});
