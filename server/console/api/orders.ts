/*
 * Registers three POST routes through which an operator changes an order. A handler turns the path
 * id into a number, gives the action the state the operator saw together with one reading of the
 * clock, and throws a refusal if the action reports failure. Only after success does it write the
 * record, under the operator attached to the request, and reply. The rules for changing an order
 * live in the actions module; these handlers translate between HTTP and that module.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  cancelOrderBody,
  handOrderBody,
  offerAgainBody,
  orderActionReply,
  orderParams,
  replies,
  type OrderActionResult,
} from '../../../contract/console';
import { STATUS_CANCELLED } from '../../services/dispatcher';
import { ACTION_REFUSALS, cancelOrder, handTo, offerAgain, type Refused, type Seen } from '../actions';
import { recordAction } from '../record';
import { CONSOLE_ACCESS, Refusal } from './guard';

/**
 * The state the operator saw. The body's null comes as 0 through the validator's type coercion;
 * no courier has id 0, so both mean nobody held the offer.
 */
const seenOf = (b: { seenStatus: number; seenOfferedTo: number | null }): Seen => ({
  status: b.seenStatus,
  offeredTo: b.seenOfferedTo || null,
});

/**
 * An unknown order becomes 404 and each other reason a 409. The text is looked up by the same
 * reason, so a new reason needs a change here only if it calls for another status.
 */
const refusal = (r: Refused) => new Refusal(r.reason === 'unknown' ? 404 : 409, ACTION_REFUSALS[r.reason]);

/** The operator's actions on a stuck order: cancel it, offer it again, hand it to a chosen courier. */
export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app;

  app.post(
    '/pedidos/:id/cancelar',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { params: orderParams, body: cancelOrderBody, response: replies(orderActionReply) },
    },
    async (req): Promise<OrderActionResult> => {
      const id = Number(req.params.id);
      const { reason } = req.body;
      // A reason made of spaces alone trims to nothing and is refused before the order is touched.
      if (reason.trim() === '') throw new Refusal(400, 'Escriba el motivo de la cancelación.');
      // One reading serves both the cancellation and its record, so the two are given the same
      // time.
      const nowMs = now();
      const result = await cancelOrder(db, id, seenOf(req.body), nowMs);
      if (!result.ok) throw refusal(result);
      await recordAction(
        db,
        {
          operatorId: req.operator!.id,
          action: 'pedido_cancelado',
          target: id,
          before: { status: result.before },
          after: { status: STATUS_CANCELLED, reason: reason.trim() },
        },
        nowMs,
      );
      return { id, status: STATUS_CANCELLED, offeredTo: null };
    },
  );

  app.post(
    '/pedidos/:id/reofrecer',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { params: orderParams, body: offerAgainBody, response: replies(orderActionReply) },
    },
    async (req): Promise<OrderActionResult> => {
      const id = Number(req.params.id);
      const { seenStatus } = req.body;
      const nowMs = now();
      const result = await offerAgain(db, id, seenOf(req.body), nowMs);
      if (!result.ok) throw refusal(result);
      await recordAction(
        db,
        {
          operatorId: req.operator!.id,
          action: 'pedido_reofrecido',
          target: id,
          before: { offeredTo: seenOf(req.body).offeredTo },
          after: { offeredTo: result.offeredTo },
        },
        nowMs,
      );
      // The status is the one the operator sent, repeated without reading the order again; the new
      // offer comes from the action's result.
      return { id, status: seenStatus, offeredTo: result.offeredTo };
    },
  );

  app.post(
    '/pedidos/:id/asignar',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { params: orderParams, body: handOrderBody, response: replies(orderActionReply) },
    },
    async (req): Promise<OrderActionResult> => {
      const id = Number(req.params.id);
      const { seenStatus, courierId } = req.body;
      const nowMs = now();
      // The operator names the courier here, so the record and the reply can use courierId
      // directly, where offering again has to take it from the result.
      const result = await handTo(db, id, courierId, seenOf(req.body), nowMs);
      if (!result.ok) throw refusal(result);
      await recordAction(
        db,
        {
          operatorId: req.operator!.id,
          action: 'pedido_asignado',
          target: id,
          before: { offeredTo: seenOf(req.body).offeredTo },
          after: { offeredTo: courierId },
        },
        nowMs,
      );
      return { id, status: seenStatus, offeredTo: courierId };
    },
  );
};
