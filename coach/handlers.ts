/**
 * The coach-mode handlers, bound once at start and delegated to the page
 * body: the customer list (search, looking into an account, invite, rename,
 * delete, encouragement), the nickname, the colour, the logo file inputs,
 * the bar of a look, the hand-over and import of plans, and the switch to
 * coach mode. Each reaches its screen through the router, so the coach
 * area stays a lazy chunk. The tabs and row menus are the shell's.
 */
import { delegate } from '../shell/events.ts';
import { goTo } from '../shell/router.ts';

export function bindCoachHandlers(): void {
  delegate('input', '#searchCustomer.inTrainerConfig', (field) => goTo('searchCustomers', field as HTMLInputElement));
  delegate('click', '.nameOfCustomer', (name) => goTo('inspectCustomer', name));
  delegate('click', '#foreignAccount', () => document.getElementById('trainerConfig')?.click());
  delegate('click', '.inviteCustomer', (_control, event) => {
    event.preventDefault();
    goTo('inviteCustomer');
  });
  delegate('click', '.renameCustomer', (entry) => goTo('renameCustomer', entry));
  delegate('click', '.deleteCustomer', (entry) => goTo('deleteCustomer', entry));
  delegate('click', '.sendMotivation', (entry) => goTo('sendMotivation', entry));
  delegate('click', '#trainerSaveNickname', () => goTo('updateNickname'));
  delegate('click', '#saveAppColor', () => goTo('saveAppColor'));
  delegate('change', '#dynamicTrainerLogoUploader', (input) => goTo('uploadTrainerLogo', input as HTMLInputElement));
  delegate('click', '.sendToCustomer', (entry) => goTo('sendToCustomer', entry));
  delegate('click', '.importViaTrainer', () => goTo('importTrainerPlan'));
  delegate('click', '#fortrainers', () => goTo('createViewTrainerGoto', 'left'));
  delegate('click', '#activateTrainer', () => goTo('activateTrainer'));
}
