/*
 * Registers a courier's login, log-off, profile read and profile change on the Fastify app. Login
 * and log-off pass the login guard in the same order: begin an attempt under the account's key and
 * the request's IP, answer 429 when none is granted, then check the password. A login ends in a
 * session row that receives only the token's hash, while the plain token goes out once in the
 * reply. The profile routes work on the courier whose id the access rule has already matched to
 * the caller.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  courierChangeBody,
  courierLogOffBody,
  courierLoginBody,
  courierLoginRefusal,
  courierLoginReply,
  courierProfileReply,
  customerQuery,
  type CourierProfileReply,
} from '../../../contract/backend';
import { done } from '../../../contract/schema';
import { refuseFalse } from '../../http/refusals';
import { toId } from '../../http/requests';
import { MIN_PASSWORD, hashPassword, hashToken, newToken, verifyPassword } from '../../lib/passwords';
import { anyOf, open, ownCourier, queryField } from '../../plugins/access';
import { MSG_TOO_MANY_ATTEMPTS } from '../../plugins/loginGuard';
import {
  endCourierSession,
  getCourier,
  getCourierByEmail,
  openCourierSession,
  updateCourier,
} from '../../services/couriers';
import { MSG_WRONG_LOGIN, courierKey, courierProfile } from './records';

/**
 * The ID tells the login refusals apart: -2 for wrong credentials or too many attempts, 0 for an
 * inactive courier, -1 for a session that is already open.
 */
const refuseCourierLogin = (Message: string) => ({ ID: -2, Estatus: false, Message });
const refuseCourierProfile = (Message: string): CourierProfileReply => ({ ID: 0, isError: true, Message });

/** The courier's account: its login and log-off from its device, its profile. */
export const courierAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, logins } = app;

  app.post(
    '/login/conductor/',
    {
      config: { refuse: refuseCourierLogin, access: open },
      schema: {
        body: courierLoginBody,
        response: { 429: courierLoginRefusal, 200: courierLoginReply },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const key = courierKey(b.Correo);
      const attempt = await logins.begin(key, req.ip);
      if (!attempt) return reply.code(429).send(refuseCourierLogin(MSG_TOO_MANY_ATTEMPTS));
      const courier = await getCourierByEmail(db, b.Correo);
      // Runs even when no courier has this e-mail, with an undefined hash, so an unknown e-mail
      // and a wrong password take the same path and get the same message.
      const ok = await attempt.check(b.Contrasena, courier?.password_hash);
      if (!courier || !ok) return refuseCourierLogin(MSG_WRONG_LOGIN);
      // Tested after the password, so only someone who knows it learns that the account is
      // inactive.
      if (!courier.activo) return { ID: 0, Estatus: false, Message: 'Este conductor esta inactivo.' };
      const token = newToken();
      // The session is stored before the token is sent. When the store refuses because one is
      // already open, the new token is dropped and the reply carries none.
      if (!(await openCourierSession(db, courier.id, hashToken(token), b.DeviceId, app.now()))) {
        return { ID: -1, Estatus: true, Message: 'Este conductor ya tiene una sesión iniciada.' };
      }
      return { ...courierProfile(courier), Estatus: true, ConectionToken: token };
    },
  );

  app.post(
    '/login/conductorlogOff/',
    {
      config: {
        refuse: refuseFalse,
        // The session's own token may end it; the password check below stays for a phone without one.
        access: anyOf('courier'),
      },
      schema: {
        body: courierLogOffBody,
        response: { ...done, 403: Type.Boolean(), 429: Type.Boolean() },
      },
    },
    async (req, reply) => {
      const key = courierKey(req.body.Correo);
      const courier = await getCourierByEmail(db, req.body.Correo);
      // A caller with a token may log off only its own account. An unknown e-mail leaves courier
      // undefined, which equals no id and so also ends in 403. This comes before the guard, so a
      // mismatch uses up no attempt.
      if (req.caller && req.caller.id !== courier?.id) return reply.code(403).send(false);
      const attempt = await logins.begin(key, req.ip);
      if (!attempt) return reply.code(429).send(false);
      if (!courier) {
        // The result is ignored: the check is made so that an unknown e-mail goes through the
        // guard as a wrong password does.
        await attempt.check(req.body.Contrasena, null);
        return false;
      }
      // The phone sends the password saved at login; a profile change since then replaced the hash,
      // and that session must still end. The old password can only end it, never log in.
      const ok =
        (await attempt.check(req.body.Contrasena, courier.password_hash)) ||
        (courier.sesion_hash !== null &&
          courier.sesion_clave_hash !== courier.password_hash &&
          (await verifyPassword(req.body.Contrasena, courier.sesion_clave_hash)));
      // When only the session's older hash matched, the check above returned false, so the guard
      // has to be told here that the attempt ended well.
      if (ok) await attempt.succeed();
      return ok ? await endCourierSession(db, courier.id) : false;
    },
  );

  app.get(
    '/operadores/obtenerPorId/',
    {
      config: { refuse: refuseCourierProfile, access: ownCourier(queryField('Id')) },
      schema: {
        querystring: customerQuery,
        response: { 200: courierProfileReply },
      },
    },
    async (req) => {
      const courier = await getCourier(db, toId(req.query.Id));
      return courier ? courierProfile(courier) : refuseCourierProfile('No existe el conductor.');
    },
  );

  app.post(
    '/operadores/modificar/',
    {
      config: { refuse: refuseFalse, access: ownCourier((req) => (req.body as { Id: unknown }).Id) },
      schema: {
        body: courierChangeBody,
        response: done,
      },
    },
    async (req) => {
      const b = req.body;
      const courier = await getCourier(db, toId(b.Id));
      const nombre = b.Nombre.trim();
      const paterno = b.Apellido_Paterno.trim();
      // Names of nothing but spaces trim to '' and count as missing; the change is refused whole,
      // before anything is written.
      if (!courier || !nombre || !paterno) return false;
      if (b.Contrasena && b.Contrasena.length < MIN_PASSWORD) return false;
      // An empty password keeps the old one.
      // A courier holds one session, the one that makes the change: it goes on with the new password.
      await updateCourier(db, courier.id, {
        nombre,
        apellidoPaterno: paterno,
        apellidoMaterno: (b.Apellido_Materno ?? '').trim(),
        telefono: String(b.Telefono),
        passwordHash: b.Contrasena ? await hashPassword(b.Contrasena) : null,
      });
      return true;
    },
  );
};
