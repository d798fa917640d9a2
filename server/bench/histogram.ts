/**
 * A latency histogram with buckets 2 % wide on a log scale, from 1 µs to over a minute: small
 * enough to send between processes and merge, fine enough for p50/p99.
 */
const GROWTH = 1.02;
const LOG_GROWTH = Math.log(GROWTH);
export const BUCKETS = 1000;

export class Histogram {
  readonly counts: number[];
  total = 0;
  max = 0;

  constructor(counts?: readonly number[]) {
    this.counts = counts ? counts.slice() : new Array<number>(BUCKETS).fill(0);
    if (counts) {
      this.total = counts.reduce((s, c) => s + c, 0);
      for (let i = counts.length - 1; i >= 0; i--) {
        if (counts[i] > 0) {
          this.max = Histogram.upperBound(i);
          break;
        }
      }
    }
  }

  static bucketOf(micros: number): number {
    if (!(micros > 1)) return 0;
    return Math.min(BUCKETS - 1, Math.ceil(Math.log(micros) / LOG_GROWTH));
  }

  /** The largest value a bucket holds, in microseconds. */
  static upperBound(bucket: number): number {
    return Math.pow(GROWTH, bucket);
  }

  record(micros: number): void {
    this.counts[Histogram.bucketOf(micros)]++;
    this.total++;
    if (micros > this.max) this.max = micros;
  }

  merge(other: Histogram): void {
    for (let i = 0; i < BUCKETS; i++) this.counts[i] += other.counts[i];
    this.total += other.total;
    this.max = Math.max(this.max, other.max);
  }

  /** The value at or below which a fraction q of the samples lie, in microseconds (bucket upper bound). */
  quantile(q: number): number | undefined {
    if (this.total === 0) return undefined;
    const rank = Math.max(1, Math.ceil(q * this.total));
    let seen = 0;
    for (let i = 0; i < BUCKETS; i++) {
      seen += this.counts[i];
      if (seen >= rank) return Math.min(Histogram.upperBound(i), this.max);
    }
    return this.max;
  }
}
