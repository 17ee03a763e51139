/**
 * The order of a plan's rows, its text separators and its name. The arrows
 * move a row at once and send the whole order as it stands; a failed save
 * draws the view again from the stored detail, which puts the row back.
 */
import { OPS } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { goTo } from '../shell/router.ts';
import { toast } from '../shell/toast.ts';
import { sanitizeText, storedText, toServerValue } from '../shell/values.ts';
import { animateCss } from '../shell/view.ts';
import { orderRecord, separatorPosition, type ShownRow } from './detail-data.ts';
import { isValidName } from './names.ts';
import { closeExerciseMenus, getCurrentPlanID, SEPARATOR_TEXT_CLASS } from './plan-view-ui.ts';

function shownRows(): ShownRow[] {
  return [...document.querySelectorAll<HTMLElement>('.current .exerciseList > li')].map((row) => {
    const isSeparator = row.classList.contains('planTrenner');
    return {
      isSeparator,
      id: (isSeparator ? row.getAttribute('rel') : row.getAttribute('relID')) ?? '',
      isSupersetMember: row.classList.contains('isSupersetMember'),
    };
  });
}

/** Sends the order of the rows as they stand; `onSaved` when the server kept it. */
export function savePlanOrder(onSaved: () => void = () => {}, onFailed: () => void = () => {}): void {
  void call(
    OPS.savePlanOrder,
    { plan: getCurrentPlanID(), order: orderRecord(shownRows()) },
    {
      // eslint-disable-next-line eqeqeq
      onSuccess: (answer) => (answer.success == 1 ? onSaved() : onFailed()),
      redraw: onFailed,
      onError: onFailed,
    },
  );
}

export function moveExercise(arrow: HTMLElement, direction: 'up' | 'down'): void {
  if (refusedOffline()) return;
  const row = arrow.closest('li');
  if (!row) return;
  const neighbour = direction === 'up' ? row.previousElementSibling : row.nextElementSibling;
  if (neighbour) {
    if (direction === 'up') neighbour.before(row);
    else neighbour.after(row);
  }
  row.classList.add('blink');
  const plan = getCurrentPlanID();
  savePlanOrder(
    () => goTo('loadDetailTrainingsplan', plan),
    () => goTo('createDetailTrainingsplan', false, plan),
  );
}

/** A typed text as it is sent: tags removed, emoji as short codes; null when it fails the name rule. */
function typedName(text: string): string | null {
  const name = emojiToShortcodes(sanitizeText(text));
  return isValidName(name) ? name : null;
}

export function addTrenner(control: HTMLElement): void {
  if (refusedOffline()) return;
  closeExerciseMenus();
  const plan = getCurrentPlanID();
  const position = separatorPosition(shownRows(), control.getAttribute('rel') ?? '');
  setDialogLabels('alertify.save', 'alertify.cancel');
  promptDialog('planTrenner.edit.msg', '', (typed) => {
    const text = typedName(typed);
    if (text === null) {
      toast('planTrenner.error.tooShort');
      return;
    }
    void call(
      OPS.addTrenner,
      { text: toServerValue(text), pid: plan, position },
      { onSuccess: () => goTo('loadDetailTrainingsplan', plan, () => goTo('createDetailTrainingsplan', true, plan)) },
    );
  });
}

export function editTrenner(row: HTMLElement): void {
  if (row.closest('.playList')) return;
  // the row shows the stored text decoded: saved unchanged, it is sent as stored
  const current = row.textContent ?? '';
  const id = row.getAttribute('rel') ?? '';
  if (refusedOffline()) return;
  const plan = getCurrentPlanID();
  // the dialog's second button deletes the separator
  setDialogLabels('alertify.save', 'alertify.delete');
  promptDialog(
    'planTrenner.edit.msg',
    current,
    (typed) => {
      const text = typedName(typed);
      if (text === null) {
        toast('planTrenner.error.tooShort');
        return;
      }
      void call(
        OPS.renameTrenner,
        { newName: toServerValue(text), trennerid: id, plan },
        {
          onSuccess: () =>
            goTo('loadDetailTrainingsplan', plan, () => {
              const shown = row.querySelector(`.${SEPARATOR_TEXT_CLASS}`) ?? row;
              shown.textContent = storedText(text);
              toast('toast.saved');
            }),
        },
      );
    },
    () => {
      void call(
        OPS.deleterenner,
        { trennerid: id, plan },
        {
          onSuccess: () =>
            animateCss(row, 'fadeOut', () => {
              row.remove();
              savePlanOrder(() => goTo('loadDetailTrainingsplan', plan, () => toast('toast.deleted')));
            }),
        },
      );
    },
    'text',
    { secondIsAction: true },
  );
}

export function renamePlan(heading: HTMLElement): void {
  if (refusedOffline()) return;
  const current = storedText(heading.getAttribute('realName') ?? '');
  const plan = getCurrentPlanID();
  setDialogLabels('alertify.save', 'alertify.cancel');
  promptDialog('renamePlan.question', current, (typed) => {
    const name = typedName(typed);
    if (name === null) {
      toast('renamePlan.error.nameTooShort');
      return;
    }
    void call(
      OPS.renamePlan,
      { nameOfPlan: name, pid: plan },
      {
        onSuccess: () =>
          goTo('loadOverviewTrainingsplan', () =>
            goTo('loadDetailTrainingsplan', plan, () => goTo('createDetailTrainingsplan', true, plan)),
          ),
      },
    );
  });
}
