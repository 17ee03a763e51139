/**
 * Picking a value from a list: the phone's native wheel, or in the browser
 * build a modal with a select box. Number pickers use a text prompt instead
 * in the browser build and when text input is chosen; their callers build it.
 */
import { getBridge, type WheelChoice } from './bridge.ts';
import { entriesOf, WHEEL_BUTTONS, type PickerOptions } from './pickers-data.ts';
import { state } from './state.ts';
import { lookupText, tableText } from './texts.ts';
import { onViewSwitch } from './view.ts';

const MODAL = 'selectModalContainer';

function removeModals(): void {
  document.querySelectorAll(`.${MODAL}`).forEach((modal) => modal.remove());
}

/** The native wheel: calls back with one choice per column, or not at all when cancelled. */
export function showWheel(
  options: PickerOptions,
  onChosen: (choices: WheelChoice[]) => void,
  onCancel?: () => void,
): void {
  getBridge().wheel.show(
    {
      ...WHEEL_BUTTONS,
      title: options.title,
      theme: options.theme,
      items: options.items.map(([list]) => [entriesOf(list)]),
      defaultItems: options.defaultItems,
    },
    onChosen,
    onCancel,
  );
}

/**
 * The browser's select modal over the whole page, with the first column's
 * entries; `onSave` gets the chosen entry's id and text. A tap on the
 * backdrop, another modal or the next view switch removes it.
 */
export function selectorBrowser(options: PickerOptions, onSave: (value: string, text: string) => void): void {
  removeModals();
  const container = document.createElement('div');
  container.className = MODAL;
  const box = document.createElement('div');
  box.className = 'selectModal';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = document.createElement('b');
  title.id = 'selectModalTitle';
  box.setAttribute('aria-labelledby', title.id);
  // titles are texts of our own tables
  title.innerHTML = tableText(options.title).markup;
  const select = document.createElement('select');
  select.setAttribute('aria-label', title.textContent ?? '');
  const [list] = options.items[0] ?? [[]];
  for (const entry of entriesOf(list)) {
    const option = document.createElement('option');
    option.value = entry.id === undefined ? '' : String(entry.id);
    option.textContent = entry.description;
    select.appendChild(option);
  }
  const save = document.createElement('a');
  save.href = '#';
  save.className = 'saveSelection generalButton';
  save.setAttribute('role', 'button');
  save.textContent = lookupText('alertify.save');
  save.addEventListener('click', (event) => {
    event.preventDefault();
    const text = select.selectedOptions[0]?.textContent ?? '';
    container.remove();
    onSave(select.value, text);
  });
  box.append(title, select, save);
  container.appendChild(box);
  container.addEventListener('click', (event) => {
    if (event.target === container) container.remove();
  });
  // on the body, so its backdrop covers the header and every menu of the screen, not only the pane
  document.body.appendChild(container);
  onViewSwitch(removeModals);
}

/**
 * One choice from a list of entries with ids: the wheel in the phone app,
 * the select modal in the browser. Calls back with the chosen entry's id.
 */
export function pickOne(options: PickerOptions, onChosen: (id: string, description: string) => void): void {
  if (state.isNativeApp) {
    const entries = entriesOf(options.items[0][0]);
    showWheel(options, ([choice]) => {
      const entry = entries[choice?.index ?? -1];
      if (entry) onChosen(String(entry.id ?? ''), entry.description);
    });
    return;
  }
  selectorBrowser(options, onChosen);
}
