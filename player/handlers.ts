/**
 * The player's handlers, bound once at start and delegated to the page body:
 * the overview's resume bar, and the controls of the player screen, each
 * found from the tapped element.
 */
import { delegate } from '../shell/events.ts';
import { goTo } from '../shell/router.ts';

export function bindPlayerHandlers(): void {
  delegate('click', '#resumeNotFinishedTraining', (bar) =>
    goTo('resumeNotFinishedTraining', bar.getAttribute('rel') ?? ''),
  );
  delegate('click', '.playList .setComplete', (box) => goTo('toggleSetComplete', box));
  delegate('click', '.playList .editSet', (control) => goTo('editSetValue', control));
  delegate('click', '.playList .exerciseMenu .addSet', (entry) => goTo('addSetRow', entry));
  delegate('click', '.playList .exerciseMenu .removeSet', (entry) => goTo('removeSetRow', entry));
  delegate('click', '.playList .exerciseMenu .progression', (entry) => goTo('toggleProgression', entry));
  delegate('click', '.playList .exerciseTitle', (title) => goTo('toggleSetList', title));
  delegate('click', '.scrollContainer.play #saveTraining', (button) => goTo('askFinishTraining', button));
  delegate('click', '.scrollContainer.play .quitTraining', () => goTo('quitTraining'));
}
