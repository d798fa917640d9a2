import { expect, type APIRequestContext } from '@playwright/test';

import { uniqueEmail } from './accounts';
import { runAdmin } from './env';
import { courierSession, customerSession, type Session } from './session';

/**
 * The customer's and the courier's phones played by requests sent straight to the backend's own
 * endpoints with their session tokens, for scenarios that watch them from somewhere else (the
 * operator console).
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

/** The courier's phone logs in; answers the login reply as it stands (a refusal included). */
export async function courierLogsIn(request: APIRequestContext, c: CourierAccount): Promise<Record<string, unknown>> {
  const reply = await request.post('/login/conductor/', {
    data: { Correo: c.email, Contrasena: c.password, DeviceId: c.device },
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Logged in from the courier's phone, on line and reporting a position, as the availability switch does. */
export async function putCourierOnline(
  request: APIRequestContext,
  c: CourierAccount,
  at: { latitude: number; longitude: number },
): Promise<Session> {
  const phone = await courierSession(request, c, c.device);
  expect(phone.id).toBe(c.id);
  expect(await phone.get('/operadores/isonline/', { id: c.id, conectado: true })).toBe(true);
  await reportCourierPosition(phone, at);
  return phone;
}

export async function reportCourierPosition(
  phone: Session,
  at: { latitude: number; longitude: number },
): Promise<void> {
  expect(
    await phone.get('/operadores/actualizarCoordenadas/', {
      id: phone.id,
      latitude: at.latitude,
      longitude: at.longitude,
    }),
  ).toBe(true);
}

/** The availability switch turned off. The answer is not read: a session that ended is off line already. */
export async function takeCourierOffLine(phone: Session): Promise<void> {
  await phone.get('/operadores/isonline/', { id: phone.id, conectado: false });
}

/** A new customer registers, logs in and places an order from `from` to `to` in the seeded zone. */
export async function placeOrder(
  request: APIRequestContext,
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): Promise<{ orderId: number; customer: Session }> {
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
  const customer = await customerSession(request, email, 'secreta123');
  const placed = (await customer.post('/pedido/guardarpedido/', {
    Usuario: customer.id,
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
  })) as { isError: boolean; IdPedido: number };
  expect(placed.isError).toBe(false);
  return { orderId: placed.IdPedido, customer };
}

/** The customer cancels the order while it still searches. */
export async function cancelOrder(customer: Session, orderId: number): Promise<void> {
  expect(await customer.get('/pedido/cancelar/', { pedido: orderId })).toBe(true);
}

/** The courier's wallet asks for a cash payment slip; answers its reference. */
export async function requestSlip(request: APIRequestContext, c: CourierAccount, pesos: number): Promise<string> {
  const phone = await courierSession(request, c, c.device);
  const [slip] = (await phone.get('/pagos/oxxo', { precio: pesos, IdConductor: c.id })) as {
    payment_method: { reference: string };
  }[];
  return slip.payment_method.reference;
}
