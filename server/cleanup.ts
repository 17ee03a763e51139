/**
 * The scheduled clean-up: ended sessions with their refresh tokens, refresh
 * tokens past their end, sign-in counts that no longer count, and
 * password-reset links past their end, upload tickets past their end and
 * checks of share codes too old to import by, pending coach links whose
 * invitation has lapsed, and picture files whose rows are gone (a deleted
 * account's or exercise's). Without it these would only grow.
 */
import type { FastifyBaseLogger } from 'fastify';
import { unixSeconds, type Clock } from './clock.ts';
import { removeLapsedPendingLinks } from './db/customers.ts';
import type { Db } from './db/index.ts';
import { deleteStaleLoginAttempts } from './db/login-attempts.ts';
import { deleteEndedRateWindows } from './db/rate-windows.ts';
import { deleteEndedPasswordResets } from './db/password-resets.ts';
import { deleteDeadSessions } from './db/sessions.ts';
import { removeOldTickets } from './db/pictures.ts';
import { removeOldChecks } from './db/plan-shares.ts';
import { CHECK_VALID_SECONDS } from './ops/sharing.ts';
import { removeOrphanedPictureFiles } from './pictures/files.ts';
import type { Settings } from './settings.ts';

export async function cleanUp(db: Db, settings: Settings, now: number): Promise<void> {
  await deleteDeadSessions(db, now);
  await deleteStaleLoginAttempts(db, now, settings.loginLockMinutes * 60);
  await deleteEndedPasswordResets(db, now);
  await removeOldTickets(db, now);
  await removeOldChecks(db, now - CHECK_VALID_SECONDS);
  await removeLapsedPendingLinks(db, now - settings.coachInvitationTtl);
  await deleteEndedRateWindows(db, now * 1000);
  await removeOrphanedPictureFiles(
    settings.dataDir,
    async (name) =>
      (await db
        .selectFrom('exercise_pictures')
        .select('slot')
        .where((eb) => eb.or([eb('thumb_file', '=', name), eb('full_file', '=', name)]))
        .executeTakeFirst()) !== undefined,
    now * 1000,
  );
}

/** Runs the clean-up now and then every `cleanupInterval` seconds; the result stops it. */
export function scheduleCleanup(db: Db, settings: Settings, clock: Clock, log: FastifyBaseLogger): () => void {
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= cleanUp(db, settings, unixSeconds(clock))
      .catch((error: unknown) => log.error({ err: error }, 'clean-up failed'))
      .finally(() => {
        running = undefined;
      });
  };
  const timer = setInterval(run, settings.cleanupInterval * 1000);
  timer.unref();
  run();
  return () => clearInterval(timer);
}
