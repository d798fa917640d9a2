/*
 * Registers a customer's logins, log-off, registration, profile read and profile change.
 * AnotherLogin splits the accounts in two kinds: 0 is a password account, which has a hash and an
 * empty social id, and another number is a social account, which has a social id and a null hash.
 * Login, registration and profile change each branch on that kind. Registration checks the fields
 * first, then the hourly limit, then duplicates, and only then hashes and inserts. A login opens
 * the session and returns its token with the record, and later requests carry that token in the
 * authorization header.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  customerChangeBody,
  customerLoginBody,
  customerLoginReply,
  customerQuery,
  customerReply,
  registrationBody,
  registrationReply,
  type CustomerLoginReply,
  type CustomerReply,
  type RegistrationReply,
} from '../../../contract/backend';
import { done } from '../../../contract/schema';
import { refuseFalse } from '../../http/refusals';
import { toId } from '../../http/requests';
import { isValidLatLng } from '../../lib/geo';
import { MIN_PASSWORD, hashPassword, verifyPassword } from '../../lib/passwords';
import { parseBirthDate } from '../../lib/time';
import { anyOf, bearerToken, open, ownCustomer, queryField } from '../../plugins/access';
import { MSG_TOO_MANY_ATTEMPTS } from '../../plugins/loginGuard';
import { isEmail } from '../../services/couriers';
import {
  getCustomer,
  getCustomerByEmail,
  getCustomerBySocial,
  insertCustomer,
  updateCustomer,
  type CustomerRow,
} from '../../services/customers';
import { writeTx } from '../../db/database';
import { MSG_TOO_MANY_REGISTRATIONS, mayRegister } from '../../services/floods';
import { endCustomerSessionsBut } from '../../services/passwordChange';
import { endCustomerSession, openCustomerSession } from '../../services/sessions';
import { MSG_DUPLICATE, MSG_SHORT_PASSWORD, MSG_WRONG_LOGIN, customerKey, customerRecord } from './records';

/**
 * One to ten digits and nothing else: '5512345678' passes, while '55 1234', a leading plus sign or
 * an empty string fails.
 */
const PHONE_DIGITS = /^[0-9]{1,10}$/;

const refuseCustomerLogin = (Message: string): CustomerLoginReply => ({ Id: null, isError: true, Message });
const refuseRegistration = (Message: string): RegistrationReply => ({ isError: true, Message });
const refuseProfile = (Message: string): CustomerReply => ({ Id: null, isError: true, Message });

/** The customer's account: its logins and log-off, its registration, its profile. */
export const customerAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, logins } = app;

  app.post(
    '/login/usuario/',
    {
      config: { refuse: refuseCustomerLogin, access: open },
      schema: {
        body: customerLoginBody,
        response: { 200: customerLoginReply, 429: customerLoginReply },
      },
    },
    async (req, reply) => {
      const b = req.body;
      // A missing AnotherLogin means a password login. Number() turns a value sent as text into
      // the number compared below, so '0' and 0 take the same branch.
      const kind = b.AnotherLogin === undefined ? 0 : Number(b.AnotherLogin);
      // Both branches end here once they have accepted a row, so a refused login opens no session.
      const loggedIn = async (row: CustomerRow): Promise<CustomerLoginReply> => ({
        ...customerRecord(row),
        SesionToken: await openCustomerSession(db, row.id, app.now()),
      });
      if (kind === 0) {
        // Missing fields are refused before the guard is asked, so an empty form uses up no
        // attempt.
        if (!b.Correo || !b.Contrasena) return refuseCustomerLogin(MSG_WRONG_LOGIN);
        const key = customerKey(b.Correo);
        const attempt = await logins.begin(key, req.ip);
        if (!attempt) return reply.code(429).send(refuseCustomerLogin(MSG_TOO_MANY_ATTEMPTS));
        const row = await getCustomerByEmail(db, b.Correo);
        // A social account has no password: it is checked, like an unknown e-mail, against no account.
        const ok = await attempt.check(b.Contrasena, row?.another_login === 0 ? row.password_hash : null);
        // A true check is not enough by itself: the row must exist too, and both failures share
        // one message.
        return ok && row ? await loggedIn(row) : refuseCustomerLogin(MSG_WRONG_LOGIN);
      }
      if (!b.UserId) return refuseCustomerLogin('Falta la cuenta de la red social.');
      const row = await getCustomerBySocial(db, kind, b.UserId);
      return row ? await loggedIn(row) : refuseCustomerLogin('No hay una cuenta registrada con esta red social.');
    },
  );

  // The customer's log-off ends the session of the token it carries.
  app.post(
    '/login/usuariologOff/',
    { config: { refuse: refuseFalse, access: anyOf('customer') }, schema: { response: done } },
    async (req) => {
      const token = bearerToken(req.headers.authorization);
      // Without a bearer token the answer is false and the database is not asked.
      return token !== undefined && (await endCustomerSession(db, token));
    },
  );

  app.post(
    '/usuarios/registrar/',
    {
      config: { refuse: refuseRegistration, access: open },
      schema: {
        body: registrationBody,
        response: { 200: registrationReply, 429: registrationReply },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const kind = Number(b.AnotherLogin);
      const nombre = b.Nombre.trim();
      const apellidos = b.Apellidos.trim();
      const correo = b.Correo.trim();
      if (!nombre || !apellidos) return refuseRegistration('Escriba su nombre y sus apellidos.');
      if (!isEmail(correo)) return refuseRegistration('Escriba un correo electrónico válido.');
      // String() lets a phone sent as a number go through the same digit test as one sent as text.
      const telefono = String(b.Telefono).trim();
      if (!PHONE_DIGITS.test(telefono)) return refuseRegistration('Escriba un teléfono de hasta 10 dígitos.');
      const birth = parseBirthDate(b.FechaNacimiento, app.config.timeZone, app.now());
      if (!birth) return refuseRegistration('La fecha de nacimiento no es válida.');
      if (!isValidLatLng(b.Latitude, b.Longitude)) return refuseRegistration('La ubicación no es válida.');
      const password = b.Contrasena ?? '';
      // A password account stores '' whatever UserId was sent. For a social account a blank id
      // trims to '' and is refused below.
      const userId = kind === 0 ? '' : (b.UserId ?? '').trim();
      if (kind === 0 && password.length < MIN_PASSWORD) return refuseRegistration(MSG_SHORT_PASSWORD);
      if (kind !== 0 && !userId) return refuseRegistration('Falta la cuenta de la red social.');
      // Asked after the field checks, so a form refused for a bad field never reaches the hourly
      // limit.
      if (!(await mayRegister(db, req.ip, app.config.registrationsPerHour, app.now()))) {
        return reply.code(429).send(refuseRegistration(MSG_TOO_MANY_REGISTRATIONS));
      }
      // Finds the usual duplicate before the cost of hashing. The social lookup is skipped for
      // password accounts because they all store the same empty userId, which identifies nobody.
      if ((await getCustomerByEmail(db, correo)) || (kind !== 0 && (await getCustomerBySocial(db, kind, userId)))) {
        return refuseRegistration(MSG_DUPLICATE);
      }
      // The null hash marks an account without a password; the password login above also passes
      // null for social accounts.
      const passwordHash = kind === 0 ? await hashPassword(password) : null;
      const stored = await insertCustomer(
        db,
        {
          nombre,
          apellidos,
          correo,
          telefono,
          passwordHash,
          fechaNacimiento: birth,
          genero: Number(b.Genero),
          anotherLogin: kind,
          userId,
          latitud: b.Latitude,
          longitud: b.Longitude,
        },
        app.now(),
      );
      // Two registrations of the same account racing each other: the unique index decides.
      if (!stored) return refuseRegistration(MSG_DUPLICATE);
      // No session is opened by registering: the reply holds no token, so the customer still has
      // to log in.
      return { isError: false, Message: 'Se ha registrado con exito' };
    },
  );

  app.get(
    '/usuarios/obtener/',
    {
      config: { refuse: refuseProfile, access: ownCustomer(queryField('Id')) },
      schema: { querystring: customerQuery, response: { 200: customerReply } },
    },
    async (req) => {
      const row = await getCustomer(db, toId(req.query.Id));
      return row ? customerRecord(row) : refuseProfile('No existe el usuario.');
    },
  );

  app.post(
    '/usuarios/modificar/',
    {
      config: { refuse: refuseFalse, access: ownCustomer((req) => (req.body as { Id: unknown }).Id) },
      schema: {
        body: customerChangeBody,
        response: done,
      },
    },
    async (req) => {
      const b = req.body;
      const row = await getCustomer(db, toId(b.Id));
      // The row is needed before the other fields are judged, because its another_login decides
      // whether the password rules apply.
      if (!row) return false;
      const nombre = b.Nombre.trim();
      const apellidos = b.Apellidos.trim();
      const birth = parseBirthDate(b.FechaNacimiento, app.config.timeZone, app.now());
      if (!nombre || !apellidos || !birth) return false;
      const password = b.Contrasena ?? '';
      // Social accounts skip this rule as they have no password. For a password account a missing
      // or short password refuses the whole change, names and phone included.
      if (row.another_login === 0 && password.length < MIN_PASSWORD) return false;
      // The app sends the password with every change of the profile: the stored one stays, and
      // only a new one is stored and ends the account's other sessions.
      const newPassword = row.another_login === 0 && !(await verifyPassword(password, row.password_hash));
      // Hashed before the transaction opens, so the hashing adds nothing to the time it is held.
      // Null stands for no new password, which is also what a social account always gets here.
      const passwordHash = newPassword ? await hashPassword(password) : null;
      // One transaction for both writes: without it, a failure between them could leave the new
      // password stored and the old sessions still open.
      await writeTx(db, async (tx) => {
        await updateCustomer(tx, row.id, {
          nombre,
          apellidos,
          telefono: String(b.Telefono),
          fechaNacimiento: birth,
          genero: Number(b.Genero),
          passwordHash,
        });
        // This request's own token is handed over as the exception, so the device that made the
        // change stays logged in.
        if (newPassword) await endCustomerSessionsBut(tx, row.id, bearerToken(req.headers.authorization));
      });
      return true;
    },
  );
};
