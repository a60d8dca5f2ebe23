import type { IncomingMessage } from 'node:http';

import { systemClock, type Clock } from '../clock';

/** At most `limit` uses per key in each window of `windowMs`; kept in memory, forgotten on restart. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Counts one use of `key`; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.clock();
    let window = this.windows.get(key);
    if (window === undefined || now - window.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.forgetExpired(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit) return false;
    window.count += 1;
    return true;
  }

  private forgetExpired(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}

const forwarded = new WeakMap<IncomingMessage, string>();

/**
 * Records the address an HTTP worker received a request from. Only the main thread's private
 * listener calls this: a header from anywhere else is never taken for an address.
 */
export function setForwardedAddress(req: IncomingMessage, address: string): void {
  forwarded.set(req, address);
}

/** The peer's address: the key of limits on requests that come before (or without) a sign-in. */
export const clientAddress = (req: IncomingMessage): string =>
  forwarded.get(req) ?? req.socket.remoteAddress ?? 'unknown';
