/**
 * The coach configuration: the customers tab (rows, search, invite, rename,
 * delete, encouragement), the nickname, and the colour card with its live
 * preview. The record is fetched anew each time the screen opens and kept
 * whole in the main store for the screens that read it.
 */
import { colord } from 'colord';
import { CUSTOMER_FIELDS, OPS, RESULT_FLAG, type TrainerConfig } from '../protocol/index.ts';
import { readAccount, writeAccount } from '../shell/account-record.ts';
import { applyAppColor, isValidColor } from '../shell/brand.ts';
import { call } from '../shell/call.ts';
import { confirmDialog, promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { logLine } from '../shell/log.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { escapeHtml, tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { decodeEntities, isValidEmail, sanitizeText, storedText } from '../shell/values.ts';
import { currentElement, renderTemplate, switchView } from '../shell/view.ts';
import { isValidName } from '../plans/names.ts';
import { customerRows, matchesSearch, safeLogoAddress, SWATCHES } from './config-data.ts';
import { TRAINER_CONFIG_KEY } from './screens-ui.ts';
import './templates.ts';

const SOMETHING_WENT_WRONG = 'general.error.somethingWentWrong';
/** A rename that breaks the name rule stays on screen this long. */
const NAME_TOO_SHORT_MS = 3000;

/**
 * Gives the app's colour as opaque hex, or '#009fe3' when the state holds no valid one. Setting
 * alpha to 1 matters because colord adds two more digits for a translucent colour, and a colour
 * input takes only six.
 */
function currentHex(): string {
  return isValidColor(state.appColor) ? colord(state.appColor).alpha(1).toHex() : '#009fe3';
}

/**
 * Gathers what the template draws. Customer names and the nickname go through the same decoding,
 * and both logo addresses are filtered, so an unusable one reaches the template as an empty text.
 */
function context(config: TrainerConfig) {
  return {
    customers: customerRows(config, storedText),
    nickname: storedText(String(config.TRAINERDATA?.TRAINER_NAME ?? '')),
    swatches: SWATCHES,
    appColor: config.appColor ?? currentHex(),
    logo: safeLogoAddress(config.TRAINERDATA?.LOGO),
    logoLight: safeLogoAddress(config.TRAINERDATA?.LOGOLIGHT),
  };
}

/** The swatches take their colours, and both they and the picker preview a colour at once. */
function bindColourControls(): void {
  const picker = currentElement('appColorPicker') as HTMLInputElement | null;
  // A screen without the picker has nothing to bind, so the swatches are left alone too.
  if (!picker) return;
  // the colour the screen was drawn with: a refused save puts it back in place of the preview
  picker.dataset.drawn = currentHex();
  document.querySelectorAll<HTMLElement>('.current .colorSwatch').forEach((swatch) => {
    const colour = swatch.getAttribute('rel') ?? '';
    swatch.style.background = colour;
    swatch.addEventListener('click', () => {
      // The swatch's colour is normalised before it goes into the picker, since the list mixes
      // upper and lower case, such as '#009FE3'.
      picker.value = colord(colour).toHex();
      // Setting a value from script fires no event, so one is sent by hand; the listener below
      // then previews a swatch exactly as it previews a colour picked directly.
      picker.dispatchEvent(new Event('input', { bubbles: true }));
    });
  });
  // This only previews: nothing is sent to the server until saveAppColor runs.
  picker.addEventListener('input', () => applyAppColor(picker.value));
}

/**
 * Draws from the server's answer rather than from the stored copy, so the screen changes only once
 * the fetch has succeeded.
 */
export function createViewTrainerConfig(direction: Direction = 'left'): void {
  if (refusedOffline()) return;
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  void call(
    OPS.trainerSetup,
    {},
    {
      onSuccess: (config: TrainerConfig) => {
        // Set before the record is stored and drawn, so that the stored copy and the picker start
        // from the same colour.
        config.appColor = currentHex();
        void writeItem(stores.mainStore, TRAINER_CONFIG_KEY, config);
        switchView(direction, renderTemplate('TPL.TRAINER.config', context(config)), () => {
          window.dispatchEvent(new Event('resize'));
          goTo('checkUnread');
          goTo('updateEventList');
          // Has to run within this callback: the picker and the swatches are looked up inside the
          // current screen, which must already be the new one.
          bindColourControls();
          setActiveShortcut('configCoach');
          document.getElementById('trainerConfig')?.classList.add('active');
        });
      },
    },
  );
}

/** Shows the rows whose name holds the typed text, in any case, taken as plain text. */
export function searchCustomers(field: HTMLInputElement): void {
  logLine('customer search');
  const typed = field.value;
  document.querySelectorAll<HTMLElement>('.current .customerBlock').forEach((row) => {
    const name = row.querySelector('.nameOfCustomer')?.textContent ?? '';
    // An empty value drops the inline style, so the row returns to the display its stylesheet
    // gives it. A row without a name element counts as having an empty name and is hidden as soon
    // as something is typed.
    row.style.display = matchesSearch(name, typed) ? '' : 'none';
  });
}

/**
 * Climbs from the clicked entry to its row and then down to the name, so the entry may sit
 * anywhere inside the row. Gives null when either is missing; the callers then work with an empty
 * name.
 */
function rowName(entry: HTMLElement): HTMLElement | null {
  return entry.closest('.classicRow')?.querySelector<HTMLElement>('.nameOfCustomer') ?? null;
}

/**
 * Asks for an address, then checks it in the dialog's callback, after trimming, so blanks around a
 * pasted address do no harm. An invalid one ends in a toast and no call is made.
 */
export function inviteCustomer(): void {
  if (refusedOffline()) return;
  setDialogLabels('inviteCustomer.label.invite', 'alertify.cancel');
  promptDialog('inviteCustomer.label.emailOfCustomer', '', (value) => {
    const mail = sanitizeText(value).trim();
    if (!isValidEmail(mail)) {
      toast('general.error.invalidEMail');
      return;
    }
    void call(
      OPS.addCustomerByMail,
      { [CUSTOMER_FIELDS.mail]: mail },
      {
        onSuccess: () => {
          toast(tableText('inviteCustomer.success.msg', { who: decodeEntities(mail) }));
          document.getElementById('trainerConfig')?.click();
        },
      },
    );
  });
}

/**
 * A customer's new name. It is escaped rather than stripped of tags: a name
 * that looks like markup is kept and shown as the text it is.
 */
export function renameCustomer(entry: HTMLElement): void {
  if (refusedOffline()) return;
  // The name element and the id are taken before the dialog opens, so the answer still updates the
  // row the coach chose.
  const nameElement = rowName(entry);
  const customerId = entry.getAttribute('rel') ?? '';
  setDialogLabels('alertify.save', 'alertify.cancel');
  promptDialog('renameCustomer.label', (nameElement?.textContent ?? '').trim(), (value) => {
    const text = escapeHtml(value.trim());
    if (!isValidName(text)) {
      toast('renameCustomer.error.nameTooShort', NAME_TOO_SHORT_MS);
      return;
    }
    void call(
      OPS.setCustomerName,
      { [CUSTOMER_FIELDS.customerID]: customerId, [CUSTOMER_FIELDS.customerName]: emojiToShortcodes(text) },
      {
        onSuccess: (answer) => {
          // The name shown is the one the server returned, not the one typed. Writing it as text
          // content keeps a name that looks like markup from becoming elements.
          const name = storedText(String(answer.name ?? ''));
          toast(tableText('toast.savedObject', { what: name }));
          if (nameElement) nameElement.textContent = name;
        },
      },
    );
  });
}

export function deleteCustomer(entry: HTMLElement): void {
  if (refusedOffline()) return;
  // Read before the row is removed, since the question and the later toast both name the customer.
  const name = (rowName(entry)?.textContent ?? '').trim();
  const customerId = entry.getAttribute('rel') ?? '';
  setDialogLabels('alertify.delete', 'alertify.cancel');
  confirmDialog(tableText('quesion.reallyDeleteObject', { what: name }), () => {
    void call(
      OPS.removeCustomer,
      { [CUSTOMER_FIELDS.customerID]: customerId },
      {
        onSuccess: () => {
          toast(tableText('quesion.deleted', { what: name }));
          // The matching rows go at once, by id rather than by name, so namesakes stay; the reload
          // that follows then draws the list from a fresh record.
          document.querySelectorAll<HTMLElement>('.customerBlock').forEach((row) => {
            if (row.getAttribute('rel') === customerId) row.remove();
          });
          goTo('loadTrainerConfig');
        },
      },
    );
  });
}

/**
 * Sends a short message to one customer. The text must pass the same rule as a name, checked after
 * cleaning and before emoji become short codes, so the codes' extra length does not count.
 */
export function sendMotivation(entry: HTMLElement): void {
  if (refusedOffline()) return;
  const customerId = entry.getAttribute('rel') ?? '';
  setDialogLabels('alertify.send', 'alertify.cancel');
  promptDialog('sendMotivation.label', '', (value) => {
    const text = sanitizeText(value);
    if (!isValidName(text)) {
      toast('sendMotivation.error');
      return;
    }
    void call(
      OPS.motivateCustomer,
      { [CUSTOMER_FIELDS.customerID]: customerId, [CUSTOMER_FIELDS.message]: emojiToShortcodes(text) },
      {
        onSuccess: () => toast('sendMotivation.success'),
      },
    );
  });
}

export function updateNickname(): void {
  if (refusedOffline()) return;
  const field = currentElement('trainerNickname') as HTMLInputElement | null;
  // Here the emoji are turned into short codes before the check, so the name rule judges the text
  // that is sent. A missing field counts as empty.
  const nickname = emojiToShortcodes(sanitizeText(field?.value ?? ''));
  if (!isValidName(nickname)) {
    toast('toast.invalidValue');
    return;
  }
  void call(
    OPS.updateNickname,
    { [CUSTOMER_FIELDS.nickname]: nickname },
    {
      onSuccess: (answer) => {
        // eslint-disable-next-line eqeqeq
        if (answer[RESULT_FLAG] != 1) {
          toast(SOMETHING_WENT_WRONG);
          return;
        }
        toast('toast.saved');
        // The stored account is read again and only its trainer name replaced, so its other fields
        // survive. Without a stored account nothing is written.
        void readAccount().then((account) => {
          if (account) void writeAccount({ ...account, trainerName: nickname });
        });
      },
    },
  );
}

/** Saves the picker's colour, sent as `#rrggbb` in lower case; applied only once the server kept it. */
export function saveAppColor(): void {
  if (refusedOffline()) return;
  const picker = currentElement('appColorPicker') as HTMLInputElement | null;
  // A missing picker yields an empty text, which then has to pass the colour check like any other
  // value.
  const value = sanitizeText(picker?.value ?? '');
  if (!isValidColor(value)) {
    toast('toast.invalidValue');
    return;
  }
  const hex = colord(value).alpha(1).toHex().toLowerCase();
  void call(
    OPS.setBrandColor,
    { [CUSTOMER_FIELDS.color]: hex },
    {
      onSuccess: (answer) => {
        // eslint-disable-next-line eqeqeq
        if (answer[RESULT_FLAG] != 1) {
          toast(SOMETHING_WENT_WRONG);
          return;
        }
        applyAppColor(hex);
        // The saved colour becomes the one to fall back to. Drawn with #009fe3, then saved as
        // #c32b2b, a later refused save of #3fc36d returns to #c32b2b.
        if (picker) picker.dataset.drawn = hex;
        toast('toast.saved');
      },
      // Takes the preview back. The app's colour and the picker are set separately, because a
      // value set from script does not trigger the picker's input listener.
      redraw: () => {
        const drawn = picker?.dataset.drawn;
        if (!picker || !drawn) return;
        applyAppColor(drawn);
        picker.value = drawn;
      },
    },
  );
}
