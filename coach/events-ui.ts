/**
 * Events: the coach's events tab (the list of his coming dates, the
 * add-event form with its four pickers and two date-and-time pickers, the
 * save with its checks, the delete) and the customer's events screen with
 * its accept and reject buttons. The customer's screen draws at once from
 * the stored events, then again once the fetch is stored, while it is
 * still the current screen.
 */
import {
  EVENT_TYPES,
  OPS,
  REPETITIONS,
  type CoachEventList,
  type CustomerEvents,
  type InvitationAnswer,
  type TrainerConfig,
} from '../protocol/index.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { attachDatePicker, inputValueSeconds } from '../shell/date-picker.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { pickOne } from '../shell/pickers.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { escapeHtml, lookupText, tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { capitalizeFirst, storedText } from '../shell/values.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import {
  customerEventsContext,
  cycleEntries,
  eventBoxContext,
  inviteEntries,
  newEventFields,
  REPETITION_ENTRIES,
  saveRefusal,
  TYPE_ENTRIES,
  type Entry,
} from './events-data.ts';
import { TRAINER_CONFIG_KEY } from './screens-ui.ts';
import './templates.ts';

/** The main-store key of the customer's events. */
export const CUSTOMER_EVENTS_KEY = 'customerEvents';
const DATE_STEP_MINUTES = 5;

/**
 * Looks only inside the events tab of the current screen, and gives null when that tab is not
 * there, so callers need no check of their own beyond the null.
 */
function inTab<E extends HTMLElement = HTMLElement>(selector: string): E | null {
  return document.querySelector<E>(`.current #trainerConfigTermine ${selector}`);
}

/** A choice applied to a picker field: its value, its text, and no placeholder look. */
function applyChoice(field: HTMLElement, id: string, text: string): void {
  // The id is kept in an attribute because these fields hold their shown text as content;
  // saveNewEvent reads the attribute back, so a choice not written here would not be sent.
  field.setAttribute('value', id);
  field.textContent = text;
  field.classList.remove('placeholder');
}

function entryText(entry: Entry): string {
  return entry.values ? lookupText(entry.description, entry.values) : lookupText(entry.description);
}

/**
 * Opens a wheel for one field. The entries' text keys are resolved first, as the chosen text is
 * written into the field as it stands. The extra step runs after the field has its new value and
 * only once a choice is made.
 */
function pick(field: HTMLElement, title: string, entries: Entry[], applied: (id: string) => void = () => {}): void {
  const items = entries.map((entry) => ({ id: entry.id, description: entryText(entry) }));
  // the wheel shows its title as it is given: the table text, capitalised as every wheel's title
  pickOne({ title: capitalizeFirst(lookupText(title)), theme: state.pickerTheme, items: [[items]] }, (id, text) => {
    applyChoice(field, id, text);
    applied(id);
  });
}

/**
 * Shows or hides a part of the form with an inline style; an empty value gives the stylesheet's
 * display back. A missing part is passed over.
 */
function show(selector: string, shown: boolean): void {
  const element = inTab(selector);
  if (element) element.style.display = shown ? '' : 'none';
}

/**
 * The two option blocks exclude each other: choosing the public type shows its block and hides the
 * private one, and the other way round.
 */
function pickType(field: HTMLElement): void {
  pick(field, 'publicOrPrivate.option.placeholder', TYPE_ENTRIES, (id) => {
    show('.eventOption.public', id === EVENT_TYPES.public);
    show('.eventOption.private', id === EVENT_TYPES.private);
  });
}

/**
 * The cycle field matters only for a repeating event, so it is hidden for a single one. Its
 * earlier value stays in the attribute while it is hidden.
 */
function pickRepetition(field: HTMLElement): void {
  pick(field, 'eventRepetition.selectorTitle', REPETITION_ENTRIES, (id) =>
    show('#eventRepetitionCycle', id !== REPETITIONS.once),
  );
}

function pickCycle(field: HTMLElement): void {
  pick(field, 'eventRepetitionCycle.selectorTitle', cycleEntries());
}

/**
 * Offers the customers of the stored coach record, which createViewTrainerConfig writes under the
 * same key. It is read anew on each click, so the list follows the latest stored record. Names
 * come already decoded and skip the text-key lookup that the other wheels use.
 */
async function pickCustomer(): Promise<void> {
  const config = await readItem<TrainerConfig>(stores.mainStore, TRAINER_CONFIG_KEY);
  const entries = inviteEntries(config ?? null, storedText);
  if (entries.length === 0) {
    toast('general.error.noCustomersInvited');
    return;
  }
  pickOne(
    {
      title: capitalizeFirst(lookupText('inviteCustomersSelection.selectorTitle')),
      theme: state.pickerTheme,
      items: [[entries]],
    },
    (id, name) => {
      // Looked up again once a choice is made, as the tab may have been replaced while the wheel
      // was open.
      const chips = inTab('.customersToBeInvited');
      if (!chips) return;
      // Compared by id, so two customers with the same name can both be invited while the same one
      // cannot be added twice.
      const taken = [...chips.querySelectorAll('span[rel]')].some((chip) => chip.getAttribute('rel') === id);
      if (taken) {
        toast(tableText('inviteCustomersSelection.error.customerAlreadySelected', { customer: name }));
        return;
      }
      // The chips are the only record of the invited customers: saveNewEvent collects their rel
      // values. The name goes in as text, so markup in it has no effect.
      const chip = document.createElement('span');
      chip.setAttribute('rel', id);
      chip.setAttribute('role', 'button');
      chip.tabIndex = 0;
      chip.textContent = name;
      chips.appendChild(chip);
    },
  );
}

/** The form's fields take their pickers: bound directly, anew with each drawing of the tab. */
function bindForm(): void {
  const bindings: [string, (field: HTMLElement) => void][] = [
    ['#publicOrPrivate', pickType],
    ['#eventRepetition', pickRepetition],
    ['#eventRepetitionCycle', pickCycle],
    ['#inviteCustomersSelection', () => void pickCustomer()],
  ];
  // Each handler receives the field found here, so the elements must already be drawn; a missing
  // one is skipped.
  for (const [selector, handler] of bindings) {
    const field = inTab(selector);
    field?.addEventListener('click', () => handler(field));
  }
}

/**
 * Sets up both date pickers. It runs on each list update, not just on the first drawing, so the
 * earliest moment moves on with the clock.
 */
function attachPickers(): void {
  const start = inTab<HTMLInputElement>('.eventStart');
  const end = inTab<HTMLInputElement>('.eventEnde');
  if (!start || !end) return;
  // the earliest moment on the 5-minute grid, so the steps fall on whole 5 minutes
  const step = DATE_STEP_MINUTES * 60;
  // Rounds up to the next full step in seconds: 1000 / 300 is 3.33, rounded up to 4, which gives
  // 1200. A moment already on the grid stays as it is.
  const now = Math.ceil(Date.now() / 1000 / step) * step;
  // Reads what a field holds now, so that attaching the pickers again does not lose dates already
  // chosen; an empty or unreadable field passes no value on.
  const keep = (input: HTMLInputElement) => inputValueSeconds(input.value);
  attachDatePicker(start, {
    value: Number.isFinite(keep(start)) ? keep(start) : undefined,
    earliest: now,
    stepMinutes: DATE_STEP_MINUTES,
    onChange: (seconds) => {
      end.min = start.value;
      // Pulls the end along when the start moves past it: with an end of 1200 and a new start of
      // 1500, the end becomes 1500. An end not yet set reads as NaN, compares as false and stays
      // empty.
      if (Number.isFinite(seconds) && keep(end) < seconds) end.value = start.value;
    },
  });
  attachDatePicker(end, {
    value: Number.isFinite(keep(end)) ? keep(end) : undefined,
    earliest: now,
    stepMinutes: DATE_STEP_MINUTES,
    onChange: () => {},
  });
}

/** Fetches and draws the coach's list; the tab's form is drawn with the first call of each drawing of the screen. */
export function updateEventList(): void {
  const tab = document.querySelector<HTMLElement>('.current #trainerConfigTermine');
  if (!tab) return;
  // The list element marks a tab that already has its form. Without this test, each update would
  // wipe what the coach has typed.
  if (!tab.querySelector('.eventList')) {
    tab.innerHTML = renderTemplate('TPL.TRAINER.eventTab', {});
    bindForm();
  }
  attachPickers();
  void call(
    OPS.getEventBox,
    {},
    {
      onSuccess: (list: CoachEventList) => {
        // The answer may come after the coach has left the screen; a tab no longer in the page is
        // not drawn into.
        if (!tab.isConnected) return;
        const target = tab.querySelector<HTMLElement>('.eventList');
        if (!target) return;
        target.innerHTML = renderTemplate('TPL.TRAINER.eventBox', eventBoxContext(list));
        const empty = tab.querySelector<HTMLElement>('.eventDescriptive');
        // The descriptive text stands in for an empty list, judged by whether the template drew at
        // least one event.
        if (empty) empty.style.display = target.querySelector('.eventBox') ? 'none' : '';
      },
      onRefusal: quietRefusal,
    },
  );
}

/**
 * Collects the form, checks it and sends it. The chips give the invited customers, the inputs give
 * their values, and the picker fields give the ids stored in their attributes.
 */
export function saveNewEvent(): void {
  if (refusedOffline()) return;
  const subscribers = [...document.querySelectorAll('.current .customersToBeInvited span[rel]')].map(
    (chip) => chip.getAttribute('rel') ?? '',
  );
  const value = (selector: string) => inTab<HTMLInputElement>(selector)?.value ?? '';
  const attribute = (selector: string) => inTab(selector)?.getAttribute('value') ?? '';
  const form = {
    start: inputValueSeconds(value('.eventStart')),
    end: inputValueSeconds(value('.eventEnde')),
    title: value('#eventTitle'),
  };
  // The checks see the title as typed, before escaping makes it longer: '<a' has two characters
  // and is refused, although its escaped form would pass the length check.
  const refused = saveRefusal(form);
  if (refused) {
    toast(refused);
    return;
  }
  const fields = newEventFields({
    ...form,
    // Sent in their entity form, shown again decoded once: as typed.
    title: emojiToShortcodes(escapeHtml(form.title)),
    description: emojiToShortcodes(escapeHtml(value('#eventDescription'))),
    subscribers,
    maxSubscribers: value('#teilnehmerMax'),
    eventType: attribute('#publicOrPrivate'),
    repetition: attribute('#eventRepetition'),
    repetitionCycle: attribute('#eventRepetitionCycle'),
    fingerprint: state.sessionFingerprint,
  });
  void call(OPS.saveEvent, fields, {
    onSuccess: () => {
      // The form is folded away only after the server has accepted the event, so a refused save
      // leaves the entries in place for another try.
      inTab('.addEventContainer')?.classList.add('hidden');
      updateEventList();
    },
  });
}

export function deleteEvent(button: HTMLElement): void {
  if (refusedOffline()) return;
  const eventId = button.getAttribute('eventID') ?? '';
  // The name is read from the drawn event before the question opens, because the toast still needs
  // it after the event is gone.
  const name = button.closest('.eventBox')?.querySelector('.eventTrigger b')?.textContent ?? '';
  setDialogLabels('alertify.delete', 'alertify.cancel');
  confirmDialog(tableText('quesion.reallyDeleteObject', { what: name }), () => {
    void call(
      OPS.deleteEvent,
      { eventID: eventId },
      {
        onSuccess: () => {
          toast(tableText('quesion.deleted', { what: name }));
          // The event is not taken out by hand; the list is fetched and drawn again, which also
          // brings back the descriptive text when the last event is gone.
          updateEventList();
        },
      },
    );
  });
}

/**
 * Opens or closes the details of the event that holds the trigger; other events keep their state.
 */
export function toggleEventDetails(trigger: HTMLElement): void {
  const details = trigger.closest('.eventBox')?.querySelector<HTMLElement>('.eventDetails');
  details?.classList.toggle('hidden');
}

export function toggleAddEvent(): void {
  inTab('.addEventContainer')?.classList.toggle('hidden');
}

// the customer's side

async function storedEvents(): Promise<CustomerEvents | null> {
  return (await readItem<CustomerEvents>(stores.mainStore, CUSTOMER_EVENTS_KEY)) ?? null;
}

/**
 * Draws from the store alone, never from an answer directly, so the first drawing and the one
 * after the fetch share one path. With nothing stored, the template gets an empty list.
 */
async function eventsMarkup(): Promise<string> {
  return renderTemplate('TPL.coach.events', customerEventsContext(await storedEvents()));
}

/**
 * Stored events are drawn first, so the customer need not wait for the network. The fetch starts
 * only after the switch, and its completion triggers the second drawing.
 */
export async function createViewEvents(direction: Direction = 'left'): Promise<void> {
  if (refusedOffline()) return;
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  const markup = await eventsMarkup();
  switchView(direction, markup, () => {
    // Kept as the identity of this drawing: opening the screen again creates another element, so a
    // late answer to the earlier one can be told apart.
    const screen = document.querySelector<HTMLElement>('.current #customerEvents');
    setActiveShortcut('events');
    loadEvents(() => {
      void eventsMarkup().then((again) => {
        // Only while the events screen of this drawing is still the current screen.
        if (!screen || document.querySelector('.current #customerEvents') !== screen) return;
        const holder = document.createElement('div');
        holder.innerHTML = again;
        const fresh = holder.querySelector('#customerEvents');
        // Only the children are exchanged. The screen element itself stays in the page, with its
        // listeners and its place in the view.
        if (fresh) screen.replaceChildren(...fresh.childNodes);
      });
    });
  });
}

/**
 * Fetches the customer's events into the store and then calls back. Offline it calls back at once,
 * and the caller goes on with what is stored.
 */
export function loadEvents(done: () => void = () => {}): void {
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.getEvents,
    {},
    {
      // The callback waits until the write is finished, because the redraw reads the store; called
      // earlier, it could draw the old events. An answer without events is stored as an empty
      // list.
      onSuccess: (answer: CustomerEvents) =>
        void writeItem(stores.mainStore, CUSTOMER_EVENTS_KEY, { events: answer.events ?? [] }).then(done),
      onRefusal: quietRefusal,
    },
  );
}

/**
 * Sends the customer's accept or reject. What to answer, and for which invitation, comes entirely
 * from the button's attributes; a button outside an invitation box does nothing.
 */
export function smTrigger(button: HTMLElement): void {
  const box = button.closest<HTMLElement>('.messengerEVENT');
  if (!box) return;
  void call(
    OPS.answerInvitation,
    {
      smtype: button.getAttribute('smtype') ?? '',
      smid: button.getAttribute('smid') ?? '',
      smaction: button.getAttribute('smaction') ?? '',
    },
    {
      onSuccess: (answer: InvitationAnswer) => {
        if (answer.resultFlag !== 1) {
          toast('smTrigger.error');
          return;
        }
        // Both states are cleared before the new one is set, so changing from accepted to rejected
        // does not leave the box with both. The new state comes from the answer, not from the
        // button pressed.
        box.classList.remove('accepted', 'rejected');
        if (answer.stateClass) box.classList.add(String(answer.stateClass));
        const slots = box.querySelector('u');
        if (slots) slots.textContent = String(answer.slotsText ?? '');
        toast(String(answer.messageKey ?? ''));
        goTo('checkUnread');
      },
    },
  );
}
