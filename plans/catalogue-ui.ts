/**
 * The exercise catalogue and the plan view's add-exercise panel: the body
 * parts and their exercises from the stored catalogue, the reps-or-time
 * switch, the three value fields and the add request.
 */
import { ADD_EXERCISE_ANSWER, OPS, type CatalogueBodyPart, type ExerciseCatalogue } from '../protocol/index.ts';
import { call, quietRefusal, showRefusal } from '../shell/call.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { goTo } from '../shell/router.ts';
import { makeSearchable } from '../shell/searchable-select.ts';
import { state } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { hhmmssToSeconds } from '../shell/values.ts';
import { renderTemplate } from '../shell/view.ts';
import { addExercisePanel, closeAddExercisePanel, isAddExercisePanelOpen } from './panel.ts';
import { getCurrentPlanID } from './plan-view-ui.ts';

/** The main-store key of the catalogue: the same text as its operation and cache key. */
export const CATALOGUE_KEY = OPS.loadExercises;
/** The entry of the body-part list that shows every exercise. */
export const ALL_EXERCISES = '999';
const THUMBS_DELAY_MS = 2000;

/** The body parts keyed by their order, so they come out sorted. */
function byOrder(catalogue: ExerciseCatalogue): { parts: Record<number, CatalogueBodyPart> } {
  const parts: Record<number, CatalogueBodyPart> = {};
  for (const part of catalogue.parts ?? []) parts[part.order] = part;
  return { parts };
}

export function readCatalogue(): Promise<ExerciseCatalogue | null> {
  return readItem<ExerciseCatalogue>(stores.mainStore, CATALOGUE_KEY);
}

/** Fetches the catalogue and stores it; online only, no callback. */
export function reloadExercises(): void {
  if (!state.isOnline) return;
  void call(
    OPS.loadExercises,
    {},
    {
      cacheKey: CATALOGUE_KEY,
      onSuccess: (catalogue) => void writeItem(stores.mainStore, CATALOGUE_KEY, catalogue),
      onRefusal: quietRefusal,
    },
  );
}

/**
 * Shows the catalogue in the panel. The exercise lists stay plain selects
 * in their hidden blocks until a body part is chosen: choosing one shows its
 * block and turns its select into a searchable list then, so the lists of
 * the other body parts (the whole catalogue twice over) are never built.
 */
function fillPanel(panel: HTMLElement, context: object): void {
  panel.innerHTML = renderTemplate('TPL.singleplan.addExercise.content', { ...context });
  panel.style.display = 'block';
  const parts = panel.querySelector<HTMLSelectElement>('#selectBodyPart');
  if (parts) makeSearchable(parts, { openAtOnce: true, hideSearch: true });
  setTimeout(() => goTo('showExerciseThumbs'), THUMBS_DELAY_MS);
}

export async function toggleAddExercise(): Promise<void> {
  if (refusedOffline()) return;
  const panel = addExercisePanel();
  if (!panel) return;
  if (isAddExercisePanelOpen()) {
    closeAddExercisePanel();
    return;
  }
  const stored = await readCatalogue();
  if (stored) {
    fillPanel(panel, byOrder(stored));
    return;
  }
  void call(
    OPS.loadExercises,
    {},
    {
      cacheKey: CATALOGUE_KEY,
      onSuccess: (catalogue) => {
        void writeItem(stores.mainStore, CATALOGUE_KEY, catalogue);
        fillPanel(panel, catalogue);
      },
    },
  );
}

function fieldsShown(panel: ParentNode, shown: boolean): void {
  for (const selector of ['.addExerciseFields', '.repsOrTime', '#saveExercise']) {
    const element = panel.querySelector<HTMLElement>(selector);
    if (element) element.style.display = shown ? '' : 'none';
  }
}

export function chooseBodyPart(select: HTMLSelectElement): void {
  const panel = select.closest<HTMLElement>('.modAddExercise');
  if (!panel) return;
  panel.querySelectorAll<HTMLElement>('.selectExercise').forEach((block) => (block.style.display = 'none'));
  const block = panel.querySelector<HTMLElement>(`#${CSS.escape(`ex${select.value}`)}`);
  if (block) {
    block.style.display = '';
    const exercises = block.querySelector<HTMLSelectElement>('.selectorExercise');
    if (exercises) makeSearchable(exercises);
  }
  fieldsShown(panel, false);
}

function setMode(panel: ParentNode, mode: 'reps' | 'time'): void {
  panel
    .querySelectorAll('.repsOrTime span')
    .forEach((span) => span.classList.toggle('active', span.getAttribute('rel') === mode));
  const label = panel.querySelector<HTMLElement>('.repetitionsLabel');
  if (label) label.textContent = (mode === 'time' ? label.dataset.time : label.dataset.reps) ?? '';
  const field = panel.querySelector<HTMLInputElement>('#repetitions');
  if (field) field.value = mode === 'time' ? '00:00:00' : '0';
}

export function chooseCatalogueExercise(select: HTMLSelectElement): void {
  const panel = select.closest<HTMLElement>('.modAddExercise');
  if (!panel || select.closest('.playAddExercise')) return;
  fieldsShown(panel, true);
  // holds and machines trained by time are added in time mode
  const timed = select.selectedOptions[0]?.getAttribute('time') === '1';
  setMode(panel, timed ? 'time' : 'reps');
  if (state.isNativeApp) {
    for (const id of ['sets', 'weight', 'repetitions']) {
      const field = panel.querySelector<HTMLInputElement>(`#${id}`);
      if (field) {
        field.readOnly = true;
        field.setAttribute('readonly', '');
      }
    }
  }
}

export function switchRepsOrTime(span: HTMLElement): void {
  const panel = span.closest<HTMLElement>('.modAddExercise');
  if (panel) setMode(panel, span.getAttribute('rel') === 'time' ? 'time' : 'reps');
}

export function addExercise(): void {
  if (refusedOffline()) return;
  const panel = addExercisePanel();
  if (!panel) return;
  const bodyPart = String(Number.parseInt(panel.querySelector<HTMLSelectElement>('#selectBodyPart')?.value ?? '', 10));
  const exercise =
    panel.querySelector<HTMLSelectElement>(`.selectorExercise[bodypart="${CSS.escape(bodyPart)}"]`)?.value ?? '';
  if (!exercise) return;
  const mode = panel.querySelector('.repsOrTime span.active')?.getAttribute('rel') === 'time' ? 'time' : 'reps';
  const weightText = panel.querySelector<HTMLInputElement>('#weight')?.value ?? '';
  const weight = Number.isFinite(Number.parseFloat(weightText)) ? weightText : 0;
  const repetitionsText = panel.querySelector<HTMLInputElement>('#repetitions')?.value ?? '';
  const repetitions = mode === 'time' ? hhmmssToSeconds(repetitionsText) || 0 : repetitionsText;
  const sets = panel.querySelector<HTMLInputElement>('#sets')?.value ?? '';
  const plan = getCurrentPlanID();
  void call(
    OPS.addExercise,
    { plan, exercise, weight, repetitions, sets, typeOfExercise: mode },
    {
      onSuccess: (answer) => {
        // eslint-disable-next-line eqeqeq
        if (answer[ADD_EXERCISE_ANSWER.added] == 1) {
          goTo('loadMyExercises');
          goTo('loadDetailTrainingsplan', plan, () => goTo('createDetailTrainingsplan', false, plan, 'left', true));
          return;
        }
        toast(tableText('saveExercise.error.maxOut', { max: answer[ADD_EXERCISE_ANSWER.max] }));
      },
      onRefusal: (answer) => showRefusal(answer, { max: answer[ADD_EXERCISE_ANSWER.max] }),
    },
  );
}
