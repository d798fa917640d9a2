/**
 * Orders placed, offered and accepted while a load step runs, and the check of what they left in
 * the database. Each group of free couriers, in a zone of its own, runs rounds: its customer places two orders at once,
 * both are nudged at once, every courier of the group polls its offer, and then every courier
 * answers "accept" to both orders at the same moment, through both acceptance endpoints (the
 * phone sends the second without waiting for the first). The winners deliver, which frees them
 * for the next round; an order nobody took is cancelled. One group per `POPULATION_PER_GROUP` members places about one order per
 * thousand members each second.
 */
import { performance } from 'node:perf_hooks';
import type { Db } from '../db/database';
import { select } from '../db/schema';
import { CITY_CENTER } from '../maps/city';
import type { EndpointFigures, StepResult } from './generator';
import { Histogram } from './histogram';
import type { DispatchFleet } from './seed';

export const POPULATION_PER_GROUP = 2000;
export const COURIERS_PER_GROUP = 4;
export const ORDERS_PER_ROUND = 2;
export const ROUND_MS = 1000;
const REQUEST_TIMEOUT_MS = 5000;
const STATUS_DELIVERED = 5;

/** How many of the fleet's groups work at a population. */
export function groupsFor(population: number, available: number): number {
  return Math.min(available, Math.max(1, Math.ceil(population / POPULATION_PER_GROUP)));
}

/** Requests per second that `groups` groups send when every order of a round finds its courier. */
export function dispatchRate(groups: number): number {
  const perRound = ORDERS_PER_ROUND * 3 + COURIERS_PER_GROUP + 2 * COURIERS_PER_GROUP * ORDERS_PER_ROUND;
  return (groups * perRound * 1000) / ROUND_MS;
}

/** What one round left: the orders placed and which couriers heard "yes" to which order. */
export interface Round {
  orders: number[];
  /** One entry per reply that said the courier now has the order. */
  accepted: { order: number; courier: number }[];
}

export interface DispatchWindow {
  port: number;
  /** Wall-clock time (Date.now) of the step's start, its warm-up and its measured time. */
  startAt: number;
  warmMs: number;
  measureMs: number;
}

/** Figures per endpoint over the measured time, as a load generator reports them, and every round. */
export interface DispatchRun {
  result: StepResult;
  rounds: Round[];
  /** Requests that failed or answered unexpectedly (a nudge that offered nothing, a wrong body). */
  failures: string[];
}

/** Runs the rounds of `groups` groups from the step's start to the end of its measured time. */
export async function runDispatch(fleet: DispatchFleet, groups: number, w: DispatchWindow): Promise<DispatchRun> {
  const t0 = performance.now() + Math.max(0, w.startAt - Date.now());
  const measureFrom = t0 + w.warmMs;
  const stopAt = measureFrom + w.measureMs;
  const histograms = new Map<string, Histogram>();
  const errors = new Map<string, number>();
  const rounds: Round[] = [];
  const failures: string[] = [];
  let sent = 0;

  const call = async (endpoint: string, path: string, body?: unknown): Promise<unknown> => {
    const started = performance.now();
    const measured = started >= measureFrom && started < stopAt;
    if (measured) sent++;
    const key = `dispatch ${endpoint}`;
    try {
      const res = await fetch(`http://127.0.0.1:${w.port}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const parsed: unknown = await res.json();
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      if (measured) {
        let h = histograms.get(key);
        if (!h) histograms.set(key, (h = new Histogram()));
        h.record((performance.now() - started) * 1000);
      }
      return parsed;
    } catch (err) {
      if (measured) errors.set(key, (errors.get(key) ?? 0) + 1);
      failures.push(`${endpoint}: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  };

  const round = async (group: DispatchFleet['groups'][number], g: number, n: number): Promise<void> => {
    const placed = await Promise.all(
      Array.from({ length: ORDERS_PER_ROUND }, (_, k) => {
        // Pickups wander over a few kilometres of the centre, so the nearest courier changes.
        const angle = ((g * 7 + n * 3 + k) * 2.399) % (2 * Math.PI);
        const reach = 0.002 + ((g + n + k) % 7) * 0.0015;
        const lat = CITY_CENTER.latitude + reach * Math.cos(angle);
        const lng = CITY_CENTER.longitude + reach * Math.sin(angle);
        return call('guardarpedido', '/pedido/guardarpedido/', {
          Usuario: group.customer,
          TipoServicio: 1,
          Origen: 'Calle Zaragoza 40, Col. Centro',
          NombreOrigen: 'Marta',
          TelefonoOrigen: '6681230000',
          ComentarioOrigen: '',
          LatitudOrigen: lat,
          LongitudOrigen: lng,
          Destino: 'Calle Obregón 210, Col. Centro',
          NombreDestino: 'Jorge',
          TelefonoDestino: '6680003210',
          ComentarioDestino: '',
          LatitudDestino: lat + 0.004,
          LongitudDestino: lng - 0.004,
          Total: 48,
          Cobertura: group.coverage,
        });
      }),
    );
    const orders = placed
      .map((p) => (p as { IdPedido?: unknown } | undefined)?.IdPedido)
      .filter((id): id is number => typeof id === 'number');
    if (orders.length < ORDERS_PER_ROUND) failures.push('guardarpedido: the order was not saved');
    const nudged = await Promise.all(orders.map((id) => call('notificarKuvo', `/pedido/notificarKuvo/?ID=${id}`)));
    nudged.forEach((r, k) => {
      if (r !== true) failures.push(`notificarKuvo: order ${orders[k]} was offered to nobody (${JSON.stringify(r)})`);
    });
    await Promise.all(group.couriers.map((c) => call('obtenerpedido', `/operadores/obtenerpedido/?conductor=${c}`)));
    const answers = group.couriers.flatMap((courier) =>
      orders.flatMap((order) => [
        call(
          'peticionestatus',
          `/pedido/peticionestatus/?pedido=${order}&conductor=${courier}&estatus=1&cobertura=${group.coverage}`,
        ).then((r) => (r === true ? { order, courier } : undefined)),
        call(
          'peticionaceptada',
          `/pedido/peticionaceptada/?pedido=${order}&conductor=${courier}&latitud=25.79&longitud=-108.98`,
        ).then((r) => ((r as { Id?: unknown } | undefined)?.Id === order ? { order, courier } : undefined)),
      ]),
    );
    const accepted = (await Promise.all(answers)).filter((a) => a !== undefined);
    rounds.push({ orders, accepted });
    const winners = new Set(accepted.map((a) => a.order));
    // An order nobody took is cancelled, so that its offer does not keep a courier from the next round.
    await Promise.all(
      orders.map((order) =>
        winners.has(order)
          ? call('actualizarestatus', `/pedido/actualizarestatus/?pedido=${order}&estatus=${STATUS_DELIVERED}`)
          : call('cancelar', `/pedido/cancelar/?pedido=${order}`),
      ),
    );
  };

  const loop = async (group: DispatchFleet['groups'][number], g: number): Promise<void> => {
    // Groups start spread over a round, so that they do not all place their orders together.
    const first = t0 + (g * ROUND_MS) / Math.max(1, groups);
    for (let n = 0, due = first; due < stopAt; n++, due += ROUND_MS) {
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      if (performance.now() >= stopAt) break;
      await round(group, g, n);
    }
  };

  await Promise.all(fleet.groups.slice(0, groups).map((group, g) => loop(group, g)));
  const byEndpoint: Record<string, EndpointFigures> = {};
  for (const k of new Set([...histograms.keys(), ...errors.keys()])) {
    byEndpoint[k] = { counts: (histograms.get(k) ?? new Histogram()).counts, errors: errors.get(k) ?? 0, statuses: {} };
  }
  return { result: { type: 'result', slice: -1, byEndpoint, lateness: [], sent }, rounds, failures };
}

export interface AssignmentCheck {
  placed: number;
  assigned: number;
  /** Orders with more than one assignee, couriers carrying two orders at once, and "yes" replies to a courier not stored as the assignee. */
  doubles: number;
  problems: string[];
}

interface StoredOrder {
  id: number;
  conductor: number | null;
  aceptado_ms: number | null;
  entregado_ms: number | null;
}

/**
 * Reads back from the database what the rounds left: every order with at most one assignee (one
 * courier told "yes", one accepted offer), no courier carrying two orders at once (the times
 * between acceptance and delivery of one courier's orders never overlap), and every "yes" given
 * to the courier the order stores.
 */
export async function checkAssignments(db: Db, rounds: readonly Round[]): Promise<AssignmentCheck> {
  const ids = rounds.flatMap((r) => r.orders);
  const problems: string[] = [];
  if (ids.length === 0) return { placed: 0, assigned: 0, doubles: 0, problems };
  const marks = ids.map(() => '?').join(', ');
  const stored: StoredOrder[] = await db.all(
    select('pedidos', ['id', 'conductor', 'aceptado_ms', 'entregado_ms'], `WHERE id IN (${marks})`),
    ...ids,
  );
  const offers = await db.all(
    select('ofertas', ['pedido', 'conductor'], `WHERE respuesta = 1 AND pedido IN (${marks})`),
    ...ids,
  );
  const byId = new Map(stored.map((o) => [Number(o.id), o]));
  const yes = new Map<number, Set<number>>();
  for (const a of rounds.flatMap((r) => r.accepted)) {
    const set = yes.get(a.order) ?? new Set<number>();
    set.add(a.courier);
    yes.set(a.order, set);
  }
  let doubles = 0;
  for (const id of ids) {
    const order = byId.get(id);
    const told = yes.get(id) ?? new Set<number>();
    const acceptedOffers = offers.filter((o) => Number(o.pedido) === id).length;
    if (!order) {
      problems.push(`order ${id} is not stored`);
      continue;
    }
    const assignee = order.conductor === null ? null : Number(order.conductor);
    if (told.size > 1) {
      doubles += told.size - 1;
      problems.push(`order ${id}: couriers ${[...told].join(', ')} were all told they have it`);
    }
    if (acceptedOffers > 1) {
      doubles += acceptedOffers - 1;
      problems.push(`order ${id}: ${acceptedOffers} accepted offers`);
    }
    for (const courier of told) {
      if (courier !== assignee) {
        doubles++;
        problems.push(`order ${id}: courier ${courier} was told yes, the order stores ${assignee}`);
      }
    }
    if (told.size === 0 && assignee !== null) {
      problems.push(`order ${id}: stored for courier ${assignee}, who was never told yes`);
    }
  }
  const carried = new Map<number, StoredOrder[]>();
  for (const o of stored) {
    if (o.conductor === null || o.aceptado_ms === null) continue;
    const list = carried.get(Number(o.conductor)) ?? [];
    list.push(o);
    carried.set(Number(o.conductor), list);
  }
  for (const [courier, list] of carried) {
    list.sort((a, b) => Number(a.aceptado_ms) - Number(b.aceptado_ms));
    for (let k = 1; k < list.length; k++) {
      const before = list[k - 1];
      const end = before.entregado_ms === null ? Infinity : Number(before.entregado_ms);
      if (Number(list[k].aceptado_ms) < end) {
        doubles++;
        problems.push(`courier ${courier} took order ${list[k].id} while carrying order ${before.id}`);
      }
    }
  }
  const assigned = stored.filter((o) => o.conductor !== null).length;
  return { placed: ids.length, assigned, doubles, problems };
}
