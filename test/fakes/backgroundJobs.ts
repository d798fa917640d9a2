/*
 * Registered jobs and scheduled keys are kept apart: `schedule` and `runJob` both reject an
 * unregistered key, but `runJob` works without scheduling and leaves `calls` alone.
 */
import type { BackgroundJobDefinition, BackgroundJobs } from '../../src/platform/backgroundJobs';

/** Keeps the registered jobs and which keys are scheduled; `runJob` runs one as the scheduler would. */
export class FakeBackgroundJobs implements BackgroundJobs {
  readonly jobs = new Map<string, BackgroundJobDefinition>();
  readonly scheduled = new Set<string>();
  readonly calls: string[] = [];

  register(job: BackgroundJobDefinition): void {
    this.calls.push(`register ${job.key}`);
    this.jobs.set(job.key, job);
  }

  async schedule(key: string): Promise<void> {
    this.calls.push(`schedule ${key}`);
    // The call is recorded before this check, so a rejected attempt still shows in `calls`.
    if (!this.jobs.has(key)) throw new Error(`unknown job ${key}`);
    this.scheduled.add(key);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    // Registrations stay, so `runJob` still works afterwards.
    this.scheduled.clear();
  }

  async runJob(key: string): Promise<void> {
    const job = this.jobs.get(key);
    if (!job) throw new Error(`unknown job ${key}`);
    await job.run();
  }
}
