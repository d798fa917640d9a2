import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import {
  nearestFreeCourier,
  nearestFreeCourierByScan,
  nudge,
  type OrderState,
  POSITION_FRESH_MS,
} from '../services/dispatcher';
import { openTestDatabase, statement, type TestDatabase } from './harness';

const NOW = Date.UTC(2026, 5, 15, 18, 0, 0);
const CENTER = { lat: 25.7904657, lng: -108.985882 };

/** A seeded generator, so that a failing fleet can be rebuilt. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

let store: TestDatabase;
let db: Db;
let zones: number[];
let customer: number;

beforeEach(async () => {
  store = await openTestDatabase('kuvo-nearest-');
  db = store.db;
  const addZone = statement(
    db,
    "INSERT INTO coberturas (nombre, poligono, banderazo, variable, tiempo, creado_ms) VALUES (?, '[]', 0, 0, 0, ?)",
  );
  zones = [Number(await addZone.insert('A', NOW)), Number(await addZone.insert('B', NOW))];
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

async function addOrder(
  at: { lat: number; lng: number },
  zone: number,
  status = 0,
  courier: number | null = null,
): Promise<number> {
  return Number(
    await db.insert(
      `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
           latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
           latitud_destino, longitud_destino, total_centavos, cobertura, estatus, conductor, creado_ms)
         VALUES (?, 1, 'Origen', 'Ana', '6681234567', '', ?, ?, 'Destino', 'Luis', '6687654321', '', ?, ?, 5500, ?, ?, ?, ?)`,
      customer,
      at.lat,
      at.lng,
      at.lat,
      at.lng,
      zone,
      status,
      courier,
      NOW,
    ),
  );
}

/** Somewhere around the city: mostly within a few kilometres, some at the same spot, a few far off. */
function somewhere(r: () => number, spots: { lat: number; lng: number }[]): { lat: number; lng: number } {
  const roll = r();
  if (roll < 0.15 && spots.length > 0) return spots[Math.floor(r() * spots.length)];
  const reach = roll < 0.8 ? 0.05 : roll < 0.95 ? 1 : 3;
  return { lat: CENTER.lat + (r() - 0.5) * reach, lng: CENTER.lng + (r() - 0.5) * reach };
}

/** A fleet in every state the rule looks at, written the way the server writes it. */
async function randomFleet(r: () => number, size: number): Promise<number[]> {
  const spots: { lat: number; lng: number }[] = [];
  const ids: number[] = [];
  const insert = statement(
    db,
    `INSERT INTO conductores (correo, correo_norm, password_hash, nombre, apellido_paterno, base, tipo_servicio,
       activo, puede_rechazar, en_linea, latitud, longitud, posicion_ms, sesion_hash, creado_ms)
     VALUES (?, ?, 'x', 'Conductor', 'Prueba', ?, 1, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < size; i++) {
    const at = r() < 0.03 ? null : somewhere(r, spots);
    if (at) spots.push(at);
    const id = Number(
      await insert.insert(
        `c${i}@example.com`,
        `c${i}@example.com`,
        zones[r() < 0.8 ? 0 : 1],
        r() < 0.9 ? 1 : 0,
        r() < 0.85 ? 1 : 0,
        at?.lat ?? null,
        at?.lng ?? null,
        at === null && r() < 0.5 ? null : NOW - Math.floor(r() * POSITION_FRESH_MS * 1.2),
        r() < 0.9 ? 'hash' : null,
        NOW,
      ),
    );
    ids.push(id);
    const roll = r();
    if (roll < 0.1) await addOrder(CENTER, zones[0], 1 + Math.floor(r() * 5), id);
    else if (roll < 0.15) {
      await db.run(
        'INSERT INTO ofertas (pedido, conductor, creado_ms, expira_ms) VALUES (?, ?, ?, ?)',
        await addOrder(CENTER, zones[0]),
        id,
        NOW,
        NOW + 10_000,
      );
    }
  }
  return ids;
}

/** Moves, logs off, hands out and finishes orders, so the index is kept through every kind of write. */
async function stirFleet(r: () => number, ids: number[]): Promise<void> {
  for (const id of ids) {
    if (!(await db.get('SELECT 1 FROM conductores WHERE id = ?', id))) continue;
    const roll = r();
    if (roll < 0.15) {
      await db.run(
        'UPDATE conductores SET latitud = ?, longitud = ?, posicion_ms = ? WHERE id = ?',
        CENTER.lat + (r() - 0.5) * 0.05,
        CENTER.lng + (r() - 0.5) * 0.05,
        NOW,
        id,
      );
    } else if (roll < 0.2) {
      await db.run('UPDATE conductores SET en_linea = 1 - en_linea WHERE id = ?', id);
    } else if (roll < 0.25) {
      await db.run("UPDATE conductores SET sesion_hash = CASE WHEN sesion_hash IS NULL THEN 'h' END WHERE id = ?", id);
    } else if (roll < 0.3) {
      await addOrder(CENTER, zones[0], 2, id);
    } else if (roll < 0.35) {
      await db.run('UPDATE pedidos SET estatus = 5 WHERE conductor = ? AND estatus BETWEEN 1 AND 4', id);
    } else if (roll < 0.37) {
      await db.run('DELETE FROM ofertas WHERE conductor = ?', id);
      await db.run('UPDATE pedidos SET conductor = NULL WHERE conductor = ?', id);
      await db.run('DELETE FROM conductores WHERE id = ?', id);
    }
  }
}

async function pickups(r: () => number, n: number): Promise<OrderState[]> {
  const list: OrderState[] = [];
  for (let i = 0; i < n; i++) {
    const at = somewhere(r, []);
    const zone = zones[r() < 0.85 ? 0 : 1];
    const id = await addOrder(at, zone);
    list.push({ id, estatus: 0, conductor: null, cobertura: zone, latitud_origen: at.lat, longitud_origen: at.lng });
  }
  return list;
}

describe('the search for the nearest free courier', () => {
  it.each([1, 2, 3, 4, 5, 6])('agrees with the rule read over the whole zone, random fleet %i', async (seed) => {
    const r = random(seed);
    const ids = await randomFleet(r, 400);
    const rounds = [await pickups(r, 40)];
    await stirFleet(r, ids);
    rounds.push(await pickups(r, 40));
    let found = 0;
    for (const orders of rounds) {
      for (const order of orders) {
        const expected = await nearestFreeCourierByScan(db, order, NOW);
        expect(await nearestFreeCourier(db, order, NOW), `order ${order.id}`).toBe(expected);
        if (expected !== undefined) found++;
      }
      await stirFleet(r, ids);
    }
    // The fleets are built so that most pickups have somebody to offer to.
    expect(found).toBeGreaterThan(40);
  });

  // Far fleets, where the plane of latitude and longitude orders couriers unlike the ground: an
  // annulus, and a circle on which every courier is equally near on the ground (the nearest on
  // the plane lie north and south, the nearest on the ground anywhere).
  it.each([
    { layout: 'all 3 to 10 km away', couriers: 600, inner: 3000, outer: 10_000 },
    { layout: 'all on a circle of 3 km', couriers: 700, inner: 3000, outer: 3000 },
  ])('agrees with the rule when the fleet is $layout', async ({ couriers, inner, outer }) => {
    const r = random(couriers);
    const mPerDeg = 111_195;
    await db.write(async (tx) => {
      const add = statement(
        tx,
        `INSERT INTO conductores (correo, correo_norm, password_hash, nombre, apellido_paterno, base, tipo_servicio,
           activo, puede_rechazar, en_linea, latitud, longitud, posicion_ms, sesion_hash, creado_ms)
         VALUES (?, ?, 'x', 'Conductor', 'Prueba', ?, 1, 1, 1, 1, ?, ?, ?, 'hash', ?)`,
      );
      for (let i = 0; i < couriers; i++) {
        const radius = Math.sqrt(inner ** 2 + r() * (outer ** 2 - inner ** 2));
        const angle = r() * 2 * Math.PI;
        const lat = CENTER.lat + (radius * Math.cos(angle)) / mPerDeg;
        const lng = CENTER.lng + (radius * Math.sin(angle)) / (mPerDeg * Math.cos((CENTER.lat * Math.PI) / 180));
        await add.run(`f${i}@example.com`, `f${i}@example.com`, zones[0], lat, lng, NOW, NOW);
      }
    });
    for (let k = 0; k < 12; k++) {
      // The centre, then pickups a little off it, where some couriers come nearer than others.
      const at = {
        lat: CENTER.lat + (k === 0 ? 0 : (r() - 0.5) * 0.004),
        lng: CENTER.lng + (k === 0 ? 0 : (r() - 0.5) * 0.004),
      };
      const order: OrderState = {
        id: await addOrder(at, zones[0]),
        estatus: 0,
        conductor: null,
        cobertura: zones[0],
        latitud_origen: at.lat,
        longitud_origen: at.lng,
      };
      const expected = await nearestFreeCourierByScan(db, order, NOW);
      expect(expected).toBeDefined();
      expect(await nearestFreeCourier(db, order, NOW), `pickup ${k}`).toBe(expected);
    }
  });

  it('breaks ties by the lower id among couriers at the very same spot, also through the nudge', async () => {
    const r = random(99);
    await randomFleet(r, 50);
    const insert = statement(
      db,
      `INSERT INTO conductores (correo, correo_norm, password_hash, nombre, apellido_paterno, base, tipo_servicio,
         activo, puede_rechazar, en_linea, latitud, longitud, posicion_ms, sesion_hash, creado_ms)
       VALUES (?, ?, 'x', 'Conductor', 'Prueba', ?, 1, 1, 1, 1, ?, ?, ?, 'hash', ?)`,
    );
    const spot = { lat: CENTER.lat + 0.00001, lng: CENTER.lng };
    const twins: number[] = [];
    for (const i of [0, 1, 2]) {
      twins.push(await insert.insert(`t${i}@example.com`, `t${i}@example.com`, zones[0], spot.lat, spot.lng, NOW, NOW));
    }
    const order = await addOrder(CENTER, zones[0]);
    expect(await nudge(db, order, NOW)).toBe(true);
    const offered = (await db.get('SELECT conductor FROM ofertas WHERE pedido = ? AND respuesta IS NULL', order)) as {
      conductor: number;
    };
    expect(offered.conductor).toBe(twins[0]);
  });

  it('finds a courier far beyond the widest ring, and one with no position yet reads as the rule reads it', async () => {
    const insert = statement(
      db,
      `INSERT INTO conductores (correo, correo_norm, password_hash, nombre, apellido_paterno, base, tipo_servicio,
         activo, puede_rechazar, en_linea, latitud, longitud, posicion_ms, sesion_hash, creado_ms)
       VALUES (?, ?, 'x', 'Conductor', 'Prueba', ?, 1, 1, 1, 1, ?, ?, ?, 'hash', ?)`,
    );
    const far = Number(await insert.insert('far@example.com', 'far@example.com', zones[0], 40, -100, NOW, NOW));
    const order: OrderState = {
      id: await addOrder(CENTER, zones[0]),
      estatus: 0,
      conductor: null,
      cobertura: zones[0],
      latitud_origen: CENTER.lat,
      longitud_origen: CENTER.lng,
    };
    expect(await nearestFreeCourier(db, order, NOW)).toBe(far);
    await insert.run('nowhere@example.com', 'nowhere@example.com', zones[0], null, null, NOW, NOW);
    expect(await nearestFreeCourier(db, order, NOW)).toBe(await nearestFreeCourierByScan(db, order, NOW));
  });
});
