/*
 * Checks the summary's charts against orders written straight into the tables, with times chosen
 * so that the expected counts, medians and sums can be worked out by hand. A new harness, customer
 * and courier are set up before each test, and insertOrder relies on them. The tests go from the
 * bare percentile arithmetic to whole days in two time zones, then to the HTTP route, and end with
 * the time the queries take on a year of orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { readyCourier, registerCustomer, startHarness, type Harness } from '../test/harness';
import { createOperator } from './operators';
import { dayStartMs, medianAndP90, summary } from './summary';

const HOUR = 3_600_000;
const MIN = 60_000;
const S = 1000;

/**
 * Replaced before each test; the exact counts expected below depend on no orders being left from
 * another one.
 */
let h: Harness;
let customer: number;
let courier: number;

beforeEach(async () => {
  h = await startHarness({ consoleDir: '/nonexistent/dist-console' });
  customer = await registerCustomer(h);
  courier = (await readyCourier(h)).id;
});
afterEach(async () => {
  await h.close();
});

/**
 * Times are in epoch milliseconds, and one left out is stored as NULL. debit has an effect only
 * together with delivered.
 */
interface Fixture {
  created: number;
  accepted?: number;
  delivered?: number;
  cancelled?: number;
  pesos?: number;
  /** The prepaid debit taken at delivery. */
  debit?: boolean;
}

async function insertOrder(db: Db, o: Fixture): Promise<number> {
  // The furthest outcome wins: an order with both accepted and cancelled gets 99 but keeps its
  // acceptance time, which is what separates it from one given up. The revenue query needs 5 here
  // as well as a delivery time.
  const status = o.delivered !== undefined ? 5 : o.cancelled !== undefined ? 99 : o.accepted !== undefined ? 1 : 0;
  const id = await db.insert(
    `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
       latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
       latitud_destino, longitud_destino, total_centavos, cobertura, estatus, conductor,
       creado_ms, aceptado_ms, entregado_ms, cancelado_ms)
     VALUES (?, 1, 'a', 'b', '1', '', 25.79, -108.98, 'c', 'd', '2', '', 25.8, -108.97, ?, 1, ?, ?, ?, ?, ?, ?)`,
    customer,
    Math.round((o.pesos ?? 0) * 100),
    status,
    o.accepted === undefined ? null : courier,
    o.created,
    o.accepted ?? null,
    o.delivered ?? null,
    o.cancelled ?? null,
  );
  // The debit is stored negative and dated at delivery; the summary flips the sign, so 100 pesos
  // go in as -10000 centavos and come out as 100.
  if (o.debit && o.delivered !== undefined) {
    await db.run(
      "INSERT INTO movimientos (conductor, monto_centavos, concepto, pedido, creado_ms) VALUES (?, ?, 'pedido', ?, ?)",
      courier,
      -Math.round((o.pesos ?? 0) * 100),
      id,
      o.delivered,
    );
  }
  return id;
}

/** A series of zeros but at the given positions. */
const series = (length: number, at: Record<number, number | null>, rest: number | null = 0) =>
  Array.from({ length }, (_, i) => (i in at ? at[i] : rest));

describe('the summary charts', () => {
  it('medians average the middle two, the 90th percentile is the nearest rank', () => {
    // Nearest rank takes the sorted value at ceil(0.9 × count): for 10 values that is the 9th, for
    // 11 it is ceil(9.9), the 10th. Two of the lists are out of order, so they also need the sort.
    const cases: [number[], { median: number | null; p90: number | null }][] = [
      [[], { median: null, p90: null }],
      [[7], { median: 7, p90: 7 }],
      [[120, 60], { median: 90, p90: 120 }],
      [[5, 1, 3], { median: 3, p90: 5 }],
      [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], { median: 5.5, p90: 9 }],
      [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], { median: 6, p90: 10 }],
    ];
    // The input is put on both sides so that a failure shows which list it came from.
    for (const [values, expected] of cases)
      expect({ values, ...medianAndP90(values) }).toEqual({ values, ...expected });
  });

  it('counts a day of orders by the hour, with an empty day after it', async () => {
    const db = h.app.db;
    const zone = 'America/Mazatlan';
    const D = dayStartMs('2026-06-10', zone);
    // Mazatlán is seven hours behind UTC, so its midnight is 07:00 UTC.
    expect(D).toBe(Date.UTC(2026, 5, 10, 7));
    // Two delivered (one prepaid), one given up, one cancelled after acceptance, one from the day before.
    await insertOrder(db, {
      created: D + HOUR,
      accepted: D + HOUR + 60 * S,
      delivered: D + 2 * HOUR + 60 * S,
      pesos: 100,
      debit: true,
    });
    // Accepted after 120 s and delivered 600 s later. The order above took 60 s and 3600 s; both
    // were placed in hour 1, so that hour's medians are 90 s and 2100 s, though the first was
    // delivered in hour 2.
    await insertOrder(db, {
      created: D + HOUR + 30 * MIN,
      accepted: D + HOUR + 30 * MIN + 120 * S,
      delivered: D + HOUR + 42 * MIN,
      pesos: 50,
    });
    // With no acceptance time it counts both as cancelled and as given up, and adds nothing to the
    // waiting times.
    await insertOrder(db, { created: D + HOUR + 40 * MIN, cancelled: D + HOUR + 45 * MIN, pesos: 60 });
    // Cancelled but not given up, as a courier had taken it. Hour 5 therefore has an acceptance
    // time of 30 s and no delivery time.
    await insertOrder(db, {
      created: D + 5 * HOUR,
      accepted: D + 5 * HOUR + 30 * S,
      cancelled: D + 5 * HOUR + 10 * MIN,
    });
    // Found only because the summary also reads orders placed up to a day before the period. It
    // counts as delivered in hour 0 and adds 70 to the revenue, but is absent from the placed
    // counts and the medians, which go by the time of placing.
    await insertOrder(db, { created: D - 30 * MIN, accepted: D - 29 * MIN, delivered: D + 20 * MIN, pesos: 70 });
    // Couriers on line: two in the second hour (one reporting twice), one in the fourth.
    const other = (await readyCourier(h)).id;
    // Moving posicion_ms fires the consola_recorrido trigger, which fills consola_en_linea. Its
    // key is hour and courier, so the second report in the same hour adds no row.
    for (const [who, at] of [
      [courier, D + HOUR + 5 * MIN],
      [courier, D + HOUR + 50 * MIN],
      [other, D + HOUR + 10 * MIN],
      [courier, D + 3 * HOUR],
    ]) {
      await db.run('UPDATE conductores SET latitud = 25.79, longitud = -108.98, posicion_ms = ? WHERE id = ?', at, who);
    }

    const s = await summary(db, '2026-06-10', 2, zone);
    const n = 48;
    expect(s.hours).toHaveLength(n);
    expect([s.fromMs, s.toMs]).toEqual([D, D + 48 * HOUR]);
    // Hours without events are 0 in the counts but null in the medians and percentiles, where 0
    // would read as an instant answer. Revenue falls on the day of delivery: 100 + 50 + 70 = 220,
    // with only the first order debited.
    expect(s).toMatchObject({
      placed: series(n, { 1: 3, 5: 1 }),
      delivered: series(n, { 0: 1, 1: 1, 2: 1 }),
      cancelled: series(n, { 1: 1, 5: 1 }),
      givenUp: series(n, { 1: 1 }),
      acceptMedianS: series(n, { 1: 90, 5: 30 }, null),
      acceptP90S: series(n, { 1: 120, 5: 30 }, null),
      deliverMedianS: series(n, { 1: (3600 + 600) / 2 }, null),
      deliverP90S: series(n, { 1: 3600 }, null),
      couriersOnLine: series(n, { 1: 2, 3: 1 }),
      days: [D, D + 24 * HOUR],
      revenuePesos: [220, 0],
      prepaidDebitsPesos: [100, 0],
      ordersByHourOfDay: series(24, { 1: 3, 5: 1 }),
    });
  });

  it('gives a day that moves the clock forward 23 hours, and splits days at the zone midnight', async () => {
    const db = h.app.db;
    const zone = 'America/Tijuana'; // moves to summer time on the 8th of March 2026
    const D = dayStartMs('2026-03-08', zone);
    const next = dayStartMs('2026-03-09', zone);
    // Midnight is 08:00 UTC before the change and 07:00 UTC after it, which leaves 23 hours
    // between the two.
    expect([D, next]).toEqual([Date.UTC(2026, 2, 8, 8), Date.UTC(2026, 2, 9, 7)]);
    // The clock skips from 02:00 to 03:00, so two and a half hours after midnight is slot 2 of the
    // period but hour 3 of the day. Delivery one millisecond before midnight still belongs to the
    // first day, in its last slot, 22.
    await insertOrder(db, { created: D + 2.5 * HOUR, accepted: D + 3 * HOUR, delivered: next - 1, pesos: 10 }); // 03:30, after the jump
    // Delivered exactly at midnight, so it opens the second day: slot 23 and the 20 pesos of
    // revenue there. A slot includes its start and excludes its end.
    await insertOrder(db, { created: next - 30 * MIN, accepted: next - 20 * MIN, delivered: next, pesos: 20 }); // 23:30
    const s = await summary(db, '2026-03-08', 2, zone);
    expect(s.hours).toHaveLength(23 + 24);
    expect(s.days).toEqual([D, next]);
    expect(s.placed).toEqual(series(47, { 2: 1, 22: 1 }));
    expect(s.delivered).toEqual(series(47, { 22: 1, 23: 1 }));
    expect(s.ordersByHourOfDay).toEqual(series(24, { 3: 1, 23: 1 }));
    expect(s.revenuePesos).toEqual([10, 20]);
    const fall = await summary(db, '2026-11-01', 1, zone); // back to winter time
    expect(fall.hours).toHaveLength(25);
  });

  it('answers the console with the period it is asked for', async () => {
    // The operator has to exist before the login, whose cookie the requests below carry.
    await createOperator(h.app.db, 'op@example.com', 'consola-segura-1', h.clock.now());
    const login = await h.app.inject({
      method: 'POST',
      url: '/operador/api/sesion',
      payload: { email: 'op@example.com', password: 'consola-segura-1' },
    });
    const cookie = `kuvo_operador=${login.cookies[0].value}`;
    const get = (q: string) => h.app.inject({ method: 'GET', url: `/operador/api/resumen${q}`, headers: { cookie } });
    const week = (await get('?desde=2026-06-01&dias=7')).json();
    expect(week.days).toHaveLength(7);
    expect(week.hours).toHaveLength(7 * 24);
    // Without parameters the period must contain the harness clock's present instant; the end is
    // exclusive, hence the strict comparison.
    const today = (await get('')).json();
    expect(today.fromMs).toBeLessThanOrEqual(h.clock.now());
    expect(today.toMs).toBeGreaterThan(h.clock.now());
    // A number of days that isn't offered, a word in place of a date, and a date of the right
    // shape with a month 13 must all be refused.
    for (const q of ['?dias=5', '?desde=junio', '?desde=2026-13-45']) {
      expect({ q, status: (await get(q)).statusCode }).toEqual({ q, status: 400 });
    }
  });
});

describe('the summary on a year of orders', () => {
  // The long timeout leaves room for filling the tables; the 200 ms limit applies to single
  // queries.
  it('reads each chart in under 200 ms with 100,000 orders', { timeout: 120_000 }, async () => {
    const db = h.app.db;
    const zone = 'America/Mazatlan';
    const start = dayStartMs('2025-06-01', zone);
    const ORDERS = 100_000;
    // One order every 315,360 ms, about 274 a day, spreads them evenly over the 365 days.
    const step = Math.floor((365 * 24 * HOUR) / ORDERS);
    // One in ten cancelled (half of them before any courier), the rest delivered after 20 minutes.
    await db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ORDERS})
      INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
        latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
        latitud_destino, longitud_destino, total_centavos, cobertura, estatus, conductor,
        creado_ms, aceptado_ms, entregado_ms, cancelado_ms)
      SELECT ${customer}, 1, 'a', 'b', '1', '', 25.79, -108.98, 'c', 'd', '2', '', 25.8, -108.97, 8500, 1,
        CASE WHEN i % 10 = 0 THEN 99 ELSE 5 END,
        CASE WHEN i % 20 = 0 THEN NULL ELSE ${courier} END,
        ${start} + CAST(i AS BIGINT) * ${step},
        CASE WHEN i % 20 = 0 THEN NULL ELSE ${start} + CAST(i AS BIGINT) * ${step} + (i % 300) * 1000 END,
        CASE WHEN i % 10 = 0 THEN NULL ELSE ${start} + CAST(i AS BIGINT) * ${step} + 1200000 END,
        CASE WHEN i % 10 = 0 THEN ${start} + CAST(i AS BIGINT) * ${step} + 600000 ELSE NULL END
      FROM n;
      INSERT INTO movimientos (conductor, monto_centavos, concepto, pedido, creado_ms)
        SELECT ${courier}, -total_centavos, 'pedido', id, entregado_ms FROM pedidos WHERE estatus = 5 AND id % 3 = 0;
      WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${365 * 24 - 1})
      INSERT INTO consola_en_linea (hora, conductor) SELECT ${Math.floor(start / HOUR)} + i, ${courier} FROM n;
    `);
    // Refreshes the planner's statistics after the bulk insert, so that it chooses its indexes by
    // the tables' present size.
    await db.exec('ANALYZE');

    // Every query the summary makes, timed on its own.
    const timings: { sql: string; ms: number }[] = [];
    // Only the all method is replaced, as it is the one the summary reads through; other
    // properties pass straight to the database. The call goes to target, so the real object runs
    // the query.
    const timed = new Proxy(db, {
      get(target, key, receiver) {
        if (key !== 'all') return Reflect.get(target, key, receiver) as unknown;
        return async (sql: string, ...params: never[]) => {
          const t0 = performance.now();
          const rows = await target.all(sql, ...params);
          // The time covers the query and the fetching of its rows, not the summary's own work on
          // them. The shortened text serves as a label if one is slow.
          timings.push({ sql: sql.replace(/\s+/g, ' ').slice(0, 60), ms: performance.now() - t0 });
          return rows;
        };
      },
    });
    const last30 = await summary(timed, '2026-04-01', 30, zone);
    // Thirty days at about 274 orders a day is some 8,200, which proves that the queries timed had
    // real rows to read.
    expect(last30.placed.reduce((a, b) => a + b, 0)).toBeGreaterThan(8000);
    // One for each query the summary runs; adding or merging a query there changes this number.
    expect(timings).toHaveLength(5);
    // Comparing objects that hold the query's text makes a failure name the slow one.
    for (const t of timings) expect({ sql: t.sql, fast: t.ms < 200 }).toEqual({ sql: t.sql, fast: true });
    console.log(
      `Resumen de 30 días sobre ${ORDERS} pedidos (${db.engine}):`,
      timings.map((t) => Math.round(t.ms)),
    );
  });
});
