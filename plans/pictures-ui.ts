/**
 * The three picture slots of an exercise, in the custom exercises screen and
 * in the plan view alike: a short press on a filled slot zooms, a press of
 * more than a second deletes after a question, a press on an empty slot
 * opens the file chooser. The chosen file goes up in two steps: a ticket
 * from the API, then the form to the upload endpoint. The slot pressed last
 * is the target; an upload keeps the target it started with.
 */
import {
  DELETE_IMAGE_ANSWER,
  OPS,
  TICKET_ANSWER,
  UPLOAD_ANSWER,
  UPLOAD_FORM,
  UPLOAD_MESSAGES,
} from '../protocol/index.ts';
import { getBridge } from '../shell/bridge.ts';
import { call, showRefusal } from '../shell/call.ts';
import { EXERCISE_UPLOAD_ENDPOINT } from '../shell/constants.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { startPoll, stopPoll } from '../shell/polls.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { removeItem, stores } from '../shell/stores.ts';
import { lookupText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { uploadForm } from '../shell/upload.ts';
import { vibrate } from '../shell/values.ts';
import { animateCss } from '../shell/view.ts';
import { imageKey } from './images-ui.ts';

/** A press longer than this, in seconds, on a filled slot deletes its picture. */
export const LONG_PRESS_SECONDS = 1;
const POLL_MS = 100;
const VIBRATION_MS = 50;
const LOADING_PICTURE = 'images/loading-dark.gif';

interface Target {
  exerciseId: string;
  slot: string;
}

/** The slot released last; false when none (reset when an upload ends). */
export const pictureState: {
  uploadExerciseID: string | false;
  uploadSlot: string | false;
  pressStartTime: number;
} = { uploadExerciseID: false, uploadSlot: false, pressStartTime: 0 };

export function checkLongPress(): void {
  if ((Date.now() - pictureState.pressStartTime) / 1000 > LONG_PRESS_SECONDS) {
    stopPoll('longPress');
    vibrate(VIBRATION_MS);
  }
}

export function slotPressStart(): void {
  stopPoll('longPress');
  pictureState.pressStartTime = Date.now();
  startPoll('longPress', checkLongPress, POLL_MS);
}

export function slotPressEnd(slot: HTMLElement): void {
  stopPoll('longPress');
  const elapsed = (Date.now() - pictureState.pressStartTime) / 1000;
  pictureState.uploadExerciseID = slot.getAttribute('rel') ?? '';
  pictureState.uploadSlot = slot.getAttribute('slot') ?? '';
  if (!slot.classList.contains('validImage')) {
    openImageUploader();
    return;
  }
  if (elapsed > LONG_PRESS_SECONDS) {
    slot.classList.add('prepareForDeletion');
    deleteFile(pictureState.uploadExerciseID, pictureState.uploadSlot);
    return;
  }
  const picture = slot.querySelector<HTMLImageElement>('img');
  if (picture) zoomExerciseImage(picture);
}

function slotOf(target: Target): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    `.current .uploadExerciseImage[rel="${CSS.escape(target.exerciseId)}"][slot="${CSS.escape(target.slot)}"]`,
  );
}

function pendingPicture(imageId: string, size: 'thumb' | 'full'): HTMLImageElement {
  const picture = document.createElement('img');
  picture.setAttribute('imageID', imageId);
  picture.setAttribute('imageSize', size);
  picture.src = LOADING_PICTURE;
  picture.alt = '';
  return picture;
}

export function zoomExerciseImage(picture: HTMLImageElement): void {
  const pane = document.querySelector('.content.current') ?? document.body;
  pane.querySelector('.zoomedImage')?.remove();
  const overlay = document.createElement('div');
  overlay.className = 'zoomedImage';
  overlay.append(pendingPicture(picture.getAttribute('imageID') ?? '', 'full'));
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'closeZoomedImage closeZoom';
  close.textContent = lookupText('general.close');
  overlay.append(close);
  pane.append(overlay);
  goTo('loadExerciseImages', [overlay]);
}

export function closeZoomedImage(control: HTMLElement): void {
  control.closest('.zoomedImage')?.remove();
}

/** Both cached sizes of the slot's picture, under the signed-in account's keys. */
async function forgetCachedPicture(target: Target): Promise<void> {
  const imageId = `${target.exerciseId}-${target.slot}`;
  await removeItem(stores.imageStore, await imageKey(imageId, 'thumb'));
  await removeItem(stores.imageStore, await imageKey(imageId, 'full'));
}

/** Plan views show the change once their details are fetched again. */
function refetchPlanDetails(): void {
  goTo('prefetchPlanDetails');
}

export function deleteFile(exerciseId: string, slot: string): void {
  const target = { exerciseId, slot };
  const element = slotOf(target);
  setDialogLabels('alertify.delete', 'alertify.cancel');
  confirmDialog(
    'quesion.reallyDelete',
    () => {
      void call(
        OPS.deleteExerciseImage,
        { e: exerciseId, s: slot },
        {
          onSuccess: (answer) => {
            // the slot is emptied only when the server says the picture is gone
            if (answer[DELETE_IMAGE_ANSWER.deleted] !== 1) {
              element?.classList.remove('prepareForDeletion');
              return;
            }
            if (!element) return;
            element.classList.remove('validImage', 'prepareForDeletion');
            const picture = element.querySelector<HTMLElement>('img');
            const emptied = async () => {
              await forgetCachedPicture(target);
              goTo('loadCustomExercises');
              element.replaceChildren();
              const row = element.closest('.exerciseImageUploader');
              if (row && !row.querySelector('.validImage')) row.classList.remove('hasImages');
              toast('toast.deleted');
              refetchPlanDetails();
            };
            if (picture) animateCss(picture, 'fadeOut', () => void emptied());
            else void emptied();
          },
          onRefusal: (answer) => {
            element?.classList.remove('prepareForDeletion');
            showRefusal(answer);
          },
        },
      );
    },
    () => element?.classList.remove('prepareForDeletion'),
  );
}

function fileInput(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('.current .dynamicExerciseImageUploader');
}

export function openImageUploader(): void {
  if (refusedOffline()) return;
  const input = fileInput();
  if (!input) return;
  if (state.isNativeApp && getBridge().platform === 'ios') input.dispatchEvent(new MouseEvent('click'));
  else input.click();
}

function endUpload(element: HTMLElement | null, input: HTMLInputElement): void {
  pictureState.uploadExerciseID = false;
  pictureState.uploadSlot = false;
  element?.classList.remove('loading');
  // the same file chosen again must fire the next change
  input.value = '';
}

async function stored(target: Target, element: HTMLElement | null): Promise<void> {
  goTo('loadCustomExercises');
  await forgetCachedPicture(target);
  if (element) {
    element.replaceChildren(pendingPicture(`${target.exerciseId}-${target.slot}`, 'thumb'));
    element.classList.add('validImage');
    element.closest('.exerciseImageUploader')?.classList.add('hasImages');
  }
  const rows = document.querySelectorAll('.current .exerciseImageUploader.hasImages');
  if (rows.length > 0) goTo('loadExerciseImages', [...rows]);
}

async function send(target: Target, ticket: { requestUser: string; ticketKey: string }, input: HTMLInputElement) {
  const element = slotOf(target);
  element?.classList.add('loading');
  const file = input.files?.[0];
  let bytes: ArrayBuffer;
  try {
    if (!file) throw new Error('no file chosen');
    bytes = await file.arrayBuffer();
  } catch {
    element?.classList.remove('loading');
    input.value = '';
    return;
  }
  const form = new FormData();
  form.append(UPLOAD_FORM.exercise, target.exerciseId);
  form.append(UPLOAD_FORM.slot, target.slot);
  form.append(UPLOAD_FORM.requestUser, ticket.requestUser);
  form.append(UPLOAD_FORM.requestKey, ticket.ticketKey);
  form.append(UPLOAD_FORM.file, new Blob([bytes], { type: file.type || 'image/jpeg' }), file.name);
  const answer = await uploadForm(EXERCISE_UPLOAD_ENDPOINT, form);
  if (!answer) {
    toast(UPLOAD_MESSAGES.failed);
    endUpload(element, input);
    return;
  }
  // the message is a text key: its table text, or the text itself escaped
  toast(String(answer[UPLOAD_ANSWER.message] ?? UPLOAD_MESSAGES.failed));
  // eslint-disable-next-line eqeqeq
  if (answer[UPLOAD_ANSWER.outcome] == 1) {
    await stored(target, element);
    endUpload(element, input);
    refetchPlanDetails();
    return;
  }
  endUpload(element, input);
}

/** The change of the file input: the file goes to the slot released last. */
export function uploadExerciseImage(input: HTMLInputElement): void {
  document.querySelectorAll('.modExercise.menuActive').forEach((row) => row.classList.remove('menuActive'));
  if (pictureState.uploadExerciseID === false || pictureState.uploadSlot === false || !input.files?.length) return;
  const target: Target = { exerciseId: pictureState.uploadExerciseID, slot: pictureState.uploadSlot };
  toast('upload.uploading');
  void call(
    OPS.getUploadTicket,
    { params: { exercise: target.exerciseId, slot: target.slot } },
    {
      onSuccess: (answer) => {
        const ticketKey = String(answer[TICKET_ANSWER.ticketKey] ?? '');
        if (ticketKey === '') {
          toast(UPLOAD_MESSAGES.failed);
          input.value = '';
          return;
        }
        void send(target, { requestUser: String(answer[TICKET_ANSWER.requestUser] ?? ''), ticketKey }, input);
      },
      onRefusal: (answer) => {
        showRefusal(answer);
        input.value = '';
      },
    },
  );
}
