/*
 * Checks how generator results become a step's figures and verdict, and how the best population is
 * picked from several steps. `result` builds what one generator would send, with real histograms,
 * so `summarize` runs on the same shape as in a load run. The cases then push one limit at a time
 * past its threshold and look for the matching reason.
 */
import { describe, expect, it } from 'vitest';
import type { StepResult } from './generator';
import { Histogram } from './histogram';
import { largestHeld, type StepSummary, summarize } from './report';

/** One generator's result: `n` replies of `micros` each per endpoint, `errors` failed ones, lag of `lagMicros`. */
function result(
  endpoints: Record<string, { n: number; micros: number; errors?: number }>,
  lagMicros = 500,
): StepResult {
  const byEndpoint: StepResult['byEndpoint'] = {};
  let sent = 0;
  const lag = new Histogram();
  for (const [k, e] of Object.entries(endpoints)) {
    const h = new Histogram();
    for (let i = 0; i < e.n; i++) h.record(e.micros);
    byEndpoint[k] = { counts: h.counts, errors: e.errors ?? 0, statuses: {} };
    sent += e.n + (e.errors ?? 0);
    // Lateness is recorded at departure, so failed requests have a sample as well.
    for (let i = 0; i < e.n + (e.errors ?? 0); i++) lag.record(lagMicros);
  }
  return { type: 'result', slice: 0, byEndpoint, lateness: lag.counts, sent };
}

describe('step verdict', () => {
  // 1000 requests in a 1 s window against an offered 1000 req/s.
  it.each([
    ['every endpoint fast', { a: { n: 500, micros: 2000 }, b: { n: 500, micros: 40_000 } }, 500, true, ''],
    [
      'one endpoint slow at p99',
      { a: { n: 500, micros: 2000 }, b: { n: 500, micros: 60_000 } },
      500,
      false,
      'p99 > 50 ms: b',
    ],
    ['too many errors', { a: { n: 990, micros: 2000, errors: 10 } }, 500, false, 'errors 10 of 1000'],
    ['a generator that fell behind', { a: { n: 1000, micros: 2000 } }, 30_000, false, 'generator late'],
  ])('%s', (_label, endpoints, lag, held, reason) => {
    // Offering 1000 req/s for 1000 ms makes 1000 scheduled requests, which each case sends in
    // full, so the sent-share rule stays out of these verdicts.
    const s = summarize(100, 1000, 1000, [result(endpoints, lag)]);
    expect(s.held).toBe(held);
    expect(s.reason).toContain(reason);
    // 30,000 µs is 30 ms, above the 20 ms lag limit; the other cases lag by 0.5 ms.
    expect(s.generatorBound).toBe(lag > 20_000);
  });

  it('fails a step that sent too little of its schedule', () => {
    // The threshold is 95 % of 1000, so 900 falls short of 950.
    const s = summarize(100, 1000, 1000, [result({ a: { n: 900, micros: 1000 } })]);
    expect(s.held).toBe(false);
    expect(s.reason).toContain('sent 900 of 1000');
  });

  it('adds up the generators: rates, errors and the overall p99', () => {
    const s = summarize(100, 1000, 2000, [
      result({ a: { n: 600, micros: 1000 }, b: { n: 380, micros: 3000, errors: 1 } }),
      result({ a: { n: 600, micros: 1000 }, b: { n: 419, micros: 3000 } }),
    ]);
    expect(s.sent).toBe(2000);
    expect(s.errors).toBe(1);
    // The one error counts as sent but not as achieved: 1999 good replies over 2 s.
    expect(s.achievedRps).toBeCloseTo(999.5, 5);
    expect(s.endpoints.map((e) => [e.endpoint, e.requests])).toEqual([
      ['a', 1200],
      ['b', 800],
    ]);
    // Rank 1980 of 1999 lies past the 1200 fast replies, so the p99 falls in the bucket holding
    // 3000 µs. The margin covers the bucket width.
    expect(s.p99Ms).toBeGreaterThan(2.9);
    expect(s.p99Ms).toBeLessThan(3.1);
  });

  it('takes the largest population held before the first step that was not', () => {
    // `largestHeld` reads nothing but `held`, so a partial step is enough.
    const step = (population: number, held: boolean) => ({ population, held }) as StepSummary;
    expect(largestHeld([step(100, true), step(200, true), step(400, false), step(800, true)])?.population).toBe(200);
    expect(largestHeld([step(100, false), step(200, true)])).toBeUndefined();
    expect(largestHeld([])).toBeUndefined();
  });
});
