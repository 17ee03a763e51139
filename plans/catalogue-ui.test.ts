/*
 * Drives the add-exercise panel in a real DOM, from a catalogue in the main store to the entries
 * of the searchable lists. The panel has to be opened first, since that renders the selects which
 * choose() then works on. The counts and entries read after each step show when a list is built
 * and in what order it comes out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import type { ExerciseCatalogue } from '../protocol/index.ts';
import { installScreens } from '../shell/router.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { CATALOGUE_KEY, chooseBodyPart, toggleAddExercise } from './catalogue-ui.ts';

/**
 * Beine comes first here but has the higher order, so the expected lists prove the sorting. The
 * empty image and the :muscle: code are there for the fallback picture and the emoji.
 */
const CATALOGUE: ExerciseCatalogue = {
  status: 1,
  parts: [
    {
      id: 4,
      name: 'Beine',
      order: 2,
      exercise: [
        { id: 41, name: 'Kniebeugen', image: 'squat.png', time: 0 },
        { id: 42, name: 'Wandsitzen', image: '', time: 1 },
      ],
    },
    { id: 3, name: 'Arme', order: 1, exercise: [{ id: 31, name: 'Curls :muscle:', image: 'curl.png', time: 0 }] },
  ],
} as ExerciseCatalogue;

beforeAll(() => registerTemplateHelpers());

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  installScreens(SCREENS);
  // No request reaches a server; whatever is called gets a bare success answer.
  vi.stubGlobal('fetch', async () => new Response('{"status":1}', { status: 200 }));
  // toggleAddExercise returns without doing anything when it finds no panel, so the current view
  // needs this element beforehand.
  document.querySelector('.content.current')!.innerHTML = '<div class="modAddExercise" rel="7"></div>';
});

afterEach(() => vi.unstubAllGlobals());

const panel = () => document.querySelector<HTMLElement>('.current .modAddExercise')!;
const widgets = () => [...panel().querySelectorAll('.searchSmartSelectContainer')];

function entriesOf(block: Element) {
  return [...block.querySelectorAll<HTMLElement>('.searchSmartSelectContainer li')].map((entry) => ({
    value: entry.dataset.value,
    text: entry.textContent,
    picture: entry.querySelector<HTMLElement>('.selectImage')?.style.backgroundImage ?? null,
  }));
}

/**
 * Setting the value from code fires no change event, so the handler is called by hand. The block
 * it returns has the id "ex" plus the value of the body part.
 */
function choose(part: string): HTMLElement {
  const select = panel().querySelector<HTMLSelectElement>('#selectBodyPart')!;
  select.value = part;
  chooseBodyPart(select);
  return panel().querySelector<HTMLElement>(`#ex${part}`)!;
}

describe('the add-exercise panel', () => {
  it('opens with the body parts as a list, and makes the exercise list of a body part when it is chosen', async () => {
    // With a stored catalogue the panel is filled from it, sorted by order, instead of from a
    // server answer.
    await writeItem(stores.mainStore, CATALOGUE_KEY, CATALOGUE);
    await toggleAddExercise();
    expect(panel().style.display).toBe('block');
    // only the body parts' list is made up front; the exercise lists wait in their hidden blocks
    expect(widgets()).toHaveLength(1);
    // The whole panel can be searched for entries here because the body parts' list is the one
    // widget built so far.
    expect(entriesOf(panel()).map((entry) => entry.text)).toEqual(['Alle Übungen', 'Arme', 'Beine']);

    const legs = choose('4');
    // An empty inline display means shown: choosing hides all blocks first, then clears the style
    // of the chosen one.
    expect(legs.style.display).toBe('');
    expect(entriesOf(legs)).toEqual([
      { value: '41', text: 'Kniebeugen', picture: 'url("images/exercises/squat.png")' },
      { value: '42', text: 'Wandsitzen', picture: 'url("images/exercises/empty.png")' },
    ]);

    // 999 is the value of ALL_EXERCISES, whose block holds the exercises of both body parts, Arme
    // (order 1) before Beine (order 2).
    const all = choose('999');
    expect(legs.style.display).toBe('none');
    expect(entriesOf(all).map((entry) => [entry.value, entry.text])).toEqual([
      ['31', 'Curls 💪'],
      ['41', 'Kniebeugen'],
      ['42', 'Wandsitzen'],
    ]);
  });
});
