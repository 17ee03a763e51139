/**
 * The screen stays on while a training runs (phone app): switched on at every
 * start of the player, allowed to sleep again at every way out of a training
 * and at logout. The browser build's bridge does nothing here.
 */
import { getBridge } from './bridge.ts';
import { logLine } from './log.ts';

export function keepScreenOn(): void {
  logLine('keep the screen on');
  void getBridge()
    .keepAwake.keepOn()
    .catch(() => logLine('the screen could not be kept on'));
}

export function allowScreenSleep(): void {
  logLine('let the screen sleep');
  void getBridge()
    .keepAwake.allowSleep()
    .catch(() => logLine('the screen could not be let sleep'));
}
