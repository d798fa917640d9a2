/** The timer functions a time-out needs (the platform's own, or a test's hand-driven ones). */
export interface TimeoutTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Settles with the fix request, or rejects with a time-out Error after `ms`, whichever comes first;
 * the timer is always cleared, and a late answer is dropped.
 */
export function withTimeout<T>(request: Promise<T>, ms: number, timers: TimeoutTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const handle = timers.setTimeout(
      () => {
        if (settled) return;
        settled = true;
        reject(new Error(`No se obtuvo la ubicación en ${ms} ms (tiempo agotado).`));
      },
      Math.max(0, ms),
    );
    request.then(
      (value) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
