/** Figures of one load step, the verdict over the steps, and the tables that show them. */
import type { StepResult } from './generator';
import { Histogram } from './histogram';

/**
 * Applied to each endpoint separately, so a fast, frequent endpoint cannot hide a slow one.
 */
export const P99_LIMIT_MS = 50;
/** Share of failed or wrong replies above which a step does not count as held. */
export const MAX_ERROR_SHARE = 0.001;
/** A step whose requests left this much later than scheduled measured the generator, not the server. */
export const MAX_GENERATOR_LAG_MS = 20;
/** Share of the scheduled requests that must have been sent. */
export const MIN_SENT_SHARE = 0.95;

/**
 * `requests` and `rps` include failed replies, but the latencies come from successful ones and are
 * undefined when there were none.
 */
export interface EndpointSummary {
  endpoint: string;
  requests: number;
  errors: number;
  rps: number;
  p50Ms?: number;
  p99Ms?: number;
}

export interface StepSummary {
  population: number;
  offeredRps: number;
  achievedRps: number;
  sent: number;
  errors: number;
  p50Ms?: number;
  p99Ms?: number;
  generatorLagP99Ms?: number;
  endpoints: EndpointSummary[];
  held: boolean;
  /** Why the step was not held; empty when it was. */
  reason: string;
  /** The load generator could not keep its schedule: the figures say nothing about the server's limit. */
  generatorBound: boolean;
  /** Orders placed and accepted during the step, and the double assignments the database shows. */
  dispatch?: { placed: number; assigned: number; doubles: number };
}

/**
 * Keeps undefined apart from zero, so a missing latency is not mistaken for an instant one.
 */
const ms = (micros: number | undefined) => (micros === undefined ? undefined : micros / 1000);

/**
 * Merges the generators' histograms per endpoint before taking quantiles, since percentiles of
 * separate generators cannot be averaged. Each broken limit adds a reason, and a step is held when
 * there are none.
 */
export function summarize(
  population: number,
  offeredRps: number,
  measureMs: number,
  results: readonly StepResult[],
): StepSummary {
  const byEndpoint = new Map<string, { h: Histogram; errors: number }>();
  const lag = new Histogram();
  let sent = 0;
  for (const r of results) {
    sent += r.sent;
    // Rebuilding from counts restores `total`, but `max` becomes the upper bound of the highest
    // filled bucket, so quantiles can read up to 2 % high.
    lag.merge(new Histogram(r.lateness));
    for (const [k, f] of Object.entries(r.byEndpoint)) {
      const entry = byEndpoint.get(k) ?? { h: new Histogram(), errors: 0 };
      entry.h.merge(new Histogram(f.counts));
      entry.errors += f.errors;
      byEndpoint.set(k, entry);
    }
  }
  const all = new Histogram();
  let errors = 0;
  const seconds = measureMs / 1000;
  // This mapping also fills `all` and `errors`, so it must run before the overall rate, the
  // quantiles and the error check that read them.
  const endpoints: EndpointSummary[] = [...byEndpoint.entries()].map(([endpoint, { h, errors: e }]) => {
    all.merge(h);
    errors += e;
    return {
      endpoint,
      requests: h.total + e,
      errors: e,
      rps: (h.total + e) / seconds,
      p50Ms: ms(h.quantile(0.5)),
      p99Ms: ms(h.quantile(0.99)),
    };
  });
  const achievedRps = all.total / seconds;
  const generatorLagP99Ms = ms(lag.quantile(0.99));
  const reasons: string[] = [];
  // An undefined p99 means no reply succeeded, which counts as slow; comparing undefined with the
  // limit would be false and let the endpoint pass.
  const slow = endpoints.filter((e) => e.p99Ms === undefined || e.p99Ms > P99_LIMIT_MS);
  if (slow.length > 0) reasons.push(`p99 > ${P99_LIMIT_MS} ms: ${slow.map((e) => e.endpoint).join(', ')}`);
  // Zero sent is tested first because 0 / 0 is NaN, and NaN is not greater than the limit.
  if (sent === 0 || errors / sent > MAX_ERROR_SHARE) reasons.push(`errors ${errors} of ${sent}`);
  const expected = offeredRps * seconds;
  // At 200 req/s over 10 s, 2000 requests are scheduled and fewer than 1900 sent fails the step.
  if (sent < expected * MIN_SENT_SHARE) reasons.push(`sent ${sent} of ${Math.round(expected)} scheduled`);
  // No lateness samples leaves the lag undefined, which is not blamed on the generator; the
  // zero-sent rule covers that step.
  const generatorBound = generatorLagP99Ms !== undefined && generatorLagP99Ms > MAX_GENERATOR_LAG_MS;
  if (generatorBound) reasons.push(`generator late by ${generatorLagP99Ms!.toFixed(1)} ms at p99`);
  // Generators may report endpoints in differing order; sorting by name keeps the tables
  // comparable between steps.
  endpoints.sort((a, b) => a.endpoint.localeCompare(b.endpoint));
  return {
    population,
    offeredRps,
    achievedRps,
    sent,
    errors,
    p50Ms: ms(all.quantile(0.5)),
    p99Ms: ms(all.quantile(0.99)),
    generatorLagP99Ms,
    endpoints,
    held: reasons.length === 0,
    reason: reasons.join('; '),
    generatorBound,
  };
}

/** The largest population held before the first step that was not. */
export function largestHeld(steps: readonly StepSummary[]): StepSummary | undefined {
  // Steps must come in ascending population. A step that passes after a failed one is ignored, and
  // the result is undefined when the first step fails or there are none.
  let best: StepSummary | undefined;
  for (const s of steps) {
    if (!s.held) break;
    best = s;
  }
  return best;
}

/**
 * Shows a dash where no latency was measured.
 */
const f1 = (v: number | undefined) => (v === undefined ? '–' : v.toFixed(1));
const f0 = (v: number) => Math.round(v).toString();

export function stepTable(title: string, steps: readonly StepSummary[]): string {
  const lines = [
    `### ${title}`,
    '',
    '| population | offered req/s | achieved req/s | p50 ms | p99 ms | errors | orders accepted | double assignments | held |',
    '|---:|---:|---:|---:|---:|---:|---:|---:|:---|',
  ];
  for (const s of steps) {
    const d = s.dispatch;
    lines.push(
      `| ${s.population} | ${f0(s.offeredRps)} | ${f0(s.achievedRps)} | ${f1(s.p50Ms)} | ${f1(s.p99Ms)} | ${s.errors} | ${d ? `${d.assigned} of ${d.placed}` : '–'} | ${d ? d.doubles : '–'} | ${s.held ? 'yes' : `no (${s.reason})`} |`,
    );
  }
  return lines.join('\n');
}

/**
 * Baseline rows go below the step's own in the same columns, so the cost of the bare HTTP stack
 * can be read against each endpoint.
 */
export function endpointTable(step: StepSummary, baseline?: StepSummary): string {
  const lines = [
    `### Per endpoint at population ${step.population}`,
    '',
    '| endpoint | req/s | p50 ms | p99 ms | errors |',
    '|:---|---:|---:|---:|---:|',
  ];
  for (const e of step.endpoints) {
    lines.push(`| ${e.endpoint} | ${f0(e.rps)} | ${f1(e.p50Ms)} | ${f1(e.p99Ms)} | ${e.errors} |`);
  }
  if (baseline) {
    for (const e of baseline.endpoints) {
      lines.push(
        `| ${e.endpoint} (baseline, same rate) | ${f0(e.rps)} | ${f1(e.p50Ms)} | ${f1(e.p99Ms)} | ${e.errors} |`,
      );
    }
  }
  return lines.join('\n');
}

/**
 * Repeats the population on every row, so a row still makes sense when the table is sorted or
 * filtered.
 */
export function allEndpointsTable(steps: readonly StepSummary[]): string {
  const lines = [
    '### Per endpoint, every step',
    '',
    '| population | endpoint | req/s | p50 ms | p99 ms | errors |',
    '|---:|:---|---:|---:|---:|---:|',
  ];
  for (const s of steps) {
    for (const e of s.endpoints) {
      lines.push(`| ${s.population} | ${e.endpoint} | ${f0(e.rps)} | ${f1(e.p50Ms)} | ${f1(e.p99Ms)} | ${e.errors} |`);
    }
  }
  return lines.join('\n');
}
