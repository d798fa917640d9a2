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

export type Side = 'customer' | 'courier';

/**
 * The session tokens of the accounts that the helpers logged in through the backend, and of each
 * order's parties, shared by every helper module: a helper that acts for an account finds its
 * token here, whichever helper logged it in.
 */
const accountTokens = new Map<string, string>();
const orderTokens = new Map<string, Partial<Record<Side, string>>>();

export function rememberAccount(side: Side, id: number, token: string): void {
  accountTokens.set(`${side}:${id}`, token);
}

export function accountToken(side: Side, id: number): string | undefined {
  return accountTokens.get(`${side}:${id}`);
}

export function rememberOrderParty(order: number | string, side: Side, token: string | undefined): void {
  if (!token) return;
  orderTokens.set(String(order), { ...orderTokens.get(String(order)), [side]: token });
}

/** The token of the order's `side`, or of its other party when only that one is known. */
export function orderToken(order: number | string, side?: Side): string | undefined {
  const parties = orderTokens.get(String(order)) ?? {};
  return (side ? parties[side] : undefined) ?? parties.courier ?? parties.customer;
}

/** The request headers that carry a token; none without one. */
export function bearer(token: string | undefined): { Authorization: string } | undefined {
  return token ? { Authorization: `Bearer ${token}` } : undefined;
}
