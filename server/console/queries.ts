/** The console's read queries: what the operator watches. Every write goes through the backend's services. */
import type {
  Courier,
  LiveCourier,
  Order,
  OrderDetail,
  PaidSlipEntry,
  Slip,
  VersionRule,
  Zone,
} from '../../contract/console';
import { query, type Db } from '../db/database';
import type { Row } from '../db/schema';
import { listCoverages } from '../services/coverage';
import { CUSTOMER } from '../services/orders';
import type { ConsoleRow } from './schema';
import { DEFAULT_UPDATE_MESSAGE, DEFAULT_UPDATE_TITLE, VERSION_KEYS, getSetting } from '../services/version';

/**
 * Null, undefined and blank parts drop out, so ('Ana', null, 'Ruiz') gives 'Ana Ruiz' without a
 * double space. The parts that stay are joined as they are, untrimmed.
 */
const fullName = (...parts: (string | null | undefined)[]) => parts.filter((p) => p && p.trim() !== '').join(' ');

/**
 * Expects conductores under the alias c. courierList repeats these three conditions in TypeScript
 * for its online flag, so change both together or the map and the list will disagree about who is
 * online.
 */
const ONLINE = 'c.en_linea = 1 AND c.activo = 1 AND c.sesion_hash IS NOT NULL';

type CourierRecord = Row<'conductores'>;

/**
 * The one parameter is the current instant, against which offers expire. Each subquery gives at
 * most one order id, or null: carrying is the courier's order with the highest id in status 1 to
 * 4, offered the earliest offer still unanswered and unexpired.
 */
const LIVE_COURIERS = query<
  Pick<
    CourierRecord,
    | 'id'
    | 'nombre'
    | 'apellido_paterno'
    | 'apellido_materno'
    | 'telefono'
    | 'base'
    | 'latitud'
    | 'longitud'
    | 'posicion_ms'
  > & { carrying: number | null; offered: number | null }
>(
  `SELECT c.id, c.nombre, c.apellido_paterno, c.apellido_materno, c.telefono, c.base, c.latitud, c.longitud,
       c.posicion_ms,
       (SELECT p.id FROM pedidos p WHERE p.conductor = c.id AND p.estatus BETWEEN 1 AND 4 ORDER BY p.id DESC LIMIT 1)
         AS carrying,
       (SELECT o.pedido FROM ofertas o WHERE o.conductor = c.id AND o.respuesta IS NULL AND o.expira_ms > ?
         ORDER BY o.id LIMIT 1) AS offered
     FROM conductores c WHERE ${ONLINE} ORDER BY c.id`,
);

/**
 * An order in hand outranks an offer, both in the activity and in orderId. With carrying 12 and
 * offered 15 the courier shows as 'carrying' with order 12; with only the offer, as 'offered' with
 * order 15; with neither, as 'free' with a null orderId.
 */
export async function liveCouriers(db: Db, nowMs: number): Promise<LiveCourier[]> {
  const rows = await db.all(LIVE_COURIERS, nowMs);
  return rows.map((r) => ({
    id: r.id,
    name: fullName(r.nombre, r.apellido_paterno, r.apellido_materno),
    phone: r.telefono,
    zone: r.base,
    activity: r.carrying !== null ? 'carrying' : r.offered !== null ? 'offered' : 'free',
    orderId: r.carrying ?? r.offered,
    lat: r.latitud,
    lng: r.longitud,
    positionMs: r.posicion_ms,
  }));
}

/**
 * Only the function that gathers the status times differs between the engines, so it is the one
 * part passed in. The times come from a subquery rather than a join, which keeps one row per
 * order. The LEFT JOIN keeps orders that have no courier yet. The text ends before any WHERE
 * because orders() appends the rest.
 */
const ORDER_SELECT_FOR = (
  statusTimes: string,
) => `SELECT p.id, p.estatus, p.usuario, cl.nombre AS cl_nombre, cl.apellidos AS cl_apellidos,
    p.conductor, c.nombre AS c_nombre, c.apellido_paterno AS c_ap, c.apellido_materno AS c_am,
    p.total_centavos, p.cobertura, p.origen, p.latitud_origen, p.longitud_origen,
    p.destino, p.latitud_destino, p.longitud_destino,
    p.creado_ms, p.aceptado_ms, p.entregado_ms, p.cancelado_ms,
    (SELECT ${statusTimes} FROM consola_tiempos_estatus t WHERE t.pedido = p.id) AS tiempos
  FROM pedidos p
  JOIN clientes cl ON cl.id = p.usuario
  LEFT JOIN conductores c ON c.id = p.conductor`;

/**
 * SQLite's group_concat puts a comma between values by default, while PostgreSQL's string_agg must
 * be told. Both give text such as '2:2500,3:3000', the form orderView splits. Neither asks for an
 * order of the pairs, and orderView files each one under its status.
 */
const ORDER_SELECT_SQLITE = ORDER_SELECT_FOR("group_concat(t.estatus || ':' || t.ms)");
const ORDER_SELECT_PG = ORDER_SELECT_FOR("string_agg(t.estatus || ':' || t.ms, ',')");

/** An order with its customer's and courier's names (null without a courier) and its status times. */
type OrderJoinRow = Pick<
  Row<'pedidos'>,
  | 'id'
  | 'estatus'
  | 'usuario'
  | 'conductor'
  | 'total_centavos'
  | 'cobertura'
  | 'origen'
  | 'latitud_origen'
  | 'longitud_origen'
  | 'destino'
  | 'latitud_destino'
  | 'longitud_destino'
  | 'creado_ms'
  | 'aceptado_ms'
  | 'entregado_ms'
  | 'cancelado_ms'
> & {
  cl_nombre: string;
  cl_apellidos: string;
  c_nombre: string | null;
  c_ap: string | null;
  c_am: string | null;
  /** "estatus:ms" pairs joined by commas. */
  tiempos: string | null;
};

/** The orders' SELECT in the engine's words, followed by the given WHERE, ORDER BY and LIMIT. */
const orders = (db: Db, rest: string) =>
  query<OrderJoinRow>(`${db.engine === 'postgres' ? ORDER_SELECT_PG : ORDER_SELECT_SQLITE} ${rest}`);

/**
 * Merges the order's own time columns with the recorded status times into one map keyed by status.
 * Placed at 1000, accepted at 2000, with tiempos '2:2500,3:3000' and delivered at 4000, it gives
 * 0: 1000, 1: 2000, 2: 2500, 3: 3000, 5: 4000. A status the order never reached has no key.
 */
function orderView(r: OrderJoinRow): Order {
  const statusTimes: Record<string, number> = { '0': r.creado_ms };
  if (r.aceptado_ms !== null) statusTimes['1'] = r.aceptado_ms;
  // A piece without a colon yields a single number and leaves ms undefined. The finite test then
  // skips it, so it can't overwrite the placing time under '0' or put NaN in the map.
  for (const pair of (r.tiempos ?? '').split(',')) {
    const [status, ms] = pair.split(':').map(Number);
    if (Number.isInteger(status) && Number.isFinite(ms)) statusTimes[String(status)] = ms;
  }
  // Written after the loop, so the order's own delivery and cancellation times win over a recorded
  // pair for the same status. The acceptance time is set before the loop, so there a recorded pair
  // wins.
  if (r.entregado_ms !== null) statusTimes['5'] = r.entregado_ms;
  if (r.cancelado_ms !== null) statusTimes['99'] = r.cancelado_ms;
  return {
    id: r.id,
    status: r.estatus,
    customerId: r.usuario,
    customerName: fullName(r.cl_nombre, r.cl_apellidos),
    courierId: r.conductor,
    courierName: r.conductor === null ? null : fullName(r.c_nombre, r.c_ap, r.c_am),
    totalPesos: r.total_centavos / 100,
    zone: r.cobertura,
    pickup: { address: r.origen, lat: r.latitud_origen, lng: r.longitud_origen },
    delivery: { address: r.destino, lat: r.latitud_destino, lng: r.longitud_destino },
    statusTimes,
  };
}

/** Orders still running: searching for a courier, or assigned and not yet delivered. */
export async function runningOrders(db: Db): Promise<Order[]> {
  // BETWEEN includes both ends: 0 is still searching, 1 to 4 are assigned. Delivered (5) and
  // cancelled (99) orders fall outside.
  const rows = await db.all(orders(db, 'WHERE p.estatus BETWEEN 0 AND 4 ORDER BY p.id'));
  return rows.map(orderView);
}

/**
 * Applies to both forms of recentOrders. As these sort by id from the highest, a period with 620
 * orders returns the 500 with the highest ids and leaves out the earlier 120.
 */
export const ORDER_LIST_LIMIT = 500;

/** Orders placed since the given instant, newest first, of one status when it is given. */
export async function recentOrders(db: Db, sinceMs: number, status: number | undefined): Promise<Order[]> {
  // Compared with undefined rather than tested for truth, because 0 is a real status and must
  // filter too. The arguments follow the order of the question marks in each text.
  const rows =
    status === undefined
      ? await db.all(orders(db, 'WHERE p.creado_ms >= ? ORDER BY p.id DESC LIMIT ?'), sinceMs, ORDER_LIST_LIMIT)
      : await db.all(
          orders(db, 'WHERE p.creado_ms >= ? AND p.estatus = ? ORDER BY p.id DESC LIMIT ?'),
          sinceMs,
          status,
          ORDER_LIST_LIMIT,
        );
  return rows.map(orderView);
}

/**
 * Columns that only the detail view needs, kept out of the SELECT that the order lists share.
 */
type DetailExtra = Pick<
  Row<'pedidos'>,
  | 'tipo_servicio'
  | 'nombre_origen'
  | 'telefono_origen'
  | 'comentario_origen'
  | 'nombre_destino'
  | 'telefono_destino'
  | 'comentario_destino'
  | 'calificacion'
  | 'comentarios'
  | 'calificacion_conductor'
  | 'comentarios_conductor'
> & { cl_telefono: string; cl_correo: string; c_telefono: string | null };

/**
 * Joins the customer and the courier as the shared order SELECT does, so an order found by one is
 * found by the other. c_telefono is null while there is no courier.
 */
const ORDER_EXTRA = query<DetailExtra>(
  `SELECT p.tipo_servicio, p.nombre_origen, p.telefono_origen, p.comentario_origen,
       p.nombre_destino, p.telefono_destino, p.comentario_destino,
       p.calificacion, p.comentarios, p.calificacion_conductor, p.comentarios_conductor,
       cl.telefono AS cl_telefono, cl.correo AS cl_correo, c.telefono AS c_telefono
     FROM pedidos p JOIN clientes cl ON cl.id = p.usuario LEFT JOIN conductores c ON c.id = p.conductor
     WHERE p.id = ?`,
);
/**
 * Position breaks ties between points with the same ms, so repeated reads return the track in the
 * same order.
 */
const ORDER_TRACK = query<Pick<ConsoleRow<'consola_recorridos'>, 'latitud' | 'longitud' | 'ms'>>(
  'SELECT latitud, longitud, ms FROM consola_recorridos WHERE pedido = ? ORDER BY ms, latitud, longitud',
);
const ORDER_MESSAGES = query<Pick<Row<'mensajes'>, 'tipo' | 'mensaje' | 'creado_ms'>>(
  'SELECT tipo, mensaje, creado_ms FROM mensajes WHERE pedido = ? ORDER BY id',
);

/**
 * Null stars mean there is no rating, and any comment is then left out. Stars without a comment
 * still make a rating.
 */
const ratingOf = (stars: number | null, comments: string | null) =>
  stars === null ? null : { stars, comments: comments ?? '' };

/** An order's whole story: its people, places, status times, the courier's track, the chat and both ratings. */
const LIVE_OFFER_OF_ORDER = query<Pick<Row<'ofertas'>, 'conductor'>>(
  'SELECT conductor FROM ofertas WHERE pedido = ? AND respuesta IS NULL AND expira_ms > ? ORDER BY id LIMIT 1',
);

/**
 * Reads the order in two parts and returns undefined if either is missing, before the track, chat
 * and offer are queried. nowMs only decides whether an offer is still open.
 */
export async function orderDetail(db: Db, orderId: number, nowMs: number): Promise<OrderDetail | undefined> {
  const [row] = await db.all(orders(db, 'WHERE p.id = ?'), orderId);
  const extra = await db.get(ORDER_EXTRA, orderId);
  if (!row || !extra) return undefined;
  const track = await db.all(ORDER_TRACK, orderId);
  const messages = await db.all(ORDER_MESSAGES, orderId);
  // An offer counts only while unanswered and strictly before its expiry: one with expira_ms equal
  // to nowMs is already over. Without such an offer, offeredTo is null.
  const offer = await db.get(LIVE_OFFER_OF_ORDER, orderId, nowMs);
  return {
    order: orderView(row),
    serviceType: extra.tipo_servicio,
    offeredTo: offer?.conductor ?? null,
    customerPhone: extra.cl_telefono,
    customerEmail: extra.cl_correo,
    courierPhone: extra.c_telefono,
    pickupContact: { name: extra.nombre_origen, phone: extra.telefono_origen, comments: extra.comentario_origen },
    deliveryContact: { name: extra.nombre_destino, phone: extra.telefono_destino, comments: extra.comentario_destino },
    track: track.map((t) => [t.latitud, t.longitud, t.ms]),
    messages: messages.map((m) => ({
      from: m.tipo === CUSTOMER ? 'customer' : 'courier',
      text: m.mensaje,
      ms: m.creado_ms,
    })),
    customerRating: ratingOf(extra.calificacion, extra.comentarios),
    courierRating: ratingOf(extra.calificacion_conductor, extra.comentarios_conductor),
  };
}

/**
 * SUM over no rows is NULL in SQL, so COALESCE gives a courier without movements a balance of 0.
 * The sum is in centavos.
 */
const COURIERS_WITH_BALANCE = query<CourierRecord & { saldo: number }>(
  `SELECT c.*, (SELECT COALESCE(SUM(m.monto_centavos), 0) FROM movimientos m WHERE m.conductor = c.id) AS saldo
     FROM conductores c ORDER BY c.id`,
);

/**
 * Lists every courier, inactive and offline ones too. The online flag follows the same rule as
 * ONLINE, while session depends on the session hash alone, so a courier can have a session and not
 * be online. A saldo of 30050 centavos becomes 300.5 pesos.
 */
export async function courierList(db: Db): Promise<Courier[]> {
  const rows = await db.all(COURIERS_WITH_BALANCE);
  return rows.map((c) => ({
    id: c.id,
    email: c.correo,
    name: fullName(c.nombre, c.apellido_paterno, c.apellido_materno),
    phone: c.telefono,
    zone: c.base,
    active: c.activo === 1,
    prepaid: c.tipo_servicio === 3,
    mayReject: c.puede_rechazar === 1,
    online: c.en_linea === 1 && c.activo === 1 && c.sesion_hash !== null,
    session: c.sesion_hash === null ? null : { device: c.sesion_dispositivo ?? '', sinceMs: c.sesion_ms },
    lat: c.latitud,
    lng: c.longitud,
    positionMs: c.posicion_ms,
    balancePesos: c.saldo / 100,
    ordersInHand: c.pedidos_en_curso,
    vehicle: [c.unidad_marca, c.unidad_modelo, c.unidad_placas].filter((p) => p !== '').join(' / '),
  }));
}

/**
 * The parameter is the current instant, and a slip expiring exactly then is already left out. The
 * id settles the order of slips with the same expiry.
 */
const PENDING_SLIPS = query<
  Pick<Row<'fichas'>, 'referencia' | 'monto_centavos' | 'comision_centavos' | 'conductor' | 'creado_ms' | 'expira_ms'> &
    Pick<CourierRecord, 'nombre' | 'apellido_paterno' | 'apellido_materno'>
>(
  `SELECT f.referencia, f.monto_centavos, f.comision_centavos, f.conductor, f.creado_ms, f.expira_ms,
       c.nombre, c.apellido_paterno, c.apellido_materno
     FROM fichas f JOIN conductores c ON c.id = f.conductor
     WHERE f.pagado_ms IS NULL AND f.expira_ms > ? ORDER BY f.expira_ms, f.id`,
);

/** Slips neither paid nor expired, the ones about to expire first. */
export async function pendingSlips(db: Db, nowMs: number): Promise<Slip[]> {
  const rows = await db.all(PENDING_SLIPS, nowMs);
  return rows.map((s) => ({
    reference: s.referencia,
    amountPesos: s.monto_centavos / 100,
    feePesos: s.comision_centavos / 100,
    courierId: s.conductor,
    courierName: fullName(s.nombre, s.apellido_paterno, s.apellido_materno),
    createdMs: s.creado_ms,
    expiresMs: s.expira_ms,
  }));
}

/**
 * The period includes its start and excludes its end, so a slip paid on the boundary of two
 * adjoining periods appears in just one. The operator comes from the earliest 'ficha_pagada' entry
 * whose target is the slip's reference.
 */
const PAID_SLIPS = query<
  Pick<Row<'fichas'>, 'referencia' | 'monto_centavos' | 'conductor'> &
    Pick<CourierRecord, 'nombre' | 'apellido_paterno' | 'apellido_materno'> & {
      /**
       * Typed without null because a comparison with NULL is not true in SQL: the WHERE drops
       * unpaid slips.
       */
      pagado_ms: number;
      /**
       * Null when the record has no matching entry, as for a slip paid with the admin command.
       */
      pagado_por: string | null;
    }
>(
  `SELECT f.referencia, f.monto_centavos, f.conductor, f.pagado_ms, c.nombre, c.apellido_paterno, c.apellido_materno,
       (SELECT o.correo FROM consola_registro r JOIN consola_operadores o ON o.id = r.operador
         WHERE r.objetivo = f.referencia AND r.accion = 'ficha_pagada' ORDER BY r.id LIMIT 1) AS pagado_por
     FROM fichas f JOIN conductores c ON c.id = f.conductor
     WHERE f.pagado_ms >= ? AND f.pagado_ms < ? ORDER BY f.pagado_ms DESC, f.id DESC`,
);

/** Slips paid in the period, the last paid first, with the operator who marked each paid. */
export async function paidSlips(db: Db, sinceMs: number, untilMs: number): Promise<PaidSlipEntry[]> {
  const rows = await db.all(PAID_SLIPS, sinceMs, untilMs);
  return rows.map((s) => ({
    reference: s.referencia,
    amountPesos: s.monto_centavos / 100,
    courierId: s.conductor,
    courierName: fullName(s.nombre, s.apellido_paterno, s.apellido_materno),
    paidMs: s.pagado_ms,
    paidBy: s.pagado_por,
  }));
}

/**
 * Copies each polygon point into a new [lat, lng] pair, so the coverage's own arrays are not
 * handed on.
 */
export async function zones(db: Db): Promise<Zone[]> {
  return (await listCoverages(db)).map((c) => ({
    id: c.id,
    name: c.nombre,
    polygon: c.poligono.map(([lat, lng]) => [lat, lng]),
    banderazo: c.banderazo,
    variable: c.variable,
    tiempo: c.tiempo,
  }));
}

/**
 * Each setting is read on its own, one after another. Title and message fall back to the service's
 * defaults when nothing is stored, while a null min tells the console that no minimum version is
 * set.
 */
export async function versionRule(db: Db): Promise<VersionRule> {
  return {
    min: (await getSetting(db, VERSION_KEYS.min)) ?? null,
    title: (await getSetting(db, VERSION_KEYS.title)) ?? DEFAULT_UPDATE_TITLE,
    message: (await getSetting(db, VERSION_KEYS.message)) ?? DEFAULT_UPDATE_MESSAGE,
    image: (await getSetting(db, VERSION_KEYS.image)) ?? '',
  };
}
