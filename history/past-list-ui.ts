/**
 * The completed workouts: drawn at once from the stored list, grouped by
 * month with the first month open; online the list is pulled again and the
 * screen drawn anew when the server's list changed.
 */
import { closeMenu } from '../shell/menu.ts';
import { setLoader } from '../shell/loader.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { lookupText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { onViewSwitch, renderTemplate, switchView } from '../shell/view.ts';
import { loadPastTrainings } from './loaders.ts';
import { monthGroups, PAST_LIST_KEY, type PastList } from './past-data.ts';
import './templates.ts';

const OPENED = 'opened';

/** A flag that turns true at the next view switch: a late answer never redraws a screen the user has left. */
export function leftAtNextSwitch(): () => boolean {
  let left = false;
  onViewSwitch(() => {
    left = true;
  });
  return () => left;
}

export function togglePastMonth(label: HTMLElement): void {
  const units = label.parentElement?.querySelector<HTMLElement>('.pastTrainingsMonthUnits');
  const open = !label.classList.contains(OPENED);
  label.classList.toggle(OPENED, open);
  if (units) units.style.display = open ? 'block' : 'none';
}

export async function createViewPastTrainings(
  refresh: boolean,
  direction: Direction = 'left',
  afterPull = false,
): Promise<void> {
  logLine('createViewPastTrainings');
  setLoader(true);
  closeMenu();
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  setActiveShortcut(false);
  let markup = renderTemplate('TPL.pastTrainings.controls', {});
  const list = await readItem<PastList>(stores.pastStore, PAST_LIST_KEY);
  if (!list && !afterPull) {
    setLoader(false);
    const left = leftAtNextSwitch();
    loadPastTrainings(() => {
      if (!left()) void createViewPastTrainings(true, direction, true);
    });
    return;
  }
  const orderedUnits = monthGroups(list?.unit, (key) => lookupText(key));
  markup += renderTemplate('TPL.pastTrainings.unit', { ...list, orderedUnits });
  switchView(direction, markup, () => {
    setLoader(false);
    const first = document.querySelector<HTMLElement>('.current .pastTrainingsMonthLabel');
    if (first) togglePastMonth(first);
    if (!state.isOnline || !refresh || !list) return;
    const kept = list.hash;
    const left = leftAtNextSwitch();
    loadPastTrainings(() => {
      void readItem<string>(stores.hashStore, PAST_LIST_KEY).then((hash) => {
        if (left() || hash === kept) return;
        toast('toast.updated');
        void createViewPastTrainings(false, direction);
      });
    });
  });
}
