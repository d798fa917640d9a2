/*
 * Handles what a courier's phone reports and asks for: going on or off line, positions, the push
 * token and the order on offer. Positions come in by three routes, singly, in batches or by device
 * id, and all pass through report, which stores them only for a courier with an open session. That
 * session is opened by the courier login, which also ties it to the device id used here. Going off
 * line also withdraws the courier's open offers.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { bodySchema, idAny, idText, number, querySchema, refuseFalse, text, toId, type Refuse } from '../lib/http';
import { isValidLatLng } from '../lib/geo';
import { getCourierState, withdrawOpenOffers } from '../services/couriers';
import { offerFor } from '../services/dispatcher';
import { writeTx } from '../db/database';

/**
 * Looks the same as having no offer; the message is ignored because this reply has no field for
 * it.
 */
const refuseOffer: Refuse = () => ({ Pedido: '', IsCancelable: false });

export function registerCourierRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // Prepared once, since positions arrive often and a batch runs it for record after record.
  const setPosition = db.prepare('UPDATE conductores SET latitud = ?, longitud = ?, posicion_ms = ? WHERE id = ?');

  /** A position from any of the courier's reports; only a courier with an open session is tracked. */
  function report(courierId: number, lat: number, lng: number): boolean {
    // Coordinates are checked first, so a bad pair costs no query. The time stored is the server's
    // at arrival, not the moment the phone measured the position.
    if (!isValidLatLng(lat, lng)) return false;
    const courier = getCourierState(db, courierId);
    if (!courier || courier.sesion_hash === null) return false;
    setPosition.run(lat, lng, ctx.now(), courierId);
    return true;
  }

  app.get<{ Querystring: { id: string; conectado: boolean } }>(
    '/operadores/isonline/',
    {
      config: { refuse: refuseFalse },
      schema: { querystring: querySchema({ id: idText, conectado: { type: 'boolean' } }) },
    },
    async (req) => {
      const id = toId(req.query.id);
      // The state is read and changed in one transaction, so the session cannot be closed by
      // another write between the check and the update.
      return writeTx(db, () => {
        const courier = getCourierState(db, id);
        if (!courier) return false;
        if (req.query.conectado) {
          // Going on line needs an active account with an open session.
          if (!courier.activo || courier.sesion_hash === null) return false;
          db.prepare('UPDATE conductores SET en_linea = 1 WHERE id = ?').run(id);
        } else {
          // Going off line asks for neither an active account nor a session, so a courier can
          // always be taken off line as long as the id exists. Offers are withdrawn in the same
          // transaction, which leaves none open for someone who has just left.
          db.prepare('UPDATE conductores SET en_linea = 0 WHERE id = ?').run(id);
          withdrawOpenOffers(db, id);
        }
        return true;
      });
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/operadores/getOnline/',
    { config: { refuse: refuseFalse }, schema: { querystring: querySchema({ id: idText }) } },
    async (req) => {
      const courier = getCourierState(db, toId(req.query.id));
      // The en_linea flag counts only together with an active account and an open session.
      // Boolean() turns a missing courier or a numeric flag into a plain true or false.
      return Boolean(courier && courier.en_linea && courier.activo && courier.sesion_hash !== null);
    },
  );

  const positionQuery = querySchema({ id: idText, latitude: number, longitude: number });

  app.get<{ Querystring: { id: string; latitude: number; longitude: number } }>(
    '/operadores/actualizarCoordenadas/',
    { config: { refuse: refuseFalse }, schema: { querystring: positionQuery } },
    async (req) => report(toId(req.query.id), req.query.latitude, req.query.longitude),
  );

  type PositionRecord = { ID: number | string; Latitud: number; Longitud: number };
  // Shared by both forms of the body below, so a record in a batch obeys the same rules as a
  // single one.
  const positionRecord = bodySchema({ ID: idAny, Latitud: number, Longitud: number }, ['ID', 'Latitud', 'Longitud']);

  // The background location service posts one record, or several at once when it sends a batch.
  app.post<{ Body: PositionRecord | PositionRecord[] }>(
    '/operadores/actualizarCoordenadasPost/',
    {
      config: { refuse: refuseFalse },
      schema: {
        body: { anyOf: [positionRecord, { type: 'array', items: positionRecord, minItems: 1, maxItems: 500 }] },
      },
    },
    async (req) => {
      // A single record is wrapped, so both forms go through the same loop.
      const records = Array.isArray(req.body) ? req.body : [req.body];
      let stored = false;
      // In the order recorded, so the last one is the courier's latest position.
      for (const r of records) stored = report(toId(r.ID), r.Latitud, r.Longitud) || stored;
      // True when at least one record was stored: with three records of which the second has
      // invalid coordinates, the other two are kept and the answer is true. The call to report
      // stands left of the || above so that it runs for each record; the other way round, the loop
      // would stop storing after the first success.
      return stored;
    },
  );

  // The background job knows only the phone's device id, which the courier's login tied to the session.
  app.get<{ Querystring: { id: string; latitude: number; longitude: number } }>(
    '/operadores/actualizarCoordenadasWorker/',
    {
      config: { refuse: refuseFalse },
      schema: { querystring: querySchema({ id: text(200, 1), latitude: number, longitude: number }) },
    },
    async (req) => {
      // Login ends other couriers' sessions on the same device, so at most one row is expected
      // here. The id found then goes through report like any other position.
      const row = db
        .prepare('SELECT id FROM conductores WHERE sesion_dispositivo = ? AND sesion_hash IS NOT NULL')
        .get(req.query.id) as { id: number } | undefined;
      return row ? report(row.id, req.query.latitude, req.query.longitude) : false;
    },
  );

  app.post<{ Body: { ID: number | string; fcm: string | null } }>(
    '/operadores/saveToken/',
    {
      config: { refuse: refuseFalse },
      schema: { body: bodySchema({ ID: idAny, fcm: { type: ['string', 'null'], maxLength: 4096 } }, ['ID', 'fcm']) },
    },
    async (req) => {
      // An empty token is stored as null, the same as an explicit null, so the column has one form
      // for no token.
      const token = req.body.fcm ? req.body.fcm : null;
      // An unknown id changes no row and gives false.
      return (
        db.prepare('UPDATE conductores SET fcm_token = ? WHERE id = ?').run(token, toId(req.body.ID)).changes === 1
      );
    },
  );

  app.get<{ Querystring: { conductor: string } }>(
    '/operadores/obtenerpedido/',
    { config: { refuse: refuseOffer }, schema: { querystring: querySchema({ conductor: idText }) } },
    async (req) => {
      const courier = getCourierState(db, toId(req.query.conductor));
      if (!courier) return refuseOffer('');
      // Offers are looked up only while the courier is on line; otherwise the reply is the same
      // empty Pedido as when nothing is on offer.
      const orderId = courier.en_linea ? offerFor(db, courier.id, ctx.now()) : undefined;
      return { Pedido: orderId === undefined ? '' : String(orderId), IsCancelable: courier.puede_rechazar === 0 };
    },
  );
}
