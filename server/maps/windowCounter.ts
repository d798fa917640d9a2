export interface Limit {
  requests: number;
  windowMs: number;
}

/** Past this many callers, those whose window has ended are forgotten (then the oldest), so memory stays bounded. */
const MAX_TRACKED = 50_000;

/** Counts each caller's requests in fixed windows; a caller past its allowance waits for the next window. */
export class WindowCounter {
  private readonly windows = new Map<string, { startMs: number; count: number }>();

  constructor(private readonly limit: Limit) {}

  /** Counts one request; false when the caller has used up the window's allowance. */
  take(caller: string, nowMs: number): boolean {
    let window = this.windows.get(caller);
    if (!window || nowMs - window.startMs >= this.limit.windowMs) {
      this.windows.delete(caller);
      if (this.windows.size >= MAX_TRACKED) this.forgetEnded(nowMs);
      window = { startMs: nowMs, count: 0 };
      this.windows.set(caller, window);
    }
    if (window.count >= this.limit.requests) return false;
    window.count += 1;
    return true;
  }

  /** Whole seconds until the caller's window ends (at least 1). */
  secondsLeft(caller: string, nowMs: number): number {
    const window = this.windows.get(caller);
    const left = window ? window.startMs + this.limit.windowMs - nowMs : 0;
    return Math.max(1, Math.ceil(left / 1000));
  }

  get tracked(): number {
    return this.windows.size;
  }

  private forgetEnded(nowMs: number): void {
    for (const [caller, window] of this.windows) {
      if (nowMs - window.startMs >= this.limit.windowMs) this.windows.delete(caller);
    }
    // Windows are kept in the order they started: the first ones are the oldest.
    for (const caller of this.windows.keys()) {
      if (this.windows.size < MAX_TRACKED) break;
      this.windows.delete(caller);
    }
  }
}
