/**
 * Call limits counted in the database, for servers that share one: the same
 * fixed windows as the in-memory limiter (a window opens with a key's first
 * call and lasts its length), counted by one atomic statement, so parallel
 * calls on several servers never pass the limit together.
 */
import type { Clock } from '../clock.ts';
import type { Db } from './index.ts';

export class DatabaseWindowLimiter {
  constructor(
    private readonly db: Db,
    /** Names the limit's rows. */
    private readonly name: string,
    private readonly limit: number,
    private readonly clock: Clock,
    private readonly windowMs: number,
  ) {}

  /** Counts one call; 0 when it is allowed, else the whole seconds (≥ 1) to wait. */
  async take(key: string): Promise<number> {
    const now = this.clock();
    const fresh = now + this.windowMs;
    const row = await this.db
      .insertInto('rate_windows')
      .values({ limiter: this.name, key, ends_at: fresh, count: 1 })
      .onConflict((conflict) =>
        conflict.columns(['limiter', 'key']).doUpdateSet((eb) => {
          const ended = eb('rate_windows.ends_at', '<=', now);
          return {
            ends_at: eb.case().when(ended).then(fresh).else(eb.ref('rate_windows.ends_at')).end(),
            count: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('rate_windows.count', '+', 1))
              .end(),
          };
        }),
      )
      .returning(['ends_at', 'count'])
      .executeTakeFirstOrThrow();
    if (row.count <= this.limit) return 0;
    return Math.max(1, Math.ceil((row.ends_at - now) / 1000));
  }
}

/** Removes windows that have ended (`now` in milliseconds). */
export async function deleteEndedRateWindows(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_windows').where('ends_at', '<=', now).execute();
}
