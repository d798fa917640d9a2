import type { Db } from '../db/database';
import { query, readTx, writeTx } from '../db/database';
import { select } from '../db/schema';
import { isValidLatLng } from '../lib/geo';
import { getCourierState, setCourierPosition } from './couriers';
import {
  STATUS_ASSIGNED,
  STATUS_CANCELLED,
  STATUS_DELIVERED,
  accept,
  advanceStatus,
  getOrder,
  getOrderState,
  type OrderRow,
} from './dispatcher';

export const CUSTOMER = 1;
export const COURIER = 0;
export const NOTICE_ARRIVAL = 0;
export const NOTICE_MESSAGE = 1;

export interface NewOrder {
  usuario: number;
  tipoServicio: number;
  origen: string;
  nombreOrigen: string;
  telefonoOrigen: string;
  comentarioOrigen: string;
  latitudOrigen: number;
  longitudOrigen: number;
  destino: string;
  nombreDestino: string;
  telefonoDestino: string;
  comentarioDestino: string;
  latitudDestino: number;
  longitudDestino: number;
  totalCentavos: number;
  cobertura: number;
}

export async function insertOrder(db: Db, o: NewOrder, nowMs: number): Promise<number> {
  return db.insert(
    `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
         latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
         latitud_destino, longitud_destino, total_centavos, cobertura, creado_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    o.usuario,
    o.tipoServicio,
    o.origen,
    o.nombreOrigen,
    o.telefonoOrigen,
    o.comentarioOrigen,
    o.latitudOrigen,
    o.longitudOrigen,
    o.destino,
    o.nombreDestino,
    o.telefonoDestino,
    o.comentarioDestino,
    o.latitudDestino,
    o.longitudDestino,
    o.totalCentavos,
    o.cobertura,
    nowMs,
  );
}

export interface CustomerProgress {
  estatus: number;
  /** The kind of the notice handed out with this poll, if one was pending. */
  notice: number | undefined;
  latitud: number | null;
  longitud: number | null;
  /** Whole seconds since the courier last reported a position; undefined when it never did. */
  antiguedad: number | undefined;
}

/**
 * What the customer's tracking poll reads; hands out one pending notice per poll, oldest first, each
 * once. Most polls find no notice and read without the write lock; handing one out takes it.
 */
export async function customerProgress(db: Db, orderId: number, nowMs: number): Promise<CustomerProgress | undefined> {
  const seen = await readTx(db, async (db) => readProgress(db, orderId, nowMs));
  if (!seen || seen.noticeId === undefined) return seen?.progress;
  return writeTx(db, async (db) => {
    const current = await readProgress(db, orderId, nowMs);
    if (!current) return undefined;
    if (current.noticeId !== undefined)
      await db.run('UPDATE avisos SET entregado_ms = ? WHERE id = ?', nowMs, current.noticeId);
    return current.progress;
  });
}

const PENDING_NOTICE = select(
  'avisos',
  ['id', 'tipo'],
  'WHERE pedido = ? AND destinatario = ? AND entregado_ms IS NULL ORDER BY id LIMIT 1',
);

async function readProgress(
  db: Db,
  orderId: number,
  nowMs: number,
): Promise<{ progress: CustomerProgress; noticeId?: number } | undefined> {
  const order = await getOrderState(db, orderId);
  if (!order) return undefined;
  const notice = await db.get(PENDING_NOTICE, orderId, CUSTOMER);
  const courier = order.conductor !== null ? await getCourierState(db, order.conductor) : undefined;
  return {
    progress: {
      estatus: order.estatus,
      notice: notice?.tipo,
      latitud: courier?.latitud ?? null,
      longitud: courier?.longitud ?? null,
      antiguedad:
        courier?.posicion_ms === null || courier?.posicion_ms === undefined
          ? undefined
          : Math.max(0, Math.floor((nowMs - courier.posicion_ms) / 1000)),
    },
    noticeId: notice?.id,
  };
}

/** The courier's arrival at the pickup, told to the customer by the next tracking poll. */
export async function noticeArrival(db: Db, orderId: number, nowMs: number): Promise<boolean> {
  const order = await getOrderState(db, orderId);
  if (!order || order.conductor === null || order.estatus < 1 || order.estatus > 4) return false;
  await db.run(
    'INSERT INTO avisos (pedido, destinatario, tipo, creado_ms) VALUES (?, ?, ?, ?)',
    order.id,
    CUSTOMER,
    NOTICE_ARRIVAL,
    nowMs,
  );
  return true;
}

export interface Rating {
  by: typeof CUSTOMER | typeof COURIER;
  stars: number;
  comments: string;
}

/** Each side rates a delivered order once; the first rating stands. */
export async function rateOrder(db: Db, orderId: number, rating: Rating, nowMs: number): Promise<boolean> {
  return writeTx(db, async (db) => {
    let order = await getOrder(db, orderId);
    // The courier rates only after "Finalizar envío" on the phone; an assigned order still short of
    // delivery here means the step's request was lost, which would keep the courier out of
    // dispatch and the customer tracking for ever. The rating completes the delivery.
    if (
      order &&
      rating.by === COURIER &&
      order.conductor !== null &&
      order.estatus >= STATUS_ASSIGNED &&
      order.estatus < STATUS_DELIVERED
    ) {
      await advanceStatus(db, order.id, STATUS_DELIVERED, nowMs);
      order = await getOrder(db, order.id);
    }
    if (!order || order.estatus !== STATUS_DELIVERED) return false;
    const info =
      rating.by === CUSTOMER
        ? await db.run(
            'UPDATE pedidos SET calificacion = ?, comentarios = ? WHERE id = ? AND calificacion IS NULL',
            rating.stars,
            rating.comments,
            order.id,
          )
        : await db.run(
            'UPDATE pedidos SET calificacion_conductor = ?, comentarios_conductor = ? WHERE id = ? AND calificacion_conductor IS NULL',
            rating.stars,
            rating.comments,
            order.id,
          );
    return info.changes === 1;
  });
}

/**
 * The courier takes the order it holds the offer of, and hands it over to carry: a delivered or
 * cancelled order is no longer the courier's. A position sent along is a bonus: a phone without
 * a fix yet still gets the order it took.
 */
export async function takeOrder(
  db: Db,
  orderId: number,
  courierId: number,
  position: { lat: number | undefined; lng: number | undefined },
  nowMs: number,
): Promise<OrderRow | undefined> {
  if (!(await accept(db, orderId, courierId, nowMs))) return undefined;
  const order = await getOrder(db, orderId);
  if (
    !order ||
    order.conductor !== courierId ||
    order.estatus === STATUS_CANCELLED ||
    order.estatus >= STATUS_DELIVERED
  ) {
    return undefined;
  }
  const { lat, lng } = position;
  if (isValidLatLng(lat, lng) && !(lat === 0 && lng === 0))
    await setCourierPosition(db, courierId, lat, lng as number, nowMs);
  return order;
}

/** A position the courier reports while carrying the order (status 1 to 4). */
export async function reportCarryingPosition(
  db: Db,
  orderId: number,
  courierId: number,
  lat: number,
  lng: number,
  nowMs: number,
): Promise<boolean> {
  const order = await getOrderState(db, orderId);
  if (!order || order.conductor !== courierId || order.estatus < 1 || order.estatus > 4) return false;
  if (!isValidLatLng(lat, lng)) return false;
  await setCourierPosition(db, courierId, lat, lng, nowMs);
  return true;
}

/** An order with its courier's name; null where no courier took it. */
export type HistoryRow = OrderRow & { c_nombre: string | null; c_apellido: string | null };

const ORDERS_OF_CUSTOMER = query<HistoryRow>(
  `SELECT p.*, c.nombre AS c_nombre, c.apellido_paterno AS c_apellido FROM pedidos p
     LEFT JOIN conductores c ON c.id = p.conductor WHERE p.usuario = ? ORDER BY p.id DESC`,
);
const ORDERS_OF_COURIER = query<HistoryRow>(
  `SELECT p.*, c.nombre AS c_nombre, c.apellido_paterno AS c_apellido FROM pedidos p
     JOIN conductores c ON c.id = p.conductor WHERE p.conductor = ? ORDER BY p.id DESC`,
);

export async function ordersOfCustomer(db: Db, customerId: number): Promise<HistoryRow[]> {
  return db.all(ORDERS_OF_CUSTOMER, customerId);
}

export async function ordersOfCourier(db: Db, courierId: number): Promise<HistoryRow[]> {
  return db.all(ORDERS_OF_COURIER, courierId);
}
