/** The remembered open notes of the info boxes, and the id form of a video. Pure. */

/** Keys of note boxes left open, each "exercise°noteType°plan", mapped to 1. */
export type NotesToggleState = Record<string, 1>;

const SEPARATOR = '°';

/** A video plays only for an id of the video service's own form: 11 letters, digits, "-" or "_". */
export function isVideoId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{11}$/.test(value);
}

/** The key of a note button; null when the button names no exercise or plan (the plan view's). */
export function noteKey(exercise: string | null, noteType: string | null, plan: string | null): string | null {
  if (!exercise || !noteType || !plan) return null;
  return [exercise, noteType, plan].join(SEPARATOR);
}

/** The note boxes to open again at a new training of the plan; keys of other plans are left alone. */
export function notesToReopen(state: NotesToggleState, planId: string): { exercise: string; noteType: string }[] {
  return Object.keys(state)
    .map((key) => key.split(SEPARATOR))
    .filter((parts) => parts.length === 3 && parts[2] === planId)
    .map(([exercise, noteType]) => ({ exercise, noteType }));
}
