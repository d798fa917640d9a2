/**
 * Slows down guessing at the operator login: after a few failures for the same e-mail or from the
 * same address, each further attempt must wait, twice as long after every failure, up to a ceiling.
 * A success clears the e-mail's count.
 */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1000;
const MAX_WAIT_MS = 15 * 60_000;
const FORGET_AFTER_MS = 60 * 60_000;

interface Failures {
  count: number;
  lastMs: number;
}

export class LoginSlowdown {
  private readonly failures = new Map<string, Failures>();

  /** Milliseconds to wait before these keys may try again; 0 when they may try now. */
  waitMs(keys: readonly string[], nowMs: number): number {
    let wait = 0;
    for (const key of keys) {
      const f = this.failures.get(key);
      if (!f) continue;
      if (nowMs - f.lastMs > FORGET_AFTER_MS) {
        this.failures.delete(key);
        continue;
      }
      if (f.count < FREE_FAILURES) continue;
      const delay = Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (f.count - FREE_FAILURES));
      wait = Math.max(wait, f.lastMs + delay - nowMs);
    }
    return wait;
  }

  failed(keys: readonly string[], nowMs: number): void {
    if (this.failures.size > 10_000) this.failures.clear();
    for (const key of keys) {
      const f = this.failures.get(key);
      this.failures.set(key, { count: (f?.count ?? 0) + 1, lastMs: nowMs });
    }
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
