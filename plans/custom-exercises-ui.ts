/**
 * The custom exercises screen: the categories with the account's own
 * exercises, the search, and every change of the screen. Each change is one
 * call; after it the record is fetched again and the screen drawn again from
 * it (the description excepted, which keeps the typed text). A refused call
 * changes nothing on the screen and shows the server's message.
 */
import {
  ADD_CUSTOM_EXERCISE_ANSWER,
  ADD_CUSTOM_FOLDER_ANSWER,
  CUSTOM_DESCRIPTION_MAX,
  DELETE_CUSTOM_EXERCISE_ANSWER,
  OPS,
  type AnswerEnvelope,
  type CustomExercises,
} from '../protocol/index.ts';
import { readAccount } from '../shell/account-record.ts';
import { call, showRefusal } from '../shell/call.ts';
import { confirmDialog, promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { pickOne } from '../shell/pickers.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { lookupText, tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { capitalizeFirst, convertEmoji, decodeEntities, getYtid, sanitizeText } from '../shell/values.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import { categoryEntries, categoryId, matchesSearch, screenContext } from './custom-exercises-data.ts';
import { noteLength, videoThumbnail } from './detail-data.ts';
import { CUSTOM_EXERCISES_KEY } from './loaders.ts';
import { isValidName } from './names.ts';
import { drawPictureRow } from './plan-view-ui.ts';
import './templates.ts';

/**
 * Handed to `toast` with the in-plan notice of `deleteCustomExercise`; the other messages of this
 * screen pass no duration of their own.
 */
const IN_USE_NOTICE_MS = 3000;
/**
 * `addCustomExercise` starts the drawing without awaiting it, so it gives the new screen this long
 * before it looks for the first category header.
 */
const OPEN_FIRST_CATEGORY_MS = 1000;

/**
 * Reads the stored copy and sends no request. Both callers handle null:
 * `createViewCustomExercises` fetches the record once, `categorizeExercise` opens no picker.
 */
function readRecord(): Promise<CustomExercises | null> {
  return readItem<CustomExercises>(stores.mainStore, CUSTOM_EXERCISES_KEY);
}

/** A new exercise refused: the server names why in its own field. */
function addRefused(answer: AnswerEnvelope): void {
  // Serves two paths, a refused call and a successful answer without the added flag, so it looks
  // in the exercise's own reason field first, then in the general message, and ends at a fixed
  // text key.
  toast(String(answer[ADD_CUSTOM_EXERCISE_ANSWER.reason] ?? answer.errorMessage ?? 'general.error.somethingWentWrong'));
}

/** The record fetched again, the catalogue after it, and the screen drawn anew. */
function reload(direction: Direction = 'left'): void {
  // The drawing reads the stored record, so it has to start inside the callback; started beside
  // the fetch it could draw the old state. The catalogue reload is not awaited.
  goTo('loadCustomExercises', () => {
    goTo('reloadExercises');
    void createViewCustomExercises(direction);
  });
}

/**
 * Draws the screen from the stored record. `fetched` marks the second attempt: without a record
 * the first call fetches and calls this again with true, and a second miss ends here, so a failing
 * fetch cannot loop.
 */
export async function createViewCustomExercises(direction: Direction = 'left', fetched = false): Promise<void> {
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  setActiveShortcut(false);
  const controls = renderTemplate('TPL.customExercises.controls', {});
  const record = await readRecord();
  if (!record) {
    // fetched once per drawing; still missing (offline, a refused fetch) the screen is not drawn
    if (!fetched) goTo('loadCustomExercises', () => void createViewCustomExercises(direction, true));
    return;
  }
  const account = await readAccount();
  // No stored account counts as no trainer, since undefined is not equal to 'TRAINER'.
  const context = screenContext(record, account?.accountType === 'TRAINER');
  // Counting and the picture request sit in the callback because both search inside `.current`,
  // which has to be the new screen by then.
  switchView(direction, controls + renderTemplate('TPL.customExercises.unit', { ...context }), () => {
    countCustomExercises();
    // Asks for pictures just for rows marked as having some; with none, no request goes out.
    const rows = document.querySelectorAll('.current .exerciseImageUploader.hasImages');
    if (rows.length > 0) goTo('loadExerciseImages', [...rows]);
  });
}

/**
 * The spread gives a real array, which `some` in `countCustomExercises` needs.
 */
function rowsOf(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('.modCustomExercise')];
}

/**
 * Looks at the inline style alone, the same property that the search and the category toggle
 * write. A row hidden by a stylesheet rule would count as shown.
 */
const shown = (row: HTMLElement) => row.style.display !== 'none';

/**
 * Brings badges and headers in line with the rows, after a drawing and after a search. The badge
 * counts hidden rows too: with 5 rows of which 2 match the search, it still says 5, and the header
 * is open because some row is visible.
 */
export function countCustomExercises(): void {
  for (const container of document.querySelectorAll<HTMLElement>('.current .modCustomExerciseCategoryContainer')) {
    const rows = rowsOf(container);
    const badge = container.querySelector<HTMLElement>('.countInExerciseCategory');
    if (badge) {
      badge.textContent = String(rows.length);
      badge.classList.add('show');
    }
    // A container without rows disappears unless it has the class `custom`, so an empty folder of
    // that kind stays reachable. The empty string clears the inline value and leaves the display
    // to the stylesheet.
    container.style.display = rows.length === 0 && !container.classList.contains('custom') ? 'none' : '';
    container.querySelector('.modCustomExerciseCategory')?.classList.toggle('open', rows.some(shown));
  }
}

/** Filters by the typed text as plain text: it never becomes part of a selector. */
export function searchCustomExercises(field: HTMLInputElement): void {
  // An empty field hides every row, which folds the categories. It needs its own test because
  // `matchesSearch` finds the empty text in any name and would show them all.
  const typed = field.value;
  for (const row of rowsOf(document.querySelector('.current') ?? document)) {
    const name = row.querySelector('.completeNameOfExercise')?.textContent ?? '';
    row.style.display = typed !== '' && matchesSearch(name, typed) ? '' : 'none';
  }
  // Has to follow the loop: the open state of each header is derived from the row styles just
  // written.
  countCustomExercises();
}

/**
 * Handles every click on a category header. The delete and rename controls are tested first and
 * return, so using them does not also fold or unfold the category.
 */
export function toggleCustomCategory(header: HTMLElement, target: Element): void {
  const id = header.getAttribute('rel') ?? '';
  if (target.closest('.deleteCustomFolder')) {
    deleteCustomFolder(id);
    return;
  }
  if (target.closest('.renameCustomFolder')) {
    renameCustomFolder(id, header.querySelector('.nameOfCustomFolder')?.textContent ?? '');
    return;
  }
  const container = header.closest('.modCustomExerciseCategoryContainer');
  if (!container) return;
  // The header's class decides, not the rows. After a search that shows 2 of 5 rows the header is
  // open, so the first click hides all of them and the next one shows all 5.
  const open = !header.classList.contains('open');
  rowsOf(container).forEach((row) => (row.style.display = open ? '' : 'none'));
  header.classList.toggle('open', open);
}

/**
 * Covers the rows of the plan view as well, because `openPictureRow` is used from both screens.
 */
function closeCustomMenus(): void {
  document.querySelectorAll('.modCustomExercise.menuActive, .modExercise.menuActive').forEach((row) => {
    row.classList.remove('menuActive');
  });
}

export function toggleCustomExerciseMenu(toggle: HTMLElement): void {
  const row = toggle.closest('.modCustomExercise');
  if (!row) return;
  // Read before the menus are closed, since closing clears the class on this row too. Read
  // afterwards it would be false each time, and a second click would reopen the menu instead of
  // closing it.
  const wasOpen = row.classList.contains('menuActive');
  closeCustomMenus();
  if (!wasOpen) row.classList.add('menuActive');
}

/** The exercise's pictures, video and description open and close together. */
export function toggleCustomExerciseBoxes(name: HTMLElement): void {
  const row = name.closest('.modCustomExercise');
  if (!row) return;
  for (const selector of ['.exerciseImageUploader', '.youtubecustomThumbContainer', '.descriptionContainer']) {
    row.querySelector(selector)?.classList.toggle('open');
  }
}

/** The picture row of an exercise opens from its menu (here and in the plan view); online only. */
export function openPictureRow(entry: HTMLElement): void {
  if (refusedOffline()) return;
  const row = entry.closest('.modCustomExercise, .modExercise');
  closeCustomMenus();
  // Comes before the uploader is looked up, so the lookup sees the row as the drawing left it.
  if (row) drawPictureRow(row);
  row?.querySelector('.exerciseImageUploader')?.classList.add('open');
}

/** Asks for a name and hands it on when it passes the name rule; `shortcodes` turns emoji into short codes first. */
function askName(
  question: string,
  value: string,
  tooShort: string,
  shortcodes: boolean,
  onName: (name: string) => void,
) {
  // Labels are set in a separate call right before each dialog opens, because other dialogs of
  // this screen use yes and no or delete instead.
  setDialogLabels('alertify.save', 'alertify.cancel');
  promptDialog(question, value, (typed) => {
    // Cleaning and emoji conversion come before the name rule, so the rule judges exactly the
    // string that is sent. A name that fails ends in a message, and `onName` is not called.
    const clean = sanitizeText(typed);
    const name = shortcodes ? emojiToShortcodes(clean) : clean;
    if (!isValidName(name)) {
      toast(tooShort);
      return;
    }
    onName(name);
  });
}

/**
 * Passes false for `shortcodes`, so emoji in the name are not turned into short codes here, unlike
 * in the folder and rename prompts.
 */
export function addCustomExercise(): void {
  if (refusedOffline()) return;
  askName('saveExercise.question.nameOfExercise', '', 'saveExercise.error.tooShort', false, (name) => {
    void call(
      OPS.addCustomExercise,
      { nameOfExercise: name },
      {
        // A successful call can still mean that nothing was added. The loose comparison takes 1
        // and "1" alike; a missing value counts as not added and goes the way of a refusal.
        onSuccess: (answer) => {
          // eslint-disable-next-line eqeqeq
          if (answer[ADD_CUSTOM_EXERCISE_ANSWER.added] != 1) {
            addRefused(answer);
            return;
          }
          // The same steps as `reload`, written out because the first category is to be clicked
          // once the screen is there.
          goTo('loadCustomExercises', () => {
            goTo('reloadExercises');
            void createViewCustomExercises('left');
            setTimeout(() => {
              document.querySelector<HTMLElement>('.current .modCustomExerciseCategory')?.click();
            }, OPEN_FIRST_CATEGORY_MS);
          });
        },
        onRefusal: addRefused,
      },
    );
  });
}

/**
 * The screen is drawn again just when the created flag equals 1, as a number or as text.
 */
export function addCustomFolder(): void {
  askName('addNewFolder.question', '', 'addNewFolder.error.nameTooShort', true, (name) => {
    void call(
      OPS.addCustomExerciseFolder,
      { nameOfFolder: name },
      {
        onSuccess: (answer) => {
          // eslint-disable-next-line eqeqeq
          if (answer[ADD_CUSTOM_FOLDER_ANSWER.created] == 1) reload();
        },
      },
    );
  });
}

/**
 * `name` is the folder name as the header shows it; it is converted for the prompt, and `askName`
 * turns emoji in the typed name back into short codes before it is sent.
 */
export function renameCustomFolder(folderId: string, name: string): void {
  const current = decodeEntities(convertEmoji(name));
  askName('renameFolder.question', current, 'renameFolder.error.nameTooShort', true, (typed) => {
    void call(OPS.renameCustomExerciseFolder, { nameOfFolder: typed, fid: folderId }, { onSuccess: () => reload() });
  });
}

export function deleteCustomFolder(folderId: string): void {
  // The header is needed for the name in the question alone. If it is missing, the question has an
  // empty name and the deletion still goes by `folderId`. `CSS.escape` keeps quotes in the id from
  // breaking the selector.
  const header = document.querySelector(`.current .modCustomExerciseCategory[rel="${CSS.escape(folderId)}"]`);
  const what = header?.querySelector('.nameOfCustomFolder')?.textContent ?? '';
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(tableText('quesion.reallyDeleteObject', { what }), () => {
    void call(OPS.deleteCustomExerciseFolder, { id: folderId }, { onSuccess: () => reload() });
  });
}

export function renameCustomExercise(entry: HTMLElement): void {
  if (refusedOffline()) return;
  const id = entry.getAttribute('rel') ?? '';
  // On HTML elements `getAttribute` ignores letter case, so the mixed-case name finds the
  // attribute that the parser stored in lower case.
  const current = decodeEntities(entry.getAttribute('currentName') ?? '');
  askName('saveExercise.question.nameOfExercise', current, 'saveExercise.error.tooShort', true, (name) => {
    void call(
      OPS.renameCustomExercise,
      { nameOfExercise: name, eid: id },
      {
        onSuccess: () => {
          // Differs from `reload` by also loading the account's data. The drawing does not wait
          // for that, since it needs the custom exercises record and nothing from the plans.
          goTo('loadCustomExercises', () => {
            goTo('reloadExercises');
            // every record of the account, so plans show the new name
            goTo('loadAccountData');
            void createViewCustomExercises();
          });
        },
      },
    );
  });
}

/**
 * Builds the picker from the stored record, so opening it costs no request.
 */
export async function categorizeExercise(entry: HTMLElement): Promise<void> {
  if (refusedOffline()) return;
  const id = entry.getAttribute('rel') ?? '';
  const record = await readRecord();
  if (!record) return;
  const entries = categoryEntries(record, (name) => lookupText(decodeEntities(convertEmoji(name))));
  pickOne(
    {
      title: capitalizeFirst(lookupText('categorizeExercise.label.choose')),
      theme: state.pickerTheme,
      items: [[entries]],
    },
    (chosen) => {
      // The picker returns text: "12" becomes 12, while "" or "-1" becomes null and nothing is
      // sent. The test is against null because "0" gives 0, which would fail a plain truth test.
      const category = categoryId(chosen);
      if (category === null) return;
      void call(OPS.categorizeCustomExercise, { eid: id, cid: category }, { onSuccess: () => reload('left') });
    },
  );
}

/**
 * The answer handlers look the row up by id when the answer arrives, because the screen may have
 * been drawn again since the dialog opened. Null means the exercise is not on the current screen.
 */
function rowOf(exerciseId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.current .modCustomExercise[rel="${CSS.escape(exerciseId)}"]`);
}

/**
 * Patches the exercise's row in place instead of redrawing, so open categories and a running
 * search stay as they are.
 */
export function addYoutubeToCustomExercise(entry: HTMLElement): void {
  if (refusedOffline()) return;
  const id = entry.getAttribute('rel') ?? '';
  setDialogLabels('alertify.save', 'alertify.cancel');
  promptDialog('tpl.customExercises.unit.question.youTubeLink', '', (typed) => {
    void call(
      OPS.addYoutubeToCustomExercise,
      { exercise: id, ytid: getYtid(typed) },
      {
        onSuccess: (answer) => {
          const row = rowOf(id);
          row?.classList.remove('menuActive');
          // A successful answer without an id means no video was kept: the user gets the general
          // error, and the preview shown so far stays.
          if (!answer.ytid) {
            toast('general.error.somethingWentWrong');
            return;
          }
          // Refreshes the stored record and the catalogue without drawing; the lines below bring
          // the visible row up to date.
          goTo('loadCustomExercises', () => goTo('reloadExercises'));
          row?.querySelector('.exerciseImageUploader')?.classList.add('open');
          const box = row?.querySelector<HTMLElement>('.youtubecustomThumbContainer');
          if (!box) return;
          // The picture doubles as the delete control, hence its alternative text, the button role
          // and a place in the tab order.
          const thumb = document.createElement('img');
          thumb.className = 'youtubecustomThumb';
          thumb.src = videoThumbnail(answer.ytid);
          thumb.alt = lookupText('alertify.delete');
          thumb.setAttribute('role', 'button');
          thumb.tabIndex = 0;
          // Replaces whatever the box held, so a second link leaves one preview and not two.
          box.replaceChildren(thumb);
          box.classList.add('open');
        },
        onRefusal: (answer) => {
          rowOf(id)?.classList.remove('menuActive');
          showRefusal(answer);
        },
      },
    );
  });
}

export function removeCustomVideo(thumb: HTMLElement): void {
  if (refusedOffline()) return;
  const box = thumb.closest<HTMLElement>('.youtubecustomThumbContainer');
  // The exercise id is on the container, not on the picture that was clicked.
  const id = box?.getAttribute('rel') ?? '';
  setDialogLabels('alertify.delete', 'alertify.cancel');
  confirmDialog('quesion.reallyDelete', () => {
    void call(
      OPS.removeYoutubeToCustomExercise,
      { exercise: id },
      {
        onSuccess: () => {
          goTo('loadCustomExercises', () => goTo('reloadExercises'));
          box?.replaceChildren();
          toast('toast.deleted');
        },
      },
    );
  });
}

/** An exercise that plans still hold is kept; the answer counts those plan rows. */
function inPlan(answer: AnswerEnvelope): boolean {
  // A count sent as text works too: "2" gives true. A missing field counts as 0, so an ordinary
  // answer reads as not in a plan.
  return Number(answer[DELETE_CUSTOM_EXERCISE_ANSWER.rows] ?? 0) > 0;
}

export function deleteCustomExercise(entry: HTMLElement): void {
  if (refusedOffline()) return;
  const id = entry.getAttribute('rel') ?? '';
  const what = rowOf(id)?.querySelector('.completeNameOfExercise')?.textContent ?? '';
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(tableText('quesion.reallyDeleteObject', { what }), () => {
    void call(
      OPS.deleteCustomExercise,
      { exercise: id },
      {
        // The in-plan answer is expected as a success as well as a refusal, so both handlers test
        // for it. With 3 plan rows the notice appears and the screen stays; with 0 the exercise is
        // gone and the screen is drawn again.
        onSuccess: (answer) => {
          if (inPlan(answer)) toast('deleteExercise.error.inPlan', IN_USE_NOTICE_MS);
          else reload();
        },
        onRefusal: (answer) => {
          if (inPlan(answer)) toast('deleteExercise.error.inPlan', IN_USE_NOTICE_MS);
          else showRefusal(answer);
        },
      },
    );
  });
}

export function saveCustomExerciseDescription(button: HTMLElement): void {
  const id = button.getAttribute('rel') ?? '';
  const area = document.getElementById(`customExerciseDescription${id}`) as HTMLTextAreaElement | null;
  if (!area) return;
  // Converted before it is measured, so the limit applies to the text that is sent: an emoji
  // counts with the length of its short code, and whitespace does not count.
  const text = sanitizeText(emojiToShortcodes(area.value));
  if (noteLength(text) > CUSTOM_DESCRIPTION_MAX) {
    toast('customExerciseDescription.error.tooLong');
    return;
  }
  void call(
    OPS.saveCustomExerciseDescription,
    { exercise: id, text, fingerprint: state.sessionFingerprint },
    {
      // The message waits for the record to be fetched again, so by then the stored copy has been
      // asked for anew.
      onSuccess: () => goTo('loadCustomExercises', () => toast('toast.saved')),
    },
  );
}
