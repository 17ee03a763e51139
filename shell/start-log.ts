/**
 * The start's end mark and its debug log. A start (page load, a press of the
 * logo, a resynchronisation) takes the `started` attribute off the body and
 * puts it back once its first screen has slid in, so a waiting test or tool
 * knows when the app is ready. With a `debug` item in local storage each step
 * the start awaits is written to the console as it begins and as it ends
 * (`[start] <ms since the page loaded> …`); a start that stalls thus names
 * the step it waits for. Free of imports, so tests read its names.
 */
/** The body attribute present once the first screen of the latest start is drawn. */
export const STARTED_ATTRIBUTE = 'started';
/** The local-storage item that turns the start's debug log on. */
export const DEBUG_KEY = 'debug';
export const START_LOG_PREFIX = '[start]';

let debug: boolean | undefined;
let running = false;

/** Whether the debug item is set; read once per page load. */
export function startDebugEnabled(): boolean {
  if (debug === undefined) {
    try {
      const value = localStorage.getItem(DEBUG_KEY);
      debug = value !== null && value !== '' && value !== 'false' && value !== '0';
    } catch {
      debug = false;
    }
  }
  return debug;
}

/** Writes one line of the start's debug log. */
export function startNote(text: string): void {
  if (startDebugEnabled()) console.debug(`${START_LOG_PREFIX} ${Math.round(performance.now())} ms ${text}`);
}

/** Awaits one step of the start, with a line when it begins and one when it has ended or failed. */
export async function startStep<T>(name: string, step: Promise<T>): Promise<T> {
  startNote(`${name} …`);
  try {
    const result = await step;
    startNote(`${name} done`);
    return result;
  } catch (error) {
    startNote(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
}

/** A start begins: the mark goes until its first screen is drawn. */
export function beginStart(): void {
  running = true;
  document.body.removeAttribute(STARTED_ATTRIBUTE);
  startNote('begin');
}

/** A screen has slid in: the first one after a start ends it. */
export function screenDrawn(): void {
  if (!running) return;
  running = false;
  document.body.setAttribute(STARTED_ATTRIBUTE, '');
  startNote('first screen drawn');
}

/** Forgets a start under way (tests). */
export function resetStartLog(): void {
  running = false;
  debug = undefined;
}
