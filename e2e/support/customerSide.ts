import { expect, type APIRequestContext } from '@playwright/test';

import { addCoverageSquare } from './coverage';
import { registerCustomer, type LatLngPoint } from './customer';
import { accountToken, bearer, orderToken, rememberAccount, rememberOrderParty } from './session';

/**
 * The customer's side of an order, played through the backend's own endpoints (what the customer's
 * order screen sends), so a courier scenario needs no second screen. Each request carries the
 * customer's session token, as the app's do (see `./session`).
 */
const headersOfOrder = (orderId: string) => bearer(orderToken(orderId, 'customer'));

let zones = 0;

/**
 * A coverage zone of its own around `center` (about 2 km each way): its couriers get only its
 * orders, so scenarios that run side by side do not take each other's offers.
 */
export async function createZone(center: LatLngPoint): Promise<number> {
  zones += 1;
  return addCoverageSquare(`Zona ${zones}`, center, 0.02);
}

/** A registered customer, logged in: its account id. */
export async function customerId(request: APIRequestContext): Promise<number> {
  const customer = await registerCustomer(request);
  const reply = await request.post('/login/usuario/', {
    data: { Correo: customer.Correo, Contrasena: customer.Contrasena },
  });
  const body = (await reply.json()) as { Id: number; SesionToken: string };
  expect(body.Id).toBeGreaterThan(0);
  rememberAccount('customer', body.Id, body.SesionToken);
  return body.Id;
}

export interface PlacedOrder {
  id: string;
  pickup: LatLngPoint;
  delivery: LatLngPoint;
  total: number;
}

/** Sends a new order as "CONFIRMAR KUVO" does and returns its id. */
export async function placeOrder(
  request: APIRequestContext,
  order: { customer: number; zone: number; pickup: LatLngPoint; delivery: LatLngPoint; total?: number },
): Promise<PlacedOrder> {
  const total = order.total ?? 55;
  const token = accountToken('customer', order.customer);
  const reply = await request.post('/pedido/guardarpedido/', {
    headers: bearer(token),
    data: {
      Usuario: order.customer,
      TipoServicio: 1,
      Origen: 'Calle Uno 100',
      NombreOrigen: 'Ana López',
      TelefonoOrigen: '6681112233',
      ComentarioOrigen: 'Portón azul',
      LatitudOrigen: order.pickup.latitude,
      LongitudOrigen: order.pickup.longitude,
      Destino: 'Calle Dos 200',
      NombreDestino: 'Beto Ruiz',
      TelefonoDestino: '6684445566',
      ComentarioDestino: 'Frágil',
      LatitudDestino: order.delivery.latitude,
      LongitudDestino: order.delivery.longitude,
      Total: total,
      Cobertura: order.zone,
    },
  });
  const body = (await reply.json()) as { isError: boolean; IdPedido: number; Message: string };
  expect(body.isError, body.Message).toBe(false);
  rememberOrderParty(body.IdPedido, 'customer', token);
  return { id: String(body.IdPedido), pickup: order.pickup, delivery: order.delivery, total };
}

/** The customer's screen nudges the backend to offer the order to the nearest free courier. */
export async function offerToCouriers(request: APIRequestContext, orderId: string): Promise<boolean> {
  const reply = await request.get('/pedido/notificarKuvo/', {
    params: { ID: orderId },
    headers: headersOfOrder(orderId),
  });
  return (await reply.json()) === true;
}

/** Nudges until the backend holds an offer for the order (the courier's first position may be on its way). */
export async function offerUntilTaken(request: APIRequestContext, orderId: string): Promise<void> {
  await expect.poll(() => offerToCouriers(request, orderId), { timeout: 20_000 }).toBe(true);
}

export async function cancelOrder(request: APIRequestContext, orderId: string): Promise<boolean> {
  const reply = await request.get('/pedido/cancelar/', {
    params: { pedido: orderId },
    headers: headersOfOrder(orderId),
  });
  return (await reply.json()) === true;
}

export interface Progress {
  Estatus: number;
  Latitud: number | null;
  Longitud: number | null;
}

/** What the customer's tracking poll reads: the order's status and the courier's position. */
export async function orderProgress(request: APIRequestContext, orderId: string): Promise<Progress> {
  const reply = await request.get('/pedido/obtenergeo/', {
    params: { pedido: orderId },
    headers: headersOfOrder(orderId),
  });
  return (await reply.json()) as Progress;
}
