/**
 * Screens and screen actions reached by name. The table of names and their
 * lazy modules belongs to the app (`app/screens.ts`), which also widens
 * `ScreenTable` with it, so shell code opens any screen by name without
 * importing an area, and a name or argument that does not exist is a type
 * error. Each area module is its own chunk, fetched the first time one of
 * its screens is opened.
 *
 * A module named for `name` must export a function called `name`:
 *   createViewLogin: () => import('../account/login-ui.ts')
 * loads the module and calls its `createViewLogin(...args)`.
 */
import { loadEmojiKit } from './emoji.ts';
import { logLine } from './log.ts';
import { networkError } from './network-error.ts';
import { startStep } from './start-log.ts';

/** Screen names and their loaders; widened by the app's table. */
export interface ScreenTable {}

export type ScreenName = keyof ScreenTable & string;

type Loader = () => Promise<object>;
type EntryOf<N extends ScreenName> = ScreenTable[N] extends () => Promise<infer M>
  ? N extends keyof M
    ? M[N]
    : never
  : never;

export type ScreenArgs<N extends ScreenName> = EntryOf<N> extends (...args: infer A) => unknown ? A : never;
export type ScreenResult<N extends ScreenName> = EntryOf<N> extends (...args: never[]) => infer R ? Awaited<R> : never;

let table: Partial<Record<string, Loader>> = {};
/**
 * The modules loaded so far, by their loader. A loaded module is not imported
 * again: the browser answers every import of one with a task of its own,
 * which waits behind whatever else is queued (store answers, pictures) and
 * can hold a tap's screen back by tens of milliseconds.
 */
let loaded = new Map<Loader, Record<string, unknown>>();

/** Installs the app's screen table; tests install one of their own. */
export function installScreens(screens: ScreenTable): void {
  table = screens as unknown as Record<string, Loader>;
  loaded = new Map();
}

/**
 * Loads the screen's module (and, with the first screen, the emoji kit that
 * screens show user texts with) and runs the screen. Rejects when the module
 * cannot be loaded (a chunk missing from an offline cache); callers that
 * start a screen from a handler may ignore the promise.
 */
export async function openScreen<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<ScreenResult<N>> {
  const load = table[name];
  if (!load) throw new Error(`no screen ${name} in the screen table`);
  let module = loaded.get(load);
  if (module) {
    // the screen still runs after the code that opened it, as with an import
    await null;
  } else {
    try {
      const found = Promise.all([load(), loadEmojiKit()]).then(([first]) => first);
      module = (await startStep(`load the module of ${name}`, found)) as Record<string, unknown>;
    } catch (error) {
      // the area's chunk is neither reachable nor in the offline cache
      networkError();
      throw error;
    }
    loaded.set(load, module);
  }
  const entry = module[name];
  if (typeof entry !== 'function') throw new Error(`the module of ${name} has no function ${name}`);
  logLine(`screen ${name}`);
  return (await (entry as (...values: unknown[]) => unknown)(...args)) as ScreenResult<N>;
}

/** Starts a screen from a handler: a module that fails to load is logged, never thrown into the page. */
export function goTo<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): void {
  openScreen(name, ...args).catch((error: unknown) => {
    logLine(`screen ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}
