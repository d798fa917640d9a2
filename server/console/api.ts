/*
 * Serves the operators' console over HTTP: login and logout, the live map, orders, couriers,
 * payment slips, the version rule and coverage areas. A request passes the cookie parser,
 * consoleRequestGuard and the session check, which puts the operator on the request; then its
 * schema is checked and its handler calls a query or a service. Handlers throw Refusal to turn a
 * request down, and the error handler gives it the same body that refuse sends from the session
 * check. The database and the clock both come from ctx, and the handlers themselves keep nothing
 * between requests.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { MSG_BAD_REQUEST, refuseMessage } from '../lib/http';
import type { RouteContext } from '../routes/context';
import { insertCoverage, parsePolygonJson } from '../services/coverage';
import { createCourier, endCourierSession, getCourier, normEmail, setCourierActive } from '../services/couriers';
import { requireVersion } from '../services/version';
import { paySlip, paySlipRefusal } from '../services/wallet';
import { open } from '../lib/access';
import { MSG_TOO_MANY_ATTEMPTS } from '../lib/loginGuard';
import { consoleRequestGuard } from '../security/consoleRequests';
import {
  closeOperatorSession,
  findOperator,
  openOperatorSession,
  operatorOfSession,
  OPERATOR_SESSION_MS,
  type Operator,
} from './operators';
import { courierList, liveCouriers, pendingSlips, recentOrders, runningOrders, versionRule, zones } from './queries';

/**
 * The session cookie's path. With the closing slash the browser sends the cookie to
 * /operador/api/mapa but not to a sibling such as /operadores.
 */
export const CONSOLE_PATH = '/operador/';
/**
 * Must stay under CONSOLE_PATH, or the browser would no longer send the session cookie to the API.
 */
export const CONSOLE_API_PREFIX = '/operador/api';
export const SESSION_COOKIE = 'kuvo_operador';

export interface ConsoleApiOptions {
  ctx: RouteContext;
  /** Raster tiles under the map ("{z}/{x}/{y}" template); the stand-in's streets when empty. */
  tileUrl?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the session hook once the cookie has been matched. It stays undefined on an openToAll
     * route, so only handlers behind the session check may write req.operator!.
     */
    operator?: Operator;
  }
  interface FastifyContextConfig {
    /** A console route that answers without an operator's session (the login). */
    openToAll?: boolean;
  }
}

/**
 * The app's session tokens have no say here: every console route is open to them, and the
 * console's own cookie check below lets only operators through.
 */
const CONSOLE_ACCESS = open;

/**
 * The body of a refusal. The capital M in Message is part of the reply's format, so refuse must
 * spell it the same way.
 */
const refusalSchema = Type.Object({ isError: Type.Boolean(), Message: Type.String() });
/** The reply schemas of a console route: its success, and the refusals every route may give. */
const replies = <T extends TSchema>(ok: T) =>
  ({
    200: ok,
    400: refusalSchema,
    401: refusalSchema,
    403: refusalSchema,
    404: refusalSchema,
    409: refusalSchema,
    415: refusalSchema,
    429: refusalSchema,
  }) as const;

const nullableNumber = Type.Union([Type.Number(), Type.Null()]);
const nullableInteger = Type.Union([Type.Integer(), Type.Null()]);
const place = Type.Object({ address: Type.String(), lat: Type.Number(), lng: Type.Number() });
/**
 * Customer, places and total travel with the order. The keys of statusTimes are not fixed by the
 * schema, only that each value is a number.
 */
const order = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  customerId: Type.Integer(),
  customerName: Type.String(),
  courierId: nullableInteger,
  courierName: Type.Union([Type.String(), Type.Null()]),
  totalPesos: Type.Number(),
  zone: Type.Integer(),
  pickup: place,
  delivery: place,
  statusTimes: Type.Record(Type.String(), Type.Number()),
});
/**
 * A courier on the map. The order and the position may each be null, so a reader of this reply has
 * to handle a courier without coordinates.
 */
const liveCourier = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  zone: Type.Integer(),
  activity: Type.Union([Type.Literal('free'), Type.Literal('offered'), Type.Literal('carrying')]),
  orderId: nullableInteger,
  lat: nullableNumber,
  lng: nullableNumber,
  positionMs: nullableNumber,
});
/**
 * A courier in the full list. A null session means there is none, while sinceMs can be null inside
 * a session that does exist.
 */
const courier = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  zone: Type.Integer(),
  active: Type.Boolean(),
  prepaid: Type.Boolean(),
  mayReject: Type.Boolean(),
  online: Type.Boolean(),
  session: Type.Union([Type.Object({ device: Type.String(), sinceMs: nullableNumber }), Type.Null()]),
  lat: nullableNumber,
  lng: nullableNumber,
  positionMs: nullableNumber,
  balancePesos: Type.Number(),
  ordersInHand: Type.Integer(),
  vehicle: Type.String(),
});
const zone = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  polygon: Type.Array(Type.Array(Type.Number())),
  banderazo: Type.Number(),
  variable: Type.Number(),
  tiempo: Type.Number(),
});
const slip = Type.Object({
  reference: Type.String(),
  amountPesos: Type.Number(),
  feePesos: Type.Number(),
  courierId: Type.Integer(),
  courierName: Type.String(),
  createdMs: Type.Number(),
  expiresMs: Type.Number(),
});
/**
 * A null min is a valid answer, whereas the three texts must be strings even when there is nothing
 * to show.
 */
const version = Type.Object({
  min: Type.Union([Type.String(), Type.Null()]),
  title: Type.String(),
  message: Type.String(),
  image: Type.String(),
});
const operator = Type.Object({ id: Type.Integer(), email: Type.String() });
/**
 * Ids arrive as text in the path. Fifteen digits at most keeps Number(id) exact, since
 * 999999999999999 is below 2^53; a longer id fails the schema and is answered with 400.
 */
const courierParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
/**
 * Limits the length from above only, so an empty string passes. That is why the courier route
 * tests for blank text itself.
 */
const shortText = (maxLength: number) => Type.String({ maxLength });

/**
 * Thrown by a handler to stop at once with a chosen status. Its message reaches the operator word
 * for word, unlike that of other errors, so it must be written for them.
 */
class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 404 | 409 | 429,
    message: string,
  ) {
    super(message);
  }
}

/** The console's API: every route but the login needs an operator's live session cookie. */
export const consoleApi: FastifyPluginAsyncTypebox<ConsoleApiOptions> = async (app, { ctx, tileUrl }) => {
  // Handlers take the time from ctx rather than from Date.now(), so one clock governs sessions,
  // slips and replies.
  const { db, now } = ctx;
  // Awaited so that the cookie plugin adds its own onRequest hook before the ones below. Without
  // the wait it would load after them, and the session check would find no parsed cookies.
  await app.register(fastifyCookie);

  const refuse = (reply: FastifyReply, status: Refusal['status'], message: string) =>
    reply.code(status).send({ isError: true, Message: message });
  // Behind a proxy that ends TLS the request itself may look like plain http, so an https public
  // address also marks the cookie as secure. On a plain http setup the flag stays off, as browsers
  // would otherwise refuse to store the cookie.
  const secure = (req: FastifyRequest) => req.protocol === 'https' || (ctx.publicUrl ?? '').startsWith('https://');

  app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
    if (err instanceof Refusal) return refuse(reply, err.status, err.message);
    // Fastify's own errors, such as a failed schema check, carry a 4xx statusCode and keep it. An
    // error without one, or with one outside 400 to 499, becomes 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // Only server failures are logged here. The reply carries a fixed sentence in both cases, so
    // err.message stays out of it.
    if (status === 500) req.log.error(err);
    return reply
      .code(status)
      .send(refuseMessage(status === 500 ? 'Ocurrió un problema en el servidor.' : MSG_BAD_REQUEST));
  });

  // Hooks run in the order they are added, so this guard comes before the session lookup in the
  // database.
  app.addHook('onRequest', consoleRequestGuard(ctx.publicUrl));
  // Runs before the body is read and checked, so a caller without a session gets 401 whatever the
  // body holds. Sending the reply here ends the request and the route's handler does not run.
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config?.openToAll) return;
    const token = req.cookies[SESSION_COOKIE];
    // Without a cookie the database is not asked at all; a missing cookie and an unmatched token
    // end in the same 401.
    const who = token ? await operatorOfSession(db, token, now()) : undefined;
    if (!who) return refuse(reply, 401, 'Inicie sesión como operador.');
    req.operator = who;
  });

  app.post(
    '/sesion',
    {
      config: { access: CONSOLE_ACCESS, openToAll: true },
      schema: {
        body: Type.Object({ email: shortText(100), password: shortText(200) }),
        response: replies(Type.Object({ operator })),
      },
    },
    async (req, reply) => {
      // The app's logins' slow-down and equal timing, with keys of the operators' own.
      const key = `operador:${normEmail(req.body.email)}`;
      // Begun before the operator is looked up, so that a held-back login costs no query and no
      // password check. No attempt object means the caller has to wait, answered with 429.
      const attempt = await ctx.logins.begin(key, req.ip);
      if (!attempt) return refuse(reply, 429, MSG_TOO_MANY_ATTEMPTS);
      const row = await findOperator(db, req.body.email);
      // Called even when no operator was found, with an undefined hash, so that an unknown email
      // takes the same path as a wrong password. Don't return early on a missing row: the time
      // taken would then tell the two apart.
      const ok = await attempt.check(req.body.password, row?.password_hash);
      // One message for both cases, so the reply does not reveal whether the email has an account.
      // The test of row also narrows its type for the lines below.
      if (!ok || !row) return refuse(reply, 401, 'Correo o contraseña incorrectos.');
      const who = { id: row.id, correo: row.correo };
      const token = await openOperatorSession(db, who.id, now());
      // httpOnly keeps the token away from page scripts, and strict keeps it off requests that
      // come from other sites. maxAge is counted in seconds while the constant is in milliseconds,
      // hence the division.
      reply.setCookie(SESSION_COOKIE, token, {
        path: CONSOLE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: secure(req),
        maxAge: OPERATOR_SESSION_MS / 1000,
      });
      return { operator: { id: who.id, email: who.correo } };
    },
  );

  app.delete(
    '/sesion',
    { config: { access: CONSOLE_ACCESS }, schema: { response: replies(Type.Object({ done: Type.Boolean() })) } },
    async (req, reply) => {
      // The session hook has already turned away a request without this cookie, so the test below
      // mainly narrows the type.
      const token = req.cookies[SESSION_COOKIE];
      if (token) await closeOperatorSession(db, token);
      // Browsers match a cookie by name and path when removing it, so path must equal the one set
      // at login or the old cookie would stay.
      reply.clearCookie(SESSION_COOKIE, {
        path: CONSOLE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: secure(req),
      });
      return { done: true };
    },
  );

  // Lets a page find out whether its cookie still counts: a 401 from the hook means it must log
  // in. The reply names one map source, either the configured tiles or the streets file, and
  // leaves the other address empty.
  app.get(
    '/sesion',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        response: replies(
          Type.Object({ operator, timeZone: Type.String(), tileUrl: Type.String(), streetsUrl: Type.String() }),
        ),
      },
    },
    async (req) => ({
      operator: { id: req.operator!.id, email: req.operator!.correo },
      timeZone: ctx.timeZone,
      tileUrl: tileUrl ?? '',
      streetsUrl: tileUrl ? '' : '/maps/streets.geojson',
    }),
  );

  app.get(
    '/mapa',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        response: replies(
          Type.Object({
            nowMs: Type.Number(),
            couriers: Type.Array(liveCourier),
            orders: Type.Array(order),
            zones: Type.Array(zone),
          }),
        ),
      },
    },
    async () => {
      // One reading of the clock serves both the courier query and the reply, so nowMs is the very
      // instant the couriers were judged by.
      const nowMs = now();
      return {
        nowMs,
        couriers: await liveCouriers(db, nowMs),
        orders: await runningOrders(db),
        zones: await zones(db),
      };
    },
  );

  app.get(
    '/pedidos',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        querystring: Type.Object({
          desde: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
          estatus: Type.Optional(Type.String({ pattern: '^(0|1|2|3|4|5|99)$' })),
        }),
        response: replies(Type.Object({ nowMs: Type.Number(), orders: Type.Array(order) })),
      },
    },
    async (req) => {
      const nowMs = now();
      // Without desde the list goes back seven days, 7 * 86,400,000 = 604,800,000 ms before now.
      // The schema admits digits only, so Number cannot give NaN here.
      const since = req.query.desde === undefined ? nowMs - 7 * 86_400_000 : Number(req.query.desde);
      // Undefined means no status was asked for. It must stay distinct from 0, which the pattern
      // admits as a status of its own.
      const status = req.query.estatus === undefined ? undefined : Number(req.query.estatus);
      return { nowMs, orders: await recentOrders(db, since, status) };
    },
  );

  app.get(
    '/conductores',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { response: replies(Type.Object({ nowMs: Type.Number(), couriers: Type.Array(courier) })) },
    },
    async () => ({ nowMs: now(), couriers: await courierList(db) }),
  );

  app.post(
    '/conductores',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        body: Type.Object({
          email: shortText(100),
          password: shortText(200),
          name: shortText(100),
          surname: shortText(100),
          surname2: Type.Optional(shortText(100)),
          phone: Type.Optional(shortText(10)),
          zone: Type.Optional(Type.Integer({ minimum: 1 })),
          prepaid: Type.Boolean(),
          active: Type.Boolean(),
          mayReject: Type.Boolean(),
          vehicle: Type.Optional(Type.Object({ make: shortText(60), model: shortText(60), plate: shortText(20) })),
        }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (req) => {
      const b = req.body;
      // A form may send the vehicle with its three fields blank; that counts as no vehicle.
      const vehicle =
        b.vehicle && [b.vehicle.make, b.vehicle.model, b.vehicle.plate].some((p) => p.trim() !== '')
          ? b.vehicle
          : undefined;
      // Past this point a vehicle is complete or absent. With make "A", model "B" and a plate of
      // spaces, the first test keeps the vehicle and this one refuses it.
      if (vehicle && [vehicle.make, vehicle.model, vehicle.plate].some((p) => p.trim() === '')) {
        throw new Refusal(400, 'La unidad necesita marca, modelo y placas.');
      }
      // The form speaks of active and mayReject while the service takes the opposites, so both
      // flags are inverted here. An empty phone is passed as absent rather than as an empty text.
      const id = await createCourier(
        db,
        {
          email: b.email,
          password: b.password,
          name: b.name,
          surname: b.surname,
          surname2: b.surname2,
          phone: b.phone === '' ? undefined : b.phone,
          zone: b.zone,
          prepaid: b.prepaid,
          inactive: !b.active,
          noReject: !b.mayReject,
          vehicle: vehicle && { make: vehicle.make.trim(), model: vehicle.model.trim(), plate: vehicle.plate.trim() },
        },
        now(),
      ).catch((err: unknown) => {
        // The service's own checks say in Spanish what is wrong with the new courier; a database
        // failure is the server's problem, not the form's.
        if (err instanceof Error && err.name !== 'SqliteError') throw new Refusal(400, err.message);
        // Passed on unchanged, so the error handler logs it and answers 500 with its fixed
        // sentence.
        throw err;
      });
      return { id };
    },
  );

  app.post(
    '/conductores/:id/activo',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        params: courierParams,
        body: Type.Object({ active: Type.Boolean() }),
        response: replies(Type.Object({ id: Type.Integer(), active: Type.Boolean() })),
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // A falsy result is taken to mean that no such courier exists.
      if (!(await setCourierActive(db, id, req.body.active))) throw new Refusal(404, 'No existe el conductor.');
      return { id, active: req.body.active };
    },
  );

  app.post(
    '/conductores/:id/cerrar-sesion',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        params: courierParams,
        response: replies(Type.Object({ id: Type.Integer(), hadSession: Type.Boolean() })),
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // Read before the session is ended, because hadSession describes the state the operator
      // found. Ending a session that was not there still succeeds, with hadSession false.
      const found = await getCourier(db, id);
      if (!found) throw new Refusal(404, 'No existe el conductor.');
      await endCourierSession(db, id);
      return { id, hadSession: found.sesion_hash !== null };
    },
  );

  app.get(
    '/fichas',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { response: replies(Type.Object({ nowMs: Type.Number(), slips: Type.Array(slip) })) },
    },
    async () => {
      // The same instant picks the pending slips and goes out in the reply, so expiresMs can be
      // compared with the clock the query used.
      const nowMs = now();
      return { nowMs, slips: await pendingSlips(db, nowMs) };
    },
  );

  app.post(
    '/fichas/:reference/pagar',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        params: Type.Object({ reference: Type.String({ pattern: '^[0-9]{1,30}$' }) }),
        response: replies(
          Type.Object({
            reference: Type.String(),
            amountPesos: Type.Number(),
            courierId: Type.Integer(),
            balancePesos: Type.Number(),
          }),
        ),
      },
    },
    async (req) => {
      // Kept as text throughout: up to 30 digits would not fit a number exactly, and leading zeros
      // would be lost.
      const { reference } = req.params;
      // The payment is one write transaction that checks the slip is still unpaid: of two
      // operators clicking at once, one credits the courier and the other is told it was paid.
      const result = await paySlip(db, reference, now());
      // An unknown slip is 404. Any other reason is 409, as the slip exists but its state rules
      // out the payment.
      if (!result.ok)
        throw new Refusal(result.reason === 'unknown' ? 404 : 409, paySlipRefusal(result.reason, reference));
      // Money is held in whole centavos and divided only for the reply: 25050 centavos go out as
      // 250.5 pesos.
      return {
        reference,
        amountPesos: result.slip.monto_centavos / 100,
        courierId: result.slip.conductor,
        balancePesos: result.balanceCentavos / 100,
      };
    },
  );

  app.get(
    '/ajustes',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { response: replies(Type.Object({ zones: Type.Array(zone), version })) },
    },
    async () => ({ zones: await zones(db), version: await versionRule(db) }),
  );

  app.put(
    '/ajustes/version',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        body: Type.Object({
          min: shortText(30),
          title: Type.Optional(shortText(200)),
          message: Type.Optional(shortText(2000)),
          image: Type.Optional(shortText(500)),
        }),
        response: replies(version),
      },
    },
    async (req) => {
      if ((await requireVersion(db, req.body)) === 'invalid') {
        throw new Refusal(400, 'La versión mínima debe tener la forma 1.5 o 2.0.1 (0 deja de exigirla).');
      }
      // Read back from the database instead of echoing the body, since title, message and image
      // may have been left out of the request.
      return versionRule(db);
    },
  );

  app.post(
    '/coberturas',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        body: Type.Object({
          name: shortText(100),
          polygon: shortText(90_000),
          banderazo: Type.Number(),
          variable: Type.Number(),
          tiempo: Type.Number(),
        }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (req) => {
      const b = req.body;
      try {
        // The polygon is a JSON text inside the JSON body, so the route's schema checks only its
        // length. Its structure is left to parsePolygonJson, which is why the parsed value is
        // passed as unknown.
        const polygon = parsePolygonJson(JSON.parse(b.polygon) as unknown);
        const id = await insertCoverage(
          db,
          { nombre: b.name, poligono: polygon, banderazo: b.banderazo, variable: b.variable, tiempo: b.tiempo },
          now(),
        );
        return { id };
      } catch (err) {
        // JSON.parse reports bad text as a SyntaxError with an English message, so that case gets
        // a Spanish sentence of its own.
        const message = err instanceof SyntaxError ? 'El polígono no es JSON válido.' : (err as Error).message;
        throw new Refusal(400, message);
      }
    },
  );
};
