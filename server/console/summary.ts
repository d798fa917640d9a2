/**
 * The "Resumen" charts, computed from the orders' times over whole days of the service's time
 * zone. Each chart is one query over an index by time; the hours are the zone's own, so a day
 * that changes the clock has 23 or 25 of them.
 */
import type { Summary } from '../../contract/console';
import { query, type Db } from '../db/database';
import type { Row } from '../db/schema';
import { formatLocal } from '../lib/time';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** An order is done within a day of being placed: the charts read orders placed up to a day before the period. */
const ORDER_SPAN_MS = DAY_MS;

/** How far the zone's clock is ahead of UTC at the instant, in ms. */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  return Date.parse(`${formatLocal(ms, timeZone)}Z`) - Math.floor(ms / 1000) * 1000;
}

/** The instant the day ("2026-03-08") begins in the zone. */
export function dayStartMs(day: string, timeZone: string): number {
  const midnightUtc = Date.parse(`${day}T00:00:00Z`);
  const guess = midnightUtc - zoneOffsetMs(midnightUtc, timeZone);
  return midnightUtc - zoneOffsetMs(guess, timeZone);
}

/** The zone's calendar day of the instant, as "2026-03-08". */
export function dayOf(ms: number, timeZone: string): string {
  return new Date(ms + zoneOffsetMs(ms, timeZone)).toISOString().slice(0, 10);
}

/** The calendar day `n` days after the given one (before it for a negative `n`). */
export const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/** The median (mean of the middle two of an even count) and the 90th percentile (nearest rank). */
export function medianAndP90(values: number[]): { median: number | null; p90: number | null } {
  if (values.length === 0) return { median: null, p90: null };
  const v = [...values].sort((a, b) => a - b);
  const mid = v.length >> 1;
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, p90: v[Math.ceil(0.9 * v.length) - 1] };
}

type OrderTimes = Pick<Row<'pedidos'>, 'creado_ms' | 'aceptado_ms' | 'entregado_ms' | 'cancelado_ms'>;

const ORDER_EVENTS = query<OrderTimes>(
  'SELECT creado_ms, aceptado_ms, entregado_ms, cancelado_ms FROM pedidos WHERE creado_ms >= ? AND creado_ms < ?',
);
const ORDER_DURATIONS = query<Pick<Row<'pedidos'>, 'creado_ms' | 'aceptado_ms' | 'entregado_ms'>>(
  `SELECT creado_ms, aceptado_ms, entregado_ms FROM pedidos
     WHERE creado_ms >= ? AND creado_ms < ? AND aceptado_ms IS NOT NULL`,
);
const COURIERS_ON_LINE = query<{ hora: number; n: number }>(
  'SELECT hora, count(*) AS n FROM consola_en_linea WHERE hora >= ? AND hora < ? GROUP BY hora',
);
const MONEY = query<{ kind: string; ms: number; centavos: number }>(
  `SELECT 'ingreso' AS kind, entregado_ms AS ms, total_centavos AS centavos FROM pedidos
     WHERE creado_ms >= ? AND creado_ms < ? AND estatus = 5 AND entregado_ms IS NOT NULL
   UNION ALL
   SELECT 'cargo' AS kind, creado_ms AS ms, -monto_centavos AS centavos FROM movimientos
     WHERE creado_ms >= ? AND creado_ms < ? AND concepto = 'pedido'`,
);
const ORDERS_PLACED = query<{ creado_ms: number }>(
  'SELECT creado_ms FROM pedidos WHERE creado_ms >= ? AND creado_ms < ?',
);

/** The slot of the sorted starts that holds the instant, or -1 outside them all. */
function slotOf(starts: number[], end: number, ms: number | null): number {
  if (ms === null || ms < starts[0] || ms >= end) return -1;
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= ms) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The charts over `days` whole days of the zone from `firstDay`. */
export async function summary(db: Db, firstDay: string, days: number, timeZone: string): Promise<Summary> {
  const dayStarts: string[] = [firstDay];
  while (dayStarts.length < days) dayStarts.push(addDays(dayStarts[dayStarts.length - 1], 1));
  const dayMs = dayStarts.map((d) => dayStartMs(d, timeZone));
  const fromMs = dayMs[0];
  const toMs = dayStartMs(addDays(dayStarts[dayStarts.length - 1], 1), timeZone);
  const hours: number[] = [];
  for (let t = fromMs; t < toMs; t += HOUR_MS) hours.push(t);
  const zeros = () => hours.map(() => 0);
  const hourOf = (ms: number | null) => slotOf(hours, toMs, ms);

  const placed = zeros();
  const delivered = zeros();
  const cancelled = zeros();
  const givenUp = zeros();
  for (const o of await db.all(ORDER_EVENTS, fromMs - ORDER_SPAN_MS, toMs)) {
    const at = (counts: number[], ms: number | null) => {
      const i = hourOf(ms);
      if (i >= 0) counts[i]++;
    };
    at(placed, o.creado_ms);
    at(delivered, o.entregado_ms);
    at(cancelled, o.cancelado_ms);
    // Given up: cancelled before any courier took it.
    if (o.aceptado_ms === null) at(givenUp, o.cancelado_ms);
  }

  const toAccept: number[][] = hours.map(() => []);
  const toDeliver: number[][] = hours.map(() => []);
  for (const o of await db.all(ORDER_DURATIONS, fromMs, toMs)) {
    const i = hourOf(o.creado_ms);
    if (i < 0 || o.aceptado_ms === null) continue;
    toAccept[i].push((o.aceptado_ms - o.creado_ms) / 1000);
    if (o.entregado_ms !== null) toDeliver[i].push((o.entregado_ms - o.aceptado_ms) / 1000);
  }
  const accept = toAccept.map(medianAndP90);
  const deliver = toDeliver.map(medianAndP90);

  const couriersOnLine = zeros();
  for (const r of await db.all(COURIERS_ON_LINE, Math.floor(fromMs / HOUR_MS), Math.ceil(toMs / HOUR_MS))) {
    const i = hourOf(r.hora * HOUR_MS);
    if (i >= 0) couriersOnLine[i] = Math.max(couriersOnLine[i], r.n);
  }

  const revenue = dayMs.map(() => 0);
  const debits = dayMs.map(() => 0);
  for (const m of await db.all(MONEY, fromMs - ORDER_SPAN_MS, toMs, fromMs, toMs)) {
    const i = slotOf(dayMs, toMs, m.ms);
    if (i >= 0) (m.kind === 'ingreso' ? revenue : debits)[i] += m.centavos;
  }

  const busiest = Array.from({ length: 24 }, () => 0);
  for (const o of await db.all(ORDERS_PLACED, fromMs, toMs)) {
    const local = o.creado_ms + zoneOffsetMs(o.creado_ms, timeZone);
    busiest[Math.floor((((local % DAY_MS) + DAY_MS) % DAY_MS) / HOUR_MS)]++;
  }

  return {
    timeZone,
    fromMs,
    toMs,
    hours,
    placed,
    delivered,
    cancelled,
    givenUp,
    acceptMedianS: accept.map((a) => a.median),
    acceptP90S: accept.map((a) => a.p90),
    deliverMedianS: deliver.map((a) => a.median),
    deliverP90S: deliver.map((a) => a.p90),
    couriersOnLine,
    days: dayMs,
    revenuePesos: revenue.map((c) => c / 100),
    prepaidDebitsPesos: debits.map((c) => c / 100),
    ordersByHourOfDay: busiest,
  };
}
