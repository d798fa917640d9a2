import type { Db } from '../db/database';
import { query, readTx, writeTx } from '../db/database';
import { select, type Row } from '../db/schema';
import { distanceMeters } from '../lib/geo';
import { PREPAID_SERVICE_TYPE } from './couriers';

export const OFFER_LIFE_MS = 15_000;
export const POSITION_FRESH_MS = 10 * 60_000;

export const STATUS_SEARCHING = 0;
export const STATUS_ASSIGNED = 1;
export const STATUS_AT_PICKUP = 2;
export const STATUS_DELIVERED = 5;
export const STATUS_CANCELLED = 99;

export const OFFER_ACCEPTED = 1;
export const OFFER_REJECTED = 2;
export const OFFER_EXPIRED = 3;

export type OrderRow = Row<'pedidos'>;

const ORDER = select('pedidos', '*', 'WHERE id = ?');
const ORDER_STATE = select(
  'pedidos',
  ['id', 'estatus', 'conductor', 'cobertura', 'latitud_origen', 'longitud_origen'],
  'WHERE id = ?',
);
const OPEN_OFFER = select(
  'ofertas',
  ['id', 'pedido', 'conductor', 'entregado_ms', 'expira_ms'],
  'WHERE pedido = ? AND respuesta IS NULL',
);
const LIVE_OFFER_OF_COURIER = select(
  'ofertas',
  ['id'],
  'WHERE pedido = ? AND conductor = ? AND respuesta IS NULL AND expira_ms > ?',
);
const SERVICE_TYPE = select('conductores', ['tipo_servicio'], 'WHERE id = ?');

export async function getOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.get(ORDER, id);
}

/** The fields the polls and the nudge read, without the addresses, phones and ratings. */
export type OrderState = Pick<
  OrderRow,
  'id' | 'estatus' | 'conductor' | 'cobertura' | 'latitud_origen' | 'longitud_origen'
>;

export async function getOrderState(db: Db, id: number): Promise<OrderState | undefined> {
  return db.get(ORDER_STATE, id);
}

async function openOffer(db: Db, orderId: number) {
  return db.get(OPEN_OFFER, orderId);
}

/** Marks as expired every open offer whose time ran out, so each courier can be passed over. */
async function expireOffers(db: Db, nowMs: number): Promise<void> {
  await db.run('UPDATE ofertas SET respuesta = ? WHERE respuesta IS NULL AND expira_ms <= ?', OFFER_EXPIRED, nowMs);
}

const AVAILABLE = `c.base = ? AND c.activo = 1 AND c.en_linea = 1 AND c.sesion_hash IS NOT NULL AND c.pedidos_en_curso = 0
    AND c.posicion_ms IS NOT NULL AND c.posicion_ms >= ?`;
const FREE = `
    AND NOT EXISTS (SELECT 1 FROM ofertas o WHERE o.conductor = c.id AND o.respuesta IS NULL)
    AND NOT EXISTS (SELECT 1 FROM ofertas o WHERE o.conductor = c.id AND o.pedido = ?)`;
/** A free courier's position: the search's conditions leave out those without one. */
type Candidate = { id: number; latitud: number; longitud: number };

const FREE_COURIERS = query<Candidate>(
  `SELECT c.id, c.latitud, c.longitud FROM conductores c WHERE ${AVAILABLE}${FREE}`,
);
/**
 * The nearest free courier inside a box around the pickup and within the given distance of it
 * (the box holds that whole circle), lower id first among equally near ones. The R*Tree hands out
 * only the free couriers in the box; the distance is the same function the rule is written with.
 */
const NEAREST_FREE_IN_RING = query<
  Pick<Row<'conductores'>, 'id'>
>(`SELECT c.id FROM conductores_libres_pos r CROSS JOIN conductores c ON c.id = r.id
  WHERE r.lat_max >= ? AND r.lat_min <= ? AND r.lng_max >= ? AND r.lng_min <= ?
    AND ${AVAILABLE}
    AND distance_m(c.latitud, c.longitud, ?, ?) <= ?${FREE}
  ORDER BY distance_m(c.latitud, c.longitud, ?, ?), c.id LIMIT 1`);

const ANY_FREE_IN_BOX =
  'SELECT 1 FROM conductores_libres_pos r WHERE r.lat_max >= ? AND r.lat_min <= ? AND r.lng_max >= ? AND r.lng_min <= ? LIMIT 1';

/**
 * PostgreSQL keeps the same free couriers' positions in a partial GiST index over the couriers
 * (its condition is FREE_POSITION, repeated here so the planner reads the index), on the plane of
 * longitude and latitude: the search reads it nearest first, or within a circle of that plane.
 */
const FREE_POSITION = `c.activo = 1 AND c.en_linea = 1 AND c.sesion_hash IS NOT NULL AND c.pedidos_en_curso = 0
    AND c.latitud IS NOT NULL AND c.longitud IS NOT NULL`;
const NEAREST_BATCH_PG = 16;
const NEAREST_ON_PLANE_PG = query<Candidate>(`SELECT c.id, c.latitud, c.longitud FROM conductores c
  WHERE ${FREE_POSITION} AND ${AVAILABLE}${FREE}
  ORDER BY point(c.longitud, c.latitud) <-> point(?, ?) LIMIT ${NEAREST_BATCH_PG}`);
const FREE_ON_PLANE_WITHIN_PG = query<Candidate>(`SELECT c.id, c.latitud, c.longitud FROM conductores c
  WHERE point(c.longitud, c.latitud) <@ circle(point(?, ?), ?) AND ${FREE_POSITION}
    AND ${AVAILABLE}${FREE}`);

/** Kept for the tests of the box: the distance below which the search used to read one box only. */
export const NEAR_SEARCH_METERS = 3000;
const EARTH_RADIUS_M = 6371008.8;
/**
 * The search reads rings of growing radius around the pickup and stops at the first that holds a
 * free courier within its radius: whoever lies outside is farther. Each ring is a quarter wider
 * than the last, so the ring that answers reads little more than the area the nearest courier's
 * distance calls for, however dense the fleet around the pickup.
 */
const FIRST_RING_METERS = 25;
const RING_GROWTH = 1.25;
const LAST_RING_METERS = 200_000;

function nearestOf(candidates: Candidate[], lat: number, lng: number): { id: number; distance: number } | undefined {
  if (candidates.length === 0) return undefined;
  const best = { id: candidates[0].id, distance: Infinity };
  for (const c of candidates) {
    const d = distanceMeters(c.latitud, c.longitud, lat, lng);
    if (d < best.distance || (d === best.distance && c.id < best.id)) {
      best.id = c.id;
      best.distance = d;
    }
  }
  return best;
}

/**
 * Latitude and longitude bounds of a box that holds every point within the given distance of the
 * centre (with a little room for rounding), or undefined where such a box would wrap a pole or
 * the antimeridian.
 */
export function boxAround(lat: number, lng: number, meters: number): [number, number, number, number] | undefined {
  const angle = (meters * 1.01) / EARTH_RADIUS_M;
  const dLat = (angle * 180) / Math.PI;
  if (Math.abs(lat) + dLat >= 89) return undefined;
  const ratio = Math.sin(angle) / Math.cos((lat * Math.PI) / 180);
  if (ratio >= 1) return undefined;
  const dLng = (Math.asin(ratio) * 180) / Math.PI;
  if (Math.abs(lng) + dLng >= 180) return undefined;
  return [lat - dLat, lat + dLat, lng - dLng, lng + dLng];
}

/**
 * The rule, read the long way: every free courier of the zone, the nearest by great-circle
 * distance, the lower id among equally near ones. The search below must always agree with it; it
 * also answers where no ring can be drawn (near a pole or the antimeridian) or none holds anyone.
 */
export async function nearestFreeCourierByScan(db: Db, order: OrderState, nowMs: number): Promise<number | undefined> {
  const rows = await db.all(FREE_COURIERS, order.cobertura, nowMs - POSITION_FRESH_MS, order.id);
  return nearestOf(rows, order.latitud_origen, order.longitud_origen)?.id;
}

/**
 * The nearest courier of the order's zone who is on line with an open session, reported a position
 * in the last ten minutes, carries no order, holds no open offer and was not offered this order
 * before; the lower id among equally near ones.
 */
export async function nearestFreeCourier(db: Db, order: OrderState, nowMs: number): Promise<number | undefined> {
  const fresh = nowMs - POSITION_FRESH_MS;
  const lat = order.latitud_origen;
  const lng = order.longitud_origen;
  const widest = boxAround(lat, lng, LAST_RING_METERS);
  // With nobody free anywhere near, as while every courier is busy, one look says so.
  const pg = db.engine === 'postgres';
  if (pg) return nearestFreeCourierPg(db, order, nowMs);
  if (widest && !(await db.get(ANY_FREE_IN_BOX, ...widest))) {
    return nearestFreeCourierByScan(db, order, nowMs);
  }
  const ring = NEAREST_FREE_IN_RING;
  for (let meters = FIRST_RING_METERS; meters <= LAST_RING_METERS; meters *= RING_GROWTH) {
    const box = boxAround(lat, lng, meters);
    if (!box) break;
    const hit = await db.get(ring, ...box, order.cobertura, fresh, lat, lng, meters, order.id, lat, lng);
    if (hit) return hit.id;
  }
  return nearestFreeCourierByScan(db, order, nowMs);
}

/**
 * Metres of great-circle distance per degree on the plane of latitude and longitude, at least,
 * from the pickup to any point within `reach` metres of it: a degree of longitude is shortest at
 * the highest latitude such a point can reach, the sine's curvature over that span takes off its
 * share, and a hair more covers the rounding. Undefined where that latitude nears a pole or the
 * span is too wide for the bound to be useful.
 */
function metersPerPlaneDegree(lat: number, reach: number): number | undefined {
  const rad = Math.PI / 180;
  const highest = Math.abs(lat) + reach / EARTH_RADIUS_M / rad;
  if (highest >= 89) return undefined;
  const shrink = Math.sqrt(Math.cos(lat * rad) * Math.cos(highest * rad));
  // The widest difference of latitude or longitude, in radians, between the pickup and such a point.
  const span = ((Math.PI / 2) * (reach / EARTH_RADIUS_M)) / Math.cos(highest * rad);
  if (span > 0.5) return undefined;
  return EARTH_RADIUS_M * rad * shrink * (1 - span ** 2 / 24) * (1 - 1e-9);
}

/**
 * On PostgreSQL each query is a round trip, so the search asks the GiST index for the few free
 * couriers nearest on the plane of latitude and longitude and measures their great-circle
 * distance itself. At this city's latitude a degree of longitude is a tenth shorter on the ground
 * than one of latitude, so the plane orders couriers only within that factor: the nearest of the
 * few is the answer when every courier beyond them lies provably farther; otherwise the one
 * circle of the plane that holds every courier that could still be nearer is read whole.
 */
async function nearestFreeCourierPg(db: Db, order: OrderState, nowMs: number): Promise<number | undefined> {
  const fresh = nowMs - POSITION_FRESH_MS;
  const lat = order.latitud_origen;
  const lng = order.longitud_origen;
  const rows = await db.all(NEAREST_ON_PLANE_PG, order.cobertura, fresh, order.id, lng, lat);
  const best = nearestOf(rows, lat, lng);
  if (!best) return nearestFreeCourierByScan(db, order, nowMs);
  if (rows.length < NEAREST_BATCH_PG) return best.id;
  // Across the antimeridian or near a pole the plane does not follow the ground.
  const perDegree = boxAround(lat, lng, best.distance) && metersPerPlaneDegree(lat, best.distance);
  if (!perDegree) return nearestFreeCourierByScan(db, order, nowMs);
  const last = rows[rows.length - 1];
  if (Math.hypot(last.longitud - lng, last.latitud - lat) * perDegree > best.distance) return best.id;
  const within = await db.all(
    FREE_ON_PLANE_WITHIN_PG,
    lng,
    lat,
    best.distance / perDegree,
    order.cobertura,
    fresh,
    order.id,
  );
  return nearestOf([...rows, ...within], lat, lng)!.id;
}

/**
 * The nudge: while the order is still searching and nobody holds a live offer for it, offer it to
 * the nearest available courier of its zone. Answers whether an offer is now out. Asking again
 * while an offer is out, or for an order no longer searching, reads without the write lock.
 */
export async function nudge(db: Db, orderId: number, nowMs: number): Promise<boolean> {
  const settled = await readTx(db, async (db) => {
    const order = await getOrderState(db, orderId);
    if (!order || order.estatus !== STATUS_SEARCHING || order.conductor !== null) return false;
    const offer = await openOffer(db, orderId);
    return offer !== undefined && offer.expira_ms > nowMs ? true : undefined;
  });
  if (settled !== undefined) return settled;
  return writeTx(db, async (db) => {
    const order = await getOrderState(db, orderId);
    if (!order || order.estatus !== STATUS_SEARCHING || order.conductor !== null) return false;
    await expireOffers(db, nowMs);
    if (await openOffer(db, orderId)) return true;
    const best = await nearestFreeCourier(db, order, nowMs);
    if (best === undefined) return false;
    await db.run(
      'INSERT INTO ofertas (pedido, conductor, creado_ms, expira_ms) VALUES (?, ?, ?, ?)',
      order.id,
      best,
      nowMs,
      nowMs + OFFER_LIFE_MS,
    );
    return true;
  });
}

/**
 * The offer a courier's poll sees. Its 15 seconds restart when the courier's phone first receives
 * it, so the phone's own countdown always fits inside the offer's life.
 */
export async function offerFor(db: Db, courierId: number, nowMs: number): Promise<number | undefined> {
  // Only the first delivery of an offer writes; the polls before and after it only read.
  const seen = await liveOfferOf(db, courierId, nowMs);
  if (!seen || seen.entregado_ms !== null) return seen?.pedido;
  return writeTx(db, async (db) => {
    const row = await liveOfferOf(db, courierId, nowMs);
    if (!row) return undefined;
    if (row.entregado_ms === null) {
      await db.run(
        'UPDATE ofertas SET entregado_ms = ?, expira_ms = ? WHERE id = ?',
        nowMs,
        nowMs + OFFER_LIFE_MS,
        row.id,
      );
    }
    return row.pedido;
  });
}

const LIVE_OFFER_TO_COURIER = query<Pick<Row<'ofertas'>, 'id' | 'pedido' | 'entregado_ms'>>(
  `SELECT o.id, o.pedido, o.entregado_ms FROM ofertas o JOIN pedidos p ON p.id = o.pedido
     WHERE o.conductor = ? AND o.respuesta IS NULL AND o.expira_ms > ?
       AND p.estatus = 0 AND p.conductor IS NULL
     ORDER BY o.id LIMIT 1`,
);

async function liveOfferOf(db: Db, courierId: number, nowMs: number) {
  return db.get(LIVE_OFFER_TO_COURIER, courierId, nowMs);
}

/**
 * Acceptance, atomic: only the courier who holds the order's live offer can take it, and only
 * while nobody has; answers true also when this courier already is the assignee.
 */
export async function accept(db: Db, orderId: number, courierId: number, nowMs: number): Promise<boolean> {
  return writeTx(db, async (db) => {
    const order = await getOrder(db, orderId);
    if (!order) return false;
    if (order.conductor === courierId && order.estatus !== STATUS_CANCELLED) return true;
    if (order.estatus !== STATUS_SEARCHING || order.conductor !== null) return false;
    const offer = await db.get(LIVE_OFFER_OF_COURIER, orderId, courierId, nowMs);
    if (!offer) return false;
    const taken = await db.run(
      'UPDATE pedidos SET conductor = ?, estatus = ?, aceptado_ms = ? WHERE id = ? AND conductor IS NULL AND estatus = ?',
      courierId,
      STATUS_ASSIGNED,
      nowMs,
      orderId,
      STATUS_SEARCHING,
    );
    if (taken.changes !== 1) return false;
    await db.run('UPDATE ofertas SET respuesta = ? WHERE id = ?', OFFER_ACCEPTED, offer.id);
    return true;
  });
}

/** A rejection (or the phone's countdown running out) passes the courier over for this order. */
export async function reject(db: Db, orderId: number, courierId: number): Promise<boolean> {
  const info = await db.run(
    'UPDATE ofertas SET respuesta = ? WHERE pedido = ? AND conductor = ? AND respuesta IS NULL',
    OFFER_REJECTED,
    orderId,
    courierId,
  );
  return info.changes === 1;
}

/**
 * Status steps: forward only, 1 to 5, on an assigned order that is neither delivered nor
 * cancelled. A repeat of the current status is accepted (the phone sends 1 after acceptance).
 * Delivery by a prepaid courier debits the order's total in the same transaction.
 */
export async function advanceStatus(db: Db, orderId: number, status: number, nowMs: number): Promise<boolean> {
  return writeTx(db, async (db) => {
    const order = await getOrder(db, orderId);
    if (!order || order.conductor === null) return false;
    if (order.estatus < STATUS_ASSIGNED || order.estatus >= STATUS_DELIVERED) return order.estatus === status;
    if (status < order.estatus) return false;
    if (status === order.estatus) return true;
    await db.run(
      'UPDATE pedidos SET estatus = ?, entregado_ms = ? WHERE id = ?',
      status,
      status === STATUS_DELIVERED ? nowMs : null,
      orderId,
    );
    if (status === STATUS_DELIVERED) {
      const courier = await db.get(SERVICE_TYPE, order.conductor);
      if (courier?.tipo_servicio === PREPAID_SERVICE_TYPE && order.total_centavos > 0) {
        await db.run(
          "INSERT INTO movimientos (conductor, monto_centavos, concepto, pedido, creado_ms) VALUES (?, ?, 'pedido', ?, ?)",
          order.conductor,
          -order.total_centavos,
          orderId,
          nowMs,
        );
      }
    }
    return true;
  });
}

/** The customer may cancel until the courier reaches the pickup point. */
export async function cancel(db: Db, orderId: number, nowMs: number): Promise<boolean> {
  return writeTx(db, async (db) => {
    const order = await getOrder(db, orderId);
    if (!order) return false;
    if (order.estatus === STATUS_CANCELLED) return true;
    if (order.estatus >= STATUS_AT_PICKUP) return false;
    await db.run('UPDATE pedidos SET estatus = ?, cancelado_ms = ? WHERE id = ?', STATUS_CANCELLED, nowMs, orderId);
    await db.run('UPDATE ofertas SET respuesta = 4 WHERE pedido = ? AND respuesta IS NULL', orderId);
    return true;
  });
}
