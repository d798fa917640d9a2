import { asRecord, isYes, readNumeric, readText } from './read';
import { OrderStatus, type OrderStatusValue } from './orderStatus';
import type { BackendClient, Query } from './types';

/** A point as the courier's requests carry it. */
export interface CourierPoint {
  latitude: number;
  longitude: number;
}

/** The offer poll's answer: an empty `Pedido` means no offer. */
export interface OfferReply {
  Pedido: string;
  /** True: the offer can only be accepted. */
  IsCancelable: boolean;
}

/** An order record of `/pedido/peticionaceptada/`; text fields read as "" and `Total` as null when absent. */
export interface CourierOrder {
  Id: number | string;
  LatitudOrigen: number;
  LongitudOrigen: number;
  LatitudDestino: number;
  LongitudDestino: number;
  Origen: string;
  NombreOrigen: string;
  TelefonoOrigen: string;
  ComentarioOrigen: string;
  Destino: string;
  NombreDestino: string;
  TelefonoDestino: string;
  ComentarioDestino: string;
  Total: number | null;
}

/** The position record the background location service posts. */
export interface CoordinatesRecord {
  ID: number;
  Longitud: number;
  Latitud: number;
}

export const CANCELLED_STATUS = OrderStatus.cancelled;

/** Offer answers of `/pedido/peticionestatus/`. */
export const OfferAnswer = { accepted: 1, rejected: 2 } as const;
export type OfferAnswerValue = (typeof OfferAnswer)[keyof typeof OfferAnswer];

export const COORDINATES_POST_PATH = '/operadores/actualizarCoordenadasPost/';

function fireAndForget(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

/** Coordinates are written as plain decimals with every significant digit ("25.7904657"). */
function coordinate(value: number): string {
  return String(value);
}

/**
 * GET `/operadores/isonline/`: whether the backend took the availability wanted; only `true` says
 * it did (a refusal is `false`, and any other reply tells nothing).
 */
export async function setOnline(backend: BackendClient, courierId: number, conectado: boolean): Promise<boolean> {
  const reply = await backend.get('/operadores/isonline/', [
    ['id', courierId],
    ['conectado', conectado],
  ]);
  return reply === true;
}

/** GET `/operadores/getOnline/`: the availability the backend holds; a reply that is not a boolean rejects. */
export async function getOnline(backend: BackendClient, courierId: number): Promise<boolean> {
  const reply = await backend.get('/operadores/getOnline/', [['id', courierId]]);
  if (typeof reply !== 'boolean') throw new Error('La disponibilidad no es un valor de verdad');
  return reply;
}

/** GET `/operadores/actualizarCoordenadas/`; sent without waiting. */
export function reportCoordinates(backend: BackendClient, courierId: number, point: CourierPoint): void {
  fireAndForget(
    backend.get('/operadores/actualizarCoordenadas/', [
      ['id', courierId],
      ['latitude', coordinate(point.latitude)],
      ['longitude', coordinate(point.longitude)],
    ]),
  );
}

/** GET `/operadores/actualizarCoordenadasWorker/`, keyed by the device id; resolves when sent. */
export async function reportWorkerCoordinates(
  backend: BackendClient,
  deviceId: string,
  point: CourierPoint,
): Promise<void> {
  await backend.get('/operadores/actualizarCoordenadasWorker/', [
    ['id', deviceId],
    ['latitude', coordinate(point.latitude)],
    ['longitude', coordinate(point.longitude)],
  ]);
}

/** The record of `/operadores/actualizarCoordenadasPost/`, fields in order. */
export function coordinatesRecord(courierId: number, point: CourierPoint): CoordinatesRecord {
  return { ID: courierId, Longitud: point.longitude, Latitud: point.latitude };
}

/** POST `/operadores/saveToken/`; `fcm` null when no token is cached. Sent without waiting. */
export function saveToken(backend: BackendClient, courierId: number, fcm: string | null): void {
  fireAndForget(backend.postJson('/operadores/saveToken/', { ID: courierId, fcm }));
}

/**
 * GET `/operadores/obtenerpedido/`, read field by field: `Pedido` is an offer when it is a whole
 * number above 0 (as text or number), anything else reads as no offer; `IsCancelable` is true only
 * for `true`, whatever `Pedido` is.
 */
export async function getOffer(backend: BackendClient, courierId: number): Promise<OfferReply> {
  const reply = await backend.get('/operadores/obtenerpedido/', [['conductor', courierId]]);
  const id = readNumeric(reply, 'Pedido');
  return {
    Pedido: id !== undefined && Number.isSafeInteger(id) && id > 0 ? String(id) : '',
    IsCancelable: asRecord(reply)?.IsCancelable === true,
  };
}

/** GET `/pedido/estatus/`: whether the customer cancelled; a reply without a readable `Estatus` rejects. */
export async function isOrderCancelled(backend: BackendClient, orderId: string): Promise<boolean> {
  const reply = await backend.get('/pedido/estatus/', [['pedido', orderId]]);
  const status = readNumeric(reply, 'Estatus');
  if (status === undefined) throw new Error('La respuesta no trae el estatus del pedido');
  return status === CANCELLED_STATUS;
}

/** GET `/pedido/peticionestatus/`: the courier's answer to an offer; sent without waiting. */
export function answerOffer(
  backend: BackendClient,
  orderId: string,
  courierId: number,
  estatus: OfferAnswerValue,
  cobertura: string,
): void {
  fireAndForget(
    backend.get('/pedido/peticionestatus/', [
      ['pedido', orderId],
      ['conductor', courierId],
      ['estatus', estatus],
      ['cobertura', cobertura],
    ]),
  );
}

function readNumberField(reply: unknown, key: string): number | undefined {
  return readNumeric(reply, key);
}

/**
 * GET `/pedido/peticionaceptada/` with the courier's last position (empty when there is none yet).
 * Resolves with the order, or null when the reply names no order (its `Id` missing or null) or its
 * points cannot be read; a reply that is not an object rejects.
 */
export async function getAcceptedOrder(
  backend: BackendClient,
  orderId: string,
  courierId: number,
  position: CourierPoint | null,
): Promise<CourierOrder | null> {
  const query: Query = [
    ['pedido', orderId],
    ['conductor', courierId],
    ['latitud', position ? coordinate(position.latitude) : ''],
    ['longitud', position ? coordinate(position.longitude) : ''],
  ];
  const reply = await backend.get('/pedido/peticionaceptada/', query);
  const record = asRecord(reply);
  if (record === undefined) throw new Error('Respuesta inválida del pedido');
  const id = record.Id;
  if (id === undefined || id === null || (typeof id !== 'number' && typeof id !== 'string')) return null;
  const LatitudOrigen = readNumberField(reply, 'LatitudOrigen');
  const LongitudOrigen = readNumberField(reply, 'LongitudOrigen');
  const LatitudDestino = readNumberField(reply, 'LatitudDestino');
  const LongitudDestino = readNumberField(reply, 'LongitudDestino');
  if (
    LatitudOrigen === undefined ||
    LongitudOrigen === undefined ||
    LatitudDestino === undefined ||
    LongitudDestino === undefined
  ) {
    return null;
  }
  const textOf = (key: string) => readText(reply, key) ?? '';
  return {
    Id: id,
    LatitudOrigen,
    LongitudOrigen,
    LatitudDestino,
    LongitudDestino,
    Origen: textOf('Origen'),
    NombreOrigen: textOf('NombreOrigen'),
    TelefonoOrigen: textOf('TelefonoOrigen'),
    ComentarioOrigen: textOf('ComentarioOrigen'),
    Destino: textOf('Destino'),
    NombreDestino: textOf('NombreDestino'),
    TelefonoDestino: textOf('TelefonoDestino'),
    ComentarioDestino: textOf('ComentarioDestino'),
    Total: readNumeric(reply, 'Total') ?? null,
  };
}

/** GET `/pedido/actualizarestatus/`: whether the backend confirmed the step (only a `true` reply does). */
export async function updateOrderStatus(
  backend: BackendClient,
  orderId: string,
  estatus: OrderStatusValue,
): Promise<boolean> {
  const reply = await backend.get('/pedido/actualizarestatus/', [
    ['pedido', orderId],
    ['estatus', estatus],
  ]);
  return reply === true;
}

/** GET `/pedido/actualizarrepartidor/` with the smoothed position; sent without waiting. */
export function reportOrderPosition(
  backend: BackendClient,
  orderId: string,
  courierId: number,
  point: CourierPoint,
): void {
  fireAndForget(
    backend.get('/pedido/actualizarrepartidor/', [
      ['pedido', orderId],
      ['conductor', courierId],
      ['latitud', coordinate(point.latitude)],
      ['longitud', coordinate(point.longitude)],
    ]),
  );
}

/** GET `/Chat/obtenerNotificacionConductor/`: a message waits only when the reply is true or 1. */
export async function hasCustomerMessage(backend: BackendClient, orderId: string): Promise<boolean> {
  return isYes(await backend.get('/Chat/obtenerNotificacionConductor/', [['pedido', orderId]]));
}

/** GET `/pedido/Notificar/`: the backend sends the customer a notice. Sent without waiting. */
export function notifyCustomer(backend: BackendClient, orderId: string): void {
  fireAndForget(backend.get('/pedido/Notificar/', [['pedido', orderId]]));
}

/**
 * GET `/pedido/calificar/`, the courier's form; the comment travels as one encoded value. Whether the
 * backend stored the rating (only a `true` reply says so).
 */
export async function rateCustomer(
  backend: BackendClient,
  orderId: string,
  stars: number,
  comment: string,
): Promise<boolean> {
  const reply = await backend.get('/pedido/calificar/', [
    ['pedido', orderId],
    ['calificacionConductor', stars],
    ['comentariosConductor', comment],
  ]);
  return reply === true;
}
