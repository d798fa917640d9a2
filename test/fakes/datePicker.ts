/*
 * Holds at most one open pick as a stored promise resolver, and each way of ending it goes through
 * `settle`.
 */
import type { DatePickOptions, DatePicker } from '../../src/platform/datePicker';

/** A date picker the test answers by hand: `choose(date)` or `dismiss()` settle the open pick. */
export class FakeDatePicker implements DatePicker {
  readonly opened: DatePickOptions[] = [];
  closeCalls = 0;
  private pending: ((date: Date | null) => void) | null = null;

  get isOpen(): boolean {
    return this.pending !== null;
  }

  pick(options: DatePickOptions): Promise<Date | null> {
    // A pick that is still open resolves to null here; otherwise its promise would stay unsettled
    // once the resolver is replaced.
    this.settle(null);
    this.opened.push({ ...options });
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  close(): void {
    this.closeCalls += 1;
    this.settle(null);
  }

  choose(date: Date): void {
    if (!this.pending) throw new Error('no date picker is open');
    this.settle(date);
  }

  dismiss(): void {
    if (!this.pending) throw new Error('no date picker is open');
    this.settle(null);
  }

  private settle(date: Date | null): void {
    const resolve = this.pending;
    // Cleared before resolving, so a second `settle` finds nothing to resolve.
    this.pending = null;
    resolve?.(date);
  }
}
