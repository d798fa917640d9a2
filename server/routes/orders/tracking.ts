/*
 * Answers three reads about one order: who carries it, how far along it is, and its bare status.
 * In each route the access rule is told which query field holds the order's id, then the handler
 * looks the order up and shapes the reply. The same refusal builder serves as the route's
 * configured refusal and as the handler's answer for an order that does not exist, so both have
 * one shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  byId,
  byOrder,
  orderCourier,
  progressReply,
  statusReply,
  type OrderCourier,
  type ProgressReply,
  type StatusReply,
} from '../../../contract/backend';
import { orderParty, orderStatusReader, queryField } from '../../plugins/access';
import { toId } from '../../http/requests';
import { getCourier } from '../../services/couriers';
import { STATUS_CANCELLED, getOrder, getOrderState } from '../../services/dispatcher';
import { customerProgress } from '../../services/orders';

const refuseOrderCourier = (Message: string): OrderCourier => ({ isError: true, Message, Id: 0 });
/**
 * Notificacion and Estatus are filled in even on a refusal, so a client reading them finds false
 * and 0.
 */
const refuseProgress = (Message: string): ProgressReply => ({
  isError: true,
  Message,
  Notificacion: false,
  Estatus: 0,
});
const refuseStatus = (Message: string): StatusReply => ({ isError: true, Message, Estatus: 0 });

/** Following a running order: its courier, its progress on the way, its status. */
export const trackingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/pedido/obtenerConductorPedido/',
    {
      config: { refuse: refuseOrderCourier, access: orderParty(queryField('ID'), 'either') },
      schema: { querystring: byId, response: { 200: orderCourier } },
    },
    async (req): Promise<OrderCourier> => {
      const order = await getOrderState(db, toId(req.query.ID));
      if (!order) return refuseOrderCourier('El pedido no existe.');
      // A cancelled order can still have a courier in its row, so the status is tested too; such
      // an order is answered as having none.
      const courier =
        order.conductor !== null && order.estatus !== STATUS_CANCELLED
          ? await getCourier(db, order.conductor)
          : undefined;
      // An order without a courier is no error: Id 0 with isError false means nobody to show,
      // while a missing order gives Id 0 with isError true. A courier id that finds no courier
      // ends here as well.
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
      config: { refuse: refuseProgress, access: orderParty(queryField('pedido'), 'either') },
      schema: {
        querystring: byOrder,
        response: { 200: progressReply },
      },
    },
    async (req): Promise<ProgressReply> => {
      const progress = await customerProgress(db, toId(req.query.pedido), app.now());
      if (!progress) return refuseProgress('El pedido no existe.');
      // One value feeds both notice fields: no notice gives false and null. The position's age is
      // left out altogether when it is undefined, not sent as null.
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

  app.get(
    '/pedido/estatus/',
    {
      config: { refuse: refuseStatus, access: orderStatusReader(queryField('pedido')) },
      schema: { querystring: byOrder, response: { 200: statusReply } },
    },
    async (req): Promise<StatusReply> => {
      const order = await getOrder(db, toId(req.query.pedido));
      // Success carries the status alone, with no isError field; clients must take its absence as
      // success.
      return order ? { Estatus: order.estatus } : refuseStatus('El pedido no existe.');
    },
  );
};
