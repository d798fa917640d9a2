/*
 * Serves a courier's working state: being online, its position, its push token and the order on
 * offer. Positions arrive by three routes, a query with the courier's id, a posted record or
 * batch, and a query with the device id, and all end in reportPosition with the server's clock.
 * Each access rule ties the id in the request to the calling courier before the handler runs, so
 * the handlers use that id without comparing it again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  coordinatesBody,
  coordinatesQuery,
  courierIdQuery,
  offerQuery,
  offerReply,
  onlineQuery,
  pushTokenBody,
  workerCoordinatesQuery,
  type OfferReply,
} from '../../contract/backend';
import { done } from '../../contract/schema';
import { refuseFalse } from '../http/refusals';
import { toId } from '../http/requests';
import { custom, ownCourier, queryField } from '../plugins/access';
import {
  courierIdByDevice,
  getCourierState,
  isCourierOnline,
  reportPosition,
  saveCourierToken,
  setCourierOnline,
} from '../services/couriers';
import { offerFor } from '../services/dispatcher';

/**
 * An empty Pedido means that there is no order to show; refusals and an idle courier share this
 * form.
 */
const refuseOffer = (): OfferReply => ({ Pedido: '', IsCancelable: false });

export const courierRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Although it is a GET, this route writes: conectado sets the courier online or offline. The
  // route after it only reads that state.
  app.get(
    '/operadores/isonline/',
    {
      config: { refuse: refuseFalse, access: ownCourier(queryField('id')) },
      schema: { querystring: onlineQuery, response: done },
    },
    async (req) => setCourierOnline(db, toId(req.query.id), req.query.conectado),
  );

  app.get(
    '/operadores/getOnline/',
    {
      config: { refuse: refuseFalse, access: ownCourier(queryField('id')) },
      schema: { querystring: courierIdQuery, response: done },
    },
    async (req) => isCourierOnline(db, toId(req.query.id)),
  );

  app.get(
    '/operadores/actualizarCoordenadas/',
    {
      config: { refuse: refuseFalse, access: ownCourier(queryField('id')) },
      schema: { querystring: coordinatesQuery, response: done },
    },
    async (req) => reportPosition(db, toId(req.query.id), req.query.latitude, req.query.longitude, app.now()),
  );

  // The background location service posts one record, or several at once when it sends a batch.
  app.post(
    '/operadores/actualizarCoordenadasPost/',
    {
      config: {
        refuse: refuseFalse,
        access: custom((caller, req) => {
          const body = req.body as { ID: unknown } | { ID: unknown }[];
          // Wrapping and flattening makes one record and a batch the same kind of list. Every
          // record must carry the caller's id, so a single foreign one refuses the whole batch.
          return [body].flat().every((r) => caller.role === 'courier' && toId(r.ID) === caller.id);
        }),
      },
      schema: { body: coordinatesBody, response: done },
    },
    async (req) => {
      const records = Array.isArray(req.body) ? req.body : [req.body];
      // Becomes true once at least one record is stored. In the loop the report stands before the
      // ||, so later records are still sent after an earlier success; the other way round they
      // would be skipped. An empty batch leaves it false.
      let stored = false;
      // In the order recorded, so the last one is the courier's latest position.
      for (const r of records)
        stored = (await reportPosition(db, toId(r.ID), r.Latitud, r.Longitud, app.now())) || stored;
      return stored;
    },
  );

  // The background job knows only the phone's device id, which the courier's login tied to the session.
  app.get(
    '/operadores/actualizarCoordenadasWorker/',
    {
      config: {
        refuse: refuseFalse,
        access: custom(
          async (caller, req, db) =>
            caller.role === 'courier' && (await courierIdByDevice(db, queryField('id')(req) ?? '')) === caller.id,
        ),
      },
      schema: { querystring: workerCoordinatesQuery, response: done },
    },
    async (req) => {
      // Looked up again because the access rule only lets the request pass and hands no id on. The
      // device may have lost its session in between, and then the answer is false.
      const courierId = await courierIdByDevice(db, req.query.id);
      return courierId !== undefined
        ? await reportPosition(db, courierId, req.query.latitude, req.query.longitude, app.now())
        : false;
    },
  );

  app.post(
    '/operadores/saveToken/',
    {
      config: { refuse: refuseFalse, access: ownCourier((req) => (req.body as { ID: unknown }).ID) },
      schema: { body: pushTokenBody, response: done },
    },
    async (req) => saveCourierToken(db, toId(req.body.ID), req.body.fcm ? req.body.fcm : null),
  );

  app.get(
    '/operadores/obtenerpedido/',
    {
      config: { refuse: refuseOffer, access: ownCourier(queryField('conductor')) },
      schema: { querystring: offerQuery, response: { 200: offerReply } },
    },
    async (req): Promise<OfferReply> => {
      const courier = await getCourierState(db, toId(req.query.conductor));
      // An unknown courier gets the same reply as one without an offer.
      if (!courier) return refuseOffer();
      // The dispatcher is asked only for a courier who is online. Offline, orderId stays undefined
      // and Pedido is ''; an offered order 57 goes out as the text '57'.
      const orderId = courier.en_linea ? await offerFor(db, courier.id, app.now()) : undefined;
      return { Pedido: orderId === undefined ? '' : String(orderId), IsCancelable: courier.puede_rechazar === 0 };
    },
  );
};
