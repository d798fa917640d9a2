import { asRecord, isYes, readBoolean, readNumber, readNumeric, readString } from './read';
import type { BackendClient } from './types';

/** A corner of a coverage polygon. */
export interface CoverageCorner {
  latitude: number;
  longitude: number;
}

/** One coverage area of `/coberturas/obtener/`. */
export interface CoverageArea {
  /** Sent back as `Cobertura` and `cobertura`. */
  Id: number | string;
  /** Corners in the order received (not closed). */
  Coordenadas: CoverageCorner[];
  Banderazo: number;
  Variable: number;
  /** Kilometres that the starting fare includes. */
  Tiempo: number;
}

/** The courier of an order, as `/pedido/obtenerConductorPedido/` gives it. */
export interface OrderCourier {
  isError: boolean;
  /** 0 while no courier has taken the order. */
  Id: number;
  Nombre: string;
  Apellido_Paterno: string;
  Apellido_Materno: string;
  Telefono: string;
  UnidadMarca: string;
  UnidadModelo: string;
  UnidadPlacas: string;
  /** Server-relative picture path; empty when there is none. */
  Imagen: string;
}

/** An order's progress, as `/pedido/obtenergeo/` gives it. Missing fields read as undefined. */
export interface OrderProgress {
  Notificacion: boolean;
  TipoNotificacion: number | undefined;
  Estatus: number | undefined;
  Latitud: number | undefined;
  Longitud: number | undefined;
  /** Seconds since the courier last reported a position; undefined when the backend does not know. */
  AntiguedadPosicion: number | undefined;
}

/** What the customer submits; the body of `/pedido/guardarpedido/` is built from it in field order. */
export interface NewOrder {
  Usuario: string | number;
  Origen: string;
  NombreOrigen: string;
  TelefonoOrigen: string;
  ComentarioOrigen: string;
  LatitudOrigen: number;
  LongitudOrigen: number;
  Destino: string;
  NombreDestino: string;
  TelefonoDestino: string;
  ComentarioDestino: string;
  LatitudDestino: number;
  LongitudDestino: number;
  Total: number;
  Cobertura: number | string;
}

export type SaveOrderReply = { ok: true; IdPedido: string } | { ok: false; Message: string };

function readId(obj: unknown, key: string): number | string | undefined {
  const numeric = readNumeric(obj, key);
  if (numeric !== undefined) return numeric;
  const text = readString(obj, key);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

function readCoverageArea(value: unknown): CoverageArea | undefined {
  const Id = readId(value, 'Id');
  const Banderazo = readNumeric(value, 'Banderazo');
  const Variable = readNumeric(value, 'Variable');
  const Tiempo = readNumeric(value, 'Tiempo');
  const corners = asRecord(value)?.Coordenadas;
  if (Id === undefined || Banderazo === undefined || Variable === undefined || Tiempo === undefined) return undefined;
  if (!Array.isArray(corners)) return undefined;
  const Coordenadas: CoverageCorner[] = [];
  for (const corner of corners) {
    const latitude = readNumeric(corner, 'Lat');
    const longitude = readNumeric(corner, 'Lng');
    if (latitude === undefined || longitude === undefined) return undefined;
    Coordenadas.push({ latitude, longitude });
  }
  return { Id, Coordenadas, Banderazo, Variable, Tiempo };
}

/**
 * GET `/coberturas/obtener/`: the areas in the order received. An area whose id, fares or corners
 * cannot be read is left out (it could neither be priced nor tested). A reply that is not a list
 * rejects.
 */
export async function getCoverageAreas(backend: BackendClient): Promise<CoverageArea[]> {
  const reply = await backend.get('/coberturas/obtener/');
  if (!Array.isArray(reply)) throw new Error('La respuesta de coberturas no es una lista');
  const areas: CoverageArea[] = [];
  for (const item of reply) {
    const area = readCoverageArea(item);
    if (area) areas.push(area);
  }
  return areas;
}

/** The body of `/pedido/guardarpedido/`, fields in the order the backend expects. */
export function saveOrderBody(order: NewOrder): Record<string, unknown> {
  return {
    Usuario: order.Usuario,
    TipoServicio: 1,
    Origen: order.Origen,
    NombreOrigen: order.NombreOrigen,
    TelefonoOrigen: order.TelefonoOrigen,
    ComentarioOrigen: order.ComentarioOrigen,
    LatitudOrigen: order.LatitudOrigen,
    LongitudOrigen: order.LongitudOrigen,
    Destino: order.Destino,
    NombreDestino: order.NombreDestino,
    TelefonoDestino: order.TelefonoDestino,
    ComentarioDestino: order.ComentarioDestino,
    LatitudDestino: order.LatitudDestino,
    LongitudDestino: order.LongitudDestino,
    Total: order.Total,
    Cobertura: order.Cobertura,
  };
}

/**
 * POST `/pedido/guardarpedido/`. `isError` true is a refusal with the backend's `Message`; otherwise
 * the reply must carry the new order's `IdPedido` (given back as text), or the call rejects.
 */
/** An order id as the backend issues them: a whole number above 0, as a JSON number or as its text. */
function readOrderId(obj: unknown, key: string): string | undefined {
  const id = readNumeric(obj, key);
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? String(id) : undefined;
}

/**
 * POST `/pedido/guardarpedido/`. Only a reply with a well-formed `IdPedido` is a saved order; a
 * refusal gives its message; anything else rejects, so no search starts for an order that is not.
 */
export async function saveOrder(backend: BackendClient, order: NewOrder): Promise<SaveOrderReply> {
  const reply = await backend.postJson('/pedido/guardarpedido/', saveOrderBody(order));
  if (asRecord(reply) === undefined) throw new Error('Respuesta inválida al guardar el pedido');
  if (readBoolean(reply, 'isError') === true) {
    return { ok: false, Message: readString(reply, 'Message') ?? '' };
  }
  const id = readOrderId(reply, 'IdPedido');
  if (id === undefined) throw new Error('La respuesta no trae el número de pedido');
  return { ok: true, IdPedido: id };
}

function fireAndForget(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

/** GET `/pedido/notificarKuvo/`; sent without waiting, the reply is not read. */
export function notifyCouriers(backend: BackendClient, orderId: string): void {
  fireAndForget(backend.get('/pedido/notificarKuvo/', [['ID', orderId]]));
}

/** GET `/pedido/conductorInactivo/`; sent without waiting, the reply is not read. */
export function reportCourierInactive(backend: BackendClient, orderId: string, coverageId: number | string): void {
  fireAndForget(
    backend.get('/pedido/conductorInactivo/', [
      ['pedido', orderId],
      ['cobertura', coverageId],
    ]),
  );
}

/**
 * GET `/pedido/obtenerConductorPedido/`. A reply that is not an object rejects; one that does not say
 * `isError` false counts as an error, so no courier is taken from it.
 */
export async function getOrderCourier(backend: BackendClient, orderId: string): Promise<OrderCourier> {
  const reply = await backend.get('/pedido/obtenerConductorPedido/', [['ID', orderId]]);
  if (asRecord(reply) === undefined) throw new Error('Respuesta inválida del repartidor');
  return {
    isError: readBoolean(reply, 'isError') !== false,
    Id: readNumeric(reply, 'Id') ?? 0,
    Nombre: readString(reply, 'Nombre') ?? '',
    Apellido_Paterno: readString(reply, 'Apellido_Paterno') ?? '',
    Apellido_Materno: readString(reply, 'Apellido_Materno') ?? '',
    Telefono: readString(reply, 'Telefono') ?? String(readNumeric(reply, 'Telefono') ?? ''),
    UnidadMarca: readString(reply, 'UnidadMarca') ?? '',
    UnidadModelo: readString(reply, 'UnidadModelo') ?? '',
    UnidadPlacas: readString(reply, 'UnidadPlacas') ?? '',
    Imagen: readString(reply, 'Imagen') ?? '',
  };
}

/** GET `/pedido/obtenergeo/`. A reply that is not an object rejects. */
export async function getOrderProgress(backend: BackendClient, orderId: string): Promise<OrderProgress> {
  const reply = await backend.get('/pedido/obtenergeo/', [['pedido', orderId]]);
  if (asRecord(reply) === undefined) throw new Error('Respuesta inválida del seguimiento');
  return {
    Notificacion: readBoolean(reply, 'Notificacion') === true,
    TipoNotificacion: readNumeric(reply, 'TipoNotificacion'),
    Estatus: readNumeric(reply, 'Estatus'),
    Latitud: readNumeric(reply, 'Latitud'),
    Longitud: readNumeric(reply, 'Longitud'),
    AntiguedadPosicion: readSeconds(reply, 'AntiguedadPosicion'),
  };
}

/** A whole, non-negative JSON number of seconds; anything else reads as unknown. */
function readSeconds(obj: unknown, key: string): number | undefined {
  const value = readNumber(obj, key);
  return value !== undefined && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * GET `/pedido/cancelar/`: true only when the reply is true or 1. An error record or any other
 * value is no cancellation: telling the customer the order was cancelled while it goes on is worse
 * than asking again.
 */
export async function cancelOrder(backend: BackendClient, orderId: string): Promise<boolean> {
  return isYes(await backend.get('/pedido/cancelar/', [['pedido', orderId]]));
}

/** GET `/pedido/calificar/`: whether the backend stored the rating (only a `true` reply says so). */
export async function rateOrder(
  backend: BackendClient,
  orderId: string,
  stars: number,
  comment: string,
): Promise<boolean> {
  const reply = await backend.get('/pedido/calificar/', [
    ['pedido', orderId],
    ['calificacion', stars],
    ['comentarios', comment],
  ]);
  return reply === true;
}
