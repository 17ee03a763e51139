/**
 * The player's handlers, bound once at start and delegated to the page body:
 * the overview's resume bar, and the controls of the player screen, each
 * found from the tapped element.
 */
import { delegate } from '../shell/events.ts';
import { goTo } from '../shell/router.ts';
import { unlockSounds } from '../shell/sound.ts';
import { GET_READY_CUE, TIMER_END_CUE } from './timers-data.ts';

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
  bindTimerHandlers();
  delegate('click', '.scrollContainer.play .addExercisePlayButton', () => goTo('openAddExercisePlay'));
  delegate('click', '.scrollContainer.play #addExercisePlay', () => goTo('addExtraExercise'));
}

function bindTimerHandlers(): void {
  delegate('click', '.playList .timeControler .tcControls i', (icon) => goTo('endTimedSet', icon));
  delegate('click', '.playList .exerciseTimer', (timer, event) =>
    goTo('tapExerciseTimer', timer, event.target as Element),
  );
  delegate('click', '#playControls .timer', (button) => goTo('tapQuickTimer', button));
  // a phone's browser plays a sound from a timer only after a tap has let it
  const unlock = (): void => unlockSounds([GET_READY_CUE, TIMER_END_CUE]);
  delegate('click', '.scrollContainer.play, #playControls', unlock);
  delegate('touchend', '.scrollContainer.play, #playControls', unlock);
}
