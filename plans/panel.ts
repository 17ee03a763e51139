/** The add-exercise panel of the plan view: open, closed, and what closing leaves behind. */
import { destroySearchable } from '../shell/searchable-select.ts';

export function addExercisePanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.current .modAddExercise');
}

export function isAddExercisePanelOpen(): boolean {
  return addExercisePanel()?.style.display === 'block';
}

/** Empties and hides the panel, with the searchable lists its selects made. */
export function closeAddExercisePanel(): void {
  const panel = addExercisePanel();
  if (!panel) return;
  panel.querySelectorAll('select').forEach((select) => destroySearchable(select));
  panel.replaceChildren();
  panel.style.display = 'none';
}
