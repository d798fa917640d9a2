/** Runs the job and settles after at most `timeoutMs`, whatever the job does; its failure is swallowed. */
export function runWithTimeout(
  run: () => Promise<void>,
  timeoutMs: number,
  timers: { setTimeout(action: () => void, ms: number): unknown; clearTimeout(id: unknown): void } = {
    setTimeout: (action, ms) => setTimeout(action, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  },
): Promise<'done' | 'timed-out' | 'failed'> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(() => resolve('timed-out'), timeoutMs);
    let job: Promise<void>;
    try {
      job = run();
    } catch {
      job = Promise.reject(new Error('job failed'));
    }
    job.then(
      () => {
        timers.clearTimeout(timer);
        resolve('done');
      },
      () => {
        timers.clearTimeout(timer);
        resolve('failed');
      },
    );
  });
}
