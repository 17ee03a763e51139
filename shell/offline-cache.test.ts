/*
 * Checks when the page registers its worker and when it asks that worker for the second pass of
 * files. The browser's side is faked: idle callbacks are collected in a list, readyState is a
 * variable, and navigator.serviceWorker returns a hand-made registration. A test moves time on by
 * firing events, calling runIdle and letting promises settle, so each waiting stage can be checked
 * by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineCache, WORKER_FILE } from './offline-cache.ts';
import { CACHE_LATER_MESSAGE } from './worker-messages.ts';

/** A worker as the page sees it: its state and the messages it was sent. */
class FakeWorker extends EventTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out, because the listener reads it from the worker and
   * not from the event.
   */
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

let idle: (() => void)[];
let readyState: DocumentReadyState;
let registration: FakeRegistration;
let register: ReturnType<typeof vi.fn>;
/**
 * Resolves the ready promise of the current test; until it is called, that promise stays pending.
 */
let becomeReady: (registration: FakeRegistration) => void;

/** Runs the idle callbacks asked for so far (not those they ask for in turn). */
function runIdle(): void {
  // The list is swapped before anything runs, so a callback that asks for another idle moment
  // lands in the new list and waits for the next runIdle.
  const due = idle;
  idle = [];
  for (const run of due) run();
}

async function settle(): Promise<void> {
  // Five microtask turns let the short promise chains after register and ready finish without a
  // timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  idle = [];
  readyState = 'interactive';
  registration = new FakeRegistration();
  register = vi.fn(() => Promise.resolve(registration));
  const ready = new Promise<FakeRegistration>((resolve) => (becomeReady = resolve));
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  // The getter reads the variable at each access, so a test can change readyState halfway through.
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register, ready } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The property must be gone altogether, since the code tests for it with `in`.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('offline cache registration', () => {
  it('should register the worker only once the page has loaded and then been idle', async () => {
    registerOfflineCache();
    // Nothing is queued yet: before the load event the code has not even asked for an idle moment.
    runIdle();
    expect(register).not.toHaveBeenCalled();
    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
    expect(register).not.toHaveBeenCalled();
    runIdle();
    expect(register).toHaveBeenCalledWith(WORKER_FILE);
  });

  it('should register at the next idle moment when the page has loaded already', () => {
    readyState = 'complete';
    registerOfflineCache();
    expect(register).not.toHaveBeenCalled();
    runIdle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('should ask the active worker for the pictures and sounds at an idle moment after it is ready, once', async () => {
    readyState = 'complete';
    registerOfflineCache();
    runIdle();
    const worker = new FakeWorker();
    worker.state = 'activated';
    registration.active = worker;
    becomeReady(registration);
    await settle();
    // Being ready is not enough; the message waits for one more idle moment.
    expect(worker.messages).toEqual([]);
    runIdle();
    expect(worker.messages).toEqual([CACHE_LATER_MESSAGE]);
  });

  it('should ask a new version for its pictures and sounds once it is active, not while it installs', async () => {
    readyState = 'complete';
    const old = new FakeWorker();
    old.state = 'activated';
    // An update is told apart from a first install by an active worker being there already;
    // without one the updatefound handler returns early.
    registration.active = old;
    registerOfflineCache();
    runIdle();
    // The updatefound listener is added only after register has resolved, so the event must not be
    // sent before this.
    await settle();
    const next = new FakeWorker();
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    next.become('installed');
    runIdle();
    expect(next.messages).toEqual([]);
    next.become('activated');
    runIdle();
    expect(next.messages).toEqual([CACHE_LATER_MESSAGE]);
  });

  it('should do nothing where the browser has no workers', () => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    readyState = 'complete';
    registerOfflineCache();
    expect(idle).toEqual([]);
  });
});
