import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database';
import { refuseMessage } from '../http/refusals';
import { toId } from '../http/requests';
import { findCaller, holdsOpenOffer, orderParties, wasOffered, type Caller, type Role } from '../services/sessions';

/**
 * Who may call a route. `open` routes answer anyone; every other rule needs the session token of
 * an account and says which accounts it answers.
 */
export type Access =
  | { kind: 'open' }
  | {
      kind: 'caller';
      allows: (caller: Caller, req: FastifyRequest, db: Db, nowMs: number) => boolean | Promise<boolean>;
    };

declare module 'fastify' {
  interface FastifyInstance {
    /** Each route of the backend ("GET /path/") with who may call it. */
    accessRules: ReadonlyMap<string, Access>;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The account of the request's session token, when it carried a valid one. */
    caller?: Caller;
  }
}

export const MSG_NO_SESSION = 'Tu sesión terminó, inicia sesión de nuevo por favor.';
export const MSG_FORBIDDEN = 'No tienes acceso a esta información.';

type Pick = (req: FastifyRequest) => unknown;

export const open: Access = { kind: 'open' };

/** A field of the request's query, as a rule reads it: the rules run before the handler's typed query. */
export const queryField =
  (name: string) =>
  (req: FastifyRequest): string | undefined =>
    (req.query as Record<string, string | undefined>)[name];

function rule(
  allows: (caller: Caller, req: FastifyRequest, db: Db, nowMs: number) => boolean | Promise<boolean>,
): Access {
  return { kind: 'caller', allows };
}

const is = (caller: Caller, role: Role, id: unknown) => caller.role === role && caller.id === toId(id);

/** Any logged-in account of the role; the handler checks what the request names. */
export const anyOf = (role: Role): Access => rule((caller) => caller.role === role);

/** Only the customer whose id the request names. */
export const ownCustomer = (idOf: Pick): Access => rule((caller, req) => is(caller, 'customer', idOf(req)));

/** Only the courier whose id the request names. */
export const ownCourier = (idOf: Pick): Access => rule((caller, req) => is(caller, 'courier', idOf(req)));

export type Party = 'customer' | 'courier' | 'either';

/** Whether the caller is the order's customer or its assigned courier, as asked. */
export async function isOrderParty(db: Db, caller: Caller, orderId: number, party: Party): Promise<boolean> {
  const order = await orderParties(db, orderId);
  if (!order) return false;
  const customer = caller.role === 'customer' && order.customer === caller.id;
  const courier = caller.role === 'courier' && order.courier === caller.id;
  return party === 'customer' ? customer : party === 'courier' ? courier : customer || courier;
}

/** Only the named order's customer, its assigned courier, or either of them. */
export const orderParty = (orderIdOf: Pick, party: Party): Access =>
  rule((caller, req, db) => isOrderParty(db, caller, toId(orderIdOf(req)), party));

/**
 * The answer to an offer: only the courier the request names, and only for an order it holds the
 * open offer of or already carries.
 */
export const offerHolder = (orderIdOf: Pick, courierIdOf: Pick): Access =>
  rule(async (caller, req, db, nowMs) => {
    if (!is(caller, 'courier', courierIdOf(req))) return false;
    const orderId = toId(orderIdOf(req));
    return (
      (await isOrderParty(db, caller, orderId, 'courier')) || (await holdsOpenOffer(db, orderId, caller.id, nowMs))
    );
  });

/**
 * The order's status: its customer, its assigned courier, or a courier it was offered to, who
 * checks at the answer whether the customer cancelled meanwhile.
 */
export const orderStatusReader = (orderIdOf: Pick): Access =>
  rule(async (caller, req, db) => {
    const orderId = toId(orderIdOf(req));
    return (
      (await isOrderParty(db, caller, orderId, 'either')) ||
      (caller.role === 'courier' && (await wasOffered(db, orderId, caller.id)))
    );
  });

/** Every one of the rules. */
export const allOf = (...rules: Access[]): Access =>
  rule(async (caller, req, db, nowMs) => {
    for (const r of rules) if (r.kind !== 'open' && !(await r.allows(caller, req, db, nowMs))) return false;
    return true;
  });

/** A custom rule. */
export const custom = rule;

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header.trim())?.[1];
}

/** Routes that are not part of the backend's protocol and need no rule: the maps stand-in and static files. */
function isExempt(url: string): boolean {
  return url.startsWith('/maps/') || url.endsWith('*');
}

export interface AccessOptions {
  /** Off: a request without a valid token is answered as before; one with a valid token is still checked. */
  requireToken: boolean;
}

/**
 * Checks every route's rule before its handler runs. A route of the backend without a rule stops
 * the server from starting, so no route is left unchecked by accident. Register it before the routes.
 */
export const accessPlugin = fp<AccessOptions>(
  async (app, options) => {
    const rules = new Map<string, Access>();
    app.decorate('accessRules', rules);
    app.addHook('onRoute', (route) => {
      if (isExempt(route.url)) return;
      const access = route.config?.access;
      if (!access) throw new Error(`La ruta ${route.url} no dice quién puede llamarla.`);
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') rules.set(`${method} ${route.url}`, access);
      }
    });

    const refuse = (req: FastifyRequest, reply: FastifyReply, status: 401 | 403) => {
      const shape = req.routeOptions.config?.refuse ?? refuseMessage;
      return reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(shape(status === 401 ? MSG_NO_SESSION : MSG_FORBIDDEN)));
    };

    app.addHook('preHandler', async (req, reply) => {
      const access = req.routeOptions.config?.access;
      if (!access || access.kind === 'open') return;
      const token = bearerToken(req.headers.authorization);
      const nowMs = app.now();
      const caller = token === undefined ? undefined : await findCaller(app.db, token, nowMs);
      if (!caller) {
        if (options.requireToken) return refuse(req, reply, 401);
        return;
      }
      req.caller = caller;
      if (!(await access.allows(caller, req, app.db, nowMs))) return refuse(req, reply, 403);
    });
  },
  { name: 'kuvo-access', dependencies: ['kuvo-database', 'kuvo-config'] },
);
