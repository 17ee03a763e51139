/**
 * The role's background polls (the unread poll of coaches and customers, the
 * session check of plain users). Starting a poll again replaces it, so a
 * second drawing of the role never doubles an interval; logout stops them all.
 */
/** The role's polls, and the player's training clock, which logout stops as well. */
export type PollName = 'unread' | 'fingerprint' | 'sessionTimer' | 'longPress';

const polls = new Map<PollName, ReturnType<typeof setInterval>>();

export function startPoll(name: PollName, run: () => void, ms: number): void {
  stopPoll(name);
  polls.set(name, setInterval(run, ms));
}

export function stopPoll(name: PollName): void {
  const handle = polls.get(name);
  if (handle !== undefined) clearInterval(handle);
  polls.delete(name);
}

export function stopPolls(): void {
  for (const name of [...polls.keys()]) stopPoll(name);
}

export function isPolling(name: PollName): boolean {
  return polls.has(name);
}
