/**
 * A select turned into a searchable list: a face that shows the chosen entry,
 * and below it a search field and the entries. Choosing an entry sets the
 * select's value and fires its change event, so the select stays the one
 * source of the choice. The widget's elements go with the next view switch.
 */
import { setBackgroundImage } from './image-source.ts';
import { lookupText } from './texts.ts';
import { onViewSwitch } from './view.ts';

export interface SearchableOptions {
  /** Open the list at once. */
  openAtOnce?: boolean;
  /** No search field above the entries. */
  hideSearch?: boolean;
}

const WIDGET = 'searchSmartSelectContainer';
/** The thumbnail of an entry; its parent entry names the option's value in `rel`. */
export const THUMB = 'selectImage';

function widgetOf(select: HTMLSelectElement): HTMLElement | null {
  const next = select.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains(WIDGET) ? next : null;
}

export function destroySearchable(select: HTMLSelectElement): void {
  widgetOf(select)?.remove();
  select.style.display = '';
}

/** The text on the face of the widget: the chosen entry's name. */
export function faceText(select: HTMLSelectElement): string {
  return widgetOf(select)?.querySelector('.searchSmartSelectFace')?.textContent ?? '';
}

export function makeSearchable(select: HTMLSelectElement, options: SearchableOptions = {}): HTMLElement {
  destroySearchable(select);
  const widget = document.createElement('div');
  widget.className = WIDGET;
  const face = document.createElement('button');
  face.type = 'button';
  face.className = 'searchSmartSelectFace';
  face.setAttribute('aria-haspopup', 'listbox');
  const search = document.createElement('input');
  search.type = 'search';
  search.className = 'searchSmartSelect';
  search.setAttribute('aria-label', lookupText('tpl.customExercises.unit.placeholder.findExercises'));
  search.placeholder = lookupText('tpl.customExercises.unit.placeholder.findExercises');
  const clear = document.createElement('i');
  clear.className = 'searchSmartSelectClear fa fa-solid fa-xmark';
  clear.setAttribute('role', 'button');
  clear.setAttribute('aria-label', lookupText('general.close'));
  clear.style.display = 'none';
  // the clear mark sits inside the search field's right end
  const field = document.createElement('div');
  field.className = 'searchSmartSelectField';
  field.append(search, clear);
  if (options.hideSearch) field.hidden = true;
  const entries = document.createElement('ul');
  entries.setAttribute('role', 'listbox');
  // the list is named like its select and can be scrolled from the keyboard
  entries.setAttribute('aria-label', select.getAttribute('aria-label') ?? face.textContent ?? '');
  entries.tabIndex = 0;
  for (const option of select.options) {
    if (option.value === '') continue;
    const entry = document.createElement('li');
    entry.setAttribute('role', 'option');
    entry.dataset.value = option.value;
    entry.setAttribute('rel', option.value);
    // an option with a picture (its `img`) shows it as a thumbnail before its text
    const picture = option.getAttribute('img');
    if (picture !== null) {
      const thumb = document.createElement('span');
      thumb.className = THUMB;
      thumb.setAttribute('aria-hidden', 'true');
      setBackgroundImage(thumb, picture);
      entry.appendChild(thumb);
    }
    entry.append(option.textContent ?? '');
    entries.appendChild(entry);
  }
  const open = (shown: boolean): void => {
    entries.classList.toggle('open', shown);
    if (!options.hideSearch) field.hidden = !shown;
  };
  const showChoice = (): void => {
    face.textContent = select.selectedOptions[0]?.value ? (select.selectedOptions[0].textContent ?? '') : '…';
  };
  face.addEventListener('click', () => open(!entries.classList.contains('open')));
  entries.addEventListener('click', (event) => {
    const entry = (event.target as Element).closest('li');
    if (!entry) return;
    select.value = entry.dataset.value ?? '';
    showChoice();
    open(false);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
  widget.append(face, field, entries);
  select.style.display = 'none';
  select.after(widget);
  showChoice();
  open(options.openAtOnce === true);
  onViewSwitch(() => destroySearchable(select));
  return widget;
}
