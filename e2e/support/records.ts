import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { addCourier, menu, openMenu, type Courier } from './accounts';
import { registerCustomer, type Customer } from './customer';
import { addCoverageSquare } from './coverage';
import { accountToken, bearer, orderToken, rememberAccount, rememberOrderParty } from './session';

/**
 * Orders, chats and histories made through the backend's own endpoints, as the two phones would
 * make them, so the browser only has to look at them.
 */

/**
 * A coverage area of its own, far from the city the other scenarios order in: its orders are offered
 * only to couriers of this area, so couriers on line in other scenarios never take them.
 */
const AREA_CENTRE = { lat: 20.6736, lng: -103.344 };
const PICKUP = { lat: AREA_CENTRE.lat + 0.002, lng: AREA_CENTRE.lng };
const DELIVERY = { lat: AREA_CENTRE.lat - 0.004, lng: AREA_CENTRE.lng + 0.003 };

let areaId: Promise<number> | undefined;

/** Created once per worker process. */
export function recordsArea(): Promise<number> {
  areaId ??= addCoverageSquare(
    `Envios ${process.pid}`,
    { latitude: AREA_CENTRE.lat, longitude: AREA_CENTRE.lng },
    0.05,
  );
  return areaId;
}

async function getJson(
  request: APIRequestContext,
  path: string,
  params: Record<string, string | number | boolean>,
  token?: string,
) {
  const reply = await request.get(path, { params, headers: bearer(token) });
  return (await reply.json()) as unknown;
}

async function postJson(request: APIRequestContext, path: string, data: unknown, token?: string) {
  const reply = await request.post(path, { data, headers: bearer(token) });
  return (await reply.json()) as unknown;
}

export interface RecordsCustomer extends Customer {
  Id: number;
}

/** A customer registered and logged in through the endpoints. */
export async function customerWithId(request: APIRequestContext): Promise<RecordsCustomer> {
  const customer = await registerCustomer(request);
  const login = (await postJson(request, '/login/usuario/', {
    Correo: customer.Correo,
    Contrasena: customer.Contrasena,
  })) as { Id: number; SesionToken: string };
  expect(login.Id).toBeGreaterThan(0);
  rememberAccount('customer', login.Id, login.SesionToken);
  return { ...customer, Id: login.Id };
}

export interface RecordsCourier extends Courier {
  ID: number;
  /** The courier's full name as the histories show it. */
  fullName: string;
}

/**
 * An operator-made courier of the records area (or of the given zone), logged in from a helper
 * "phone", on line at `at`. `release` ends that session: the courier goes off line and may log in
 * in the browser.
 */
export async function courierOfArea(
  request: APIRequestContext,
  options: { zone?: number; at?: { lat: number; lng: number } } = {},
) {
  const zone = options.zone ?? (await recordsArea());
  const at = options.at ?? PICKUP;
  const courier = await addCourier('envios', ['--zone', String(zone)]);
  const login = (await postJson(request, '/login/conductor/', {
    Correo: courier.email,
    Contrasena: courier.password,
    DeviceId: `e2e-records-${courier.email}`,
  })) as { ID: number; ConectionToken: string };
  expect(login.ID).toBeGreaterThan(0);
  const token = login.ConectionToken;
  rememberAccount('courier', login.ID, token);
  expect(await getJson(request, '/operadores/isonline/', { id: login.ID, conectado: true }, token)).toBe(true);
  expect(
    await getJson(
      request,
      '/operadores/actualizarCoordenadas/',
      { id: login.ID, latitude: at.lat, longitude: at.lng },
      token,
    ),
  ).toBe(true);
  const recordsCourier: RecordsCourier = { ...courier, ID: login.ID, fullName: `${courier.name} ${courier.surname}` };
  return {
    courier: recordsCourier,
    release: async () => {
      expect(
        await postJson(
          request,
          '/login/conductorlogOff/',
          { Correo: courier.email, Contrasena: courier.password },
          token,
        ),
      ).toBe(true);
    },
  };
}

export interface OrderText {
  Origen: string;
  Destino: string;
  Total: number;
}

/** Placed by the customer, offered to and taken by the courier: status 1. */
export async function acceptedOrder(
  request: APIRequestContext,
  customer: RecordsCustomer,
  courier: RecordsCourier,
  order: OrderText,
): Promise<number> {
  const zone = await recordsArea();
  const customerToken = accountToken('customer', customer.Id);
  const courierToken = accountToken('courier', courier.ID);
  const saved = (await postJson(
    request,
    '/pedido/guardarpedido/',
    {
      Usuario: customer.Id,
      TipoServicio: 1,
      Origen: order.Origen,
      NombreOrigen: 'Ana López',
      TelefonoOrigen: '6681234567',
      ComentarioOrigen: '',
      LatitudOrigen: PICKUP.lat,
      LongitudOrigen: PICKUP.lng,
      Destino: order.Destino,
      NombreDestino: 'Carlos Soto',
      TelefonoDestino: '6689876543',
      ComentarioDestino: '',
      LatitudDestino: DELIVERY.lat,
      LongitudDestino: DELIVERY.lng,
      Total: order.Total,
      Cobertura: zone,
    },
    customerToken,
  )) as { isError: boolean; Message: string; IdPedido: number };
  expect(saved, saved.Message).toMatchObject({ isError: false });
  const id = saved.IdPedido;
  expect(await getJson(request, '/pedido/notificarKuvo/', { ID: id }, customerToken)).toBe(true);
  expect(await getJson(request, '/operadores/obtenerpedido/', { conductor: courier.ID }, courierToken)).toMatchObject({
    Pedido: String(id),
  });
  expect(
    await getJson(
      request,
      '/pedido/peticionestatus/',
      { pedido: id, conductor: courier.ID, estatus: 1, cobertura: zone },
      courierToken,
    ),
  ).toBe(true);
  expect(await getJson(request, '/pedido/actualizarestatus/', { pedido: id, estatus: 1 }, courierToken)).toBe(true);
  rememberOrderParty(id, 'courier', courierToken);
  rememberOrderParty(id, 'customer', customerToken);
  return id;
}

/** The courier takes an order the backend offers it (one the customer placed in the app): status 1. */
export async function takeOffer(
  request: APIRequestContext,
  courier: RecordsCourier,
  order: string,
  zone: number,
): Promise<void> {
  const token = accountToken('courier', courier.ID);
  await expect
    .poll(
      async () =>
        (
          (await getJson(request, '/operadores/obtenerpedido/', { conductor: courier.ID }, token)) as {
            Pedido?: string;
          }
        ).Pedido,
      {
        timeout: 30_000,
      },
    )
    .toBe(order);
  expect(
    await getJson(
      request,
      '/pedido/peticionestatus/',
      { pedido: order, conductor: courier.ID, estatus: 1, cobertura: zone },
      token,
    ),
  ).toBe(true);
  expect(await getJson(request, '/pedido/actualizarestatus/', { pedido: order, estatus: 1 }, token)).toBe(true);
  rememberOrderParty(order, 'courier', token);
}

/** The courier's status steps up to `last` (2 at pickup … 5 delivered). */
export async function walkStatuses(request: APIRequestContext, order: number, last: number): Promise<void> {
  for (let status = 2; status <= last; status += 1) {
    const token = orderToken(order, 'courier');
    expect(await getJson(request, '/pedido/actualizarestatus/', { pedido: order, estatus: status }, token)).toBe(true);
  }
}

/** The order's customer cancels it. */
export async function cancelOrder(request: APIRequestContext, order: number): Promise<void> {
  const token = orderToken(order, 'customer');
  expect(await getJson(request, '/pedido/cancelar/', { pedido: order }, token)).toBe(true);
}

/** One chat message stored as the writer's phone stores it: `Tipo` 1 the customer, 0 the courier. */
export async function say(
  request: APIRequestContext,
  order: number,
  writer: { id: number; Tipo: 0 | 1 },
  Mensaje: string,
): Promise<void> {
  expect(
    await postJson(
      request,
      '/chat/guardar/',
      { IdPedido: String(order), IdUsuario: writer.id, Mensaje, Tipo: writer.Tipo },
      accountToken(writer.Tipo === 1 ? 'customer' : 'courier', writer.id),
    ),
  ).toBe(true);
}

/** The order's conversation as one of its parties' phones reads it, newest first. */
export async function chatOf(request: APIRequestContext, order: number | string): Promise<unknown> {
  return getJson(request, '/chat/obtener/', { pedido: order }, orderToken(order));
}

/** A role's history as the backend gives it: the newest first. */
export async function historyOf(
  request: APIRequestContext,
  role: 'customer' | 'courier',
  id: number,
): Promise<{ FechaRegistro: string; Origen: string; Total: number }[]> {
  const path = role === 'customer' ? '/pedido/obtenerporusuario/' : '/pedido/obtenerporconductor/';
  const token = accountToken(role, id);
  return (await getJson(request, path, { usuario: id }, token)) as {
    FechaRegistro: string;
    Origen: string;
    Total: number;
  }[];
}

/**
 * Opens the order chat from a role's main screen with the parameters its map screen passes (the
 * chat buttons and notifications of the map screens are tried by their own scenarios). It asks the
 * main screen's own navigation object, found through the page's rendered tree, to push `Chat`.
 */
export async function openChatFromMain(
  page: Page,
  stack: 'App' | 'Driver',
  params: { api: string; idPedido: string | number; idUsuario: string | number; Tipo: 0 | 1 },
): Promise<void> {
  await page.getByTestId(`screen-${stack}-Main`).evaluate((node, chatParams) => {
    type Fiber = { memoizedProps?: { navigation?: { navigate?: unknown } }; return: Fiber | null };
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] as Fiber | null) : null;
    while (fiber) {
      const navigate = fiber.memoizedProps?.navigation?.navigate;
      if (typeof navigate === 'function') {
        navigate.call(fiber.memoizedProps?.navigation, 'Chat', chatParams);
        return;
      }
      fiber = fiber.return;
    }
    throw new Error('the main screen has no navigation object');
  }, params);
  await expect(page.getByTestId(`screen-${stack}-Chat`)).toBeVisible();
}

/** Opens "Mis envíos" from the menu (open already or opened from the main screen). */
export async function openHistory(page: Page, stack: 'App' | 'Driver'): Promise<Locator> {
  // The menu stays open behind a screen opened from it.
  const drawer = (await menu(page).isVisible()) ? menu(page) : await openMenu(page, stack);
  await drawer.getByText('Mis envíos', { exact: true }).click();
  const screen = page.getByTestId(`screen-${stack}-Envios`);
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('header-bar').filter({ hasText: 'ENVÍOS' })).toBeVisible();
  return screen;
}

/** Writes a chat message and sends it; the field empties once it is on its way. */
export async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Escribe un mensaje aquí').fill(text);
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(page.getByPlaceholder('Escribe un mensaje aquí')).toHaveValue('');
}
