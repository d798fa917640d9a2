import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteContext } from './context';
import { done, idAny, idText, latitude, longitude, nullable, refuseFalse, text, toId } from '../lib/http';
import { custom, ownCourier } from '../lib/access';
import {
  courierIdByDevice,
  getCourierState,
  isCourierOnline,
  reportPosition,
  saveCourierToken,
  setCourierOnline,
} from '../services/couriers';
import { offerFor } from '../services/dispatcher';

const refuseOffer = () => ({ Pedido: '', IsCancelable: false });

const positionRecord = Type.Object({ ID: idAny, Latitud: latitude, Longitud: longitude });

type Query = { id: string };

export const courierRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/operadores/isonline/',
    {
      config: { refuse: refuseFalse, access: ownCourier((req) => (req.query as Query).id) },
      schema: { querystring: Type.Object({ id: idText, conectado: Type.Boolean() }), response: done },
    },
    async (req) => setCourierOnline(db, toId(req.query.id), req.query.conectado),
  );

  app.get(
    '/operadores/getOnline/',
    {
      config: { refuse: refuseFalse, access: ownCourier((req) => (req.query as Query).id) },
      schema: { querystring: Type.Object({ id: idText }), response: done },
    },
    async (req) => isCourierOnline(db, toId(req.query.id)),
  );

  app.get(
    '/operadores/actualizarCoordenadas/',
    {
      config: { refuse: refuseFalse, access: ownCourier((req) => (req.query as Query).id) },
      schema: { querystring: Type.Object({ id: idText, latitude, longitude }), response: done },
    },
    async (req) => reportPosition(db, toId(req.query.id), req.query.latitude, req.query.longitude, ctx.now()),
  );

  // The background location service posts one record, or several at once when it sends a batch.
  app.post(
    '/operadores/actualizarCoordenadasPost/',
    {
      config: {
        refuse: refuseFalse,
        access: custom((caller, req) => {
          const body = req.body as { ID: unknown } | { ID: unknown }[];
          return [body].flat().every((r) => caller.role === 'courier' && toId(r.ID) === caller.id);
        }),
      },
      schema: {
        body: Type.Union([positionRecord, Type.Array(positionRecord, { minItems: 1, maxItems: 500 })]),
        response: done,
      },
    },
    async (req) => {
      const records = Array.isArray(req.body) ? req.body : [req.body];
      let stored = false;
      // In the order recorded, so the last one is the courier's latest position.
      for (const r of records)
        stored = (await reportPosition(db, toId(r.ID), r.Latitud, r.Longitud, ctx.now())) || stored;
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
            caller.role === 'courier' && (await courierIdByDevice(db, (req.query as Query).id)) === caller.id,
        ),
      },
      schema: { querystring: Type.Object({ id: text(200, 1), latitude, longitude }), response: done },
    },
    async (req) => {
      const courierId = await courierIdByDevice(db, req.query.id);
      return courierId !== undefined
        ? await reportPosition(db, courierId, req.query.latitude, req.query.longitude, ctx.now())
        : false;
    },
  );

  app.post(
    '/operadores/saveToken/',
    {
      config: { refuse: refuseFalse, access: ownCourier((req) => (req.body as { ID: unknown }).ID) },
      schema: {
        body: Type.Object({ ID: idAny, fcm: Type.Unsafe<string | null>({ ...nullable('string'), maxLength: 4096 }) }),
        response: done,
      },
    },
    async (req) => saveCourierToken(db, toId(req.body.ID), req.body.fcm ? req.body.fcm : null),
  );

  app.get(
    '/operadores/obtenerpedido/',
    {
      config: { refuse: refuseOffer, access: ownCourier((req) => (req.query as { conductor: string }).conductor) },
      schema: {
        querystring: Type.Object({ conductor: idText }),
        response: { 200: Type.Object({ Pedido: Type.String(), IsCancelable: Type.Boolean() }) },
      },
    },
    async (req) => {
      const courier = await getCourierState(db, toId(req.query.conductor));
      if (!courier) return refuseOffer();
      const orderId = courier.en_linea ? await offerFor(db, courier.id, ctx.now()) : undefined;
      return { Pedido: orderId === undefined ? '' : String(orderId), IsCancelable: courier.puede_rechazar === 0 };
    },
  );
};
