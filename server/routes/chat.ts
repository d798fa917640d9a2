/*
 * Serves the chat of an order: reading its latest messages, saving a new one, and taking the
 * courier's pending notices. Each route first checks that the caller is a party to the order;
 * reading is open to either side and the notices to the courier alone. The sender's side comes
 * from Tipo, which the access rule and the save handler read through the same helper, so the side
 * that was checked is the side that is stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { byOrder, chatMessage, chatMessageBody, type ChatMessage } from '../../contract/backend';
import { done } from '../../contract/schema';
import { refuseFalse, refuseList } from '../http/refusals';
import { toId } from '../http/requests';
import { formatLocal } from '../lib/time';
import { custom, isOrderParty, orderParty, queryField } from '../plugins/access';
import { listMessages, saveMessage, takeCourierNotices } from '../services/chat';
import { COURIER, CUSTOMER } from '../services/orders';
import { CHAT_READ_LATEST, MAX_CHAT_MESSAGES } from '../services/floods';

/**
 * The access rule's view of the body: the values are unknown because ids and Tipo may arrive as
 * text or as numbers.
 */
type Sent = { IdPedido: unknown; IdUsuario: unknown; Tipo: unknown };
/**
 * Only true, 1 and '1' mean the customer. Anything else, such as false, 0 or '0', counts as the
 * courier.
 */
const isCustomerSide = (tipo: unknown) => tipo === true || tipo === 1 || tipo === '1';

export const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/chat/obtener/',
    {
      config: { refuse: refuseList, access: orderParty(queryField('pedido'), 'either') },
      schema: { querystring: byOrder, response: { 200: Type.Array(chatMessage) } },
    },
    async (req) =>
      (await listMessages(db, toId(req.query.pedido), CHAT_READ_LATEST)).map((m): ChatMessage => ({
        Id: m.id,
        IdPedido: m.pedido,
        IdUsuario: m.id_usuario,
        Mensaje: m.mensaje,
        Tipo: m.tipo,
        Fecha: formatLocal(m.creado_ms, app.config.timeZone),
      })),
  );

  app.post(
    '/chat/guardar/',
    {
      config: {
        refuse: refuseFalse,
        // A message goes out only in the caller's own name, on the side the caller is on.
        access: custom(async (caller, req, db) => {
          const b = req.body as Sent;
          const side = isCustomerSide(b.Tipo) ? 'customer' : 'courier';
          // The two comparisons in memory come first, so the order is looked up only for a caller
          // whose role and id already fit.
          return (
            caller.role === side &&
            toId(b.IdUsuario) === caller.id &&
            (await isOrderParty(db, caller, toId(b.IdPedido), side))
          );
        }),
      },
      schema: { body: chatMessageBody, response: { ...done, 429: Type.Boolean() } },
    },
    async (req, reply) => {
      const b = req.body;
      const side = isCustomerSide(b.Tipo) ? CUSTOMER : COURIER;
      const saved = await saveMessage(
        db,
        toId(b.IdPedido),
        toId(b.IdUsuario),
        side,
        b.Mensaje,
        app.now(),
        MAX_CHAT_MESSAGES,
      );
      // saveMessage answers 'full' when the order has reached MAX_CHAT_MESSAGES, which becomes a
      // 429; its other results are the reply as they stand.
      return saved === 'full' ? reply.code(429).send(false) : saved;
    },
  );

  app.get(
    '/Chat/obtenerNotificacionConductor/',
    {
      config: { refuse: refuseFalse, access: orderParty(queryField('pedido'), 'courier') },
      schema: { querystring: byOrder, response: done },
    },
    async (req) => takeCourierNotices(db, toId(req.query.pedido), app.now()),
  );
};
