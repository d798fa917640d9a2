import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteContext } from './context';
import { done, idAny, idText, integerEnum, refuseFalse, refuseList, text, textEnum, toId } from '../lib/http';
import { formatLocal } from '../lib/time';
import { listMessages, saveMessage, takeCourierNotices } from '../services/chat';
import { COURIER, CUSTOMER } from '../services/orders';

const role = Type.Union([integerEnum([0, 1]), Type.Boolean(), textEnum(['0', '1'])]);
const byOrder = Type.Object({ pedido: idText });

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
    { config: { refuse: refuseList }, schema: { querystring: byOrder, response: { 200: Type.Array(message) } } },
    async (req) =>
      listMessages(db, toId(req.query.pedido)).map((m) => ({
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
      config: { refuse: refuseFalse },
      schema: {
        body: Type.Object({ IdPedido: idAny, IdUsuario: idAny, Mensaje: text(5000, 1), Tipo: role }),
        response: done,
      },
    },
    async (req) => {
      const b = req.body;
      const side = b.Tipo === true || b.Tipo === 1 || b.Tipo === '1' ? CUSTOMER : COURIER;
      return saveMessage(db, toId(b.IdPedido), toId(b.IdUsuario), side, b.Mensaje, ctx.now());
    },
  );

  app.get(
    '/Chat/obtenerNotificacionConductor/',
    { config: { refuse: refuseFalse }, schema: { querystring: byOrder, response: done } },
    async (req) => takeCourierNotices(db, toId(req.query.pedido), ctx.now()),
  );
};
