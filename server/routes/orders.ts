/*
 * Serves an order's life over HTTP: the customer creates, tracks, cancels and rates it, and the
 * courier answers the offer, reports position and moves the status on. Handlers turn text ids into
 * numbers with toId, then either hand the change to the dispatcher service or run their own SQL.
 * The avisos table joins two routes: one queues a notice, and the tracking poll hands it out. Each
 * route names its refusal shape in its config, and a handler with a message to give calls that
 * same function. Several GET routes change data, so a GET here is not a plain read.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import {
  bodySchema,
  idAny,
  idText,
  number,
  pesos,
  querySchema,
  refuseFalse,
  refuseList,
  text,
  toId,
  type Refuse,
} from '../lib/http';
import { isValidLatLng } from '../lib/geo';
import { formatLocal } from '../lib/time';
import { coverageContains, getCoverage, listCoverages } from '../services/coverage';
import { getCourier, getCourierState } from '../services/couriers';
import {
  STATUS_ASSIGNED,
  STATUS_CANCELLED,
  STATUS_DELIVERED,
  accept,
  advanceStatus,
  cancel,
  getOrder,
  getOrderState,
  nudge,
  reject,
  type OrderRow,
} from '../services/dispatcher';
import { writeTx } from '../db/database';

/**
 * The id field stays in the refusal as 0, so a client that reads only IdPedido finds a number and
 * no order behind it.
 */
const refuseNewOrder: Refuse = (Message) => ({ isError: true, Message, IdPedido: 0 });
const refuseOrderCourier: Refuse = (Message) => ({ isError: true, Message, Id: 0 });
/**
 * Notificacion and Estatus keep the boolean and number types of the poll's normal answer. That
 * answer carries no isError, so the presence of isError marks the refusal.
 */
const refuseProgress: Refuse = (Message) => ({ isError: true, Message, Notificacion: false, Estatus: 0 });
const refuseStatus: Refuse = (Message) => ({ isError: true, Message, Estatus: 0 });
/**
 * On success this route sends the order record itself, so a refusal is told apart by its null Id
 * as well as by isError.
 */
const refuseOrderRecord: Refuse = (Message) => ({ Id: null, isError: true, Message });

/**
 * Either form ends up as text: the handler applies String() and trim(), so the number 5512345678
 * is stored as '5512345678'. The length limit applies to the text form.
 */
const contactPhone = {
  anyOf: [
    { type: 'string', maxLength: 20 },
    { type: 'integer', minimum: 0 },
  ],
} as const;
/**
 * Whole stars only. Both rating fields of the route share this schema and both are optional there,
 * because which one is present tells who is rating.
 */
const stars = { type: 'integer', minimum: 1, maximum: 5 } as const;
/**
 * The limit is inclusive and in pesos, compared before the conversion to centavos: 100000 passes
 * and 100000.01 is refused.
 */
const MAX_TOTAL_PESOS = 100_000;

/** The order as the courier receives it: the fields the customer sent. */
function orderRecord(o: OrderRow, timeZone: string) {
  // Shared by the acceptance answer and both history lists, so a field changed here changes in all
  // three. The row holds centavos and milliseconds, which are converted only on the way out.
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
  // The pattern is needed because Number('') is 0, which would turn a missing value into a real
  // coordinate. ' 19.43 ' gives 19.43, while '19,43' gives undefined. Exponents are let in because
  // JavaScript prints very small numbers that way, such as 1e-7.
  if (value === undefined || !/^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(value.trim())) return undefined;
  return Number(value.trim());
}

/**
 * These types exist only at compile time; the route's body schema does the real checking. The two
 * optional comments are the fields left out of its required list, so both places must change
 * together.
 */
interface NewOrderBody {
  Usuario: number | string;
  TipoServicio: number;
  Origen: string;
  NombreOrigen: string;
  TelefonoOrigen: string | number;
  ComentarioOrigen?: string;
  LatitudOrigen: number;
  LongitudOrigen: number;
  Destino: string;
  NombreDestino: string;
  TelefonoDestino: string | number;
  ComentarioDestino?: string;
  LatitudDestino: number;
  LongitudDestino: number;
  Total: number;
  Cobertura: number | string;
}

/**
 * The handlers close over one database handle and take the time from ctx.now(), so stamps written
 * by different routes come from the same clock.
 */
export function registerOrderRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // Shared by the routes whose only parameter is the order id.
  const pedido = querySchema({ pedido: idText });

  // A polygon point is a pair with latitude first. The destructuring depends on that order and
  // gives each number its name for the client.
  app.get('/coberturas/obtener/', { config: { refuse: refuseList } }, async () =>
    listCoverages(db).map((c) => ({
      Id: c.id,
      Nombre: c.nombre,
      Coordenadas: c.poligono.map(([Lat, Lng]) => ({ Lat, Lng })),
      Banderazo: c.banderazo,
      Variable: c.variable,
      Tiempo: c.tiempo,
    })),
  );

  // Checks run in a fixed order (account, zone, texts, both points, total) and the first failure
  // decides the message. Nothing is written before all have passed. The handler only stores the
  // order: it offers it to no courier, and the INSERT leaves the courier and status columns to
  // their defaults.
  app.post<{ Body: NewOrderBody }>(
    '/pedido/guardarpedido/',
    {
      config: { refuse: refuseNewOrder },
      schema: {
        body: bodySchema(
          {
            Usuario: idAny,
            TipoServicio: { type: 'integer', minimum: 0, maximum: 99 },
            Origen: text(500),
            NombreOrigen: text(100),
            TelefonoOrigen: contactPhone,
            ComentarioOrigen: text(500),
            LatitudOrigen: number,
            LongitudOrigen: number,
            Destino: text(500),
            NombreDestino: text(100),
            TelefonoDestino: contactPhone,
            ComentarioDestino: text(500),
            LatitudDestino: number,
            LongitudDestino: number,
            Total: number,
            Cobertura: idAny,
          },
          [
            'Usuario',
            'TipoServicio',
            'Origen',
            'NombreOrigen',
            'TelefonoOrigen',
            'LatitudOrigen',
            'LongitudOrigen',
            'Destino',
            'NombreDestino',
            'TelefonoDestino',
            'LatitudDestino',
            'LongitudDestino',
            'Total',
            'Cobertura',
          ],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      // An id without a row in clientes is answered with a request to sign in again, before any
      // other check.
      const customer = db.prepare('SELECT id FROM clientes WHERE id = ?').get(toId(b.Usuario));
      if (!customer) return refuseNewOrder('No encontramos tu cuenta, inicia sesión de nuevo por favor.');
      const coverage = getCoverage(db, toId(b.Cobertura));
      if (!coverage) return refuseNewOrder('La zona de cobertura del pedido no existe.');
      // String() comes first because the phone may be a number, which has no trim(). The trimmed
      // values are kept for the insert, so what was checked is what is stored.
      const phoneO = String(b.TelefonoOrigen).trim();
      const phoneD = String(b.TelefonoDestino).trim();
      // The schema accepts a text of blanks, so emptiness is tested after trimming: '   ' becomes
      // '' and is refused.
      if (!b.Origen.trim() || !b.NombreOrigen.trim() || !phoneO) {
        return refuseNewOrder('Faltan la dirección, el nombre o el teléfono del punto de recolección.');
      }
      if (!b.Destino.trim() || !b.NombreDestino.trim() || !phoneD) {
        return refuseNewOrder('Faltan la dirección, el nombre o el teléfono del punto de entrega.');
      }
      // The range test comes first, so the polygon test runs only on coordinates that passed it.
      // The point must lie in the zone named in the body; lying in some other zone does not help.
      if (
        !isValidLatLng(b.LatitudOrigen, b.LongitudOrigen) ||
        !coverageContains(coverage, b.LatitudOrigen, b.LongitudOrigen)
      ) {
        return refuseNewOrder('El punto de recolección está fuera de la zona de cobertura.');
      }
      // The delivery point is held to the same zone as the pickup, so an order cannot cross from
      // one coverage into another.
      if (
        !isValidLatLng(b.LatitudDestino, b.LongitudDestino) ||
        !coverageContains(coverage, b.LatitudDestino, b.LongitudDestino)
      ) {
        return refuseNewOrder('El punto de entrega está fuera de la zona de cobertura.');
      }
      // A total of zero or less would credit a prepaid courier at delivery.
      if (!(b.Total > 0) || b.Total > MAX_TOTAL_PESOS) return refuseNewOrder('El total del pedido no es válido.');
      // The values are positional and must follow the column list exactly; two swapped texts would
      // be stored without an error. The total is rounded because binary fractions fall short:
      // 19.99 * 100 gives 1998.9999999999998, which becomes 1999 centavos. Omitted comments are
      // stored as empty text.
      const info = db
        .prepare(
          `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
             latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
             latitud_destino, longitud_destino, total_centavos, cobertura, creado_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          toId(b.Usuario),
          b.TipoServicio,
          b.Origen.trim(),
          b.NombreOrigen.trim(),
          phoneO,
          (b.ComentarioOrigen ?? '').trim(),
          b.LatitudOrigen,
          b.LongitudOrigen,
          b.Destino.trim(),
          b.NombreDestino.trim(),
          phoneD,
          (b.ComentarioDestino ?? '').trim(),
          b.LatitudDestino,
          b.LongitudDestino,
          Math.round(b.Total * 100),
          coverage.id,
          ctx.now(),
        );
      // The driver may type the new row id as a number or a bigint, and JSON cannot carry a
      // bigint, hence the conversion.
      return { isError: false, Message: '', IdPedido: Number(info.lastInsertRowid) };
    },
  );

  app.get<{ Querystring: { ID: string } }>(
    '/pedido/notificarKuvo/',
    { config: { refuse: refuseFalse }, schema: { querystring: querySchema({ ID: idText }) } },
    async (req) => nudge(db, toId(req.query.ID), ctx.now()),
  );

  app.get<{ Querystring: { pedido: string; cobertura: string } }>(
    '/pedido/conductorInactivo/',
    {
      config: { refuse: refuseFalse },
      schema: { querystring: querySchema({ pedido: idText, cobertura: idText }) },
    },
    async (req) => {
      // The zone must match the stored order before the nudge. An order saved in zone 1 but
      // requested with zone 2 gets false, and nothing is nudged. An unknown order gets the same
      // answer.
      const order = getOrderState(db, toId(req.query.pedido));
      if (!order || order.cobertura !== toId(req.query.cobertura)) return false;
      return nudge(db, order.id, ctx.now());
    },
  );

  app.get<{ Querystring: { ID: string } }>(
    '/pedido/obtenerConductorPedido/',
    { config: { refuse: refuseOrderCourier }, schema: { querystring: querySchema({ ID: idText }) } },
    async (req) => {
      const order = getOrderState(db, toId(req.query.ID));
      if (!order) return refuseOrderCourier('El pedido no existe.');
      // The status is tested along with the id, so a courier still recorded on a cancelled order
      // is not shown to the customer.
      const courier =
        order.conductor !== null && order.estatus !== STATUS_CANCELLED ? getCourier(db, order.conductor) : undefined;
      // No courier to show is a normal state and not an error: isError is false and Id is 0, so a
      // polling client can tell it from an unknown order, which gets isError true.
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

  app.get<{ Querystring: { pedido: string } }>(
    '/pedido/obtenergeo/',
    { config: { refuse: refuseProgress }, schema: { querystring: pedido } },
    async (req) => {
      const id = toId(req.query.pedido);
      // Reading the pending notice and stamping it as delivered share one write transaction.
      // Otherwise two polls arriving together could both read the same row before either stamped
      // it.
      return writeTx(db, () => {
        const order = getOrderState(db, id);
        if (!order) return refuseProgress('El pedido no existe.');
        // One pending notice per poll, oldest first, each handed out once.
        const notice = db
          .prepare(
            'SELECT id, tipo FROM avisos WHERE pedido = ? AND destinatario = 1 AND entregado_ms IS NULL ORDER BY id LIMIT 1',
          )
          .get(id) as { id: number; tipo: number } | undefined;
        // The stamp takes the row out of the next search. With notices 5 and 8 pending, the first
        // poll returns 5, the second 8, and the third reports none.
        if (notice) db.prepare('UPDATE avisos SET entregado_ms = ? WHERE id = ?').run(ctx.now(), notice.id);
        const courier = order.conductor !== null ? getCourierState(db, order.conductor) : undefined;
        // Notificacion is the field to test, since a notice may have type 0, as those from
        // /pedido/Notificar/ do. TipoNotificacion is null only when there was no notice. The
        // position is null without a courier or a reported fix, and ?? lets a coordinate of 0
        // through.
        return {
          Notificacion: notice !== undefined,
          TipoNotificacion: notice ? notice.tipo : null,
          Estatus: order.estatus,
          Latitud: courier?.latitud ?? null,
          Longitud: courier?.longitud ?? null,
        };
      });
    },
  );

  app.get<{ Querystring: { pedido: string } }>(
    '/pedido/cancelar/',
    { config: { refuse: refuseFalse }, schema: { querystring: pedido } },
    async (req) => cancel(db, toId(req.query.pedido), ctx.now()),
  );

  app.get<{
    Querystring: {
      pedido: string;
      calificacion?: number;
      comentarios?: string;
      calificacionConductor?: number;
      comentariosConductor?: string;
    };
  }>(
    '/pedido/calificar/',
    {
      config: { refuse: refuseFalse },
      schema: {
        querystring: querySchema(
          {
            pedido: idText,
            calificacion: stars,
            comentarios: text(1000),
            calificacionConductor: stars,
            comentariosConductor: text(1000),
          },
          ['pedido'],
        ),
      },
    },
    async (req) => {
      const q = req.query;
      const byCustomer = q.calificacion !== undefined;
      const byCourier = q.calificacionConductor !== undefined;
      // Equal flags mean that both ratings or neither came in. One request speaks for one side, so
      // both cases are refused before the database is touched.
      if (byCustomer === byCourier) return false;
      // The status check, the possible completion and the saved rating belong to one transaction,
      // so the order cannot change between them.
      return writeTx(db, () => {
        let order = getOrder(db, toId(q.pedido));
        // The courier rates only after "Finalizar envío" on the phone; an assigned order still short of
        // delivery here means the step's request was lost, which would keep the courier out of
        // dispatch and the customer tracking for ever. The rating completes the delivery.
        if (
          order &&
          byCourier &&
          order.conductor !== null &&
          order.estatus >= STATUS_ASSIGNED &&
          order.estatus < STATUS_DELIVERED
        ) {
          // The order is read again because the variable still holds the row from before the step.
          // Without the new read, the delivered check below would refuse the very rating that
          // completed the order. It also catches a step that advanceStatus did not carry out.
          advanceStatus(db, order.id, STATUS_DELIVERED, ctx.now());
          order = getOrder(db, order.id);
        }
        // A customer's rating does not complete a delivery, so before that point it gets false. An
        // unknown order ends here too.
        if (!order || order.estatus !== STATUS_DELIVERED) return false;
        // Each side rates once; the first rating stands.
        const info = byCustomer
          ? db
              .prepare('UPDATE pedidos SET calificacion = ?, comentarios = ? WHERE id = ? AND calificacion IS NULL')
              .run(q.calificacion, q.comentarios ?? '', order.id)
          : db
              .prepare(
                'UPDATE pedidos SET calificacion_conductor = ?, comentarios_conductor = ? WHERE id = ? AND calificacion_conductor IS NULL',
              )
              .run(q.calificacionConductor, q.comentariosConductor ?? '', order.id);
        // The UPDATE matches only while that side's rating is NULL. A second attempt changes 0
        // rows, returns false and leaves the first stars and comment as they were.
        return info.changes === 1;
      });
    },
  );

  app.get<{ Querystring: { pedido: string } }>(
    '/pedido/estatus/',
    { config: { refuse: refuseStatus }, schema: { querystring: pedido } },
    async (req) => {
      const order = getOrder(db, toId(req.query.pedido));
      // The normal answer has no isError, so a client can recognise an unknown order by that field
      // without relying on Estatus 0.
      return order ? { Estatus: order.estatus } : refuseStatus('El pedido no existe.');
    },
  );

  app.get<{ Querystring: { pedido: string; conductor: string; estatus: number; cobertura: string } }>(
    '/pedido/peticionestatus/',
    {
      config: { refuse: refuseFalse },
      schema: {
        querystring: querySchema({
          pedido: idText,
          conductor: idText,
          estatus: { type: 'integer', enum: [1, 2] },
          cobertura: idText,
        }),
      },
    },
    async (req) => {
      const q = req.query;
      const orderId = toId(q.pedido);
      const courierId = toId(q.conductor);
      // Here estatus is the answer to an offer and not an order status: 1 accepts and 2 rejects.
      // The schema's enum bars other numbers, so the second branch can only mean a rejection.
      return q.estatus === 1 ? accept(db, orderId, courierId, ctx.now()) : reject(db, orderId, courierId);
    },
  );

  // The phone sends this without waiting for its acceptance answer, so this request accepts too.
  // Its position is only a bonus: a phone without a fix yet still gets the order it took.
  app.get<{ Querystring: { pedido: string; conductor: string; latitud?: string; longitud?: string } }>(
    '/pedido/peticionaceptada/',
    {
      config: { refuse: refuseOrderRecord },
      schema: {
        querystring: querySchema({ pedido: idText, conductor: idText, latitud: text(40), longitud: text(40) }, [
          'pedido',
          'conductor',
        ]),
      },
    },
    async (req) => {
      const q = req.query;
      const orderId = toId(q.pedido);
      const courierId = toId(q.conductor);
      // The same courier's acceptance may also come in through /pedido/peticionestatus/, before or
      // after this request. For that reason the row is read after the call, and its courier is
      // compared before the record is sent.
      if (!accept(db, orderId, courierId, ctx.now())) return refuseOrderRecord('El pedido no está disponible.');
      const order = getOrder(db, orderId);
      // A delivered order is no longer the courier's to carry: a stale saved state is dropped.
      if (
        !order ||
        order.conductor !== courierId ||
        order.estatus === STATUS_CANCELLED ||
        order.estatus >= STATUS_DELIVERED
      ) {
        return refuseOrderRecord('El pedido no está disponible.');
      }
      const lat = coordinate(q.latitud);
      const lng = coordinate(q.longitud);
      // Both values must be usable. A latitude of '19.43' with a longitude of 'undefined' writes
      // nothing, and the courier still gets the order. The point 0, 0 is within range but is
      // treated as no fix, so it does not overwrite the last known position.
      if (isValidLatLng(lat, lng) && !(lat === 0 && lng === 0)) {
        // The position and its time are written together, so posicion_ms tells the age of the
        // stored coordinates.
        db.prepare('UPDATE conductores SET latitud = ?, longitud = ?, posicion_ms = ? WHERE id = ?').run(
          lat,
          lng,
          ctx.now(),
          courierId,
        );
      }
      return orderRecord(order, ctx.timeZone);
    },
  );

  app.get<{ Querystring: { pedido: string; estatus: number } }>(
    '/pedido/actualizarestatus/',
    {
      config: { refuse: refuseFalse },
      schema: { querystring: querySchema({ pedido: idText, estatus: { type: 'integer', minimum: 1, maximum: 5 } }) },
    },
    async (req) => advanceStatus(db, toId(req.query.pedido), req.query.estatus, ctx.now()),
  );

  app.get<{ Querystring: { pedido: string; conductor: string; latitud: number; longitud: number } }>(
    '/pedido/actualizarrepartidor/',
    {
      config: { refuse: refuseFalse },
      schema: { querystring: querySchema({ pedido: idText, conductor: idText, latitud: number, longitud: number }) },
    },
    async (req) => {
      const q = req.query;
      const order = getOrderState(db, toId(q.pedido));
      const courierId = toId(q.conductor);
      // Only the order's own courier may report, and only while its status is 1 to 4. A phone that
      // keeps sending after status 5 gets false, and the last position stays.
      if (!order || order.conductor !== courierId || order.estatus < 1 || order.estatus > 4) return false;
      if (!isValidLatLng(q.latitud, q.longitud)) return false;
      // The position belongs to the courier's row, not to the order. The tracking poll of every
      // order assigned to this courier therefore sees the same point.
      db.prepare('UPDATE conductores SET latitud = ?, longitud = ?, posicion_ms = ? WHERE id = ?').run(
        q.latitud,
        q.longitud,
        ctx.now(),
        courierId,
      );
      return true;
    },
  );

  app.get<{ Querystring: { pedido: string } }>(
    '/pedido/Notificar/',
    { config: { refuse: refuseFalse }, schema: { querystring: pedido } },
    async (req) => {
      const order = getOrder(db, toId(req.query.pedido));
      if (!order || order.conductor === null || order.estatus < 1 || order.estatus > 4) return false;
      // Queues a notice of type 0 for recipient 1, the one the tracking poll reads. The delivery
      // time is not set here, as the poll looks for rows where it is NULL. Two calls queue two
      // notices, which take two polls to collect.
      db.prepare('INSERT INTO avisos (pedido, destinatario, tipo, creado_ms) VALUES (?, 1, 0, ?)').run(
        order.id,
        ctx.now(),
      );
      return true;
    },
  );

  // The order id goes out as both Id and IdPedido. The courier's name is '' when the join found
  // none, and trim() removes the space left by a missing surname: 'Ana' with null gives 'Ana'.
  const historyRow = (o: OrderRow & { c_nombre: string | null; c_apellido: string | null }) => ({
    ...orderRecord(o, ctx.timeZone),
    IdPedido: o.id,
    NombreConductor: o.c_nombre ? `${o.c_nombre} ${o.c_apellido ?? ''}`.trim() : '',
    Calificacion: o.calificacion,
  });

  // The LEFT JOIN keeps orders that have no courier; an inner join would drop them from the
  // customer's history. Descending ids put the newest order first.
  app.get<{ Querystring: { usuario: string } }>(
    '/pedido/obtenerporusuario/',
    { config: { refuse: refuseList }, schema: { querystring: querySchema({ usuario: idText }) } },
    async (req) =>
      (
        db
          .prepare(
            `SELECT p.*, c.nombre AS c_nombre, c.apellido_paterno AS c_apellido FROM pedidos p
             LEFT JOIN conductores c ON c.id = p.conductor WHERE p.usuario = ? ORDER BY p.id DESC`,
          )
          .all(toId(req.query.usuario)) as (OrderRow & { c_nombre: string | null; c_apellido: string | null })[]
      ).map(historyRow),
  );

  // The usuario parameter carries a courier's id on this route: it is compared with p.conductor.
  // An inner join is enough, because a matching order has a courier by definition.
  app.get<{ Querystring: { usuario: string } }>(
    '/pedido/obtenerporconductor/',
    { config: { refuse: refuseList }, schema: { querystring: querySchema({ usuario: idText }) } },
    async (req) =>
      (
        db
          .prepare(
            `SELECT p.*, c.nombre AS c_nombre, c.apellido_paterno AS c_apellido FROM pedidos p
             JOIN conductores c ON c.id = p.conductor WHERE p.conductor = ? ORDER BY p.id DESC`,
          )
          .all(toId(req.query.usuario)) as (OrderRow & { c_nombre: string | null; c_apellido: string | null })[]
      ).map(historyRow),
  );
}
