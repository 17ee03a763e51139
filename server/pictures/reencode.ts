/**
 * Runs the re-encoding of an uploaded picture or logo in a worker thread, a few at a
 * time: a photo of many megapixels takes seconds to decode in JavaScript,
 * and the server's calls go on meanwhile. A picture that fails to decode,
 * takes too long, or finds too many others waiting is refused.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { MAX_PIXELS, type PictureKind } from './header.ts';

/** The longest side of the thumbnail and of the full picture, in pixels. */
export const THUMB_SIZE = 320;
export const FULL_SIZE = 1600;

const RUNNING_AT_ONCE = 2;
const WAITING_AT_MOST = 8;
const TIME_LIMIT_MS = 30_000;

export interface Encoded {
  thumb: Uint8Array;
  full: Uint8Array;
}

// Plain JavaScript, so the worker starts the same under every runner (tsx, the test runners, a build).
const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'reencode-worker.mjs');

let running = 0;
const waiting: (() => void)[] = [];

interface WorkerAnswer {
  ok: boolean;
  thumb?: Uint8Array;
  full?: Uint8Array;
  logo?: Uint8Array;
}

function runWorker(data: Record<string, unknown>): Promise<WorkerAnswer | null> {
  return new Promise((resolve) => {
    const worker = new Worker(WORKER, {
      workerData: { ...data, thumbSize: THUMB_SIZE, fullSize: FULL_SIZE, maxPixels: MAX_PIXELS },
      resourceLimits: { maxOldGenerationSizeMb: 768 },
    });
    let settled = false;
    const finish = (result: WorkerAnswer | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(result);
    };
    const timer = setTimeout(() => finish(null), TIME_LIMIT_MS);
    worker.once('message', (message: WorkerAnswer) => finish(message.ok ? message : null));
    worker.once('error', () => finish(null));
    worker.once('exit', () => finish(null));
  });
}

/** Runs the worker when one of the few places is free; null when too many wait already. */
async function inTurn(data: Record<string, unknown>): Promise<WorkerAnswer | null> {
  if (running >= RUNNING_AT_ONCE) {
    if (waiting.length >= WAITING_AT_MOST) return null;
    await new Promise<void>((resume) => waiting.push(resume));
  }
  running += 1;
  try {
    return await runWorker(data);
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/** The two JPEG sizes of the picture, or null when it cannot be made now. */
export async function reencodePicture(bytes: Uint8Array, kind: PictureKind): Promise<Encoded | null> {
  const answer = await inTurn({ bytes, kind, purpose: 'picture' });
  return answer?.thumb && answer.full ? { thumb: answer.thumb, full: answer.full } : null;
}

/**
 * The logo decoded and encoded anew at its own size, in its own format (a
 * PNG keeps its transparency), so only picture data is ever stored; null
 * when it does not decode or cannot be made now.
 */
export async function reencodeLogo(bytes: Uint8Array, kind: PictureKind): Promise<Uint8Array | null> {
  const answer = await inTurn({ bytes, kind, purpose: 'logo' });
  return answer?.logo ?? null;
}
