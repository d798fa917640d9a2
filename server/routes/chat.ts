/*
 * Carries the chat between an order's customer and its courier, and the notices that tell the
 * other side about new messages. Saving a message checks the writer against the order, stores the
 * message and, if none is pending, adds a notice for the reader, all in one write transaction. The
 * courier's app polls a separate route that marks its notices as delivered, which lets the next
 * message raise a new one.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { bodySchema, idAny, idText, querySchema, refuseFalse, refuseList, text, toId } from '../lib/http';
import { STATUS_CANCELLED, getOrder } from '../services/dispatcher';
import { formatLocal } from '../lib/time';
import { writeTx } from '../db/database';

/**
 * These values are stored in mensajes.tipo and avisos.destinatario, and the notification query
 * below writes the courier's 0 out literally, so they cannot be changed here alone.
 */
export const CUSTOMER = 1;
export const COURIER = 0;

/**
 * The side that writes, as digit, boolean or digit string; the save handler reduces the forms to
 * CUSTOMER or COURIER.
 */
const role = {
  anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }, { type: 'string', enum: ['0', '1'] }],
} as const;

export function registerChatRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  // Newest message first, by id rather than time, so messages stored in the same millisecond keep
  // a definite order. Reading does not touch the notices.
  app.get<{ Querystring: { pedido: string } }>(
    '/chat/obtener/',
    { config: { refuse: refuseList }, schema: { querystring: querySchema({ pedido: idText }) } },
    async (req) =>
      (
        db
          .prepare(
            'SELECT id, pedido, id_usuario, tipo, mensaje, creado_ms FROM mensajes WHERE pedido = ? ORDER BY id DESC',
          )
          .all(toId(req.query.pedido)) as {
          id: number;
          pedido: number;
          id_usuario: number;
          tipo: number;
          mensaje: string;
          creado_ms: number;
        }[]
      ).map((m) => ({
        Id: m.id,
        IdPedido: m.pedido,
        IdUsuario: m.id_usuario,
        Mensaje: m.mensaje,
        Tipo: m.tipo,
        Fecha: formatLocal(m.creado_ms, ctx.timeZone),
      })),
  );

  app.post<{
    Body: { IdPedido: number | string; IdUsuario: number | string; Mensaje: string; Tipo: number | boolean | string };
  }>(
    '/chat/guardar/',
    {
      config: { refuse: refuseFalse },
      schema: {
        body: bodySchema({ IdPedido: idAny, IdUsuario: idAny, Mensaje: text(5000, 1), Tipo: role }, [
          'IdPedido',
          'IdUsuario',
          'Mensaje',
          'Tipo',
        ]),
      },
    },
    async (req) => {
      const b = req.body;
      // True, 1 and '1' mean the customer; the other forms the schema lets through, false, 0 and
      // '0', mean the courier.
      const tipo = b.Tipo === true || b.Tipo === 1 || b.Tipo === '1' ? CUSTOMER : COURIER;
      const writer = toId(b.IdUsuario);
      // The order is read inside the transaction, so the check of its courier and status still
      // holds when the message is written.
      return writeTx(db, () => {
        const order = getOrder(db, toId(b.IdPedido));
        // The conversation belongs to the order's customer and its assigned courier only.
        if (!order || order.conductor === null || order.estatus === STATUS_CANCELLED) return false;
        // The id must fit the claimed side: with customer 7 and courier 3, Tipo 1 is accepted only
        // from 7 and Tipo 0 only from 3.
        if (writer !== (tipo === CUSTOMER ? order.usuario : order.conductor)) return false;
        const now = ctx.now();
        db.prepare('INSERT INTO mensajes (pedido, id_usuario, tipo, mensaje, creado_ms) VALUES (?, ?, ?, ?, ?)').run(
          order.id,
          writer,
          tipo,
          b.Mensaje,
          now,
        );
        // One notice per batch of unread messages: a new one only when none is pending.
        const reader = tipo === CUSTOMER ? COURIER : CUSTOMER;
        // Here tipo is the kind of notice, not the writer's side as in mensajes; destinatario
        // holds the side that is to read it.
        const pending = db
          .prepare('SELECT 1 FROM avisos WHERE pedido = ? AND destinatario = ? AND tipo = 1 AND entregado_ms IS NULL')
          .get(order.id, reader);
        if (!pending) {
          db.prepare('INSERT INTO avisos (pedido, destinatario, tipo, creado_ms) VALUES (?, ?, 1, ?)').run(
            order.id,
            reader,
            now,
          );
        }
        return true;
      });
    },
  );

  // A GET that writes: it marks the order's waiting courier notices, of whatever tipo, as
  // delivered in one update. The first poll after a message returns true and the next one false,
  // until another notice is added.
  app.get<{ Querystring: { pedido: string } }>(
    '/Chat/obtenerNotificacionConductor/',
    { config: { refuse: refuseFalse }, schema: { querystring: querySchema({ pedido: idText }) } },
    async (req) => {
      const info = db
        .prepare('UPDATE avisos SET entregado_ms = ? WHERE pedido = ? AND destinatario = 0 AND entregado_ms IS NULL')
        .run(ctx.now(), toId(req.query.pedido));
      return info.changes > 0;
    },
  );
}
