/**
 * In-memory fixed-window call limits. A window opens with the first call of a
 * key and lasts a minute; calls beyond the limit are answered with the
 * rate-limit flag and the seconds until the window ends. The per-address limit
 * runs before the body is read; the per-account and login limits are taken by
 * the dispatcher once it knows the operation and the account.
 */
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Settings } from '../settings.ts';
import { rateLimitedAnswer, sendAnswer } from '../ops/answers.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes whose calls count against the per-address limit. */
    rateLimited?: boolean;
  }
}

const WINDOW_MS = 60_000;
/** Above this many keys, windows that have ended are swept out. */
const SWEEP_SIZE = 10_000;

export class FixedWindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly clock: Clock,
    private readonly windowMs = WINDOW_MS,
  ) {}

  /** Counts one call; 0 when it is allowed, else the whole seconds (≥ 1) to wait. */
  take(key: string): number {
    const now = this.clock();
    let window = this.windows.get(key);
    if (!window || now >= window.start + this.windowMs) {
      if (this.windows.size >= SWEEP_SIZE) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count <= this.limit) return 0;
    return Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000));
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now >= window.start + this.windowMs) this.windows.delete(key);
    }
  }
}

export interface RateLimits {
  address: FixedWindowLimiter;
  account: FixedWindowLimiter;
  login: FixedWindowLimiter;
}

export type LimitName = keyof RateLimits;

export function createRateLimits(settings: Settings, clock: Clock): RateLimits {
  return {
    address: new FixedWindowLimiter(settings.rateLimitPerAddress, clock),
    account: new FixedWindowLimiter(settings.rateLimitPerAccount, clock),
    login: new FixedWindowLimiter(settings.loginAttemptsPerAddress, clock),
  };
}

export function registerRateLimit(app: FastifyInstance, limits: RateLimits): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.rateLimited) return;
    const wait = limits.address.take(request.ip);
    if (wait > 0) return sendAnswer(reply, rateLimitedAnswer(wait));
  });
}
