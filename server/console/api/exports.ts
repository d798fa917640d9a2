/*
 * Sends orders and paid slips as CSV attachments for a span of calendar days. Both routes pass
 * their query through period, which fills in missing days, converts them to instants in the
 * configured time zone and refuses impossible or overlong spans before a query runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { exportQuery } from '../../../contract/console';
import { ordersCsv, paidSlipsCsv } from '../exports';
import { addDays, dayOf, dayStartMs } from '../summary';
import { CONSOLE_ACCESS, Refusal } from './guard';

const MAX_DAYS = 366;
const DAY_MS = 86_400_000;

/** The CSV downloads: the orders placed and the slips paid over whole days of the service's zone. */
export const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app;

  const period = (q: { desde?: string; hasta?: string }) => {
    const { timeZone } = app.config;
    const today = dayOf(now(), timeZone);
    // Both ends count, so today and the 29 days before it make 30 days.
    const first = q.desde ?? addDays(today, -29);
    const last = q.hasta ?? today;
    const fromMs = dayStartMs(first, timeZone);
    // The end is the start of the day after the last one, so the whole last day is covered; asking
    // for one day twice gives that day.
    const toMs = dayStartMs(addDays(last, 1), timeZone);
    // The finite checks are needed because a comparison with NaN is false and would let it
    // through. A last day just before the first gives toMs equal to fromMs, refused here too.
    if (!Number.isFinite(fromMs) || !Number.isFinite(toMs) || toMs <= fromMs) {
      throw new Refusal(400, 'El periodo no es válido.');
    }
    // The two spare hours allow for clock changes, which make some local days longer than 24
    // hours. A 367th day still goes over.
    if (toMs - fromMs > MAX_DAYS * DAY_MS + 2 * 3_600_000) {
      throw new Refusal(400, `El periodo puede tener a lo más ${MAX_DAYS} días.`);
    }
    return { fromMs, toMs, name: `${first}-a-${last}`, timeZone };
  };

  app.get(
    '/exportar/pedidos.csv',
    { config: { access: CONSOLE_ACCESS }, schema: { querystring: exportQuery } },
    async (req, reply) => {
      const p = period(req.query);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="pedidos-${p.name}.csv"`)
        .send(await ordersCsv(db, p.fromMs, p.toMs, p.timeZone));
    },
  );

  app.get(
    '/exportar/fichas.csv',
    { config: { access: CONSOLE_ACCESS }, schema: { querystring: exportQuery } },
    async (req, reply) => {
      const p = period(req.query);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="fichas-pagadas-${p.name}.csv"`)
        .send(await paidSlipsCsv(db, p.fromMs, p.toMs, p.timeZone));
    },
  );
};
