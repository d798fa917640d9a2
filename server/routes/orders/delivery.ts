/*
 * Turns a courier's GET requests into calls on the dispatcher and order services. While the
 * courier holds only an offer, the routes check offerHolder; the later ones check that the caller
 * is the order's courier. The database is read from app at registration, so it must be decorated
 * before this plugin loads, while the clock is read on each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  acceptedOrderQuery,
  acceptedOrderReply,
  byOrder,
  carryingPositionQuery,
  offerAnswerQuery,
  statusChangeQuery,
  type AcceptedOrderReply,
} from '../../../contract/backend';
import { done } from '../../../contract/schema';
import { refuseFalse } from '../../http/refusals';
import { toId } from '../../http/requests';
import { allOf, offerHolder, orderParty, ownCourier, queryField } from '../../plugins/access';
import { accept, advanceStatus, reject } from '../../services/dispatcher';
import { noticeArrival, reportCarryingPosition, takeOrder } from '../../services/orders';
import { coordinate, orderRecord } from './replies';

/**
 * Id is null rather than 0, and this one builder serves both the route's config and the handler's
 * own refusal.
 */
const refuseOrderRecord = (Message: string): AcceptedOrderReply => ({ Id: null, isError: true, Message });

/** The courier's side of an order: answering the offer, taking it, its statuses, its position, the arrival notice. */
export const deliveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/pedido/peticionestatus/',
    {
      config: { refuse: refuseFalse, access: offerHolder(queryField('pedido'), queryField('conductor')) },
      schema: {
        querystring: offerAnswerQuery,
        response: done,
      },
    },
    async (req) => {
      const q = req.query;
      const orderId = toId(q.pedido);
      const courierId = toId(q.conductor);
      // Status 1 accepts the offer and any other value the schema lets through rejects it.
      return q.estatus === 1 ? await accept(db, orderId, courierId, app.now()) : await reject(db, orderId, courierId);
    },
  );

  // The phone sends this without waiting for its acceptance answer, so this request accepts too.
  app.get(
    '/pedido/peticionaceptada/',
    {
      config: { refuse: refuseOrderRecord, access: offerHolder(queryField('pedido'), queryField('conductor')) },
      schema: {
        querystring: acceptedOrderQuery,
        response: { 200: acceptedOrderReply },
      },
    },
    async (req) => {
      const q = req.query;
      // coordinate gives undefined for text that is not a decimal number, so a missing or garbled
      // position does not stop the courier from taking the order.
      const position = { lat: coordinate(q.latitud), lng: coordinate(q.longitud) };
      const order = await takeOrder(db, toId(q.pedido), toId(q.conductor), position, app.now());
      return order ? orderRecord(order, app.config.timeZone) : refuseOrderRecord('El pedido no está disponible.');
    },
  );

  app.get(
    '/pedido/actualizarestatus/',
    {
      config: { refuse: refuseFalse, access: orderParty(queryField('pedido'), 'courier') },
      schema: {
        querystring: statusChangeQuery,
        response: done,
      },
    },
    async (req) => advanceStatus(db, toId(req.query.pedido), req.query.estatus, app.now()),
  );

  // Two rules are combined because the query carries two ids. Checking the order alone would let
  // its courier report a position under another conductor.
  app.get(
    '/pedido/actualizarrepartidor/',
    {
      config: {
        refuse: refuseFalse,
        access: allOf(orderParty(queryField('pedido'), 'courier'), ownCourier(queryField('conductor'))),
      },
      schema: {
        querystring: carryingPositionQuery,
        response: done,
      },
    },
    async (req) => {
      const q = req.query;
      return reportCarryingPosition(db, toId(q.pedido), toId(q.conductor), q.latitud, q.longitud, app.now());
    },
  );

  // The order alone identifies the notice, so no courier id is asked for; the access rule ties the
  // caller to the order.
  app.get(
    '/pedido/Notificar/',
    {
      config: { refuse: refuseFalse, access: orderParty(queryField('pedido'), 'courier') },
      schema: { querystring: byOrder, response: done },
    },
    async (req) => noticeArrival(db, toId(req.query.pedido), app.now()),
  );
};
