import { expect, type APIRequestContext } from '@playwright/test';

import { uniqueEmail } from './accounts';
import { runAdmin } from './env';

/**
 * The customer's and the courier's phones played by requests sent straight to the backend's own
 * endpoints, for scenarios that watch them from somewhere else (the operator console).
 */

export interface CourierAccount {
  id: number;
  email: string;
  password: string;
  name: string;
  device: string;
}

let couriers = 0;

/** A courier created with the operator's command, as the operator does from the terminal. */
export async function createCourierAccount(options: { prepaid?: boolean } = {}): Promise<CourierAccount> {
  couriers += 1;
  const email = uniqueEmail('conductor');
  const password = 'Conductor-2026!';
  const name = `Pedro${couriers}`;
  const out = await runAdmin([
    'add-courier',
    '--email',
    email,
    '--password',
    password,
    '--name',
    name,
    '--surname',
    'Ramírez',
    ...(options.prepaid ? ['--prepaid'] : []),
  ]);
  const id = Number(/ID (\d+)/.exec(out)?.[1]);
  expect(id).toBeGreaterThan(0);
  return { id, email, password, name: `${name} Ramírez`, device: `phone-${email}` };
}

/** The courier's phone logs in; answers the login reply. */
export async function courierLogsIn(request: APIRequestContext, c: CourierAccount): Promise<Record<string, unknown>> {
  const reply = await request.post('/login/conductor/', {
    data: { Correo: c.email, Contrasena: c.password, DeviceId: c.device },
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Logged in, on line and reporting a position, as the courier's availability switch does. */
export async function putCourierOnline(
  request: APIRequestContext,
  c: CourierAccount,
  at: { latitude: number; longitude: number },
): Promise<void> {
  expect(await courierLogsIn(request, c)).toMatchObject({ ID: c.id });
  const online = await request.get(`/operadores/isonline/?id=${c.id}&conectado=true`);
  expect(await online.json()).toBe(true);
  await reportCourierPosition(request, c, at);
}

export async function reportCourierPosition(
  request: APIRequestContext,
  c: CourierAccount,
  at: { latitude: number; longitude: number },
): Promise<void> {
  const reply = await request.get(
    `/operadores/actualizarCoordenadas/?id=${c.id}&latitude=${at.latitude}&longitude=${at.longitude}`,
  );
  expect(await reply.json()).toBe(true);
}

/** A registered, logged-in customer places an order from `from` to `to` in the seeded zone; answers its id. */
export async function placeOrder(
  request: APIRequestContext,
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): Promise<{ orderId: number; customerName: string }> {
  const email = uniqueEmail('cliente');
  const registered = await request.post('/usuarios/registrar/', {
    data: {
      Nombre: 'Ana',
      Apellidos: 'López',
      Correo: email,
      Telefono: '6681234567',
      Contrasena: 'secreta123',
      FechaNacimiento: '1990-05-01T12:00:00.000Z',
      Genero: 1,
      AnotherLogin: 0,
      UserId: '',
      Latitude: from.latitude,
      Longitude: from.longitude,
    },
  });
  expect(await registered.json()).toMatchObject({ isError: false });
  const login = (await (
    await request.post('/login/usuario/', { data: { Correo: email, Contrasena: 'secreta123' } })
  ).json()) as {
    Id: number;
  };
  const placed = await request.post('/pedido/guardarpedido/', {
    data: {
      Usuario: login.Id,
      TipoServicio: 1,
      Origen: 'Av. Independencia 120',
      NombreOrigen: 'Ana',
      TelefonoOrigen: '6681234567',
      ComentarioOrigen: '',
      LatitudOrigen: from.latitude,
      LongitudOrigen: from.longitude,
      Destino: 'Blvd. Rosales 300',
      NombreDestino: 'Carlos',
      TelefonoDestino: '6689876543',
      ComentarioDestino: '',
      LatitudDestino: to.latitude,
      LongitudDestino: to.longitude,
      Total: 85,
      Cobertura: 1,
    },
  });
  const body = (await placed.json()) as { isError: boolean; IdPedido: number };
  expect(body.isError).toBe(false);
  return { orderId: body.IdPedido, customerName: 'Ana López' };
}

/** The courier's wallet asks for a cash payment slip; answers its reference. */
export async function requestSlip(request: APIRequestContext, c: CourierAccount, pesos: number): Promise<string> {
  const reply = await request.get(`/pagos/oxxo?precio=${pesos}&IdConductor=${c.id}`);
  const [slip] = (await reply.json()) as { payment_method: { reference: string } }[];
  return slip.payment_method.reference;
}

/** The courier's availability switch turned off. */
export async function takeCourierOffLine(request: APIRequestContext, c: CourierAccount): Promise<void> {
  const reply = await request.get(`/operadores/isonline/?id=${c.id}&conectado=false`);
  expect(await reply.json()).toBe(true);
}

/** The customer cancels a searching order. */
export async function cancelOrder(request: APIRequestContext, orderId: number): Promise<void> {
  const reply = await request.get(`/pedido/cancelar/?pedido=${orderId}`);
  expect(await reply.json()).toBe(true);
}
