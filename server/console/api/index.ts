/*
 * Assembles the console's API from its route groups and puts the shared steps in front of them. A
 * request has its cookies parsed, passes consoleRequestGuard, then the session and role check, and
 * only then reaches a group's handler. A Refusal thrown in a group comes back to the error handler
 * here.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync } from 'fastify';
import { consoleRequestGuard } from '../../http/consoleRequests';
import { MSG_BAD_REQUEST, refuseMessage } from '../../http/refusals';
import { operatorOfSession } from '../operators';
import { MSG_ADMIN_ONLY, Refusal, SESSION_COOKIE, refuse, type ConsoleApiOptions } from './guard';
import { accountRoutes } from './accounts';
import { exportRoutes } from './exports';
import { manageRoutes } from './manage';
import { orderRoutes } from './orders';
import { sessionRoutes } from './session';
import { watchRoutes } from './watch';

/** The console's API: every route but the login needs an operator's live session cookie. */
export const consoleApi: FastifyPluginAsync<ConsoleApiOptions> = async (app, options) => {
  const { db, now } = app;
  // Awaited so that cookies are parsed before the session hook below reads them.
  await app.register(fastifyCookie);

  app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
    if (err instanceof Refusal) return refuse(reply, err.status, err.message);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply
      .code(status)
      .send(refuseMessage(status === 500 ? 'Ocurrió un problema en el servidor.' : MSG_BAD_REQUEST));
  });

  app.addHook('onRequest', consoleRequestGuard(app.config.publicUrl));
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config?.openToAll) return;
    const token = req.cookies[SESSION_COOKIE];
    const who = token ? await operatorOfSession(db, token, now()) : undefined;
    if (!who) return refuse(reply, 401, 'Inicie sesión como operador.');
    // Tested after the session, so a stranger gets 401 and a signed-in operator without the role
    // gets 403.
    if (req.routeOptions.config?.adminOnly && who.rol !== 'administrador') return refuse(reply, 403, MSG_ADMIN_ONLY);
    req.operator = who;
  });

  // A plugin inherits the hooks its parent has at the moment of registration. These lines must
  // stay below the hooks, or a group would answer without the session check.
  await app.register(sessionRoutes, { tileUrl: options.tileUrl });
  await app.register(watchRoutes);
  await app.register(manageRoutes);
  await app.register(accountRoutes);
  await app.register(orderRoutes);
  await app.register(exportRoutes);
};
