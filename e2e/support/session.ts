import { expect, type APIRequestContext } from '@playwright/test';

/**
 * Calls to the backend as one account, the way the app makes them: each carries the account's
 * session token. The backend refuses other accounts' data, so a test that plays the other side
 * of an order logs that side in first.
 */
export interface Session {
  /** The customer's `Id` or the courier's `ID`. */
  id: number;
  token: string;
  headers: { Authorization: string };
  get(path: string, query?: Record<string, string | number | boolean>): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
}

function session(request: APIRequestContext, id: number, token: string): Session {
  const headers = { Authorization: `Bearer ${token}` };
  return {
    id,
    token,
    headers,
    async get(path, query = {}) {
      const params = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
      return (await request.get(path, { params, headers })).json();
    },
    async post(path, body) {
      return (await request.post(path, { data: body, headers })).json();
    },
  };
}

/** Logs an e-mail customer in through the backend. */
export async function customerSession(request: APIRequestContext, email: string, password: string): Promise<Session> {
  const reply = (await (
    await request.post('/login/usuario/', { data: { Correo: email, Contrasena: password } })
  ).json()) as {
    Id?: number;
    SesionToken?: string;
  };
  expect(reply, `login of ${email}`).toMatchObject({ Id: expect.any(Number), SesionToken: expect.any(String) });
  return session(request, reply.Id as number, reply.SesionToken as string);
}

/** Logs a courier in through the backend from a phone with this device id (one session per courier). */
export async function courierSession(
  request: APIRequestContext,
  courier: { email: string; password: string },
  deviceId = `e2e-${courier.email}`,
): Promise<Session> {
  const reply = (await (
    await request.post('/login/conductor/', {
      data: { Correo: courier.email, Contrasena: courier.password, DeviceId: deviceId },
    })
  ).json()) as { ID?: number; ConectionToken?: string };
  expect(reply, `login of ${courier.email}`).toMatchObject({
    ID: expect.any(Number),
    ConectionToken: expect.any(String),
  });
  return session(request, reply.ID as number, reply.ConectionToken as string);
}
