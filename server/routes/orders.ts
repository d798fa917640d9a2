/*
 * Serves an order's whole life over HTTP: placing it inside a coverage zone, finding a courier,
 * tracking, delivery, cancelling, rating and history. Each route pairs an access rule and a
 * refusal builder in its config with schemas for its data. The handler converts the ids with toId,
 * hands the work to a service and shapes the result into the protocol's Spanish field names.
 * Database, clock and time zone arrive in ctx at registration, and nothing is kept in memory
 * between requests. A refusal decided in a handler is an ordinary return value, not an exception.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteContext } from './context';
import {
  done,
  idAny,
  idText,
  integerEnum,
  nullable,
  latitude,
  longitude,
  optional,
  pesos,
  refusal,
  refuseFalse,
  refuseList,
  text,
  toId,
} from '../lib/http';
import { isValidLatLng } from '../lib/geo';
import {
  allOf,
  custom,
  isOrderParty,
  offerHolder,
  open,
  orderParty,
  orderStatusReader,
  ownCourier,
  ownCustomer,
} from '../lib/access';
import { formatLocal } from '../lib/time';
import { coverageContains, getCoverage, listCoverages } from '../services/coverage';
import { getCourier } from '../services/couriers';
import { customerExists } from '../services/customers';
import {
  STATUS_CANCELLED,
  accept,
  advanceStatus,
  cancel,
  getOrder,
  getOrderState,
  nudge,
  reject,
} from '../services/dispatcher';
import type { OrderRow } from '../services/dispatcher';
import {
  COURIER,
  CUSTOMER,
  customerProgress,
  insertOrder,
  noticeArrival,
  ordersOfCourier,
  ordersOfCustomer,
  rateOrder,
  reportCarryingPosition,
  takeOrder,
  type HistoryRow,
  type Rating,
} from '../services/orders';

/**
 * Each of these builders fills in the fields its route's 200 schema requires, so a refusal
 * serializes like a success: refuseNewOrder('x') gives { isError: true, Message: 'x', IdPedido: 0
 * }. Dropping a required field here would make Fastify's serializer fail on it.
 */
const refuseNewOrder = (Message: string) => ({ isError: true, Message, IdPedido: 0 });
const refuseOrderCourier = (Message: string) => ({ isError: true, Message, Id: 0 });
const refuseProgress = (Message: string) => ({ isError: true, Message, Notificacion: false, Estatus: 0 });
const refuseStatus = (Message: string) => ({ isError: true, Message, Estatus: 0 });
/**
 * Uses null rather than 0 for the missing order. The schema of /pedido/peticionaceptada/ allows it
 * because its nullable Id comes after the spread order fields and so replaces their plain integer
 * Id.
 */
const refuseOrderRecord = (Message: string) => ({ Id: null, isError: true, Message });

/**
 * A phone may come as text or as a whole number of at most ten digits. The handler turns both into
 * trimmed text before it tests or stores them.
 */
const contactPhone = Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0, maximum: 9_999_999_999 })]);
/**
 * Zero is not a valid rating, so in the rating route a missing value is the only sign that a side
 * sent no stars.
 */
const stars = Type.Integer({ minimum: 1, maximum: 5 });
/**
 * In pesos, compared before the conversion to centavos. The limit itself is accepted: 100000
 * passes and 100000.01 is refused.
 */
const MAX_TOTAL_PESOS = 100_000;

/**
 * One coverage area as the app receives it. The polygon travels as a list of { Lat, Lng } objects,
 * while the service holds each point as a pair.
 */
const coverage = Type.Object({
  Id: Type.Integer(),
  Nombre: Type.String(),
  Coordenadas: Type.Array(Type.Object({ Lat: Type.Number(), Lng: Type.Number() })),
  Banderazo: Type.Number(),
  Variable: Type.Number(),
  Tiempo: Type.Number(),
});

/** The order as the courier receives it: the fields the customer sent. */
const orderFields = {
  Id: Type.Integer(),
  Usuario: Type.Integer(),
  TipoServicio: Type.Integer(),
  Origen: Type.String(),
  NombreOrigen: Type.String(),
  TelefonoOrigen: Type.String(),
  ComentarioOrigen: Type.String(),
  LatitudOrigen: Type.Number(),
  LongitudOrigen: Type.Number(),
  Destino: Type.String(),
  NombreDestino: Type.String(),
  TelefonoDestino: Type.String(),
  ComentarioDestino: Type.String(),
  LatitudDestino: Type.Number(),
  LongitudDestino: Type.Number(),
  Total: Type.Number(),
  Cobertura: Type.Integer(),
  Estatus: Type.Integer(),
  FechaRegistro: Type.String(),
};

/**
 * IdPedido repeats Id, since historyOf fills both from the same column. Calificacion may be null,
 * but NombreConductor must be text, so an order without a courier's name carries an empty string.
 */
const historyRow = Type.Object({
  ...orderFields,
  IdPedido: Type.Integer(),
  NombreConductor: Type.String(),
  Calificacion: nullable('integer'),
});

/**
 * Only isError and Id are required, which lets one schema carry three answers: a courier with its
 * details, no courier to show (isError false, Id 0), and a refusal (isError true, Id 0).
 */
const orderCourier = Type.Object({
  isError: Type.Boolean(),
  Message: Type.Optional(Type.String()),
  Id: Type.Integer(),
  ...optional({
    Nombre: Type.String(),
    Apellido_Paterno: Type.String(),
    Apellido_Materno: Type.String(),
    Telefono: Type.String(),
    UnidadMarca: Type.String(),
    UnidadModelo: Type.String(),
    UnidadPlacas: Type.String(),
    Imagen: Type.String(),
  }),
});

/**
 * The two comments are the only optional fields, and the handler stores an empty string for an
 * absent one. Whether the required texts are blank is tested in the handler after trimming, so the
 * customer gets a message for the point concerned.
 */
const newOrder = Type.Object({
  Usuario: idAny,
  TipoServicio: Type.Integer({ minimum: 0, maximum: 99 }),
  Origen: text(500),
  NombreOrigen: text(100),
  TelefonoOrigen: contactPhone,
  ComentarioOrigen: Type.Optional(text(500)),
  // The handler checks the points and the total, and says which is wrong.
  LatitudOrigen: Type.Number(),
  LongitudOrigen: Type.Number(),
  Destino: text(500),
  NombreDestino: text(100),
  TelefonoDestino: contactPhone,
  ComentarioDestino: Type.Optional(text(500)),
  LatitudDestino: Type.Number(),
  LongitudDestino: Type.Number(),
  Total: Type.Number(),
  Cobertura: idAny,
});

/**
 * Translates a database row into the protocol's names. Two values change form on the way: the
 * total is stored in centavos and goes out through pesos, and the creation time in milliseconds
 * becomes local text in the given zone. Both the history lists and the accepted order are built
 * from it, so a change here reaches both.
 */
function orderRecord(o: OrderRow, timeZone: string) {
  return {
    Id: o.id,
    Usuario: o.usuario,
    TipoServicio: o.tipo_servicio,
    Origen: o.origen,
    NombreOrigen: o.nombre_origen,
    TelefonoOrigen: o.telefono_origen,
    ComentarioOrigen: o.comentario_origen,
    LatitudOrigen: o.latitud_origen,
    LongitudOrigen: o.longitud_origen,
    Destino: o.destino,
    NombreDestino: o.nombre_destino,
    TelefonoDestino: o.telefono_destino,
    ComentarioDestino: o.comentario_destino,
    LatitudDestino: o.latitud_destino,
    LongitudDestino: o.longitud_destino,
    Total: pesos(o.total_centavos),
    Cobertura: o.cobertura,
    Estatus: o.estatus,
    FechaRegistro: formatLocal(o.creado_ms, timeZone),
  };
}

/** A decimal coordinate from a query value; anything else (empty, "undefined", words) is none. */
function coordinate(value: string | undefined): number | undefined {
  // The pattern is tested before the conversion because Number('') is 0, which would pass for a
  // real coordinate. ' -99.1 ' gives -99.1 and '1e1' gives 10, while '.5', '5.' and '+5' give
  // undefined.
  if (value === undefined || !/^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(value.trim())) return undefined;
  return Number(value.trim());
}

const byOrder = Type.Object({ pedido: idText });
const byId = Type.Object({ ID: idText });
/**
 * Builds a reader for the access rules, which get the request with an untyped query:
 * query('pedido') returns a function that picks that field. The name must match the key in the
 * route's querystring schema exactly, capitals included ('ID' is not 'id'), or the rule reads
 * undefined.
 */
const query = (name: string) => (req: { query: unknown }) => (req.query as Record<string, string>)[name];

/**
 * The db handle is taken once at registration, but ctx.now() is called inside the handlers, so
 * each request works with its own time.
 */
export const orderRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const { db } = ctx;

  // Adds the courier's name and the rating to the common record. The trim matters when only the
  // first name is known: 'Ana' with a null surname makes 'Ana ' and then 'Ana'. Without a first
  // name the result is an empty string, even if there is a surname.
  const historyOf = (o: HistoryRow) => ({
    ...orderRecord(o, ctx.timeZone),
    IdPedido: o.id,
    NombreConductor: o.c_nombre ? `${o.c_nombre} ${o.c_apellido ?? ''}`.trim() : '',
    Calificacion: o.calificacion,
  });

  // Open to callers without an account check, and answered with a bare array, which is why its
  // refusal builder is refuseList. Each stored point is unpacked as latitude first: [19.4, -99.1]
  // becomes { Lat: 19.4, Lng: -99.1 }.
  app.get(
    '/coberturas/obtener/',
    { config: { refuse: refuseList, access: open }, schema: { response: { 200: Type.Array(coverage) } } },
    async () =>
      (await listCoverages(db)).map((c) => ({
        Id: c.id,
        Nombre: c.nombre,
        Coordenadas: c.poligono.map(([Lat, Lng]) => ({ Lat, Lng })),
        Banderazo: c.banderazo,
        Variable: c.variable,
        Tiempo: c.tiempo,
      })),
  );

  // The access rule takes the customer's id from the body, not from the query, so it can only be
  // evaluated once the body has been parsed.
  app.post(
    '/pedido/guardarpedido/',
    {
      config: { refuse: refuseNewOrder, access: ownCustomer((req) => (req.body as { Usuario: unknown }).Usuario) },
      schema: {
        body: newOrder,
        response: { 200: Type.Object({ isError: Type.Boolean(), Message: Type.String(), IdPedido: Type.Integer() }) },
      },
    },
    async (req) => {
      const b = req.body;
      // The checks run in a fixed order: account, zone, pickup texts, delivery texts, pickup
      // point, delivery point, total. The first that fails gives the message, and nothing is
      // inserted until all have passed.
      if (!(await customerExists(db, toId(b.Usuario)))) {
        return refuseNewOrder('No encontramos tu cuenta, inicia sesión de nuevo por favor.');
      }
      // The zone has to be loaded before the points are checked, because coverageContains needs
      // its polygon. Its id is also the one stored with the order.
      const zone = await getCoverage(db, toId(b.Cobertura));
      if (!zone) return refuseNewOrder('La zona de cobertura del pedido no existe.');
      // String() comes first because the schema also admits a number, which has no trim method. A
      // phone of blanks becomes '' and is caught by the tests below.
      const phoneO = String(b.TelefonoOrigen).trim();
      const phoneD = String(b.TelefonoDestino).trim();
      if (!b.Origen.trim() || !b.NombreOrigen.trim() || !phoneO) {
        return refuseNewOrder('Faltan la dirección, el nombre o el teléfono del punto de recolección.');
      }
      if (!b.Destino.trim() || !b.NombreDestino.trim() || !phoneD) {
        return refuseNewOrder('Faltan la dirección, el nombre o el teléfono del punto de entrega.');
      }
      // isValidLatLng goes first, so coverageContains is only asked about a valid pair. An
      // impossible point and a point outside the polygon give the same message.
      if (
        !isValidLatLng(b.LatitudOrigen, b.LongitudOrigen) ||
        !coverageContains(zone, b.LatitudOrigen, b.LongitudOrigen)
      ) {
        return refuseNewOrder('El punto de recolección está fuera de la zona de cobertura.');
      }
      // Both ends must lie in the same zone; a delivery point inside a different coverage area is
      // refused as well.
      if (
        !isValidLatLng(b.LatitudDestino, b.LongitudDestino) ||
        !coverageContains(zone, b.LatitudDestino, b.LongitudDestino)
      ) {
        return refuseNewOrder('El punto de entrega está fuera de la zona de cobertura.');
      }
      // A total of zero or less would credit a prepaid courier at delivery.
      if (!(b.Total > 0) || b.Total > MAX_TOTAL_PESOS) return refuseNewOrder('El total del pedido no es válido.');
      // Texts go in trimmed, and the total goes in as whole centavos. The rounding is needed
      // because 19.99 * 100 is 1998.9999999999998 in floating point, which must be stored as 1999.
      const id = await insertOrder(
        db,
        {
          usuario: toId(b.Usuario),
          tipoServicio: b.TipoServicio,
          origen: b.Origen.trim(),
          nombreOrigen: b.NombreOrigen.trim(),
          telefonoOrigen: phoneO,
          comentarioOrigen: (b.ComentarioOrigen ?? '').trim(),
          latitudOrigen: b.LatitudOrigen,
          longitudOrigen: b.LongitudOrigen,
          destino: b.Destino.trim(),
          nombreDestino: b.NombreDestino.trim(),
          telefonoDestino: phoneD,
          comentarioDestino: (b.ComentarioDestino ?? '').trim(),
          latitudDestino: b.LatitudDestino,
          longitudDestino: b.LongitudDestino,
          totalCentavos: Math.round(b.Total * 100),
          cobertura: zone.id,
        },
        ctx.now(),
      );
      // Message is empty but present, since this route's schema requires it on success too.
      return { isError: false, Message: '', IdPedido: id };
    },
  );

  // Nudges the order directly, for its customer or its courier. /pedido/conductorInactivo/ below
  // ends in the same call but first compares the coverage zone.
  app.get(
    '/pedido/notificarKuvo/',
    {
      config: { refuse: refuseFalse, access: orderParty(query('ID'), 'either') },
      schema: { querystring: byId, response: done },
    },
    async (req) => nudge(db, toId(req.query.ID), ctx.now()),
  );

  app.get(
    '/pedido/conductorInactivo/',
    {
      config: { refuse: refuseFalse, access: orderParty(query('pedido'), 'either') },
      schema: { querystring: Type.Object({ pedido: idText, cobertura: idText }), response: done },
    },
    async (req) => {
      const order = await getOrderState(db, toId(req.query.pedido));
      // The zone sent by the phone must match the order's own. For an order in zone 3, cobertura=4
      // answers false and nudges nobody, just as an unknown order does.
      if (!order || order.cobertura !== toId(req.query.cobertura)) return false;
      return nudge(db, order.id, ctx.now());
    },
  );

  app.get(
    '/pedido/obtenerConductorPedido/',
    {
      config: { refuse: refuseOrderCourier, access: orderParty(query('ID'), 'either') },
      schema: { querystring: byId, response: { 200: orderCourier } },
    },
    async (req) => {
      const order = await getOrderState(db, toId(req.query.ID));
      if (!order) return refuseOrderCourier('El pedido no existe.');
      // A cancelled order shows no courier even when its row still names one, so the courier's
      // phone and plates are not handed out after a cancellation.
      const courier =
        order.conductor !== null && order.estatus !== STATUS_CANCELLED
          ? await getCourier(db, order.conductor)
          : undefined;
      // Not a refusal: isError stays false and Id 0 tells the app that there is no courier to
      // show. This covers an order without a courier, a cancelled one, and a courier id that
      // getCourier does not find.
      if (!courier) return { isError: false, Id: 0 };
      return {
        isError: false,
        Id: courier.id,
        Nombre: courier.nombre,
        Apellido_Paterno: courier.apellido_paterno,
        Apellido_Materno: courier.apellido_materno,
        Telefono: courier.telefono,
        UnidadMarca: courier.unidad_marca,
        UnidadModelo: courier.unidad_modelo,
        UnidadPlacas: courier.unidad_placas,
        Imagen: courier.imagen,
      };
    },
  );

  app.get(
    '/pedido/obtenergeo/',
    {
      config: { refuse: refuseProgress, access: orderParty(query('pedido'), 'either') },
      schema: {
        querystring: byOrder,
        response: {
          200: Type.Object({
            ...refusal,
            Notificacion: Type.Boolean(),
            TipoNotificacion: Type.Optional(nullable('integer')),
            Estatus: Type.Integer(),
            Latitud: Type.Optional(nullable('number')),
            Longitud: Type.Optional(nullable('number')),
            AntiguedadPosicion: Type.Optional(Type.Integer({ minimum: 0 })),
          }),
        },
      },
    },
    async (req) => {
      const progress = await customerProgress(db, toId(req.query.pedido), ctx.now());
      if (!progress) return refuseProgress('El pedido no existe.');
      // The notice is compared with undefined rather than tested for truth, so a notice numbered 0
      // would still count. Without one, Notificacion is false and TipoNotificacion null.
      // AntiguedadPosicion is left out when unknown, because its schema allows it to be absent but
      // not null.
      return {
        Notificacion: progress.notice !== undefined,
        TipoNotificacion: progress.notice ?? null,
        Estatus: progress.estatus,
        Latitud: progress.latitud,
        Longitud: progress.longitud,
        ...(progress.antiguedad === undefined ? {} : { AntiguedadPosicion: progress.antiguedad }),
      };
    },
  );

  // Only the customer's side may cancel here; the nudge routes above accept either party.
  app.get(
    '/pedido/cancelar/',
    {
      config: { refuse: refuseFalse, access: orderParty(query('pedido'), 'customer') },
      schema: { querystring: byOrder, response: done },
    },
    async (req) => cancel(db, toId(req.query.pedido), ctx.now()),
  );

  app.get(
    '/pedido/calificar/',
    {
      config: {
        refuse: refuseFalse,
        // Each side rates only as itself: the customer's stars by its customer, the courier's by its courier.
        access: custom((caller, req, db) => {
          // The presence of calificacion picks the side whose membership is checked. The handler
          // picks the rating's author by the same test, and the two must stay in step, or one
          // party could be checked while the rating is saved as the other's.
          const q = req.query as { pedido: string; calificacion?: number };
          return isOrderParty(db, caller, toId(q.pedido), q.calificacion !== undefined ? 'customer' : 'courier');
        }),
      },
      schema: {
        querystring: Type.Object({
          pedido: idText,
          ...optional({
            calificacion: stars,
            comentarios: text(1000),
            calificacionConductor: stars,
            comentariosConductor: text(1000),
          }),
        }),
        response: done,
      },
    },
    async (req) => {
      const q = req.query;
      // Each request carries one side's rating, never both.
      const stars = q.calificacion ?? q.calificacionConductor;
      const byCustomer = q.calificacion !== undefined;
      // Comments without stars are refused, and so are stars from both sides at once. The access
      // rule has then checked only the customer, so accepting the courier's stars too would skip
      // that side's check.
      if (stars === undefined || (byCustomer && q.calificacionConductor !== undefined)) return false;
      // With calificacionConductor=4 and no comment this becomes { by: COURIER, stars: 4,
      // comments: '' }.
      const rating: Rating = byCustomer
        ? { by: CUSTOMER, stars, comments: q.comentarios ?? '' }
        : { by: COURIER, stars, comments: q.comentariosConductor ?? '' };
      return rateOrder(db, toId(q.pedido), rating, ctx.now());
    },
  );

  // Uses its own access rule, orderStatusReader, instead of the orderParty rule of the tracking
  // routes.
  app.get(
    '/pedido/estatus/',
    {
      config: { refuse: refuseStatus, access: orderStatusReader(query('pedido')) },
      schema: { querystring: byOrder, response: { 200: Type.Object({ ...refusal, Estatus: Type.Integer() }) } },
    },
    async (req) => {
      const order = await getOrder(db, toId(req.query.pedido));
      return order ? { Estatus: order.estatus } : refuseStatus('El pedido no existe.');
    },
  );

  app.get(
    '/pedido/peticionestatus/',
    {
      config: { refuse: refuseFalse, access: offerHolder(query('pedido'), query('conductor')) },
      schema: {
        querystring: Type.Object({
          pedido: idText,
          conductor: idText,
          estatus: integerEnum([1, 2]),
          cobertura: idText,
        }),
        response: done,
      },
    },
    async (req) => {
      const q = req.query;
      const orderId = toId(q.pedido);
      const courierId = toId(q.conductor);
      // The schema admits only 1 and 2, so the other branch always means a rejection. Accepting
      // records a time and rejecting does not need one.
      return q.estatus === 1 ? await accept(db, orderId, courierId, ctx.now()) : await reject(db, orderId, courierId);
    },
  );

  // The phone sends this without waiting for its acceptance answer, so this request accepts too.
  app.get(
    '/pedido/peticionaceptada/',
    {
      config: { refuse: refuseOrderRecord, access: offerHolder(query('pedido'), query('conductor')) },
      schema: {
        querystring: Type.Object({
          pedido: idText,
          conductor: idText,
          ...optional({ latitud: text(40), longitud: text(40) }),
        }),
        response: {
          200: Type.Object({ ...refusal, ...optional(orderFields), Id: nullable('integer') }),
        },
      },
    },
    async (req) => {
      const q = req.query;
      // The coordinates are declared as plain text and parsed leniently, so a phone without a
      // position fix can still take the order. A value that cannot be read becomes undefined
      // instead of failing the request.
      const position = { lat: coordinate(q.latitud), lng: coordinate(q.longitud) };
      const order = await takeOrder(db, toId(q.pedido), toId(q.conductor), position, ctx.now());
      // When takeOrder yields no order, the courier gets Id null with a message instead of the
      // order's fields.
      return order ? orderRecord(order, ctx.timeZone) : refuseOrderRecord('El pedido no está disponible.');
    },
  );

  // The schema limits the status to 1 through 5; whether the order can move to it is answered by
  // advanceStatus.
  app.get(
    '/pedido/actualizarestatus/',
    {
      config: { refuse: refuseFalse, access: orderParty(query('pedido'), 'courier') },
      schema: {
        querystring: Type.Object({ pedido: idText, estatus: Type.Integer({ minimum: 1, maximum: 5 }) }),
        response: done,
      },
    },
    async (req) => advanceStatus(db, toId(req.query.pedido), req.query.estatus, ctx.now()),
  );

  // The query names both an order and a courier, so both are checked: the caller must be the
  // order's courier and also the conductor named. The position is validated by the schema here,
  // unlike the lenient text taken on acceptance.
  app.get(
    '/pedido/actualizarrepartidor/',
    {
      config: {
        refuse: refuseFalse,
        access: allOf(orderParty(query('pedido'), 'courier'), ownCourier(query('conductor'))),
      },
      schema: {
        querystring: Type.Object({ pedido: idText, conductor: idText, latitud: latitude, longitud: longitude }),
        response: done,
      },
    },
    async (req) => {
      const q = req.query;
      return reportCarryingPosition(db, toId(q.pedido), toId(q.conductor), q.latitud, q.longitud, ctx.now());
    },
  );

  // Fastify matches paths case-sensitively by default, so the capital N is part of the address the
  // app must call.
  app.get(
    '/pedido/Notificar/',
    {
      config: { refuse: refuseFalse, access: orderParty(query('pedido'), 'courier') },
      schema: { querystring: byOrder, response: done },
    },
    async (req) => noticeArrival(db, toId(req.query.pedido), ctx.now()),
  );

  // Shared by the two history routes, which differ only in the access rule and the service call.
  const history = { querystring: Type.Object({ usuario: idText }), response: { 200: Type.Array(historyRow) } };

  app.get(
    '/pedido/obtenerporusuario/',
    { config: { refuse: refuseList, access: ownCustomer(query('usuario')) }, schema: history },
    async (req) => (await ordersOfCustomer(db, toId(req.query.usuario))).map(historyOf),
  );

  // The parameter is still called usuario, but here it holds a courier's id, which is why
  // ownCourier guards it.
  app.get(
    '/pedido/obtenerporconductor/',
    { config: { refuse: refuseList, access: ownCourier(query('usuario')) }, schema: history },
    async (req) => (await ordersOfCourier(db, toId(req.query.usuario))).map(historyOf),
  );
};
