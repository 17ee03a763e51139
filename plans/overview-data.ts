/**
 * The rules of the plan overview: which running training the resume bar
 * offers, which finished trainings wait for upload, the context of the unit
 * template, which folders are open, and what the copy of a plan asks.
 * Pure: no page, no store, no request.
 */
import { DEFAULT_FOLDER_ID, type OverviewFolder, type PlanOverview } from '../protocol/index.ts';

/** A training of the training store, as far as the overview reads it. */
export interface StoredTraining {
  playID?: string;
  planID?: number | string;
  /** The plan owner's user id: whose training it is. */
  userID?: number | string;
  finished?: number | string;
  /** The plan name, entities kept. */
  nop?: string;
  logs?: Record<string, { timestamp?: number }>;
}

export interface ResumeEntry {
  id?: number | string;
  playID?: string;
  /** The plan name with entities encoded as stored; the template decodes nothing itself. */
  nop?: string;
}

/** Store keys of running trainings; their saved screens have keys of their own. */
export function isTrainingKey(key: string): boolean {
  return key.startsWith('training-') && !key.startsWith('training-code-');
}

/** The running training of the owner that the store lists last, or an empty entry. */
export function resumeEntry(
  trainings: readonly [string, StoredTraining][],
  owner: number | string | false | undefined,
  decode: (text: string) => string,
): ResumeEntry {
  let entry: ResumeEntry = {};
  for (const [key, training] of trainings) {
    if (!isTrainingKey(key) || !training?.playID) continue;
    if (owner === false || owner === undefined || String(training.userID) !== String(owner)) continue;
    // eslint-disable-next-line eqeqeq
    if (training.finished != 0) continue;
    entry = { id: training.planID, playID: training.playID, nop: decode(String(training.nop ?? '')) };
  }
  return entry;
}

export interface UnsyncedLine {
  /** The training's store key. */
  rel: string;
  /** Unix seconds of its first logged set. */
  when: number | undefined;
  plan: string;
}

/**
 * The owner's finished trainings waiting for upload, in store order; those of
 * another account wait for their owner's next sign-in.
 */
export function unsyncedLines(
  trainings: readonly [string, StoredTraining][],
  owner: number | string | undefined,
  decode: (text: string) => string,
): UnsyncedLine[] {
  const lines: UnsyncedLine[] = [];
  for (const [key, training] of trainings) {
    // eslint-disable-next-line eqeqeq
    if (!isTrainingKey(key) || training?.finished != 1) continue;
    if (owner === undefined || String(training.userID) !== String(owner)) continue;
    const first = Object.values(training.logs ?? {})[0];
    lines.push({ rel: key, when: first?.timestamp, plan: decode(String(training.nop ?? '')) });
  }
  return lines;
}

export interface UnitContext extends PlanOverview {
  isLoggedTrainer?: true;
  customerName?: string;
}

/** The overview record with what the unit template adds for a coach (his customer's name while inside). */
export function unitContext(overview: PlanOverview, accountType: unknown, inspectedName: string): UnitContext {
  const context: UnitContext = { ...overview };
  if (accountType !== 'TRAINER') return context;
  context.isLoggedTrainer = true;
  const name = inspectedName.trim();
  if (name.length >= 2) context.customerName = name;
  return context;
}

/** The remembered open folders: "f" + folder id → true. */
export type FolderOpenState = Record<string, true>;

export function folderKey(id: number | string): string {
  return `f${id}`;
}

/**
 * The folders to show open: those the state names; none recorded, or none of
 * them on screen, opens the default folder.
 */
export function openFolders(shown: readonly string[], remembered: FolderOpenState | null): Set<string> {
  const fallback = new Set([String(DEFAULT_FOLDER_ID)]);
  if (!remembered) return fallback;
  const open = new Set(shown.filter((id) => remembered[folderKey(id)] === true));
  return open.size > 0 ? open : fallback;
}

export function toggledFolderState(remembered: FolderOpenState | null, id: string, open: boolean): FolderOpenState {
  const next: FolderOpenState = { ...remembered };
  if (open) next[folderKey(id)] = true;
  else delete next[folderKey(id)];
  return next;
}

/** What the copy of a plan asks, by account type; no questions means no copy. */
export type CopyQuestion = 'notes' | 'trainerNotes';

export function copyQuestions(accountType: unknown): CopyQuestion[] | null {
  if (accountType === 'TRAINER' || accountType === 'CUSTOMER') return ['notes', 'trainerNotes'];
  if (accountType === 'USER') return ['notes'];
  return null;
}

/** The folders of the active list a plan can move to: all of them, the plan's own included. */
export function activeFolders(overview: PlanOverview | null): OverviewFolder[] {
  return overview?.plan?.folder ?? [];
}
