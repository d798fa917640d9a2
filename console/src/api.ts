/** The console's one client of its API: every request the page makes goes through `request`. */

export interface Operator {
  id: number;
  email: string;
}

export interface SessionInfo {
  operator: Operator;
  timeZone: string;
  tileUrl: string;
  streetsUrl: string;
}

export type Activity = 'free' | 'offered' | 'carrying';

export interface LiveCourier {
  id: number;
  name: string;
  phone: string;
  zone: number;
  activity: Activity;
  orderId: number | null;
  lat: number | null;
  lng: number | null;
  positionMs: number | null;
}

export interface Place {
  address: string;
  lat: number;
  lng: number;
}

export interface Order {
  id: number;
  status: number;
  customerId: number;
  customerName: string;
  courierId: number | null;
  courierName: string | null;
  totalPesos: number;
  zone: number;
  pickup: Place;
  delivery: Place;
  statusTimes: Record<string, number>;
}

export interface Zone {
  id: number;
  name: string;
  polygon: number[][];
  banderazo: number;
  variable: number;
  tiempo: number;
}

export interface MapSnapshot {
  nowMs: number;
  couriers: LiveCourier[];
  orders: Order[];
  zones: Zone[];
}

export interface Courier {
  id: number;
  email: string;
  name: string;
  phone: string;
  zone: number;
  active: boolean;
  prepaid: boolean;
  mayReject: boolean;
  online: boolean;
  session: { device: string; sinceMs: number | null } | null;
  lat: number | null;
  lng: number | null;
  positionMs: number | null;
  balancePesos: number;
  ordersInHand: number;
  vehicle: string;
}

export interface Slip {
  reference: string;
  amountPesos: number;
  feePesos: number;
  courierId: number;
  courierName: string;
  createdMs: number;
  expiresMs: number;
}

export interface VersionRule {
  min: string | null;
  title: string;
  message: string;
  image: string;
}

export interface NewCourier {
  email: string;
  password: string;
  name: string;
  surname: string;
  surname2?: string;
  phone?: string;
  zone?: number;
  prepaid: boolean;
  active: boolean;
  mayReject: boolean;
  vehicle?: { make: string; model: string; plate: string };
}

/** The operator's session is gone (logged out, expired): the page goes back to the login. */
export class SessionEnded extends Error {}

const BASE = '/operador/api';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function request(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  let response: Response;
  // The server takes a change only as JSON: one with nothing to say sends an empty object.
  const sent = method === 'GET' ? undefined : (body ?? {});
  try {
    response = await fetch(`${BASE}${path}`, {
      method,
      credentials: 'same-origin',
      headers: sent === undefined ? {} : { 'content-type': 'application/json' },
      body: sent === undefined ? undefined : JSON.stringify(sent),
    });
  } catch {
    throw new Error('No se pudo conectar con el servidor.');
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    reply = undefined;
  }
  const message = isRecord(reply) && typeof reply.Message === 'string' ? reply.Message : undefined;
  // A refused login is a wrong password, not an ended session.
  const isLogin = method === 'POST' && path === '/sesion';
  if (response.status === 401 && !isLogin) throw new SessionEnded(message ?? 'Inicie sesión.');
  if (!response.ok || !isRecord(reply)) throw new Error(message ?? `El servidor respondió ${response.status}.`);
  return reply;
}

/** A list field of a reply; anything that is no list reads as empty. */
function list<T>(reply: Record<string, unknown>, field: string): T[] {
  const value = reply[field];
  return Array.isArray(value) ? (value as T[]) : [];
}

const nowOf = (reply: Record<string, unknown>) => (typeof reply.nowMs === 'number' ? reply.nowMs : Date.now());

export async function logIn(email: string, password: string): Promise<void> {
  await request('POST', '/sesion', { email, password });
}

export async function logOut(): Promise<void> {
  await request('DELETE', '/sesion');
}

/** The session there is, or undefined when the operator must log in. */
export async function currentSession(): Promise<SessionInfo | undefined> {
  try {
    const reply = await request('GET', '/sesion');
    if (!isRecord(reply.operator)) return undefined;
    return {
      operator: reply.operator as unknown as Operator,
      timeZone: typeof reply.timeZone === 'string' ? reply.timeZone : 'America/Mazatlan',
      tileUrl: typeof reply.tileUrl === 'string' ? reply.tileUrl : '',
      streetsUrl: typeof reply.streetsUrl === 'string' ? reply.streetsUrl : '',
    };
  } catch (error) {
    if (error instanceof SessionEnded) return undefined;
    throw error;
  }
}

export async function getMap(): Promise<MapSnapshot> {
  const reply = await request('GET', '/mapa');
  return {
    nowMs: nowOf(reply),
    couriers: list(reply, 'couriers'),
    orders: list(reply, 'orders'),
    zones: list(reply, 'zones'),
  };
}

export async function getOrders(sinceMs: number, status: number | undefined) {
  const query = new URLSearchParams({ desde: String(Math.max(0, Math.floor(sinceMs))) });
  if (status !== undefined) query.set('estatus', String(status));
  const reply = await request('GET', `/pedidos?${query.toString()}`);
  return { nowMs: nowOf(reply), orders: list<Order>(reply, 'orders') };
}

export async function getCouriers() {
  const reply = await request('GET', '/conductores');
  return { nowMs: nowOf(reply), couriers: list<Courier>(reply, 'couriers') };
}

export async function addCourier(courier: NewCourier): Promise<number> {
  const reply = await request('POST', '/conductores', courier);
  return Number(reply.id);
}

export async function setCourierActive(id: number, active: boolean): Promise<void> {
  await request('POST', `/conductores/${id}/activo`, { active });
}

export async function endCourierSession(id: number): Promise<void> {
  await request('POST', `/conductores/${id}/cerrar-sesion`);
}

export async function getSlips() {
  const reply = await request('GET', '/fichas');
  return { nowMs: nowOf(reply), slips: list<Slip>(reply, 'slips') };
}

export async function paySlip(reference: string): Promise<{ amountPesos: number; balancePesos: number }> {
  const reply = await request('POST', `/fichas/${encodeURIComponent(reference)}/pagar`);
  return { amountPesos: Number(reply.amountPesos), balancePesos: Number(reply.balancePesos) };
}

export async function getSettings(): Promise<{ zones: Zone[]; version: VersionRule | undefined }> {
  const reply = await request('GET', '/ajustes');
  return {
    zones: list(reply, 'zones'),
    version: isRecord(reply.version) ? (reply.version as unknown as VersionRule) : undefined,
  };
}

export async function setVersion(rule: { min: string; title?: string; message?: string; image?: string }) {
  await request('PUT', '/ajustes/version', rule);
}

export async function addZone(zone: {
  name: string;
  polygon: string;
  banderazo: number;
  variable: number;
  tiempo: number;
}) {
  const reply = await request('POST', '/coberturas', zone);
  return Number(reply.id);
}
