/**
 * Finding things on the player screen. Handlers start from the tapped
 * element and walk up to its row, exercise block and list item; ids repeat
 * (an exercise can be added twice, and the pane slid away keeps its markup),
 * so nothing here looks an element up by id.
 */

/** The content pane the view switch shows now. */
export function currentPane(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.content.current');
}

/** The play list of the screen shown now, or null when no player is shown. */
export function currentPlayList(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.content.current .exerciseList.playList');
}

/** The plan of a play list, only when its `rel` is a plan id. */
export function planIdOf(list: Element | null): string | null {
  const rel = list?.getAttribute('rel') ?? '';
  return /^\d+$/.test(rel) ? rel : null;
}

/** The list item of an exercise (or separator) that holds the element. */
export function itemOf(element: Element): HTMLElement | null {
  const item = element.closest<HTMLElement>('li');
  return item?.parentElement?.classList.contains('playList') ? item : null;
}

export function blockOf(item: Element | null): HTMLElement | null {
  return item?.querySelector<HTMLElement>(':scope > .modExercise') ?? null;
}

export function setListOf(item: Element | null): HTMLElement | null {
  return blockOf(item)?.querySelector<HTMLElement>(':scope > .setList') ?? null;
}

/** The set rows of an exercise, in order. */
export function rowsOf(item: Element | null): HTMLElement[] {
  const list = setListOf(item);
  return list ? [...list.querySelectorAll<HTMLElement>(':scope > .setListBox')] : [];
}

export function checkBoxOf(row: Element): HTMLElement | null {
  return row.querySelector<HTMLElement>('.setComplete');
}

/** An open set: its check box still shows the empty square. */
export function isOpenRow(row: Element): boolean {
  return row.querySelector('.setComplete .fa-square') !== null;
}

export function hasOpenSet(item: Element): boolean {
  return rowsOf(item).some(isOpenRow);
}

/** The exercise items of the list, separators left out. */
export function exerciseItems(list: Element): HTMLElement[] {
  return [...list.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && blockOf(child) !== null,
  );
}

export function isSeparator(item: Element): boolean {
  return item.classList.contains('planTrenner');
}

/** Opens or closes an exercise: its block and its set list carry `open` together. */
export function setExerciseOpen(item: Element | null, open: boolean): void {
  blockOf(item)?.classList.toggle('open', open);
  setListOf(item)?.classList.toggle('open', open);
}

/** The value text of a row's weight or repetitions cell. */
export function valueSpan(row: Element, cell: 'weight' | 'repetitions'): HTMLElement | null {
  return row.querySelector<HTMLElement>(`.${cell} span`);
}

/** Shows an icon as a checked or an empty square. */
export function setSquare(icon: Element | null, checked: boolean): void {
  if (!icon) return;
  icon.classList.toggle('fa-square', !checked);
  icon.classList.toggle('fa-square-check', checked);
  icon.classList.toggle('unchecked', !checked);
}

/** Checks or unchecks a row's check box on the screen. */
export function markRowChecked(row: Element, checked: boolean): void {
  row.classList.toggle('isCompleted', checked);
  const box = checkBoxOf(row);
  if (!box) return;
  setSquare(box.querySelector('.bigsquare'), checked);
  box.setAttribute('aria-checked', String(checked));
}
