/*
 * Opens, describes and closes an operator's session, and changes the operator's password. Login
 * passes the attempt limiter first, then the password check, and only then opens a session whose
 * token travels in a cookie. The other routes rely on the access check having put the operator on
 * the request, which is why they read it without testing for null. Cookie options are built in two
 * places, at login and at logout, and have to stay in step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  doneReply,
  loginBody,
  loginReply,
  logoutReply,
  passwordBody,
  replies,
  sessionReply,
  type SessionInfo,
} from '../../../contract/console';
import { MSG_TOO_MANY_ATTEMPTS } from '../../plugins/loginGuard';
import { normEmail } from '../../services/couriers';
import {
  MIN_OPERATOR_PASSWORD,
  OPERATOR_SESSION_MS,
  changeOperatorPassword,
  closeOperatorSession,
  findOperator,
  openOperatorSession,
  operatorView,
} from '../operators';
import { recordAction } from '../record';
import { CONSOLE_ACCESS, CONSOLE_PATH, Refusal, SESSION_COOKIE, refuse, type ConsoleApiOptions } from './guard';

/** The operator's session: log in, log out, and what the page needs to know of it. */
export const sessionRoutes: FastifyPluginAsyncTypebox<ConsoleApiOptions> = async (app, { tileUrl }) => {
  const { db, now } = app;
  // Either sign is enough: the request itself came over HTTPS, or the configured public address is
  // HTTPS, which covers a server reached in plain HTTP behind a proxy that ends TLS.
  const secure = (req: FastifyRequest) =>
    req.protocol === 'https' || (app.config.publicUrl ?? '').startsWith('https://');

  app.post(
    '/sesion',
    {
      config: { access: CONSOLE_ACCESS, openToAll: true },
      schema: {
        body: loginBody,
        response: replies(loginReply),
      },
    },
    async (req, reply) => {
      // The app's logins' slow-down and equal timing, with keys of the operators' own.
      const key = `operador:${normEmail(req.body.email)}`;
      // The limiter is asked before the account is looked up, so a slowed-down attempt ends in 429
      // without reaching the password.
      const attempt = await app.logins.begin(key, req.ip);
      if (!attempt) return refuse(reply, 429, MSG_TOO_MANY_ATTEMPTS);
      const row = await findOperator(db, req.body.email);
      // Runs even when no operator was found, with an undefined hash. Returning early for an
      // unknown address would make that answer quicker than one for a wrong password.
      const ok = await attempt.check(req.body.password, row?.password_hash);
      // Both failures share one answer, so it does not tell whether the address exists.
      if (!ok || !row) return refuse(reply, 401, 'Correo o contraseña incorrectos.');
      const token = await openOperatorSession(db, row.id, now());
      reply.setCookie(SESSION_COOKIE, token, {
        path: CONSOLE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: secure(req),
        maxAge: OPERATOR_SESSION_MS / 1000,
      });
      return { operator: operatorView(row) };
    },
  );

  app.delete(
    '/sesion',
    { config: { access: CONSOLE_ACCESS }, schema: { response: replies(logoutReply) } },
    async (req, reply) => {
      const token = req.cookies[SESSION_COOKIE];
      if (token) await closeOperatorSession(db, token);
      // Browsers match a cookie by name and path, so the path must equal the one used at login or
      // the old cookie stays.
      reply.clearCookie(SESSION_COOKIE, {
        path: CONSOLE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: secure(req),
      });
      return { done: true };
    },
  );

  // Exactly one of the two map addresses is filled: with a tileUrl the streets file is left blank,
  // and without one the page gets the bundled streets path instead.
  app.get(
    '/sesion',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        response: replies(sessionReply),
      },
    },
    async (req): Promise<SessionInfo> => ({
      operator: operatorView(req.operator!),
      timeZone: app.config.timeZone,
      tileUrl: tileUrl ?? '',
      streetsUrl: tileUrl ? '' : '/maps/streets.geojson',
    }),
  );

  app.post(
    '/sesion/contrasena',
    { config: { access: CONSOLE_ACCESS }, schema: { body: passwordBody, response: replies(doneReply) } },
    async (req) => {
      const who = req.operator!;
      const outcome = await changeOperatorPassword(
        db,
        who.id,
        req.cookies[SESSION_COOKIE] ?? '',
        req.body.current,
        req.body.password,
      );
      // Both refused outcomes throw, so the record below is written only for a password that did
      // change.
      if (outcome === 'short') {
        throw new Refusal(400, `La contraseña nueva debe tener al menos ${MIN_OPERATOR_PASSWORD} caracteres.`);
      }
      if (outcome === 'wrong') throw new Refusal(400, 'La contraseña actual no es correcta.');
      await recordAction(db, { operatorId: who.id, action: 'contrasena_cambiada', target: who.correo }, now());
      return { done: true };
    },
  );
};
