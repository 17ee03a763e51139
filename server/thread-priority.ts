/**
 * On Linux, the server's helper threads (libuv's pool, where password hashes
 * run, and the engine's background threads) get a lower scheduling priority
 * than the thread that answers calls. Where they share a core, a hash then
 * takes the time the answering thread leaves over instead of half of it, so
 * signed-in calls stay quick during a login flood; with free cores nothing
 * changes. Elsewhere this does nothing.
 */
import fs from 'node:fs';
import os from 'node:os';

/** The niceness the helper threads get: lower priority than the main thread's 0, not the lowest. */
const HELPER_NICENESS = 10;

export async function lowerHelperThreads(): Promise<void> {
  if (process.platform !== 'linux') return;
  // The pool starts all its threads with its first job.
  await fs.promises.stat('/');
  let tasks: string[];
  try {
    tasks = fs.readdirSync('/proc/self/task');
  } catch {
    return;
  }
  for (const task of tasks) {
    const id = Number(task);
    if (!Number.isInteger(id) || id === process.pid) continue;
    try {
      if (os.getPriority(id) < HELPER_NICENESS) os.setPriority(id, HELPER_NICENESS);
    } catch {
      // A thread that ended meanwhile, or no right to change it: nothing to do.
    }
  }
}
