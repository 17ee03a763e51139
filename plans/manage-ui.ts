/**
 * Managing plans and folders from the overview: create, rename, delete,
 * move, copy, archive and restore. Every change is one server operation;
 * afterwards the overview is fetched again and drawn (a reload), or only the
 * stored record is renewed while the page keeps its change (a silent refresh).
 */
import { COPY_PLAN_ANSWER, CREATE_FOLDER_ANSWER, CREATE_PLAN_ANSWER, OPS } from '../protocol/index.ts';
import { readAccount } from '../shell/account-record.ts';
import { call, showRefusal } from '../shell/call.ts';
import { confirmDialog, promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { logLine } from '../shell/log.ts';
import { pickOne } from '../shell/pickers.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { lookupText, tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { capitalizeFirst, convertEmoji, decodeEntities, sanitizeText } from '../shell/values.ts';
import { isValidName } from './names.ts';
import { activeFolders, copyQuestions } from './overview-data.ts';
import { closePlanMenus, readOverview } from './overview-ui.ts';
import { currentElement } from '../shell/view.ts';

/** How long the copy's name-too-short notice stays. */
const COPY_NAME_NOTICE_MS = 3000;

/** Fetches the overview again and draws it. */
function reload(direction: Direction = 'left'): void {
  goTo('loadOverviewTrainingsplan', () => goTo('createOverviewTrainingsplan', direction));
}

/** Renews the stored overview; the screen keeps what the page already shows. */
function silentRefresh(): void {
  goTo('loadOverviewTrainingsplan');
}

/**
 * Asks for a name and hands on the entered text once it passes the name rule:
 * markup removed, emoji as short codes (unless `keepEmoji`), at least 3
 * characters besides the spaces. A refused name shows `tooShort` and sends nothing.
 */
function askName(
  question: string,
  value: string,
  tooShort: string,
  onName: (name: string) => void,
  options: { keepEmoji?: boolean; noticeMs?: number } = {},
): void {
  setDialogLabels('alertify.save', 'alertify.cancel');
  promptDialog(question, value, (typed) => {
    const clean = sanitizeText(typed);
    const name = options.keepEmoji ? clean : emojiToShortcodes(clean);
    if (!isValidName(name)) {
      toast(tooShort, options.noticeMs);
      return;
    }
    onName(name);
  });
}

export function addNewPlan(): void {
  if (refusedOffline()) return;
  askName('addNewPlan.question', '', 'addNewPlan.error.nameTooShort', (name) => {
    void call(
      OPS.createPlan,
      { nameOfPlan: name },
      {
        onSuccess: (answer) => {
          // eslint-disable-next-line eqeqeq
          if (answer[CREATE_PLAN_ANSWER.created] == 1) reload();
          else toast(tableText('addNewPlan.error.maxOut', { max: answer[CREATE_PLAN_ANSWER.maxPlans] }));
        },
        onRefusal: (answer) => showRefusal(answer, { max: answer[CREATE_PLAN_ANSWER.maxPlans] }),
      },
    );
  });
}

export function addNewFolder(): void {
  if (refusedOffline()) return;
  askName('addNewFolder.question', '', 'addNewFolder.error.nameTooShort', (name) => {
    void call(
      OPS.createFolder,
      { nameOfFolder: name },
      {
        onSuccess: (answer) => {
          // eslint-disable-next-line eqeqeq
          if (answer[CREATE_FOLDER_ANSWER.created] == 1) reload();
        },
      },
    );
  });
}

export function renameFolder(control: HTMLElement): void {
  const id = control.getAttribute('rel') ?? '';
  const current = decodeEntities(convertEmoji(control.getAttribute('nof') ?? ''));
  askName('renameFolder.question', current, 'renameFolder.error.nameTooShort', (name) => {
    void call(OPS.renameFolder, { nameOfFolder: name, fid: id }, { onSuccess: () => reload() });
  });
}

export function deleteFolder(control: HTMLElement): void {
  const id = control.getAttribute('rel') ?? '';
  const name = control.closest('.folderControls')?.querySelector('b')?.textContent ?? '';
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(
    tableText('quesion.reallyDeleteObject', { what: name }),
    () => void call(OPS.deleteFolder, { id }, { onSuccess: () => reload('right') }),
    () => goTo('createOverviewTrainingsplan', 'right'),
  );
}

/** Moves the plan's row past its neighbour in the folder; the first cannot go up, the last not down. */
export function movePlan(control: HTMLElement, direction: 'up' | 'down'): void {
  if (refusedOffline()) return;
  const id = control.getAttribute('rel') ?? '';
  const row = currentElement(`planOverviewID${id}`);
  if (!row) return;
  const neighbour = direction === 'up' ? row.previousElementSibling : row.nextElementSibling;
  if (!neighbour?.classList.contains('modTrainingsplan')) return;
  const op = direction === 'up' ? OPS.movePlanUp : OPS.movePlanDown;
  void call(
    op,
    { plan: id },
    {
      onSuccess: () => {
        logLine(`moved plan ${id} past ${neighbour.getAttribute('rel') ?? ''}`);
        if (!neighbour.isConnected) return;
        if (direction === 'up') neighbour.before(row);
        else neighbour.after(row);
        row.classList.add('blink');
        silentRefresh();
      },
    },
  );
}

export function deletePlan(control: HTMLElement): void {
  if (refusedOffline()) return;
  const id = control.getAttribute('rel') ?? '';
  const row = control.closest('.modTrainingsplan');
  const name = row?.querySelector('.completeNameOfPlan')?.textContent ?? '';
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(
    tableText('quesion.reallyDeleteObject', { what: name }),
    () => {
      closePlanMenus();
      document.querySelectorAll(`.modTrainingsplan[rel="${CSS.escape(id)}"]`).forEach((element) => element.remove());
      // the rows went at once; a refusal draws the overview again as the server has it
      void call(OPS.deletePlan, { id }, { onSuccess: silentRefresh, redraw: () => reload() });
    },
    closePlanMenus,
  );
}

function ask(question: string): Promise<0 | 1> {
  return new Promise((resolve) => {
    setDialogLabels('alertify.yes', 'alertify.no');
    confirmDialog(
      question,
      () => resolve(1),
      () => resolve(0),
    );
  });
}

/** The copy of a plan asks about the notes (and, for coaches and customers, the coach's notes) first. */
export async function askCopyPlan(control: HTMLElement): Promise<void> {
  const id = control.getAttribute('rel') ?? '';
  const account = await readAccount();
  const questions = copyQuestions(account?.accountType);
  if (!questions) return;
  const notes = await ask('copyPlan.question.notes');
  const trainerNotes = questions.includes('trainerNotes') ? await ask('copyPlan.question.trainerNotes') : 0;
  copyPlan(id, notes, trainerNotes);
}

export function copyPlan(planId: string, copyNotes: 0 | 1, copyTrainerNotes: 0 | 1): void {
  if (refusedOffline()) return;
  askName(
    'copyPlan.question.newName',
    '',
    'addNewPlan.error.nameTooShort',
    (name) => {
      void call(
        OPS.copyPlan,
        { pid: planId, nameOfPlan: name, copyNotes, copyTrainerNotes },
        {
          onSuccess: (answer) => {
            // eslint-disable-next-line eqeqeq
            if (answer[COPY_PLAN_ANSWER.copied] == 1) reload();
            else toast(tableText('addNewPlan.error.maxOut', { max: answer[COPY_PLAN_ANSWER.maxPlans] }));
          },
          onRefusal: (answer) => showRefusal(answer, { max: answer[COPY_PLAN_ANSWER.maxPlans] }),
        },
      );
    },
    { keepEmoji: true, noticeMs: COPY_NAME_NOTICE_MS },
  );
}

export function archivePlan(planId: string, toArchive: 0 | 1): void {
  if (refusedOffline()) return;
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(toArchive === 1 ? 'archivePlan.archive.msg' : 'archivePlan.restore.msg', () => {
    void call(OPS.archivePlan, { pid: planId, toarchive: toArchive }, { onSuccess: () => reload() });
  });
}

export async function moveToFolder(control: HTMLElement): Promise<void> {
  if (refusedOffline()) return;
  const planId = control.getAttribute('rel') ?? '';
  const folders = activeFolders(await readOverview());
  if (folders.length === 0) {
    toast('moveToFolder.error.noFolders');
    return;
  }
  const entries = folders.map((folder) => ({
    id: folder.id,
    description: convertEmoji(decodeEntities(folder.nameOfFolder)),
  }));
  logLine(`folders to move to: ${entries.length}`);
  pickOne(
    {
      title: capitalizeFirst(lookupText('moveToFolder.label.chooseFolder')),
      theme: state.pickerTheme,
      items: [[entries]],
    },
    (folder) => {
      void call(
        OPS.moveToFolder,
        { pid: planId, folder },
        {
          onSuccess: () => reload(),
        },
      );
    },
  );
}
