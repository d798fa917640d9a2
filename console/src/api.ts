/** The console's one client of its API: every request the page makes goes through `request`. */

import type {
  Courier,
  MapSnapshot,
  NewCourier,
  NewOperator,
  NewZone,
  Operator,
  OperatorAccount,
  OrderActionResult,
  OrderDetail,
  PaidSlipEntry,
  RecordEntry,
  Summary,
  Order,
  PaidSlip,
  SessionInfo,
  Slip,
  VersionRule,
  VersionRuleChange,
  Zone,
} from '../../contract/console';

// The console API's types are the server's own, from its contract.
export type {
  CourierActivity as Activity,
  Courier,
  LiveCourier,
  MapSnapshot,
  NewCourier,
  Operator,
  OperatorAccount,
  Order,
  OrderDetail,
  PaidSlipEntry,
  Place,
  RecordEntry,
  Role,
  SessionInfo,
  Slip,
  VersionRule,
  Zone,
} from '../../contract/console';

/** The operator's session is gone (logged out, expired): the page goes back to the login. */
export class SessionEnded extends Error {}

/**
 * Has no host, so requests go to the origin that served the page. That fits the 'same-origin'
 * credentials used in `request`.
 */
const BASE = '/operador/api';

/**
 * Narrows an unknown value to an object with named fields. Null and arrays need their own tests
 * because `typeof` reports 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sends one call and returns the reply's JSON object, or throws. Callers can count on an object
 * but not on its fields, which each reads or casts itself. An ended session throws SessionEnded;
 * everything else throws a plain Error whose message is fit to show the operator.
 */
async function request(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  let response: Response;
  // The server takes a change only as JSON: one with nothing to say sends an empty object.
  const sent = method === 'GET' ? undefined : (body ?? {});
  try {
    // `fetch` rejects when no response arrives, not on an error status, so the catch below means
    // the server was not reached. Statuses such as 401 or 500 carry on to the checks further down.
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
    // A body that is empty or not JSON is not an error yet. The checks below decide, so that a 502
    // with an HTML page is reported by its status and not as a parsing failure.
    reply = undefined;
  }
  // The server's own explanation, when it gives one, takes precedence over the generic texts
  // below.
  const message = isRecord(reply) && typeof reply.Message === 'string' ? reply.Message : undefined;
  // A refused login is a wrong password, not an ended session.
  const isLogin = method === 'POST' && path === '/sesion';
  // Must come before the general check, which would turn a 401 into a plain Error and hide from
  // callers that the session has ended.
  if (response.status === 401 && !isLogin) throw new SessionEnded(message ?? 'Inicie sesión.');
  // A successful status is not enough: a 200 whose body is an array or not JSON also fails here,
  // since callers are promised an object.
  if (!response.ok || !isRecord(reply)) throw new Error(message ?? `El servidor respondió ${response.status}.`);
  return reply;
}

/** A list field of a reply; anything that is no list reads as empty. */
function list<T>(reply: Record<string, unknown>, field: string): T[] {
  // Only the outer array is checked. The elements are taken to be of type T on the caller's word.
  const value = reply[field];
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Uses the server's time so that ages and countdowns do not depend on the browser's clock, which
 * is only the fallback when the reply has no number.
 */
const nowOf = (reply: Record<string, unknown>) => (typeof reply.nowMs === 'number' ? reply.nowMs : Date.now());

/**
 * Returns nothing about the operator; `currentSession` is what reads that. A wrong password
 * rejects with a plain Error, never SessionEnded.
 */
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
    // A reply without an operator object counts as logged out, just like a 401.
    if (!isRecord(reply.operator)) return undefined;
    return {
      operator: reply.operator as unknown as Operator,
      timeZone: typeof reply.timeZone === 'string' ? reply.timeZone : 'America/Mazatlan',
      tileUrl: typeof reply.tileUrl === 'string' ? reply.tileUrl : '',
      streetsUrl: typeof reply.streetsUrl === 'string' ? reply.streetsUrl : '',
    };
  } catch (error) {
    // Only an ended session means "log in". A lost connection or a server error is thrown on, so
    // the caller can tell it apart from being logged out.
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
  // The start is sent as a whole, non-negative number of milliseconds: 1500.7 becomes 1500 and -20
  // becomes 0.
  const query = new URLSearchParams({ desde: String(Math.max(0, Math.floor(sinceMs))) });
  // Compared with undefined and not tested for truth, because status 0 is a valid filter and would
  // otherwise be dropped.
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
  // The reply's fields are untyped, so the id is converted; a missing one would give NaN.
  return Number(reply.id);
}

export async function setCourierActive(id: number, active: boolean): Promise<void> {
  await request('POST', `/conductores/${id}/activo`, { active });
}

export async function endCourierSession(id: number): Promise<void> {
  // Passes no body, so `request` sends an empty JSON object.
  await request('POST', `/conductores/${id}/cerrar-sesion`);
}

export async function getSlips() {
  const reply = await request('GET', '/fichas');
  return { nowMs: nowOf(reply), slips: list<Slip>(reply, 'slips') };
}

export async function paySlip(reference: string): Promise<Pick<PaidSlip, 'amountPesos' | 'balancePesos'>> {
  // The reference becomes part of the path, so it is encoded; a "/" or "?" in it would otherwise
  // change which address is called.
  const reply = await request('POST', `/fichas/${encodeURIComponent(reference)}/pagar`);
  return { amountPesos: Number(reply.amountPesos), balancePesos: Number(reply.balancePesos) };
}

/**
 * The version is undefined when the reply holds no object for it, and SettingsPage then does not
 * draw the version form.
 */
export async function getSettings(): Promise<{ zones: Zone[]; version: VersionRule | undefined }> {
  const reply = await request('GET', '/ajustes');
  return {
    zones: list(reply, 'zones'),
    version: isRecord(reply.version) ? (reply.version as unknown as VersionRule) : undefined,
  };
}

export async function setVersion(rule: VersionRuleChange) {
  await request('PUT', '/ajustes/version', rule);
}

export async function addZone(zone: NewZone) {
  const reply = await request('POST', '/coberturas', zone);
  return Number(reply.id);
}

export async function changePassword(current: string, password: string): Promise<void> {
  await request('POST', '/sesion/contrasena', { current, password });
}

export async function getOperators(): Promise<OperatorAccount[]> {
  return list(await request('GET', '/operadores'), 'operators');
}

export async function addOperator(operator: NewOperator): Promise<number> {
  const reply = await request('POST', '/operadores', operator);
  return Number(reply.id);
}

/**
 * The field names are the query's parameter names, since `getRecord` copies them as they are;
 * renaming one here changes the request.
 */
export interface RecordFilter {
  operador?: string;
  accion?: string;
  objetivo?: string;
  /**
   * Both limits are times in milliseconds, worked out by the caller from the chosen days.
   */
  desde?: number;
  hasta?: number;
}

export async function getRecord(filter: RecordFilter): Promise<RecordEntry[]> {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) {
    // Skips fields that are unset or blank, so {accion: '', operador: '4'} asks for "operador=4"
    // alone. A limit of 0 is neither and would be sent.
    if (value !== undefined && value !== '') query.set(key, String(value));
  }
  return list(await request('GET', `/registro?${query.toString()}`), 'entries');
}

export async function getPaidSlips(): Promise<PaidSlipEntry[]> {
  return list(await request('GET', '/fichas/pagadas'), 'slips');
}

export async function getOrderDetail(id: number): Promise<OrderDetail> {
  // The double cast only satisfies the compiler: `request` has checked that the reply is an
  // object, not that it has the fields of an OrderDetail.
  return (await request('GET', `/pedidos/${id}`)) as unknown as OrderDetail;
}

/** What the operator saw of the order when acting on it; the server refuses when it moved on. */
export interface SeenOrder {
  seenStatus: number;
  /**
   * Null when the order was not on offer to anyone. JSON keeps a null field, whereas undefined
   * would vanish from the body, so the server is told "nobody" explicitly.
   */
  seenOfferedTo: number | null;
}

export async function cancelOrder(id: number, seen: SeenOrder, reason: string): Promise<OrderActionResult> {
  // The seen state is spread beside the reason, giving one flat body such as {seenStatus: 0,
  // seenOfferedTo: null, reason: "…"}.
  return (await request('POST', `/pedidos/${id}/cancelar`, { ...seen, reason })) as unknown as OrderActionResult;
}

/**
 * Names no courier: the server picks one, and the result's `offeredTo` says who it was, or null if
 * none was found.
 */
export async function offerOrderAgain(id: number, seen: SeenOrder): Promise<OrderActionResult> {
  return (await request('POST', `/pedidos/${id}/reofrecer`, seen)) as unknown as OrderActionResult;
}

/**
 * Unlike `offerOrderAgain`, the operator chooses the courier, whose id travels in the body with
 * the seen state.
 */
export async function handOrder(id: number, seen: SeenOrder, courierId: number): Promise<OrderActionResult> {
  return (await request('POST', `/pedidos/${id}/asignar`, { ...seen, courierId })) as unknown as OrderActionResult;
}

/**
 * The type limits callers to the three periods the summary page offers, so the value can go into
 * the query without encoding.
 */
export async function getSummary(days: 1 | 7 | 30): Promise<Summary> {
  return (await request('GET', `/resumen?dias=${days}`)) as unknown as Summary;
}
