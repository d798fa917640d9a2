/*
 * Writes couriers, orders and offers straight into a test database and checks whom `nudge` offers
 * an order to. A table covers the rules for who is free and who is nearest, and a seeded scatter
 * compares the choice with a plain scan. The remaining blocks check the box that narrows the
 * search, and pedidos_en_curso, the stored number of orders a courier carries, against the orders
 * themselves. beforeEach refills `store`, `db`, `zones` and `customer`, which addOrder and
 * addCourier read, so those two work only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db, SqlValue } from '../db/database';
import { distanceMeters } from '../lib/geo';
import { boxAround, NEAR_SEARCH_METERS, nudge, POSITION_FRESH_MS } from '../services/dispatcher';
import { openTestDatabase, statement, type TestDatabase } from './harness';

/**
 * A fixed time handed to nudge, so ages and expiries are exact to the millisecond and the edge of
 * a fresh position can be tested from both sides.
 */
const NOW = Date.UTC(2026, 5, 15, 18, 0, 0);
const PICKUP = { lat: 25.7904657, lng: -108.985882 };
/**
 * One degree along a meridian on a sphere of radius 6,371 km: 2 * pi * 6,371,000 / 360.
 */
const METERS_PER_DEG_LAT = 111_195;

/** A point the given metres north and east of the pickup. */
function offset(north: number, east: number): { lat: number; lng: number } {
  // Treats the ground as flat, which is close enough over these distances. A degree of longitude
  // shrinks with the cosine of the latitude, about 0.90 here, so 1,000 m north adds 0.00899
  // degrees of latitude while 1,000 m east adds 0.00999 degrees of longitude.
  return {
    lat: PICKUP.lat + north / METERS_PER_DEG_LAT,
    lng: PICKUP.lng + east / (METERS_PER_DEG_LAT * Math.cos((PICKUP.lat * Math.PI) / 180)),
  };
}

/**
 * States only how a courier differs from a free one: fields left out give a courier of zone A who
 * is online, signed in, active, idle and whose position has just come in.
 */
interface CourierSpec {
  at: { lat: number; lng: number } | null;
  zone?: 'A' | 'B';
  online?: boolean;
  session?: boolean;
  active?: boolean;
  /** How long ago the position came in. */
  ageMs?: number;
  /** Carries an order with this status. */
  carrying?: number;
  /** Holds an open offer for another order. */
  holdsOffer?: boolean;
  /** Already answered an offer of this very order. */
  offeredBefore?: boolean;
}

let store: TestDatabase;
let db: Db;
let zones: Record<'A' | 'B', number>;
let customer: number;

/**
 * Every order starts at PICKUP in zone A, whatever the courier's zone; by default it is waiting,
 * with nobody assigned. Returns the new id.
 */
async function addOrder(status = 0, courier: number | null = null): Promise<number> {
  return Number(
    await db.insert(
      `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
           latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
           latitud_destino, longitud_destino, total_centavos, cobertura, estatus, conductor, creado_ms)
         VALUES (?, 1, 'Origen', 'Ana', '6681234567', '', ?, ?, 'Destino', 'Luis', '6687654321', '', ?, ?, 5500, ?, ?, ?, ?)`,
      customer,
      PICKUP.lat,
      PICKUP.lng,
      PICKUP.lat + 0.01,
      PICKUP.lng + 0.01,
      zones.A,
      status,
      courier,
      NOW,
    ),
  );
}

async function addCourier(spec: CourierSpec, order: number): Promise<number> {
  // The number of couriers already stored makes the e-mail unique (c0, c1 and so on). This holds
  // because no test deletes couriers and they are added one at a time.
  const n = Number(((await db.get('SELECT count(*) AS n FROM conductores')) as { n: number }).n);
  const id = Number(
    await db.insert(
      `INSERT INTO conductores (correo, correo_norm, password_hash, nombre, apellido_paterno, base, tipo_servicio,
           activo, puede_rechazar, en_linea, latitud, longitud, posicion_ms, sesion_hash, creado_ms)
         VALUES (?, ?, 'x', 'Conductor', 'Prueba', ?, 1, ?, 1, ?, ?, ?, ?, ?, ?)`,
      `c${n}@example.com`,
      `c${n}@example.com`,
      zones[spec.zone ?? 'A'],
      spec.active === false ? 0 : 1,
      spec.online === false ? 0 : 1,
      spec.at?.lat ?? null,
      spec.at?.lng ?? null,
      NOW - (spec.ageMs ?? 0),
      spec.session === false ? null : 'hash',
      NOW,
    ),
  );
  // The courier has to exist before the orders and offers that name it. The carried order is
  // inserted already assigned, and nothing here touches pedidos_en_curso.
  if (spec.carrying !== undefined) await addOrder(spec.carrying, id);
  // The offer is for a fresh order of its own and runs until 10 s after NOW without an answer, so
  // it is still open when the nudge looks.
  if (spec.holdsOffer) {
    await db.run(
      'INSERT INTO ofertas (pedido, conductor, creado_ms, expira_ms) VALUES (?, ?, ?, ?)',
      await addOrder(),
      id,
      NOW,
      NOW + 10_000,
    );
  }
  // Answered and expired well before NOW, so what rules the courier out is having been asked about
  // this order, not an open offer.
  if (spec.offeredBefore) {
    await db.run(
      'INSERT INTO ofertas (pedido, conductor, creado_ms, expira_ms, respuesta) VALUES (?, ?, ?, ?, 2)',
      order,
      id,
      NOW - 60_000,
      NOW - 45_000,
    );
  }
  return id;
}

/**
 * Reads the open offer only; the answered ones that offeredBefore leaves behind must not count.
 * Undefined when nobody was offered the order.
 */
async function offeredTo(order: number): Promise<number | undefined> {
  return (
    (await db.get('SELECT conductor FROM ofertas WHERE pedido = ? AND respuesta IS NULL', order)) as
      { conductor: number } | undefined
  )?.conductor;
}

beforeEach(async () => {
  store = await openTestDatabase('kuvo-dispatch-');
  db = store.db;
  const addZone = statement(
    db,
    "INSERT INTO coberturas (nombre, poligono, banderazo, variable, tiempo, creado_ms) VALUES (?, '[]', 0, 0, 0, ?)",
  );
  // The polygons are empty, so in these tests a courier belongs to a zone through `base` and an
  // order through `cobertura`, not through where they are.
  zones = { A: Number(await addZone.insert('A', NOW)), B: Number(await addZone.insert('B', NOW)) };
  customer = Number(
    await db.insert(
      `INSERT INTO clientes (nombre, apellidos, correo, correo_norm, telefono, password_hash, fecha_nacimiento, genero,
           another_login, user_id, latitud, longitud, creado_ms)
         VALUES ('Ana', 'Prueba', 'ana@example.com', 'ana@example.com', '6680000000', 'x', '1990-01-01', 1, 0, '', 0, 0, ?)`,
      NOW,
    ),
  );
});

afterEach(async () => {
  await store.close();
});

// The distances carry the cases. In the corner case 2,900 m north and 2,900 m east is about 4,100
// m away, farther than 3,100 m due south, so a search content with the box alone would pick
// wrongly. In the far case 20 km north and 15 km west make 25 km, which beats 30 km. Among
// couriers with an order, statuses 1 and 4 keep one busy, while 5 and 99 leave one free, so the
// one at 200 m wins over the one at 250 m.
describe('the nudge picks the nearest free courier of the zone', () => {
  // Each case lists couriers in insertion order; `winner` is the index of the one offered the order.
  const cases: { name: string; couriers: CourierSpec[]; winner: number | undefined }[] = [
    { name: 'the nearer of two close ones', couriers: [{ at: offset(800, 0) }, { at: offset(0, 300) }], winner: 1 },
    {
      name: 'one just inside the near distance before one just outside it',
      couriers: [{ at: offset(0, NEAR_SEARCH_METERS + 100) }, { at: offset(NEAR_SEARCH_METERS - 100, 0) }],
      winner: 1,
    },
    {
      name: 'a courier outside the box nearer than one in its corner',
      couriers: [{ at: offset(2900, 2900) }, { at: offset(-3100, 0) }],
      winner: 1,
    },
    {
      name: 'a courier far across the zone when nobody is near',
      couriers: [{ at: offset(20_000, -15_000) }, { at: offset(-30_000, 0) }],
      winner: 0,
    },
    {
      name: 'past a nearer courier of another zone',
      couriers: [{ at: offset(100, 0), zone: 'B' }, { at: offset(2000, 0) }],
      winner: 1,
    },
    {
      name: 'past couriers off line, without a session or inactive',
      couriers: [
        { at: offset(100, 0), online: false },
        { at: offset(200, 0), session: false },
        { at: offset(300, 0), active: false },
        { at: offset(5000, 0) },
      ],
      winner: 3,
    },
    {
      name: 'past a stale position, but not one exactly ten minutes old',
      couriers: [
        { at: offset(100, 0), ageMs: POSITION_FRESH_MS + 1 },
        { at: offset(200, 0), ageMs: POSITION_FRESH_MS },
      ],
      winner: 1,
    },
    {
      name: 'past couriers carrying an order, but not one whose order is delivered or cancelled',
      couriers: [
        { at: offset(100, 0), carrying: 1 },
        { at: offset(150, 0), carrying: 4 },
        { at: offset(200, 0), carrying: 5 },
        { at: offset(250, 0), carrying: 99 },
      ],
      winner: 2,
    },
    {
      name: 'past a courier holding another offer and one who answered this order before',
      couriers: [
        { at: offset(100, 0), holdsOffer: true },
        { at: offset(200, 0), offeredBefore: true },
        { at: offset(9000, 0) },
      ],
      winner: 2,
    },
    {
      name: 'the lower id of two equally near couriers',
      couriers: [{ at: offset(0, 4000) }, { at: offset(-1000, 0) }, { at: offset(-1000, 0) }],
      winner: 1,
    },
    {
      name: 'a courier whose position has no coordinates only when nobody else is free',
      couriers: [{ at: null }, { at: offset(40_000, 0) }],
      winner: 1,
    },
    {
      name: 'nobody when every courier is busy or elsewhere',
      couriers: [
        { at: offset(100, 0), carrying: 3 },
        { at: offset(100, 0), zone: 'B' },
        { at: offset(100, 0), online: false },
      ],
      winner: undefined,
    },
  ];

  it.each(cases)('$name', async ({ couriers, winner }) => {
    const order = await addOrder();
    const ids: number[] = [];
    // Added one after another, not in parallel, so ids rise in the listed order. The case of two
    // equally near couriers depends on that.
    for (const c of couriers) ids.push(await addCourier(c, order));
    // The result tells only whether an offer was made; who got it is read from the table.
    expect(await nudge(db, order, NOW)).toBe(winner !== undefined);
    expect(await offeredTo(order)).toBe(winner === undefined ? undefined : ids[winner]);
  });

  it('agrees with reading every courier of the zone, across a scattered city', async () => {
    // A fixed pseudo-random scatter, from the pickup out to 12 km, with a share of them unavailable.
    let seed = 7;
    // A Lehmer generator: the same seed gives the same scatter on each run, so a failure can be
    // repeated. From 7 the first step gives 7 * 16807 = 117649, or about 0.00005 after the
    // division. The products stay far below 2^53, so they are exact.
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let round = 0; round < 25; round++) {
      const order = await addOrder();
      const free: { id: number; lat: number; lng: number }[] = [];
      for (let i = 0; i < 12; i++) {
        // Squaring gathers the couriers around the pickup: a draw of 0.5 gives 3,000 m instead of
        // 6,000 m. Rounds thus mix near couriers with a few far out.
        const r = 12_000 * random() ** 2;
        const angle = 2 * Math.PI * random();
        const at = offset(r * Math.cos(angle), r * Math.sin(angle));
        // About two in five get a running order. They are stored like the others but left out of
        // `free`, so the scan below never expects them.
        const busy = random() < 0.4;
        const id = await addCourier({ at, carrying: busy ? 3 : undefined }, order);
        if (!busy) free.push({ id, ...at });
      }
      let expected: number | undefined;
      let best = Infinity;
      for (const c of free) {
        const d = distanceMeters(c.lat, c.lng, PICKUP.lat, PICKUP.lng);
        // Only a strictly smaller distance replaces the best. `free` is in order of id, so a tie
        // stays with the lower id, the same rule the table above asks of nudge.
        if (d < best) [expected, best] = [c.id, d];
      }
      expect(await nudge(db, order, NOW)).toBe(expected !== undefined);
      // With everyone busy both sides are undefined, and the nudge must have answered false.
      expect(await offeredTo(order)).toBe(expected);
      // Those couriers now hold the offer or are out of the next round's way.
      await db.run('UPDATE conductores SET en_linea = 0');
    }
  });
});

describe('the box around the pickup', () => {
  it.each([
    ['near the city', PICKUP.lat, PICKUP.lng],
    ['near the equator', 0.001, 10],
    ['far north', 70, -20],
  ])('holds every point at the near distance, %s', (_name, lat, lng) => {
    const box = boxAround(lat, lng, NEAR_SEARCH_METERS);
    expect(box).toBeDefined();
    // The order of the bounds matters: both latitudes first, then both longitudes.
    const [south, north, west, east] = box!;
    for (let bearing = 0; bearing < 360; bearing += 5) {
      // The destination point at the near distance along the bearing, on the same sphere.
      const d = NEAR_SEARCH_METERS / 6371008.8;
      const phi = (lat * Math.PI) / 180;
      const theta = (bearing * Math.PI) / 180;
      // The great-circle formulas for a point at angle d along a bearing. At bearing 0 the
      // latitude grows by exactly d and the longitude stays; at 90 nearly all of it goes into
      // longitude, and at latitude 70 that takes about 2.9 times as many degrees as at the
      // equator. A box with a fixed width in degrees would therefore fail the northern case.
      const phi2 = Math.asin(Math.sin(phi) * Math.cos(d) + Math.cos(phi) * Math.sin(d) * Math.cos(theta));
      const lambda2 =
        (lng * Math.PI) / 180 +
        Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(phi), Math.cos(d) - Math.sin(phi) * Math.sin(phi2));
      const pLat = (phi2 * 180) / Math.PI;
      const pLng = (lambda2 * 180) / Math.PI;
      // The comparisons are strict, so the box must reach a little beyond the circle; one that
      // merely touched it would fail.
      expect(pLat).toBeGreaterThan(south);
      expect(pLat).toBeLessThan(north);
      expect(pLng).toBeGreaterThan(west);
      expect(pLng).toBeLessThan(east);
    }
  });

  it.each([
    ['at a pole', 89.99, 0],
    ['across the antimeridian', 10, 179.99],
  ])('is not drawn %s, where the whole zone is read instead', (_name, lat, lng) => {
    // Latitude 89.99 is about 1,100 m from the pole, and longitude 179.99 at latitude 10 is about
    // as far from the antimeridian. A box reaching over either cannot be written as one range from
    // west to east, so undefined tells the caller to do without it.
    expect(boxAround(lat, lng, NEAR_SEARCH_METERS)).toBeUndefined();
  });
});

describe('the count of orders each courier is carrying', () => {
  // Sets the stored count beside one made on the spot from orders with status 1 to 4. Couriers
  // without orders appear too, with 0, which catches a count that was never taken down again.
  const truth = async () =>
    (await db.all(`SELECT c.id, c.pedidos_en_curso AS kept,
           (SELECT count(*) FROM pedidos p WHERE p.conductor = c.id AND p.estatus BETWEEN 1 AND 4) AS counted
         FROM conductores c ORDER BY c.id`)) as { id: number; kept: number; counted: number }[];

  it('follows every kind of write to the orders', async () => {
    const order = await addOrder();
    const [a, b] = [await addCourier({ at: offset(0, 0) }, order), await addCourier({ at: offset(10, 0) }, order)];
    // The steps share one order, and each starts from what the last one left, so their sequence
    // matters. The counts of a and b should run 1/0, 1/0, 0/1, 0/0, 0/1, 0/0, 1/0, 0/0, 1/0, then
    // 2/0 when the order is copied with its courier, and 1/0 once the original is deleted.
    const steps: [string, string, SqlValue[]][] = [
      ['assigned', 'UPDATE pedidos SET conductor = ?, estatus = 1 WHERE id = ?', [a, order]],
      ['on its way', 'UPDATE pedidos SET estatus = 3 WHERE id = ?', [order]],
      ['handed to another courier', 'UPDATE pedidos SET conductor = ? WHERE id = ?', [b, order]],
      ['delivered', 'UPDATE pedidos SET estatus = 5 WHERE id = ?', [order]],
      ['reopened', 'UPDATE pedidos SET estatus = 2 WHERE id = ?', [order]],
      ['left without courier', 'UPDATE pedidos SET conductor = NULL WHERE id = ?', [order]],
      ['taken again', 'UPDATE pedidos SET conductor = ? WHERE id = ?', [a, order]],
      ['cancelled', 'UPDATE pedidos SET estatus = 99 WHERE id = ?', [order]],
      ['back on its way', 'UPDATE pedidos SET estatus = 4 WHERE id = ?', [order]],
      [
        'a third one created already assigned',
        `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
           latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
           latitud_destino, longitud_destino, total_centavos, cobertura, estatus, conductor, creado_ms)
         SELECT usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen, latitud_origen,
           longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino, latitud_destino,
           longitud_destino, total_centavos, cobertura, 1, conductor, creado_ms FROM pedidos WHERE id = ?`,
        [order],
      ],
      ['one deleted', 'DELETE FROM pedidos WHERE id = ?', [order]],
    ];
    for (const [name, sql, args] of steps) {
      // Plain SQL with no dispatcher code around it, so the count has to be kept by the database
      // itself, whoever writes the order.
      await db.run(sql, ...args);
      const rows = await truth();
      expect(
        rows.map((r) => r.kept),
        name,
      ).toEqual(rows.map((r) => r.counted));
    }
    // The copied order is still with a. A fixed number here means the comparison above cannot have
    // passed on zeros alone.
    expect((await truth()).find((r) => r.id === a)?.kept).toBe(1);
  });

  it('is counted for the orders already stored when the database is brought up to date', async () => {
    const { MIGRATIONS } = await import('../db/migrations');
    const { migrate } = await import('../db/sqlite');
    // An in-memory SQLite database of its own, so this test does not depend on the engine the
    // others use.
    const older = new (await import('better-sqlite3')).default(':memory:');
    try {
      // Stops the schema after three migrations and records that in user_version. The rows go in
      // at this stage, and migrate then has the later steps to apply over existing data.
      for (let i = 0; i < 3; i++) older.exec(MIGRATIONS[i]);
      older.pragma('user_version = 3');
      older.exec(`
        INSERT INTO coberturas (id, nombre, poligono, banderazo, variable, tiempo, creado_ms) VALUES (1, 'A', '[]', 0, 0, 0, 0);
        INSERT INTO clientes (id, nombre, apellidos, correo, correo_norm, telefono, password_hash, fecha_nacimiento, genero,
          another_login, user_id, latitud, longitud, creado_ms)
          VALUES (1, 'Ana', 'Prueba', 'a@example.com', 'a@example.com', '1', 'x', '1990-01-01', 1, 0, '', 0, 0, 0);
        INSERT INTO conductores (id, correo, correo_norm, password_hash, nombre, apellido_paterno, base, tipo_servicio,
          activo, puede_rechazar, creado_ms)
          VALUES (1, 'c1', 'c1', 'x', 'C', 'P', 1, 1, 1, 1, 0), (2, 'c2', 'c2', 'x', 'C', 'P', 1, 1, 1, 1, 0);
        INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
          latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
          latitud_destino, longitud_destino, total_centavos, cobertura, estatus, conductor, creado_ms)
          VALUES (1, 1, 'o', 'n', 't', '', 0, 0, 'd', 'n', 't', '', 0, 0, 0, 1, 2, 1, 0),
                 (1, 1, 'o', 'n', 't', '', 0, 0, 'd', 'n', 't', '', 0, 0, 0, 1, 5, 2, 0),
                 (1, 1, 'o', 'n', 't', '', 0, 0, 'd', 'n', 't', '', 0, 0, 0, 1, 4, 1, 0);
      `);
      migrate(older);
      // Courier 1 has orders with status 2 and 4, both running, which makes 2. Courier 2 has only
      // one with status 5, already delivered, which makes 0.
      expect(older.prepare('SELECT id, pedidos_en_curso FROM conductores ORDER BY id').all()).toEqual([
        { id: 1, pedidos_en_curso: 2 },
        { id: 2, pedidos_en_curso: 0 },
      ]);
    } finally {
      older.close();
    }
  });
});
