/*
 * Lists the coverage areas, stores new orders, and lets an order be nudged or cancelled. A new
 * order passes through its access rule and body schema, then through the handler's checks against
 * the account and the zone, before insertOrder writes it. The later routes know the order only by
 * its id and leave the work to the dispatcher. The database comes from app at registration and the
 * time from app.now() on each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  byId,
  byOrder,
  courierInactiveQuery,
  coverage,
  newOrderBody,
  newOrderReply,
  type Coverage,
  type NewOrderReply,
} from '../../../contract/backend';
import { done } from '../../../contract/schema';
import { refuseFalse, refuseList } from '../../http/refusals';
import { toId } from '../../http/requests';
import { isValidLatLng } from '../../lib/geo';
import { open, orderParty, ownCustomer, queryField } from '../../plugins/access';
import { coverageContains, getCoverage, listCoverages } from '../../services/coverage';
import { customerExists } from '../../services/customers';
import { cancel, getOrderState, nudge } from '../../services/dispatcher';
import { insertOrder } from '../../services/orders';

/**
 * IdPedido 0 stands for no order, so a refusal keeps the same fields as a success.
 */
const refuseNewOrder = (Message: string): NewOrderReply => ({ isError: true, Message, IdPedido: 0 });
/**
 * An inclusive limit in pesos: exactly 100000 is still accepted.
 */
const MAX_TOTAL_PESOS = 100_000;

/** The customer's side of placing an order: the coverage areas, the order itself, its search for a courier, its cancelling. */
export const placingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/coberturas/obtener/',
    { config: { refuse: refuseList, access: open }, schema: { response: { 200: Type.Array(coverage) } } },
    async () =>
      (await listCoverages(db)).map((c): Coverage => ({
        Id: c.id,
        Nombre: c.nombre,
        Coordenadas: c.poligono.map(([Lat, Lng]) => ({ Lat, Lng })),
        Banderazo: c.banderazo,
        Variable: c.variable,
        Tiempo: c.tiempo,
      })),
  );

  app.post(
    '/pedido/guardarpedido/',
    {
      config: { refuse: refuseNewOrder, access: ownCustomer((req) => (req.body as { Usuario: unknown }).Usuario) },
      schema: {
        body: newOrderBody,
        response: { 200: newOrderReply },
      },
    },
    async (req) => {
      const b = req.body;
      // From here each check returns its own message at the first failure, and the only write
      // comes after the last of them.
      if (!(await customerExists(db, toId(b.Usuario)))) {
        return refuseNewOrder('No encontramos tu cuenta, inicia sesión de nuevo por favor.');
      }
      const zone = await getCoverage(db, toId(b.Cobertura));
      if (!zone) return refuseNewOrder('La zona de cobertura del pedido no existe.');
      // The phone may not be text yet, so it is converted before trimming; a blank one ends as ''
      // and fails the test that follows.
      const phoneO = String(b.TelefonoOrigen).trim();
      const phoneD = String(b.TelefonoDestino).trim();
      if (!b.Origen.trim() || !b.NombreOrigen.trim() || !phoneO) {
        return refuseNewOrder('Faltan la dirección, el nombre o el teléfono del punto de recolección.');
      }
      if (!b.Destino.trim() || !b.NombreDestino.trim() || !phoneD) {
        return refuseNewOrder('Faltan la dirección, el nombre o el teléfono del punto de entrega.');
      }
      // The pair is validated before the polygon test, and the short circuit keeps an invalid
      // point away from coverageContains.
      if (
        !isValidLatLng(b.LatitudOrigen, b.LongitudOrigen) ||
        !coverageContains(zone, b.LatitudOrigen, b.LongitudOrigen)
      ) {
        return refuseNewOrder('El punto de recolección está fuera de la zona de cobertura.');
      }
      if (
        !isValidLatLng(b.LatitudDestino, b.LongitudDestino) ||
        !coverageContains(zone, b.LatitudDestino, b.LongitudDestino)
      ) {
        return refuseNewOrder('El punto de entrega está fuera de la zona de cobertura.');
      }
      // A total of zero or less would credit a prepaid courier at delivery.
      if (!(b.Total > 0) || b.Total > MAX_TOTAL_PESOS) return refuseNewOrder('El total del pedido no es válido.');
      // Rounding guards against floating point: 19.99 pesos times 100 is 1998.9999999999998 and is
      // stored as 1999 centavos. The zone's id comes from the loaded row, not from the request.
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
        app.now(),
      );
      return { isError: false, Message: '', IdPedido: id };
    },
  );

  // Either party may ask for the nudge, and no zone is compared here.
  app.get(
    '/pedido/notificarKuvo/',
    {
      config: { refuse: refuseFalse, access: orderParty(queryField('ID'), 'either') },
      schema: { querystring: byId, response: done },
    },
    async (req) => nudge(db, toId(req.query.ID), app.now()),
  );

  app.get(
    '/pedido/conductorInactivo/',
    {
      config: { refuse: refuseFalse, access: orderParty(queryField('pedido'), 'either') },
      schema: { querystring: courierInactiveQuery, response: done },
    },
    async (req) => {
      const order = await getOrderState(db, toId(req.query.pedido));
      // An unknown order and a zone that differs from the order's own both answer false, before
      // any nudge.
      if (!order || order.cobertura !== toId(req.query.cobertura)) return false;
      return nudge(db, order.id, app.now());
    },
  );

  // Narrower than the two routes above: the order's courier does not pass this rule, only its
  // customer.
  app.get(
    '/pedido/cancelar/',
    {
      config: { refuse: refuseFalse, access: orderParty(queryField('pedido'), 'customer') },
      schema: { querystring: byOrder, response: done },
    },
    async (req) => cancel(db, toId(req.query.pedido), app.now()),
  );
};
