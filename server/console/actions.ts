/**
 * What an operator does to a stuck order. Each action names the state the operator saw (the
 * status and who held the live offer); it is one write transaction that goes ahead only while
 * the order is still in that state, so of two operators (or processes) acting at once one does
 * it and the other is told the order moved on.
 */
import { query, writeTx, type Db } from '../db/database';
import {
  OFFER_LIFE_MS,
  STATUS_CANCELLED,
  STATUS_DELIVERED,
  STATUS_SEARCHING,
  getOrderState,
  nearestFreeCourier,
  type OrderState,
} from '../services/dispatcher';
import { OFFER_WITHDRAWN } from '../services/couriers';

export interface Seen {
  status: number;
  /** The courier who held the order's live offer, null when nobody did. */
  offeredTo: number | null;
}

const LIVE_OFFER = query<{ conductor: number }>(
  'SELECT conductor FROM ofertas WHERE pedido = ? AND respuesta IS NULL AND expira_ms > ? ORDER BY id LIMIT 1',
);

async function current(db: Db, orderId: number, nowMs: number) {
  const order = await getOrderState(db, orderId);
  if (!order) return undefined;
  const offer = await db.get(LIVE_OFFER, orderId, nowMs);
  return { order, offeredTo: offer?.conductor ?? null };
}

async function withdrawOffers(db: Db, orderId: number) {
  await db.run('UPDATE ofertas SET respuesta = ? WHERE pedido = ? AND respuesta IS NULL', OFFER_WITHDRAWN, orderId);
}

/** The order as the operator saw it, or why not. */
async function stillAsSeen(db: Db, orderId: number, seen: Seen, nowMs: number) {
  const now = await current(db, orderId, nowMs);
  if (!now) return { ok: false as const, reason: 'unknown' };
  if (now.order.estatus !== seen.status || now.offeredTo !== seen.offeredTo) {
    return { ok: false as const, reason: 'moved' };
  }
  return { ok: true as const, order: now.order };
}

export type Refused = { ok: false; reason: 'unknown' | 'moved' | 'finished' | 'searching-only' | 'courier' };
export type Done<T> = { ok: true } & T;

/** Cancels the order as the customer's cancellation does: both apps read status 99 on their next poll. */
export async function cancelOrder(
  db: Db,
  orderId: number,
  seen: Seen,
  nowMs: number,
): Promise<Refused | Done<{ before: number }>> {
  return writeTx(db, async (db) => {
    const order = await getOrderState(db, orderId);
    if (order && order.estatus >= STATUS_DELIVERED) return { ok: false, reason: 'finished' };
    const state = await stillAsSeen(db, orderId, seen, nowMs);
    if (!state.ok) return { ok: false, reason: state.reason === 'unknown' ? 'unknown' : 'moved' };
    const done = await db.run(
      'UPDATE pedidos SET estatus = ?, cancelado_ms = ? WHERE id = ? AND estatus = ?',
      STATUS_CANCELLED,
      nowMs,
      orderId,
      seen.status,
    );
    if (done.changes !== 1) return { ok: false, reason: 'moved' };
    await withdrawOffers(db, orderId);
    return { ok: true, before: seen.status };
  });
}

async function offerTo(db: Db, order: OrderState, courierId: number, nowMs: number) {
  // A courier passed over before gets the order's offer anew.
  await db.run('DELETE FROM ofertas WHERE pedido = ? AND conductor = ?', order.id, courierId);
  await db.run(
    'INSERT INTO ofertas (pedido, conductor, creado_ms, expira_ms) VALUES (?, ?, ?, ?)',
    order.id,
    courierId,
    nowMs,
    nowMs + OFFER_LIFE_MS,
  );
}

/**
 * Withdraws the live offer of a searching order and offers it to the next nearest free courier of
 * its zone (one who has not had it yet); `offeredTo` is null when there is none.
 */
export async function offerAgain(
  db: Db,
  orderId: number,
  seen: Seen,
  nowMs: number,
): Promise<Refused | Done<{ offeredTo: number | null }>> {
  return writeTx(db, async (db) => {
    const state = await stillAsSeen(db, orderId, seen, nowMs);
    if (!state.ok) return { ok: false, reason: state.reason === 'unknown' ? 'unknown' : 'moved' };
    if (state.order.estatus !== STATUS_SEARCHING || state.order.conductor !== null) {
      return { ok: false, reason: 'searching-only' };
    }
    await withdrawOffers(db, orderId);
    const next = await nearestFreeCourier(db, state.order, nowMs);
    if (next !== undefined) await offerTo(db, state.order, next, nowMs);
    return { ok: true, offeredTo: next ?? null };
  });
}

const HANDABLE = query<{ id: number }>(
  `SELECT c.id FROM conductores c
     WHERE c.id = ? AND c.activo = 1 AND c.en_linea = 1 AND c.sesion_hash IS NOT NULL AND c.pedidos_en_curso = 0
       AND NOT EXISTS (SELECT 1 FROM ofertas o WHERE o.conductor = c.id AND o.respuesta IS NULL AND o.expira_ms > ?)`,
);

/**
 * Hands a searching order to the chosen courier: the order's live offer is withdrawn and the
 * courier gets it as an offer on the phone, which he accepts as any other. The courier must be on
 * line, free, and hold no other offer.
 */
export async function handTo(
  db: Db,
  orderId: number,
  courierId: number,
  seen: Seen,
  nowMs: number,
): Promise<Refused | Done<{ offeredTo: number }>> {
  return writeTx(db, async (db) => {
    const state = await stillAsSeen(db, orderId, seen, nowMs);
    if (!state.ok) return { ok: false, reason: state.reason === 'unknown' ? 'unknown' : 'moved' };
    if (state.order.estatus !== STATUS_SEARCHING || state.order.conductor !== null) {
      return { ok: false, reason: 'searching-only' };
    }
    if (!(await db.get(HANDABLE, courierId, nowMs))) return { ok: false, reason: 'courier' };
    await withdrawOffers(db, orderId);
    await offerTo(db, state.order, courierId, nowMs);
    return { ok: true, offeredTo: courierId };
  });
}

export const ACTION_REFUSALS: Record<Refused['reason'], string> = {
  unknown: 'No existe el pedido.',
  moved: 'El pedido cambió mientras tanto; revise su estado y vuelva a intentarlo.',
  finished: 'El pedido ya fue entregado o cancelado.',
  'searching-only': 'Solo se ofrece o asigna un pedido que busca conductor.',
  courier: 'Ese conductor no está en línea y libre, o ya tiene una oferta.',
};
