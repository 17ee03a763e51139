/**
 * Alert, confirm and prompt dialogs with labels from the text tables. The
 * caller sets the labels right before each dialog. A message is a text key
 * (its table text, or the text itself escaped) or markup built from escaped parts.
 */
import { IDS } from './constants.ts';
import { lookupText, messageMarkup, type Message } from './texts.ts';

interface Labels {
  ok: string;
  cancel: string;
}

let labels: Labels = { ok: 'alertify.ok', cancel: 'alertify.cancel' };

/** Sets the button labels of the next dialog, as text keys. */
export function setDialogLabels(ok: string, cancel = 'alertify.cancel'): void {
  labels = { ok, cancel };
}

export interface DialogOptions {
  /**
   * The second button is an action of its own (delete), not a cancel: closing
   * the dialog any other way (the back key, Escape) then does nothing.
   */
  secondIsAction?: boolean;
  /** Runs when such a dialog is closed without either button. */
  onDismiss?: () => void;
}

const dismissHandlers = new WeakMap<HTMLElement, () => void>();

function open(
  message: Message,
  withCancel: boolean,
  input?: { value: string; type: string },
  options: DialogOptions = {},
) {
  document.getElementById(IDS.dialog)?.remove();
  const overlay = document.createElement('div');
  overlay.id = IDS.dialog;
  overlay.className = 'dialogOverlay';
  if (options.secondIsAction) overlay.dataset.secondAction = 'true';
  if (options.onDismiss) dismissHandlers.set(overlay, options.onDismiss);
  const box = document.createElement('div');
  box.className = 'dialogBox';
  box.setAttribute('role', 'dialog');
  const text = document.createElement('div');
  text.className = 'dialogMessage';
  text.id = 'dialogMessage';
  box.setAttribute('aria-labelledby', text.id);
  box.setAttribute('aria-modal', 'true');
  text.innerHTML = messageMarkup(message);
  box.appendChild(text);
  let field: HTMLInputElement | undefined;
  if (input) {
    field = document.createElement('input');
    field.className = 'dialogInput';
    // a number field would drop a decimal comma; a text field with the number
    // keyboard keeps what was typed, and the caller reads the comma as a point
    if (input.type === 'number') {
      field.type = 'text';
      field.inputMode = 'decimal';
    } else field.type = input.type;
    field.value = input.value;
    box.appendChild(field);
  }
  const buttons = document.createElement('div');
  buttons.className = 'dialogButtons';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'dialogCancel';
  cancel.textContent = lookupText(labels.cancel);
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'dialogOk';
  ok.textContent = lookupText(labels.ok);
  if (withCancel) buttons.appendChild(cancel);
  buttons.appendChild(ok);
  box.appendChild(buttons);
  overlay.appendChild(box);
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') dismissDialog();
  });
  document.body.appendChild(overlay);
  if (field) {
    field.focus();
    field.select();
  } else ok.focus();
  return { overlay, ok, cancel, field };
}

export function alertDialog(message: Message, onClose: () => void = () => {}): void {
  const { overlay, ok } = open(message, false);
  ok.addEventListener('click', () => {
    overlay.remove();
    onClose();
  });
}

export function confirmDialog(
  message: Message,
  onOk: () => void,
  onCancel: () => void = () => {},
  options: DialogOptions = {},
): void {
  const { overlay, ok, cancel } = open(message, true, undefined, options);
  ok.addEventListener('click', () => {
    overlay.remove();
    onOk();
  });
  cancel.addEventListener('click', () => {
    overlay.remove();
    onCancel();
  });
}

export function promptDialog(
  message: Message,
  value: string,
  onOk: (value: string) => void,
  onCancel: () => void = () => {},
  type = 'text',
  options: DialogOptions = {},
): void {
  const { overlay, ok, cancel, field } = open(message, true, { value, type }, options);
  const accept = (): void => {
    overlay.remove();
    onOk(field!.value);
  };
  ok.addEventListener('click', accept);
  field!.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') accept();
  });
  cancel.addEventListener('click', () => {
    overlay.remove();
    onCancel();
  });
}

/**
 * Closes the open dialog the way the back key does: its cancel button, or,
 * when its second button is an action of its own, without either button.
 * False when no single dialog is open.
 */
export function dismissDialog(): boolean {
  const dialogs = document.querySelectorAll<HTMLElement>('.dialogOverlay');
  if (dialogs.length !== 1) return false;
  const [dialog] = dialogs;
  if (dialog.dataset.secondAction === 'true') {
    dialog.remove();
    dismissHandlers.get(dialog)?.();
    return true;
  }
  const cancel = dialog.querySelector<HTMLElement>('.dialogCancel');
  if (!cancel) return false;
  cancel.click();
  return true;
}
