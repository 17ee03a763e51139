/*
 * Exercises the database-backed call limiter on a test server's real table, with a clock moved by
 * hand so that window ends are hit exactly. The tests share that table, so each uses limiter names
 * of its own to keep its counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manualClock, startTestServer, type TestServer } from '../test-helpers.ts';
import { DatabaseWindowLimiter, deleteEndedRateWindows } from './rate-windows.ts';

// Clocks start at the real time: the server's own clean-up removes windows that ended by then.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('call limits counted in the database', () => {
  it('should allow the limit in a window, answer the wait beyond it, and open a new window at its end', async () => {
    const clock = manualClock();
    const limiter = new DatabaseWindowLimiter(server.db, 'sequence', 2, clock.now, 60_000);
    // The awaits run one after another, so the counts are 1, 2 and 3; the third exceeds 2 and
    // waits the full 60 000 ms, given as 60 seconds.
    expect([await limiter.take('a'), await limiter.take('a'), await limiter.take('a')]).toEqual([0, 0, 60]);
    // Another key and another limit count apart.
    expect(await limiter.take('b')).toBe(0);
    expect(await new DatabaseWindowLimiter(server.db, 'other', 1, clock.now, 60_000).take('a')).toBe(0);
    // Half a second of the window is left, which rounds up to a wait of 1.
    clock.advance(59.5);
    expect(await limiter.take('a')).toBe(1);
    // Now the clock equals the window's end, which already counts as ended: the refused calls are
    // forgotten and counting restarts at 1.
    clock.advance(0.5);
    expect([await limiter.take('a'), await limiter.take('a'), await limiter.take('a')]).toEqual([0, 0, 60]);
  });

  it('should let exactly the limit through of calls that arrive together', async () => {
    const clock = manualClock();
    // Two limiters of one name: two servers on one database.
    const first = new DatabaseWindowLimiter(server.db, 'together', 5, clock.now, 60_000);
    const second = new DatabaseWindowLimiter(server.db, 'together', 5, clock.now, 60_000);
    // Both limiters write the same row, as name and key agree. The 20 calls get the counts 1 to
    // 20, whichever comes first, so five stay within the limit.
    const waits = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? first : second).take('k')));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(5);
  });

  it('should remove the windows that have ended and keep the open ones', async () => {
    const clock = manualClock();
    await new DatabaseWindowLimiter(server.db, 'short', 1, clock.now, 1_000).take('x');
    await new DatabaseWindowLimiter(server.db, 'long', 1, clock.now, 60_000).take('x');
    // The short window ends exactly at the time given and goes too, since the comparison includes
    // equality; the long one has 59 seconds left.
    await deleteEndedRateWindows(server.db, clock.now() + 1_000);
    const left = await server.db
      .selectFrom('rate_windows')
      .select('limiter')
      .where('limiter', 'in', ['short', 'long'])
      .execute();
    expect(left).toEqual([{ limiter: 'long' }]);
  });
});
