import type { Vibration } from '../../src/platform/vibration';

export class FakeVibration implements Vibration {
  /** Each vibration's pattern (undefined for the default one), in order. */
  readonly patterns: (number | number[] | undefined)[] = [];
  cancelCount = 0;

  vibrate(pattern?: number | number[]): void {
    this.patterns.push(Array.isArray(pattern) ? [...pattern] : pattern);
  }

  cancel(): void {
    this.cancelCount += 1;
  }
}
