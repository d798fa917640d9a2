/*
 * Lets administrators list and add operator accounts, and lets any signed-in operator read the
 * record of actions and the slips paid in a period. Adding an account also writes an entry to that
 * record, under the operator whom the session hook put on the request. Query values arrive as text
 * and are turned into numbers or checked against the known actions before they reach the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  createdReply,
  newOperatorBody,
  operatorsReply,
  paidSlipsQuery,
  paidSlipsReply,
  recordQuery,
  recordReply,
  replies,
} from '../../../contract/console';
import { createOperator, listOperators, roleOf } from '../operators';
import { paidSlips } from '../queries';
import { ACTIONS, listRecord, recordAction, type Action } from '../record';
import { CONSOLE_ACCESS, Refusal } from './guard';

const DAY_MS = 86_400_000;
/**
 * Keeps an absent value undefined, where Number(undefined) would give NaN and slip past the ??
 * defaults below.
 */
const optionalNumber = (text: string | undefined) => (text === undefined ? undefined : Number(text));
/**
 * The list is widened to plain strings because includes on the narrower type would not accept an
 * arbitrary text.
 */
const isAction = (value: string): value is Action => (ACTIONS as readonly string[]).includes(value);

/** The operators' accounts and the record of what they did; the record is only ever read here. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app;

  app.get(
    '/operadores',
    { config: { access: CONSOLE_ACCESS, adminOnly: true }, schema: { response: replies(operatorsReply) } },
    async () => ({
      operators: (await listOperators(db)).map((o) => ({
        id: o.id,
        email: o.correo,
        role: roleOf(o.rol),
        createdMs: o.creado_ms,
      })),
    }),
  );

  app.post(
    '/operadores',
    {
      config: { access: CONSOLE_ACCESS, adminOnly: true },
      schema: { body: newOperatorBody, response: replies(createdReply) },
    },
    async (req) => {
      const { email, password, role } = req.body;
      // A refusal is recognised by how its message begins. If createOperator's wording changes,
      // this pattern must change with it, or a mistake in the form would be answered as 500.
      const id = await createOperator(db, email, password, now(), role).catch((err: unknown) => {
        // The account's own checks say in Spanish what is wrong; a database failure is the server's.
        if (err instanceof Error && err.message.match(/^(Correo no válido|La contraseña|Ya existe)/)) {
          throw new Refusal(400, err.message);
        }
        throw err;
      });
      // Comes after the creation because the entry needs the new id. The password is left out of
      // what is recorded.
      await recordAction(
        db,
        { operatorId: req.operator!.id, action: 'operador_agregado', target: id, after: { email: email.trim(), role } },
        now(),
      );
      return { id };
    },
  );

  app.get(
    '/registro',
    { config: { access: CONSOLE_ACCESS }, schema: { querystring: recordQuery, response: replies(recordReply) } },
    async (req) => {
      const q = req.query;
      // An unknown action is refused rather than answered with an empty list, which would look as
      // if nothing had been done.
      if (q.accion !== undefined && !isAction(q.accion)) throw new Refusal(400, 'Acción desconocida.');
      return {
        entries: await listRecord(db, {
          operatorId: optionalNumber(q.operador),
          action: q.accion,
          target: q.objetivo,
          sinceMs: optionalNumber(q.desde),
          untilMs: optionalNumber(q.hasta),
        }),
      };
    },
  );

  app.get(
    '/fichas/pagadas',
    { config: { access: CONSOLE_ACCESS }, schema: { querystring: paidSlipsQuery, response: replies(paidSlipsReply) } },
    async (req) => {
      const nowMs = now();
      const since = optionalNumber(req.query.desde) ?? nowMs - 30 * DAY_MS;
      // The default end is one millisecond past now, so a slip paid in this very millisecond is
      // still inside if the end is exclusive.
      const until = optionalNumber(req.query.hasta) ?? nowMs + 1;
      return { slips: await paidSlips(db, since, until) };
    },
  );
};
