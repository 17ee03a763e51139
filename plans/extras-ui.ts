/**
 * The rest timer, the notes and the video link of a plan exercise, edited
 * from the exercise menu and the exercise's note page. A change the server
 * took is patched into the row and into the shown plan, which the menu is
 * drawn from when it opens again.
 */
import { OPS, TIMER_SET } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { PROMPT_INPUT_TYPE } from '../shell/constants.ts';
import { promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { getYtid, sanitizeText, storedText } from '../shell/values.ts';
import { NOTE_MAX, noteLength, videoThumbnail } from './detail-data.ts';
import { closeExerciseMenus, getCurrentPlanID, notePageOf, shownExercise } from './plan-view-ui.ts';
import { currentElement } from '../shell/view.ts';

/**
 * Updates the stored plan without drawing anything, which is why each caller patches the visible
 * row itself.
 */
function refetch(): void {
  goTo('loadDetailTrainingsplan', getCurrentPlanID());
}

function rowOf(exercise: string): HTMLElement | null {
  return currentElement(`modExercise${exercise}`);
}

/**
 * The menu entry itself holds the current timer in `timervalue`: it prefills the dialog and is
 * rewritten after each change, so the next opening starts from the saved value.
 */
export function setExerciseTimer(entry: HTMLElement): void {
  if (refusedOffline()) return;
  const exercise = entry.getAttribute('rel') ?? '';
  // Shared by both dialog buttons; 0 is what the delete button sends.
  const send = (timer: number): void => {
    void call(
      OPS.setExerciseTimer,
      { plan: getCurrentPlanID(), exercise, timer },
      {
        onSuccess: (answer) => {
          const record = shownExercise(exercise);
          // The state in the answer decides, not the number sent: anything but `TIMER_SET` is
          // stored and shown as no timer.
          if (record) record.timer = answer.state === TIMER_SET ? timer : 0;
          if (answer.state === TIMER_SET) {
            entry.setAttribute('timervalue', String(timer));
            entry.innerHTML = `<i class="fa fa-solid fa-clock"></i> ${tableText('tpl.singleplan.unit.nav.setTimerWithValue', { timer }).markup}`;
          } else {
            entry.setAttribute('timervalue', '0');
            entry.innerHTML = `<i class="fa fa-regular fa-clock"></i> ${tableText('tpl.singleplan.unit.nav.setTimer').markup}`;
          }
          refetch();
        },
      },
    );
  };
  // the dialog's second button deletes the timer
  setDialogLabels('alertify.save', 'alertify.delete');
  // A decimal comma is read as a point and the fraction dropped, so "90,7" sends 90. An empty
  // entry becomes 0, the same as deleting.
  promptDialog(
    'general.durationInSeconds',
    entry.getAttribute('timervalue') ?? '',
    (typed) => send(Math.trunc(Number(String(typed).replace(',', '.')))),
    () => send(0),
    PROMPT_INPUT_TYPE,
    { secondIsAction: true },
  );
}

/**
 * Looked up anew at each use, so the parts belong to the current screen; a part that is missing is
 * null, which `setShown` skips.
 */
function noteParts(): { list: HTMLElement | null; controls: HTMLElement | null } {
  return {
    list: document.querySelector<HTMLElement>('.current .exerciseList'),
    controls: document.querySelector<HTMLElement>('.current #singeplanControls'),
  };
}

/** Hides or shows an element; shown again, it keeps no empty style behind (a saved player screen holds none). */
function setShown(element: HTMLElement | null, shown: boolean): void {
  if (!element) return;
  if (!shown) element.style.display = 'none';
  else {
    element.style.removeProperty('display');
    // The attribute goes only when nothing else is left in it, so other inline styles survive.
    if (!element.getAttribute('style')?.trim()) element.removeAttribute('style');
  }
}

function showList(shown: boolean): void {
  const { list, controls } = noteParts();
  setShown(list, shown);
  setShown(controls, shown);
}

/**
 * Locks or unlocks the note fields for offline use. Fields with the class `customerNote` are left
 * out in both directions.
 */
function setReadOnly(page: HTMLElement, readOnly: boolean): void {
  page.querySelectorAll<HTMLTextAreaElement>('textarea').forEach((field) => {
    if (field.classList.contains('customerNote')) return;
    field.readOnly = readOnly;
    field.classList.toggle('readonly', readOnly);
  });
  const save = page.querySelector<HTMLElement>('.saveNote');
  if (!save) return;
  if (readOnly) {
    // Stores the label on the first lock only. Without `??=`, locking a page that is already
    // locked would store the offline notice as the label. A page that was not locked has no stored
    // label, so unlocking leaves its button alone.
    save.dataset.label ??= save.textContent ?? '';
    save.innerHTML = `<i class="fa fa-solid fa-wifi"></i> ${tableText('notPossibleBecauseOfflineMode.msg').markup}`;
  } else if (save.dataset.label !== undefined) save.textContent = save.dataset.label;
}

/** The back action of the screen under an open note page, given back when the page closes. */
let backBeforeNotes: (() => void) | null = null;
/** The back action while a note page is open: it closes the page. */
let closeNotesAction: (() => void) | null = null;

/**
 * Gives the earlier back action back only while the page's own one is still in place; if another
 * screen has set its action since, that one stays. Both variables are then cleared for the next
 * page.
 */
function closeNotesBack(): void {
  if (backBeforeNotes && state.backAction === closeNotesAction) state.backAction = backBeforeNotes;
  backBeforeNotes = null;
  closeNotesAction = null;
}

/**
 * Swaps the exercise list for the note page and makes the back action close that page. Without a
 * page for the exercise it stops before anything is hidden.
 */
export function openExerciseNotes(entry: HTMLElement): void {
  closeExerciseMenus();
  const exercise = entry.getAttribute('rel') ?? '';
  const page = notePageOf(exercise);
  if (!page) return;
  showList(false);
  setShown(page, true);
  if (!state.isOnline) setReadOnly(page, true);
  // the plan view and the player each keep their own back action under the page
  if (state.backAction !== closeNotesAction) backBeforeNotes = state.backAction;
  // The check above keeps the saved action when notes are opened while the page's own action is
  // already set; otherwise closing would restore an action that closes the page again.
  // `closeNotesBack` compares by identity, so the same function object goes into
  // `state.backAction`.
  closeNotesAction = () => {
    page.style.display = 'none';
    showList(true);
    closeNotesBack();
  };
  state.backAction = closeNotesAction;
  document.querySelector('.current #scrollContainer')?.scrollTo({ top: 0, behavior: 'smooth' });
}

/**
 * Cuts by raw length, whitespace included, which is stricter than `noteLength`: 500 characters
 * with 100 spaces fill the field but count as 400 when saved.
 */
export function limitNoteLength(field: HTMLTextAreaElement): void {
  if (field.value.length > NOTE_MAX) field.value = field.value.slice(0, NOTE_MAX);
}

/** Marks the notes entry of an exercise's menu, on the menu drawn and in the shown plan it is drawn from. */
function markNotesEntry(exercise: string, marked: boolean): void {
  rowOf(exercise)?.querySelector('.myNotes')?.classList.toggle('hasNote', marked);
  const record = shownExercise(exercise);
  if (record) record.noteClass = marked ? 'hasNote' : '';
}

/**
 * Writes a note into the shown plan and then into the drawn row; the plan is updated even if the
 * row is not on the screen. `coach` picks the field, the box and the trigger, so the two kinds of
 * note do not touch each other.
 */
function patchNote(exercise: string, text: string, coach: boolean): void {
  const record = shownExercise(exercise);
  if (record) record[coach ? 'trainerNote' : 'note'] = text;
  const row = rowOf(exercise);
  const info = row?.querySelector('.exerciseInfobox');
  if (!row || !info) return;
  const trigger = coach ? 'exerciseInfoTrainerNote' : 'exerciseInfoNote';
  const boxClass = coach ? 'exerciseInfoboxTrainerNote' : 'exerciseInfoboxNote';
  const existingBox = info.querySelector<HTMLElement>(`.${boxClass}`);
  // A note of nothing but whitespace counts as empty: its box and trigger are removed, and the
  // notes entry is not marked.
  if (noteLength(text) === 0) {
    info.querySelector(`.${trigger}`)?.remove();
    existingBox?.remove();
    return;
  }
  markNotesEntry(exercise, true);
  const shown = storedText(text);
  // An existing box already has its trigger, so new text is enough; adding both again would show
  // the note twice.
  if (existingBox) {
    existingBox.textContent = shown;
    return;
  }
  const box = document.createElement('div');
  box.className = `exerciseInfoboxContent ${boxClass}`;
  box.textContent = shown;
  info.appendChild(box);
  const button = document.createElement('span');
  button.className = `exerciseInfoboxTrigger ${trigger}`;
  // Holds the class of the note's box, which ties the trigger to it.
  button.setAttribute('rel', boxClass);
  button.setAttribute('role', 'button');
  button.tabIndex = 0;
  button.innerHTML = `<i class="fa fa-solid ${coach ? 'fa-graduation-cap' : 'fa-eye'}"></i> ${tableText(coach ? 'tpl.singleplan.unit.btn_showTrainerNotes' : 'tpl.singleplan.unit.btn_showNotes').markup}`;
  info.querySelector('.exerciseInfoboxTriggerContainer')?.appendChild(button);
}

export function saveExerciseNote(button: HTMLElement): void {
  const exercise = button.getAttribute('rel') ?? '';
  const page = button.closest<HTMLElement>('.exerciseNote');
  // The list and the back action return before any check, so each early exit below leaves the user
  // on the exercise list.
  showList(true);
  closeNotesBack();
  if (!page) return;
  // Offline nothing is sent. The page is unlocked while it closes, and `openExerciseNotes` locks
  // it again if there is still no connection.
  if (!state.isOnline) {
    setReadOnly(page, false);
    page.style.display = 'none';
    return;
  }
  // The presence of a trainer field decides whose note is saved; it also adds the `trainer` flag
  // to the request.
  const coachField = page.querySelector<HTMLTextAreaElement>('.trainerNote');
  const coach = coachField !== null;
  const field = coachField ?? page.querySelector<HTMLTextAreaElement>('.ownNote');
  page.style.display = 'none';
  // Cleared first because `patchNote` sets the mark again for a note with content and leaves it
  // alone for an empty one, so an emptied note ends up unmarked.
  markNotesEntry(exercise, false);
  const text = sanitizeText(emojiToShortcodes(field?.value ?? ''));
  if (noteLength(text) > NOTE_MAX) {
    toast('exerciseNote.error.tooLong');
    return;
  }
  // the row shows the note at once; a refusal puts the one it was drawn with back
  const drawn = field?.defaultValue ?? '';
  // `defaultValue` is the text the field was created with and does not follow typing, so it still
  // holds the earlier note. It passes through the same conversion as a typed note before the row
  // is patched.
  const putBack = (): void => {
    if (field) field.value = drawn;
    patchNote(exercise, sanitizeText(emojiToShortcodes(drawn)), coach);
  };
  patchNote(exercise, text, coach);
  // Inside a player list the plan id comes from that list; elsewhere it is the current plan.
  const plan = button.closest('.playList')?.getAttribute('rel') ?? getCurrentPlanID();
  void call(
    OPS.saveExerciseNote,
    { exercise, plan, fingerprint: state.sessionFingerprint, text, ...(coach ? { trainer: 1 as const } : {}) },
    {
      onSuccess: () => {
        refetch();
        // Runs after the row has been patched, so a snapshot of the player is taken with the new
        // note in it.
        const playList = document.querySelector('.current .exerciseList.playList');
        if (playList) goTo('snapshotTraining', playList.getAttribute('rel') ?? '');
      },
      redraw: putBack,
    },
  );
}

/**
 * Saves the video link of a plan exercise, then patches the note page's video block, the button
 * and the row's trigger from the answer.
 */
export function setVideoLink(button: HTMLElement): void {
  closeExerciseMenus();
  if (refusedOffline()) return;
  const exercise = button.getAttribute('rel') ?? '';
  const page = button.closest<HTMLElement>('.exerciseNote');
  setDialogLabels('alertify.save', 'alertify.cancel');
  promptDialog('tpl.customExercises.unit.question.youTubeLink', button.getAttribute('youtube') ?? '', (typed) => {
    // the prefilled id saved unchanged keeps the video it names
    const current = button.getAttribute('youtube') ?? '';
    // With "abc" prefilled and saved unchanged, "abc" is sent as it is; anything else goes through
    // `getYtid`, including an entry left empty when there was no video.
    const ytid = typed.trim() === current && current !== '' ? current : getYtid(typed);
    void call(
      OPS.setYoutubeId,
      { plan: getCurrentPlanID(), exercise, ytid },
      {
        onSuccess: (answer) => {
          refetch();
          // The id in the answer decides what is shown, not the one that was typed; a missing id
          // becomes the empty string and takes the path without a video.
          const kept = String(answer.ytid ?? '');
          const block = page?.querySelector<HTMLElement>('.playYoutubeDetails');
          const triggers = rowOf(exercise)?.querySelector('.exerciseInfoboxTriggerContainer');
          if (kept) {
            block?.classList.add('show');
            block?.setAttribute('ytid', kept);
            const thumb = block?.querySelector<HTMLImageElement>('.youtubeThumb');
            if (thumb) thumb.src = videoThumbnail(kept);
            button.innerHTML = `<i class="fa fa-solid fa-play"></i> ${tableText('tpl.singleplan.unit.changeYoutubeVideo').markup}`;
            button.setAttribute('youtube', kept);
            toast('tpl.singleplan.message.videoUpdated');
            // An existing trigger just gets the new id; one is built only if the row has none, so
            // repeated changes do not add a second.
            const trigger = triggers?.querySelector('.exerciseInfoYoutube');
            if (trigger) trigger.setAttribute('ytid', kept);
            else if (triggers) {
              const added = document.createElement('span');
              added.className = 'exerciseInfoboxTrigger exerciseInfoYoutube';
              added.setAttribute('rel', 'youtube');
              added.setAttribute('ytid', kept);
              added.setAttribute('role', 'button');
              added.tabIndex = 0;
              added.innerHTML = `<i class="fa fa-solid fa-play"></i> ${tableText('tpl.singleplan.unit.btn_playVideo').markup}`;
              triggers.appendChild(added);
            }
            return;
          }
          // Without an id the page goes back to having no video: the block is hidden, the button
          // offers to add one, the next prompt starts empty, and the row loses its trigger.
          block?.classList.remove('show');
          button.innerHTML = `<i class="fa fa-solid fa-play"></i> ${tableText('tpl.singleplan.unit.addYoutubeVideo').markup}`;
          button.setAttribute('youtube', '');
          toast('tpl.singleplan.message.invalidVideo');
          triggers?.querySelector('.exerciseInfoYoutube')?.remove();
        },
      },
    );
  });
}
