/**
 * The coach's two logos: the header logo of the app and the light logo of
 * PDF plans, each uploaded in two steps like an exercise picture (a ticket,
 * then the form through the one upload helper) or restored to ours. The
 * coach configuration screen that holds their buttons comes with coach
 * mode, and so do the logo tickets and removals on the server; until then
 * the server refuses a logo ticket and nothing changes.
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
import { call } from '../shell/call.ts';
import { LOGO_UPLOAD_ENDPOINT } from '../shell/constants.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { state } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { uploadForm } from '../shell/upload.ts';
import { TRAINER_CONFIG_KEY } from './screens-ui.ts';

type Variant = 'app' | 'light';

const PARTS: Record<Variant, { button: string; progress: string; picture: string; field: 'LOGO' | 'LOGOLIGHT' }> = {
  app: { button: 'uploadNewLogo', progress: 'uploadNewLogoProgress', picture: 'trainerConfigLogo', field: 'LOGO' },
  light: {
    button: 'uploadNewLogoLight',
    progress: 'uploadNewLogoProgress',
    picture: 'trainerConfigLogoLight',
    field: 'LOGOLIGHT',
  },
};

/** Opens the file chooser of a logo: online only; on iOS by a dispatched click. */
export function openLogoChooser(inputId: 'dynamicTrainerLogoUploader' | 'dynamicTrainerLogoLightUploader'): void {
  if (refusedOffline()) return;
  const input = document.getElementById(inputId);
  if (!input) return;
  if (state.isNativeApp && getBridge().platform === 'ios') input.dispatchEvent(new MouseEvent('click'));
  else input.click();
}

function buttonBusy(variant: Variant, busy: boolean): void {
  const button = document.querySelector<HTMLElement>(`.${PARTS[variant].button}`);
  if (!button) return;
  if (busy) {
    button.dataset.label ??= button.textContent ?? '';
    button.classList.add('busy');
    button.setAttribute('aria-busy', 'true');
  } else {
    button.classList.remove('busy');
    button.removeAttribute('aria-busy');
  }
  const progress = document.getElementById(PARTS[variant].progress);
  if (progress && !busy) progress.style.width = '0';
}

async function storeLogo(variant: Variant, address: string): Promise<void> {
  const config = await readItem<TrainerConfig>(stores.mainStore, TRAINER_CONFIG_KEY);
  if (!config) return;
  config.TRAINERDATA = { ...config.TRAINERDATA, [PARTS[variant].field]: address };
  await writeItem(stores.mainStore, TRAINER_CONFIG_KEY, config);
}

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
        if (ticket.error || key === '') {
          buttonBusy(variant, false);
          toast(String(ticket.errorMessage ?? UPLOAD_MESSAGES.failed));
          return;
        }
        const form = new FormData();
        form.append(UPLOAD_FORM.requestUser, String(ticket[TICKET_ANSWER.requestUser] ?? ''));
        form.append(UPLOAD_FORM.requestKey, key);
        if (variant === 'light') form.append(LOGO_LIGHT_FIELD, '1');
        form.append(UPLOAD_FORM.file, new Blob([file], { type: 'image/jpg' }), file.name);
        void uploadForm(LOGO_UPLOAD_ENDPOINT, form).then(async (answer) => {
          buttonBusy(variant, false);
          input.value = '';
          if (!answer) {
            toast(UPLOAD_MESSAGES.failed);
            return;
          }
          toast(String(answer[UPLOAD_ANSWER.message] ?? UPLOAD_MESSAGES.failed));
          const address = typeof answer.logo === 'string' ? answer.logo : '';
          // eslint-disable-next-line eqeqeq
          if (answer[UPLOAD_ANSWER.outcome] != 1 || address === '') return;
          const picture = document.getElementById(PARTS[variant].picture) as HTMLImageElement | null;
          if (picture) {
            picture.src = `${address}?v=${Date.now()}`;
            picture.hidden = false;
          }
          if (variant === 'app') setLogo(address);
          await storeLogo(variant, address);
        });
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

function askRestore(): void {
  if (refusedOffline()) return;
  setDialogLabels('alertify.yes', 'alertify.cancel');
  // the server removes logos once coaches can upload them; until then there is nothing to restore
  confirmDialog('restoreNewLogo.question.restoreLogo', () => toast('smTrigger.error'));
}

export function restoreNewLogo(): void {
  askRestore();
}

export function restoreNewLogoLight(): void {
  askRestore();
}
