/**
 * The coach's two logos: the header logo of the app and the light logo of
 * PDF plans, each uploaded in two steps like an exercise picture (a ticket,
 * then the form through the one upload helper) or restored to ours. A new
 * logo shows only once the endpoint says it stored the file; any failure
 * gives the button its label back and keeps the old logo.
 */
import {
  LOGO_LIGHT_FIELD,
  OPS,
  TICKET_ANSWER,
  UPLOAD_ANSWER,
  UPLOAD_FORM,
  UPLOAD_MESSAGES,
  type TrainerConfig,
} from '../protocol/index.ts';
import { getBridge } from '../shell/bridge.ts';
import { setLogo } from '../shell/brand.ts';
import { call, showRefusal } from '../shell/call.ts';
import { LOGO_UPLOAD_ENDPOINT } from '../shell/constants.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { state } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { uploadForm } from '../shell/upload.ts';
import { currentElement } from '../shell/view.ts';
import { readAccount, writeAccount } from '../shell/account-record.ts';
import { DEFAULT_LOGO } from '../shell/constants.ts';
import { safeLogoAddress } from './config-data.ts';
import { TRAINER_CONFIG_KEY } from './screens-ui.ts';

type Variant = 'app' | 'light';

/**
 * The button value is a class name searched for on the current screen, progress and picture are
 * passed to currentElement, and field is the key under TRAINERDATA in the stored configuration.
 */
const PARTS: Record<Variant, { button: string; progress: string; picture: string; field: 'LOGO' | 'LOGOLIGHT' }> = {
  app: { button: 'uploadNewLogo', progress: 'uploadNewLogoProgress', picture: 'trainerConfigLogo', field: 'LOGO' },
  light: {
    button: 'uploadNewLogoLight',
    progress: 'uploadNewLogoProgressLight',
    picture: 'trainerConfigLogoLight',
    field: 'LOGOLIGHT',
  },
};

/** Opens the file chooser of a logo: online only; on iOS by a dispatched click. */
export function openLogoChooser(inputId: 'dynamicTrainerLogoUploader' | 'dynamicTrainerLogoLightUploader'): void {
  if (refusedOffline()) return;
  // The input is taken from the current screen first, and from anywhere in the document when that
  // screen has none.
  const input = currentElement(inputId) ?? document.getElementById(inputId);
  if (!input) return;
  if (state.isNativeApp && getBridge().platform === 'ios') input.dispatchEvent(new MouseEvent('click'));
  else input.click();
}

/**
 * Does nothing when the current screen holds no such button, so a late answer after the user moved
 * on is harmless here.
 */
function buttonBusy(variant: Variant, busy: boolean): void {
  const button = document.querySelector<HTMLElement>(`.current .${PARTS[variant].button}`);
  if (!button) return;
  if (busy) {
    // The first label is kept: a second busy call does not overwrite the one already saved.
    button.dataset.label ??= button.textContent ?? '';
    button.classList.add('busy');
    button.setAttribute('aria-busy', 'true');
  } else {
    button.classList.remove('busy');
    button.removeAttribute('aria-busy');
  }
  const progress = currentElement(PARTS[variant].progress);
  if (progress && !busy) progress.style.width = '0';
}

/**
 * Brings the stored configuration in line with the server: an address sets the variant's field,
 * null removes it. For example, 'light' with null deletes LOGOLIGHT and leaves LOGO as it was.
 * With no configuration stored, nothing is written.
 */
async function storeLogo(variant: Variant, address: string | null): Promise<void> {
  const config = await readItem<TrainerConfig>(stores.mainStore, TRAINER_CONFIG_KEY);
  if (!config) return;
  const data = { ...config.TRAINERDATA };
  if (address === null) delete data[PARTS[variant].field];
  else data[PARTS[variant].field] = address;
  config.TRAINERDATA = data;
  await writeItem(stores.mainStore, TRAINER_CONFIG_KEY, config);
}

/**
 * Asks for a ticket first, then sends the file with the ticket's user and key. The form upload is
 * started without being returned, so awaiting this function does not wait for the file to be
 * stored.
 */
async function upload(variant: Variant, input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  buttonBusy(variant, true);
  await call(
    OPS.getUploadTicket,
    { params: { logo: variant } },
    {
      onSuccess: (ticket) => {
        const key = String(ticket[TICKET_ANSWER.ticketKey] ?? '');
        // A missing key has become the empty text above, so an answer without a ticket ends here
        // and no file is sent.
        if (key === '') {
          buttonBusy(variant, false);
          toast(UPLOAD_MESSAGES.failed);
          return;
        }
        const form = new FormData();
        form.append(UPLOAD_FORM.requestUser, String(ticket[TICKET_ANSWER.requestUser] ?? ''));
        form.append(UPLOAD_FORM.requestKey, key);
        // Only the light variant carries this field; the app logo's form goes without it.
        if (variant === 'light') form.append(LOGO_LIGHT_FIELD, '1');
        form.append(UPLOAD_FORM.file, new Blob([file], { type: 'image/jpg' }), file.name);
        void uploadForm(LOGO_UPLOAD_ENDPOINT, form).then(async (answer) => {
          buttonBusy(variant, false);
          // Emptied so that choosing the same file again still fires a change event.
          input.value = '';
          if (!answer) {
            toast(UPLOAD_MESSAGES.failed);
            return;
          }
          // The endpoint's message is shown for success and failure alike, so it comes before the
          // outcome is checked.
          toast(String(answer[UPLOAD_ANSWER.message] ?? UPLOAD_MESSAGES.failed));
          // Both conditions must hold before anything changes: an outcome of 1, as number or text
          // thanks to the loose comparison, and an address that safeLogoAddress did not turn into
          // the empty text.
          const address = safeLogoAddress(answer[UPLOAD_ANSWER.logo]);
          // eslint-disable-next-line eqeqeq
          if (answer[UPLOAD_ANSWER.outcome] != 1 || address === '') return;
          const picture = currentElement(PARTS[variant].picture) as HTMLImageElement | null;
          if (picture) {
            // The time in the query makes the address new to the browser, so a cached picture is
            // not shown in its place. The header and the stored configuration get the address
            // without it.
            picture.src = `${address}?v=${Date.now()}`;
            // Needed after a restore of the light logo, which hides this picture.
            picture.hidden = false;
          }
          if (variant === 'app') setLogo(address);
          await storeLogo(variant, address);
        });
      },
      onRefusal: (ticket) => {
        buttonBusy(variant, false);
        showRefusal(ticket);
      },
      onError: () => {
        buttonBusy(variant, false);
        toast(UPLOAD_MESSAGES.failed);
      },
    },
  );
}

export function uploadTrainerLogo(input: HTMLInputElement): Promise<void> {
  return upload('app', input);
}

export function uploadTrainerLogoLight(input: HTMLInputElement): Promise<void> {
  return upload('light', input);
}

/**
 * Shared by both restore buttons. Nothing changes on the page or in the stores until the question
 * is confirmed and the server has answered with success.
 */
function askRestore(variant: Variant): void {
  if (refusedOffline()) return;
  setDialogLabels('alertify.yes', 'alertify.cancel');
  confirmDialog('restoreNewLogo.question.restoreLogo', () => {
    void call(
      variant === 'app' ? OPS.removeAppLogo : OPS.removePdfLogo,
      {},
      {
        onSuccess: async () => {
          const picture = currentElement(PARTS[variant].picture) as HTMLImageElement | null;
          if (variant === 'app') {
            // The app logo's address may also sit in the account record, so it is deleted there as
            // well as in the configuration.
            const account = await readAccount();
            if (account) {
              delete account.trainerLogo;
              await writeAccount(account);
            }
            // The two variants end differently: the app picture falls back to the default logo and
            // the header is reset, while the light picture is just hidden.
            if (picture) picture.src = DEFAULT_LOGO;
            setLogo('');
          } else if (picture) picture.hidden = true;
          await storeLogo(variant, null);
        },
      },
    );
  });
}

export function restoreNewLogo(): void {
  askRestore('app');
}

export function restoreNewLogoLight(): void {
  askRestore('light');
}
