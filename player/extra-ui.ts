/**
 * Exercises added during a training: a small form with the stored exercise
 * catalogue (no request, so it works offline once the catalogue was loaded),
 * and the chosen exercise appended to the play list with one set. Its sets
 * log like the others, marked as extra; the plan is not changed.
 */
import type { CatalogueBodyPart, ExerciseCatalogue } from '../protocol/index.ts';
import { OPS } from '../protocol/index.ts';
import { destroySearchable, makeSearchable } from '../shell/searchable-select.ts';
import { readItem, stores } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { onViewSwitch, renderTemplate } from '../shell/view.ts';
import { currentPane, currentPlayList, planIdOf } from './screen.ts';
import { snapshotTraining } from './snapshot.ts';

/** The main-store key of the catalogue: the name of the operation that loads it. */
const CATALOGUE_KEY = OPS.loadExercises;
const ALL_EXERCISES = 999;

function panel(): HTMLElement | null {
  return currentPane()?.querySelector<HTMLElement>('.scrollContainer.play .modAddExercise') ?? null;
}

function isOpen(form: HTMLElement): boolean {
  return form.classList.contains('show');
}

/** Empties and hides the form, with the elements its searchable lists made. */
export function closeAddExercisePlay(form: HTMLElement | null = panel()): void {
  if (!form) return;
  form.querySelectorAll('select').forEach((select) => destroySearchable(select));
  form.replaceChildren();
  form.classList.remove('show');
}

function byOrder(catalogue: ExerciseCatalogue): { parts: Record<number, CatalogueBodyPart> } {
  const parts: Record<number, CatalogueBodyPart> = {};
  for (const part of catalogue.parts ?? []) parts[part.order] = part;
  return { parts };
}

/** The add button opens the form, or closes an open one. */
export async function openAddExercisePlay(): Promise<void> {
  const form = panel();
  if (!form) return;
  if (isOpen(form)) {
    closeAddExercisePlay(form);
    return;
  }
  form.classList.add('show');
  onViewSwitch(() => closeAddExercisePlay(form));
  const catalogue = await readItem<ExerciseCatalogue>(stores.mainStore, CATALOGUE_KEY);
  if (!catalogue || !isOpen(form)) return;
  form.innerHTML = renderTemplate('TPL.play.addExercise.content', byOrder(catalogue));
  form.querySelectorAll<HTMLSelectElement>('.selectorExercise').forEach((select) => makeSearchable(select));
  const parts = form.querySelector<HTMLSelectElement>('#selectBodyPart');
  if (!parts) return;
  makeSearchable(parts, { openAtOnce: true, hideSearch: true });
  // the list stands on its first entry, all exercises: their list shows before any choice
  const chosen = [...form.querySelectorAll<HTMLElement>('.selectExercise')].find(
    (block) => block.id === `ex${parts.value}`,
  );
  if (chosen) chosen.style.display = '';
}

export function addExtraExercise(): void {
  const form = panel();
  const list = currentPlayList();
  const planId = planIdOf(list);
  if (!form || !list || !planId) return;
  const part = Number.parseInt(form.querySelector<HTMLSelectElement>('#selectBodyPart')?.value ?? '', 10);
  const bodyPart = Number.isFinite(part) ? part : ALL_EXERCISES;
  const select = form.querySelector<HTMLSelectElement>(`.selectorExercise[bodypart="${bodyPart}"]`);
  const id = select?.value ?? '';
  if (!/^\d+$/.test(id)) {
    toast('addExercisePlay.msg');
    return;
  }
  const template = document.createElement('template');
  template.innerHTML = renderTemplate('TPL.play.singleUnit', {
    id,
    exerciseName: select?.selectedOptions[0]?.textContent ?? '',
    weight: 1,
    repetitions: 1,
  });
  list.append(template.content);
  closeAddExercisePlay(form);
  snapshotTraining(planId);
}
