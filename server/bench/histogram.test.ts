/*
 * Checks that quantiles stay within one bucket's width of the true value, and that splitting
 * samples over several histograms loses nothing. Each test fills histograms through `filled` and
 * reads them back by quantile, total or raw counts.
 */
import { describe, expect, it } from 'vitest';
import { Histogram } from './histogram';

function filled(values: number[]): Histogram {
  const h = new Histogram();
  for (const v of values) h.record(v);
  return h;
}

describe('latency histogram', () => {
  const uniform = Array.from({ length: 1000 }, (_, i) => (i + 1) * 100); // 100 µs .. 100 ms

  it.each([
    ['p50 of a uniform spread', uniform, 0.5, 50_000],
    ['p99 of a uniform spread', uniform, 0.99, 99_000],
    ['p99 with one slow reply in a hundred', [...Array<number>(99).fill(1000), 80_000], 0.99, 1000],
    ['p99 with two slow replies in a hundred', [...Array<number>(98).fill(1000), 80_000, 80_000], 0.99, 80_000],
    ['a single sample', [4321], 0.5, 4321],
  ])('%s', (_label, values, q, expected) => {
    const got = filled(values).quantile(q)!;
    // Buckets are 2 % wide and answer their upper bound, never below the true value.
    expect(got).toBeGreaterThanOrEqual(expected * 0.999);
    expect(got).toBeLessThanOrEqual(expected * 1.021);
  });

  it('has no quantile when empty', () => {
    expect(new Histogram().quantile(0.5)).toBeUndefined();
  });

  it('merges as if every sample had been recorded in one', () => {
    const a = filled(uniform.slice(0, 500));
    // Rebuilt from bare counts, the way a histogram arrives from another process, so the
    // constructor's recovery of `total` is exercised too.
    const b = new Histogram(filled(uniform.slice(500)).counts);
    a.merge(b);
    const whole = filled(uniform);
    expect(a.total).toBe(1000);
    expect(a.counts).toEqual(whole.counts);
    expect(a.quantile(0.99)).toBe(whole.quantile(0.99));
  });

  it('keeps sub-microsecond and huge values in its end buckets', () => {
    // 0 and 0.5 share bucket 0, whose upper bound is 1 µs. 1e12 is clamped into bucket 999, whose
    // bound is about 3.9e8, hence the loose lower limit below.
    const h = filled([0, 0.5, 1e12]);
    expect(h.total).toBe(3);
    expect(h.quantile(0.5)).toBeLessThanOrEqual(1);
    expect(h.quantile(1)).toBeGreaterThan(6e7);
  });
});
