/*
 * Serves the read-only side of the console: each route is a GET that converts its query strings,
 * calls a query or the summary, and returns the result in the shape its reply schema names.
 * Nothing is kept between requests. Replies that depend on time carry the server's own clock as
 * nowMs, so the page can work out ages without trusting the clock of the operator's machine.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  couriersReply,
  mapReply,
  orderDetail as orderDetailReply,
  orderParams,
  ordersQuery,
  ordersReply,
  replies,
  settingsReply,
  summaryQuery,
  summaryReply,
  slipsReply,
  type MapSnapshot,
} from '../../../contract/console';
import {
  courierList,
  liveCouriers,
  orderDetail,
  pendingSlips,
  recentOrders,
  runningOrders,
  versionRule,
  zones,
} from '../queries';
import { addDays, dayOf, summary } from '../summary';
import { CONSOLE_ACCESS, Refusal } from './guard';

/** What the operator watches: the live map, the orders, the couriers, the pending slips, the settings. */
export const watchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app;

  app.get(
    '/mapa',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        response: replies(mapReply),
      },
    },
    async (): Promise<MapSnapshot> => {
      // Read once, so the couriers' state is judged at the same instant the reply reports.
      const nowMs = now();
      return {
        nowMs,
        couriers: await liveCouriers(db, nowMs),
        orders: await runningOrders(db),
        zones: await zones(db),
      };
    },
  );

  app.get(
    '/pedidos',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        querystring: ordersQuery,
        response: replies(ordersReply),
      },
    },
    async (req) => {
      const nowMs = now();
      // Without desde the list reaches back seven days: 7 * 86,400,000 = 604,800,000 ms before
      // now. A given desde is on the same millisecond scale as nowMs.
      const since = req.query.desde === undefined ? nowMs - 7 * 86_400_000 : Number(req.query.desde);
      // Tested against undefined rather than for truth, and converted only when present: '0' must
      // become the filter 0, while Number(undefined) would give NaN.
      const status = req.query.estatus === undefined ? undefined : Number(req.query.estatus);
      return { nowMs, orders: await recentOrders(db, since, status) };
    },
  );

  app.get(
    '/pedidos/:id',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { params: orderParams, response: replies(orderDetailReply) },
    },
    async (req) => {
      const detail = await orderDetail(db, Number(req.params.id), now());
      if (!detail) throw new Refusal(404, 'No existe el pedido.');
      return detail;
    },
  );

  app.get(
    '/resumen',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { querystring: summaryQuery, response: replies(summaryReply) },
    },
    async (req) => {
      const { timeZone } = app.config;
      const days = Number(req.query.dias ?? '1');
      // The range ends today unless desde is given. With dias=7 the shift is 1 - 7 = -6, which
      // makes seven days counting today; with the default of 1 it is 0, today alone. Today is
      // taken in the configured time zone, not in UTC.
      const first = req.query.desde ?? addDays(dayOf(now(), timeZone), 1 - days);
      // A string can look like a date and still name none: 2024-13-01 parses to NaN and is
      // answered with 400 before the summary runs.
      if (Number.isNaN(Date.parse(`${first}T00:00:00Z`))) throw new Refusal(400, 'Fecha no válida.');
      return summary(db, first, days, timeZone);
    },
  );

  app.get(
    '/conductores',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { response: replies(couriersReply) },
    },
    async () => ({ nowMs: now(), couriers: await courierList(db) }),
  );

  app.get(
    '/fichas',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { response: replies(slipsReply) },
    },
    async () => {
      // The same instant goes to the query and into the reply, so the slips listed as pending fit
      // the nowMs the page receives.
      const nowMs = now();
      return { nowMs, slips: await pendingSlips(db, nowMs) };
    },
  );

  app.get(
    '/ajustes',
    {
      config: { access: CONSOLE_ACCESS },
      schema: { response: replies(settingsReply) },
    },
    async () => ({ zones: await zones(db), version: await versionRule(db) }),
  );
};
