/**
 * A coach's look into a customer's account and his plans handed over: the
 * server switches the session into the customer's account and the app
 * reloads the account data, which then is the customer's, while the bar
 * under the header names the customer; leaving switches back and reloads
 * the coach's own data. A plan is handed over as a copy the server makes.
 */
import { ACTING_CUSTOMER, CUSTOMER_FIELDS, OPS, RESULT_FLAG, type TrainerConfig } from '../protocol/index.ts';
import { readAccount } from '../shell/account-record.ts';
import { call } from '../shell/call.ts';
import { byId, IDS } from '../shell/constants.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { logLine } from '../shell/log.ts';
import { pickOne } from '../shell/pickers.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { lookupText, tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { animateCssNoCallback } from '../shell/view.ts';
import { customerChoices, planChoices } from './config-data.ts';
import { capitalizeFirst, storedText } from '../shell/values.ts';
import { TRAINER_CONFIG_KEY } from './screens-ui.ts';

const SOMETHING_WENT_WRONG = 'general.error.somethingWentWrong';
/** The side-menu entries that do not apply inside a customer's account. */
const HIDDEN_WHILE_INSPECTING = ['faq', 'about', 'fortrainers'];
const INSPECTING_CLASS = 'inspectingClient';

function showBar(name: string): void {
  const bar = byId(IDS.foreignAccount);
  if (!bar) return;
  const label = bar.querySelector('b');
  if (label) label.textContent = name;
  bar.style.display = 'block';
  animateCssNoCallback(bar, 'fadeIn');
}

function hideBar(): void {
  const bar = byId(IDS.foreignAccount);
  if (bar) {
    bar.style.display = 'none';
    const label = bar.querySelector('b');
    if (label) label.textContent = '';
  }
  document.body.classList.remove(INSPECTING_CLASS);
}

/** A click on a customer's name: the server switches the session, then the app restarts on the customer's data. */
export function inspectCustomer(nameElement: HTMLElement): void {
  if (refusedOffline()) return;
  const customerId = nameElement.getAttribute('rel') ?? '';
  const name = (nameElement.textContent ?? '').trim();
  void call(
    OPS.switchToCustomer,
    { [CUSTOMER_FIELDS.customerID]: customerId },
    {
      onSuccess: (answer) => {
        // A refused switch (a customer who has not accepted, or no longer a customer) changes nothing.
        // eslint-disable-next-line eqeqeq
        if (answer[RESULT_FLAG] != 1) {
          toast(String(answer.errorMessage ?? SOMETHING_WENT_WRONG));
          return;
        }
        state.actingAs = { customerId };
        goTo('loadAccountData', () => {
          logLine('customer data loaded: restarting on the customer overview');
          setTimeout(() => byId(IDS.logo)?.click(), 0);
        });
        showBar(name);
        document.body.classList.add(INSPECTING_CLASS);
        for (const id of HIDDEN_WHILE_INSPECTING) {
          const entry = document.getElementById(id);
          if (entry) entry.style.display = 'none';
        }
        toast(tableText('nameOfCustomer.loadingCustomer', { who: name }));
      },
    },
  );
}

/**
 * Ends a look into a customer's account, then runs `done`. The switch back
 * is sent on every call, with or without a look on the page: after a restart
 * the server may still hold the session inside a customer's account.
 */
export function leaveForeignAccount(done: () => void = () => {}): void {
  if (refusedOffline()) return;
  void call(
    OPS.switchBackToTrainer,
    {},
    {
      onSuccess: () => {
        goTo('loadAccountData');
        hideBar();
        state.actingAs = null;
        void readAccount().then((account) => {
          state.ownUserID = account?.userID ?? false;
        });
        done();
        for (const id of ['faq', 'about']) {
          const entry = document.getElementById(id);
          if (entry) entry.style.display = '';
        }
      },
    },
  );
}

/**
 * The stored configuration; when none is stored, it is loaded and `again`
 * runs once more (the entry pressed may be gone by then: the overview draws
 * a row's menu only while it is open).
 */
async function storedConfig(again: (() => void) | null): Promise<TrainerConfig | null> {
  const config = await readItem<TrainerConfig>(stores.mainStore, TRAINER_CONFIG_KEY);
  if (config || !again) return config;
  logLine('no coach configuration stored: loading it');
  goTo('loadTrainerConfig', again);
  return null;
}

function importFailure(answer: { errorMessage?: unknown; max?: unknown }): void {
  toast(tableText(String(answer.errorMessage ?? SOMETHING_WENT_WRONG), { max: answer.max }));
}

/** A plan of the coach's own overview handed to one of his customers. */
export function sendToCustomer(entry: HTMLElement): Promise<void> {
  if (refusedOffline()) return Promise.resolve();
  return handOver(entry.getAttribute('rel') ?? '', storedText(entry.getAttribute('name') ?? ''), true);
}

async function handOver(planId: string, planName: string, mayLoad: boolean): Promise<void> {
  const config = await storedConfig(mayLoad ? () => void handOver(planId, planName, false) : null);
  if (!config && mayLoad) return;
  const choices = customerChoices(config, storedText);
  if (choices.length === 0) {
    toast('general.error.noCustomersInvited');
    return;
  }
  pickOne(
    {
      title: capitalizeFirst(lookupText('sendToCustomer.selectCustomer')),
      theme: state.pickerTheme,
      items: [[choices]],
    },
    (customerId, customerName) => {
      const values = { pname: planName, targetUserName: customerName };
      setDialogLabels('alertify.yes', 'alertify.cancel');
      confirmDialog(tableText('sendToCustomer.question.send', values), () => {
        document.querySelectorAll('.menuActive').forEach((open) => open.classList.remove('menuActive'));
        void call(
          OPS.importPlanToUSER,
          { [CUSTOMER_FIELDS.pid]: planId, [CUSTOMER_FIELDS.user]: customerId },
          {
            onSuccess: () => {
              goTo('loadOverviewTrainingsplan', () => goTo('createOverviewTrainingsplan', 'left'));
              toast(tableText('sendToCustomer.success', values));
            },
            onRefusal: importFailure,
          },
        );
      });
    },
  );
}

/** Inside a customer's account: one of the coach's own plans copied into it. */
export function importTrainerPlan(): Promise<void> {
  return importFromCoach(true);
}

async function importFromCoach(mayLoad: boolean): Promise<void> {
  const config = await storedConfig(mayLoad ? () => void importFromCoach(false) : null);
  if (!config && mayLoad) return;
  pickOne(
    {
      title: capitalizeFirst(lookupText('importPlan.msg.selectPlan')),
      theme: state.pickerTheme,
      items: [[planChoices(config, storedText)]],
    },
    (planId, planName) => {
      setDialogLabels('alertify.yes', 'alertify.cancel');
      confirmDialog(tableText('question.importObject', { what: planName }), () => {
        void call(
          OPS.importPlanToUSER,
          { [CUSTOMER_FIELDS.pid]: planId, [CUSTOMER_FIELDS.user]: ACTING_CUSTOMER },
          {
            onSuccess: () => {
              goTo('loadOverviewTrainingsplan', () => goTo('createOverviewTrainingsplan', 'left'));
              toast('server.import.success');
            },
            onRefusal: importFailure,
          },
        );
      });
    },
  );
}
