/*
 * Records ratings and lists past orders for customers and couriers. A rating passes through an
 * access rule that works out which side is speaking, then a handler that builds one Rating for
 * rateOrder. The two lists share a schema and turn each row into a reply with historyRecord, using
 * the time zone from the app's config.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { historyQuery, historyRow, ratingQuery } from '../../../contract/backend';
import { done } from '../../../contract/schema';
import { refuseFalse, refuseList } from '../../http/refusals';
import { toId } from '../../http/requests';
import { custom, isOrderParty, ownCourier, ownCustomer, queryField } from '../../plugins/access';
import { COURIER, CUSTOMER, ordersOfCourier, ordersOfCustomer, rateOrder, type Rating } from '../../services/orders';
import { historyRecord } from './replies';

/** After the delivery: each side's rating, and each account's past orders. */
export const historyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/pedido/calificar/',
    {
      config: {
        refuse: refuseFalse,
        // Each side rates only as itself: the customer's stars by its customer, the courier's by its courier.
        access: custom((caller, req, db) => {
          // The side is inferred from which stars were sent. The handler below repeats this test
          // to set the author, so both must change together.
          const q = req.query as { pedido: string; calificacion?: number };
          return isOrderParty(db, caller, toId(q.pedido), q.calificacion !== undefined ? 'customer' : 'courier');
        }),
      },
      schema: {
        querystring: ratingQuery,
        response: done,
      },
    },
    async (req) => {
      const q = req.query;
      // Each request carries one side's rating, never both.
      const stars = q.calificacion ?? q.calificacionConductor;
      const byCustomer = q.calificacion !== undefined;
      // Refuses a request with no stars, even if it has comments, and one with stars from both
      // sides, for which only the customer was checked.
      if (stars === undefined || (byCustomer && q.calificacionConductor !== undefined)) return false;
      // Missing comments become an empty string: calificacion=5 alone gives { by: CUSTOMER, stars:
      // 5, comments: '' }.
      const rating: Rating = byCustomer
        ? { by: CUSTOMER, stars, comments: q.comentarios ?? '' }
        : { by: COURIER, stars, comments: q.comentariosConductor ?? '' };
      return rateOrder(db, toId(q.pedido), rating, app.now());
    },
  );

  const history = { querystring: historyQuery, response: { 200: Type.Array(historyRow) } };

  app.get(
    '/pedido/obtenerporusuario/',
    { config: { refuse: refuseList, access: ownCustomer(queryField('usuario')) }, schema: history },
    async (req) =>
      (await ordersOfCustomer(db, toId(req.query.usuario))).map((o) => historyRecord(o, app.config.timeZone)),
  );

  // Here usuario carries a courier's id, so the rule is ownCourier, not ownCustomer.
  app.get(
    '/pedido/obtenerporconductor/',
    { config: { refuse: refuseList, access: ownCourier(queryField('usuario')) }, schema: history },
    async (req) =>
      (await ordersOfCourier(db, toId(req.query.usuario))).map((o) => historyRecord(o, app.config.timeZone)),
  );
};
