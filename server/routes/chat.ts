import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteContext } from './context';
import { done, idAny, idText, integerEnum, refuseFalse, refuseList, text, textEnum, toId } from '../lib/http';
import { formatLocal } from '../lib/time';
import { listMessages, saveMessage, takeCourierNotices } from '../services/chat';
import { COURIER, CUSTOMER } from '../services/orders';
import { custom, isOrderParty, orderParty } from '../lib/access';
import { CHAT_READ_LATEST, MAX_CHAT_MESSAGE, MAX_CHAT_MESSAGES } from '../security/floods';

const role = Type.Union([integerEnum([0, 1]), Type.Boolean(), textEnum(['0', '1'])]);
const byOrder = Type.Object({ pedido: idText });
const orderOf = (req: { query: unknown }) => (req.query as { pedido: string }).pedido;
type Sent = { IdPedido: unknown; IdUsuario: unknown; Tipo: unknown };
const isCustomerSide = (tipo: unknown) => tipo === true || tipo === 1 || tipo === '1';

const message = Type.Object({
  Id: Type.Integer(),
  IdPedido: Type.Integer(),
  IdUsuario: Type.Integer(),
  Mensaje: Type.String(),
  Tipo: Type.Integer(),
  Fecha: Type.String(),
});

export const chatRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/chat/obtener/',
    {
      config: { refuse: refuseList, access: orderParty(orderOf, 'either') },
      schema: { querystring: byOrder, response: { 200: Type.Array(message) } },
    },
    async (req) =>
      (await listMessages(db, toId(req.query.pedido), CHAT_READ_LATEST)).map((m) => ({
        Id: m.id,
        IdPedido: m.pedido,
        IdUsuario: m.id_usuario,
        Mensaje: m.mensaje,
        Tipo: m.tipo,
        Fecha: formatLocal(m.creado_ms, ctx.timeZone),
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
          return (
            caller.role === side &&
            toId(b.IdUsuario) === caller.id &&
            (await isOrderParty(db, caller, toId(b.IdPedido), side))
          );
        }),
      },
      schema: {
        body: Type.Object({ IdPedido: idAny, IdUsuario: idAny, Mensaje: text(MAX_CHAT_MESSAGE, 1), Tipo: role }),
        response: { ...done, 429: Type.Boolean() },
      },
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
        ctx.now(),
        MAX_CHAT_MESSAGES,
      );
      return saved === 'full' ? reply.code(429).send(false) : saved;
    },
  );

  app.get(
    '/Chat/obtenerNotificacionConductor/',
    {
      config: { refuse: refuseFalse, access: orderParty(orderOf, 'courier') },
      schema: { querystring: byOrder, response: done },
    },
    async (req) => takeCourierNotices(db, toId(req.query.pedido), ctx.now()),
  );
};
