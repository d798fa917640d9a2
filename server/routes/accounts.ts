/*
 * Answers the app's calls about accounts: customers and couriers log in and off, register, read
 * and change their profiles, and ask whether the app must be updated. Each route's config names
 * who may call it and the shape of its refusals, and the access hook applies both before the
 * handler runs. Password logins and the courier's log-off pass through the shared `logins` guard,
 * where `begin` has to come before `check`. Handlers then turn database rows into the app's field
 * names through `customerRecord` and `courierProfile`. Refusals by a handler are mostly ordinary
 * 200 answers with an error body; 429 marks a limit that was reached.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteContext } from './context';
import {
  done,
  idAny,
  idText,
  integerEnum,
  nullable,
  optional,
  publicBase,
  refusal,
  refuseFalse,
  text,
  textEnum,
  toId,
} from '../lib/http';
import { MIN_PASSWORD, hashPassword, hashToken, newToken, verifyPassword } from '../lib/passwords';
import { anyOf, bearerToken, open, ownCourier, ownCustomer } from '../lib/access';
import { MSG_TOO_MANY_ATTEMPTS } from '../lib/loginGuard';
import { endCustomerSession, openCustomerSession } from '../services/sessions';
import { writeTx } from '../db/database';
import { endCustomerSessionsBut } from '../security/passwordChange';
import { MSG_TOO_MANY_REGISTRATIONS, mayRegister } from '../security/floods';
import { isValidLatLng } from '../lib/geo';
import { parseBirthDate } from '../lib/time';
import {
  getCourier,
  getCourierByEmail,
  endCourierSession,
  isEmail,
  openCourierSession,
  updateCourier,
  type CourierRow,
} from '../services/couriers';
import {
  getCustomer,
  getCustomerByEmail,
  getCustomerBySocial,
  insertCustomer,
  updateCustomer,
  type CustomerRow,
} from '../services/customers';
import {
  DEFAULT_UPDATE_MESSAGE,
  DEFAULT_UPDATE_TITLE,
  VERSION_KEYS,
  getSetting,
  mustUpdate,
} from '../services/version';

export const MSG_DUPLICATE = 'Su usuario ya se encuentra registrado, inicia sesión de nuevo por favor.';
/**
 * The same words for an unknown e-mail and for a wrong password, so the answer does not tell which
 * of the two it was.
 */
export const MSG_WRONG_LOGIN = 'Usuario o contraseña incorrecto.';
/**
 * Built from the constant the handlers compare with, so the number the customer reads follows the
 * rule when it changes.
 */
export const MSG_SHORT_PASSWORD = `La contraseña debe contar con al menos ${MIN_PASSWORD} caracteres.`;

/**
 * Spread into the replies as optional because a refusal carries none of them. By default Fastify
 * writes only the properties a response schema declares, so a field added to `customerRecord` must
 * be added here too or it is dropped from the answer.
 */
const customerFields = {
  Nombre: Type.String(),
  Apellidos: Type.String(),
  Correo: Type.String(),
  Telefono: Type.String(),
  Imagen: Type.String(),
  FechaNacimiento: Type.String(),
  Genero: Type.Integer(),
  AnotherLogin: Type.Integer(),
};
/** The customer's account, or its refusal (`Id` null). */
const customerReply = Type.Object({ Id: nullable('integer'), ...optional(customerFields), ...refusal });
/** A login's answer also carries the new session's token. */
const customerLoginReply = Type.Object({
  Id: nullable('integer'),
  ...optional(customerFields),
  SesionToken: Type.Optional(Type.String()),
  ...refusal,
});

/**
 * Picks the columns one by one, so the password hash of the row cannot slip into an answer. The
 * birth date gets a midnight time without a zone: 1990-05-17 goes out as 1990-05-17T00:00:00.
 */
function customerRecord(c: CustomerRow) {
  return {
    Id: c.id,
    Nombre: c.nombre,
    Apellidos: c.apellidos,
    Correo: c.correo,
    Telefono: c.telefono,
    Imagen: c.imagen,
    FechaNacimiento: `${c.fecha_nacimiento}T00:00:00`,
    Genero: c.genero,
    AnotherLogin: c.another_login,
  };
}

/** The courier's picture path and profile as the app reads them; never the password. */
const courierFields = {
  Nombre: Type.String(),
  Apellido_Paterno: Type.String(),
  Apellido_Materno: Type.String(),
  Telefono: Type.String(),
  Correo: Type.String(),
  Imagen: Type.String(),
  Base: Type.Integer(),
  TipoServicio: Type.Integer(),
  UnidadMarca: Type.String(),
  UnidadModelo: Type.String(),
  UnidadPlacas: Type.String(),
};

/**
 * Shared by the login, which adds `Estatus` and the token, and by the profile route. The key is
 * `ID` in capitals here, while a customer's is `Id`; the two are not interchangeable for the app.
 */
function courierProfile(c: CourierRow) {
  return {
    ID: c.id,
    Nombre: c.nombre,
    Apellido_Paterno: c.apellido_paterno,
    Apellido_Materno: c.apellido_materno,
    Telefono: c.telefono,
    Correo: c.correo,
    Imagen: c.imagen,
    Base: c.base,
    TipoServicio: c.tipo_servicio,
    UnidadMarca: c.unidad_marca,
    UnidadModelo: c.unidad_modelo,
    UnidadPlacas: c.unidad_placas,
  };
}

/**
 * 0 is an account with a password, 1 and 2 are social accounts. Number and text are both accepted,
 * so handlers pass the value through Number() before comparing: '1' and 1 must take the same
 * branch.
 */
const loginKind = Type.Union([integerEnum([0, 1, 2]), textEnum(['0', '1', '2'])]);
const gender = Type.Union([integerEnum([0, 1]), textEnum(['0', '1'])]);
/**
 * Both forms hold at most ten digits and are stored as text. Only the text form can keep leading
 * zeros: '0055' stays as it is, while a number has none to keep.
 */
const phone = Type.Union([
  Type.String({ pattern: '^[0-9]{1,10}$' }),
  Type.Integer({ minimum: 0, maximum: 9_999_999_999 }),
]);
const name = text(100);
// At registration the phone is checked by the handler, so the customer reads what is wrong.
const typedPhone = Type.Union([Type.String({ maxLength: 40 }), Type.Integer({ minimum: 0, maximum: 9_999_999_999 })]);
/**
 * Tested on the trimmed text, so spaces around the number are forgiven at registration, whereas
 * the `phone` schema of the profile changes rejects them.
 */
const PHONE_DIGITS = /^[0-9]{1,10}$/;

/**
 * Each of these refusals matches its route's own reply. It serves twice: the handler returns it,
 * and the access hook finds it as `config.refuse` and shapes its 401 and 403 bodies with it.
 */
const refuseCustomerLogin = (Message: string) => ({ Id: null, isError: true, Message });
/**
 * The courier login tells its outcome by `ID`: -2 is a refused login, 0 an inactive courier, -1 a
 * courier who already has a session, and otherwise it is the courier's own id. `Estatus` is not
 * enough, as it is true for -1 as well.
 */
const refuseCourierLogin = (Message: string) => ({ ID: -2, Estatus: false, Message });
const refuseRegistration = (Message: string) => ({ isError: true, Message });
const refuseProfile = (Message: string) => ({ Id: null, isError: true, Message });
const refuseCourierProfile = (Message: string) => ({ ID: 0, isError: true, Message });
/**
 * The flag is false, so a refused version check does not ask the user to update.
 */
const refuseVersion = (Message: string) => ({ EnviarMensajeActualizacion: false, isError: true, Message });

export const accountRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const { db, logins } = ctx;
  // The key under which the guard counts attempts. Trimming and lower case make every spelling of
  // an e-mail share one count; otherwise a changed capital would bring fresh free tries. The
  // prefix keeps a customer and a courier with the same e-mail apart.
  const customerKey = (email: string) => `cliente:${email.trim().toLowerCase()}`;
  const courierKey = (email: string) => `conductor:${email.trim().toLowerCase()}`;

  // The schema leaves every field optional because the two kinds of login need different ones; the
  // handler refuses what its branch misses in the app's own wording.
  app.post(
    '/login/usuario/',
    {
      config: { refuse: refuseCustomerLogin, access: open },
      schema: {
        body: Type.Object(
          optional({ Correo: text(200), Contrasena: text(200), AnotherLogin: loginKind, UserId: text(200) }),
        ),
        response: { 200: customerLoginReply, 429: customerLoginReply },
      },
    },
    async (req, reply) => {
      const b = req.body;
      // A request that does not name the kind is a password login.
      const kind = b.AnotherLogin === undefined ? 0 : Number(b.AnotherLogin);
      // Called only once a branch has accepted the account, since it opens a session as a side
      // effect.
      const loggedIn = async (row: CustomerRow) => ({
        ...customerRecord(row),
        SesionToken: await openCustomerSession(db, row.id, ctx.now()),
      });
      if (kind === 0) {
        // Refused before `begin`, so an incomplete form does not count as a failed attempt.
        if (!b.Correo || !b.Contrasena) return refuseCustomerLogin(MSG_WRONG_LOGIN);
        const key = customerKey(b.Correo);
        // The attempt counts as a failure from here until `check` matches, so a return placed
        // between the two leaves it counted. After five failures on one account from one address
        // the next try waits 2 s from the last, after seven 8 s.
        const attempt = await logins.begin(key, req.ip);
        if (!attempt) return reply.code(429).send(refuseCustomerLogin(MSG_TOO_MANY_ATTEMPTS));
        const row = await getCustomerByEmail(db, b.Correo);
        // A social account has no password: it is checked, like an unknown e-mail, against no account.
        const ok = await attempt.check(b.Contrasena, row?.another_login === 0 ? row.password_hash : null);
        // `check` is false whenever it was given no hash, so `ok` already implies a row; testing
        // `row` as well is what lets the compiler accept it.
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
      // Read from the header again because `req.caller` names the account, not the session. It can
      // be undefined when the server does not require tokens, and the answer is then false.
      const token = bearerToken(req.headers.authorization);
      return token !== undefined && (await endCustomerSession(db, token));
    },
  );

  app.post(
    '/usuarios/registrar/',
    {
      config: { refuse: refuseRegistration, access: open },
      schema: {
        body: Type.Object({
          Nombre: name,
          Apellidos: name,
          Correo: text(200),
          Telefono: typedPhone,
          Contrasena: Type.Optional(text(200)),
          FechaNacimiento: text(40),
          Genero: gender,
          AnotherLogin: loginKind,
          UserId: Type.Optional(text(200)),
          // Finite, as every number; the handler checks the range and says what is wrong.
          Latitude: Type.Number(),
          Longitude: Type.Number(),
        }),
        response: {
          200: Type.Object({ isError: Type.Boolean(), Message: Type.String() }),
          429: Type.Object({ isError: Type.Boolean(), Message: Type.String() }),
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const kind = Number(b.AnotherLogin);
      // Trimmed before the tests, so a name made only of spaces is refused, and the trimmed text
      // is what gets stored.
      const nombre = b.Nombre.trim();
      const apellidos = b.Apellidos.trim();
      const correo = b.Correo.trim();
      if (!nombre || !apellidos) return refuseRegistration('Escriba su nombre y sus apellidos.');
      if (!isEmail(correo)) return refuseRegistration('Escriba un correo electrónico válido.');
      // The phone may arrive as a number; as text, both forms go through one pattern and one
      // column.
      const telefono = String(b.Telefono).trim();
      if (!PHONE_DIGITS.test(telefono)) return refuseRegistration('Escriba un teléfono de hasta 10 dígitos.');
      // The date is judged by the server's configured time zone and clock, and the parsed value is
      // stored rather than the text received.
      const birth = parseBirthDate(b.FechaNacimiento, ctx.timeZone, ctx.now());
      if (!birth) return refuseRegistration('La fecha de nacimiento no es válida.');
      if (!isValidLatLng(b.Latitude, b.Longitude)) return refuseRegistration('La ubicación no es válida.');
      const password = b.Contrasena ?? '';
      // Only the credential that belongs to the kind is kept: a password account drops any
      // `UserId` sent, and a social account drops any password, its hash being stored as null.
      const userId = kind === 0 ? '' : (b.UserId ?? '').trim();
      if (kind === 0 && password.length < MIN_PASSWORD) return refuseRegistration(MSG_SHORT_PASSWORD);
      if (kind !== 0 && !userId) return refuseRegistration('Falta la cuenta de la red social.');
      // Placed after the field checks, so a typing mistake never gets as far as the hourly limit,
      // and before the lookups and the hashing, so a caller over the limit does not cost that
      // work.
      if (!(await mayRegister(db, req.ip, ctx.registrationsPerHour, ctx.now()))) {
        return reply.code(429).send(refuseRegistration(MSG_TOO_MANY_REGISTRATIONS));
      }
      // The social lookup is skipped for password accounts, whose empty user id identifies nobody.
      if ((await getCustomerByEmail(db, correo)) || (kind !== 0 && (await getCustomerBySocial(db, kind, userId)))) {
        return refuseRegistration(MSG_DUPLICATE);
      }
      // Hashed only once the account looks new, as a password hash is costly by design.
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
        ctx.now(),
      );
      // Two registrations of the same account racing each other: the unique index decides.
      if (!stored) return refuseRegistration(MSG_DUPLICATE);
      // No session is opened and no id is returned: the new customer still has to log in.
      return { isError: false, Message: 'Se ha registrado con exito' };
    },
  );

  app.get(
    '/usuarios/obtener/',
    {
      config: { refuse: refuseProfile, access: ownCustomer((req) => (req.query as { Id: string }).Id) },
      schema: { querystring: Type.Object({ Id: idText }), response: { 200: customerReply } },
    },
    async (req) => {
      const row = await getCustomer(db, toId(req.query.Id));
      return row ? customerRecord(row) : refuseProfile('No existe el usuario.');
    },
  );

  // The rule can read `Id` from the body because access is checked at preHandler, when the body
  // has been parsed and validated.
  app.post(
    '/usuarios/modificar/',
    {
      config: { refuse: refuseFalse, access: ownCustomer((req) => (req.body as { Id: unknown }).Id) },
      schema: {
        body: Type.Object({
          Id: idAny,
          Nombre: name,
          Apellidos: name,
          Telefono: phone,
          Contrasena: Type.Optional(text(200)),
          FechaNacimiento: text(40),
          Genero: gender,
        }),
        response: done,
      },
    },
    async (req) => {
      const b = req.body;
      const row = await getCustomer(db, toId(b.Id));
      if (!row) return false;
      const nombre = b.Nombre.trim();
      const apellidos = b.Apellidos.trim();
      const birth = parseBirthDate(b.FechaNacimiento, ctx.timeZone, ctx.now());
      if (!nombre || !apellidos || !birth) return false;
      const password = b.Contrasena ?? '';
      // A password account must send its password with each change, so a missing one, taken as '',
      // is refused. A social account is not asked for one, and one it sends is ignored below.
      if (row.another_login === 0 && password.length < MIN_PASSWORD) return false;
      // The app sends the password with every change of the profile: the stored one stays, and
      // only a new one is stored and ends the account's other sessions.
      const newPassword = row.another_login === 0 && !(await verifyPassword(password, row.password_hash));
      // Null tells the update to keep the stored hash. The hashing is done before the transaction
      // opens, so that the slow step does not hold it.
      const passwordHash = newPassword ? await hashPassword(password) : null;
      // The new hash and the end of the other sessions are stored together or not at all; apart, a
      // failure between them would leave old sessions alive under a new password.
      await writeTx(db, async (tx) => {
        await updateCustomer(tx, row.id, {
          nombre,
          apellidos,
          telefono: String(b.Telefono),
          fechaNacimiento: birth,
          genero: Number(b.Genero),
          passwordHash,
        });
        if (newPassword) await endCustomerSessionsBut(tx, row.id, bearerToken(req.headers.authorization));
      });
      return true;
    },
  );

  app.post(
    '/login/conductor/',
    {
      config: { refuse: refuseCourierLogin, access: open },
      schema: {
        body: Type.Object({ Correo: text(200, 1), Contrasena: text(200, 1), DeviceId: text(200, 1) }),
        response: {
          429: Type.Object({ ID: Type.Integer(), Estatus: Type.Boolean(), Message: Type.String() }),
          200: Type.Object({
            ID: Type.Integer(),
            Estatus: Type.Boolean(),
            Message: Type.Optional(Type.String()),
            ...optional(courierFields),
            ConectionToken: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const key = courierKey(b.Correo);
      const attempt = await logins.begin(key, req.ip);
      if (!attempt) return reply.code(429).send(refuseCourierLogin(MSG_TOO_MANY_ATTEMPTS));
      const courier = await getCourierByEmail(db, b.Correo);
      // For an unknown e-mail the hash is undefined, and `check` then works against its dummy
      // hash, taking as long as for a real courier.
      const ok = await attempt.check(b.Contrasena, courier?.password_hash);
      if (!courier || !ok) return refuseCourierLogin(MSG_WRONG_LOGIN);
      // Told only after the password matched, so nobody else learns that the account exists and is
      // inactive.
      if (!courier.activo) return { ID: 0, Estatus: false, Message: 'Este conductor esta inactivo.' };
      const token = newToken();
      // The database gets the hash of the token and the phone the token itself. When no session
      // could be opened, the token is dropped unused.
      if (!(await openCourierSession(db, courier.id, hashToken(token), b.DeviceId, ctx.now()))) {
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
        body: Type.Object({ Correo: text(200, 1), Contrasena: text(200, 1) }),
        response: { ...done, 403: Type.Boolean(), 429: Type.Boolean() },
      },
    },
    async (req, reply) => {
      const key = courierKey(req.body.Correo);
      const courier = await getCourierByEmail(db, req.body.Correo);
      // A caller with a token may end only their own session. An unknown e-mail is refused here
      // too, since undefined never equals the caller's id, and neither case is counted as an
      // attempt.
      if (req.caller && req.caller.id !== courier?.id) return reply.code(403).send(false);
      const attempt = await logins.begin(key, req.ip);
      if (!attempt) return reply.code(429).send(false);
      if (!courier) {
        // The result is ignored: the call spends the time of a real check, and the attempt stays
        // counted.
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
      // `check` has already settled the attempt when the current password matched; this call is
      // for the password saved at login. A second call does nothing.
      if (ok) await attempt.succeed();
      return ok ? await endCourierSession(db, courier.id) : false;
    },
  );

  app.get(
    '/operadores/obtenerPorId/',
    {
      config: { refuse: refuseCourierProfile, access: ownCourier((req) => (req.query as { Id: string }).Id) },
      schema: {
        querystring: Type.Object({ Id: idText }),
        response: { 200: Type.Object({ ID: Type.Integer(), ...optional(courierFields), ...refusal }) },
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
        body: Type.Object({
          Id: idAny,
          Nombre: name,
          Apellido_Paterno: name,
          Apellido_Materno: Type.Optional(name),
          Telefono: phone,
          Contrasena: Type.Optional(text(200)),
        }),
        response: done,
      },
    },
    async (req) => {
      const b = req.body;
      const courier = await getCourier(db, toId(b.Id));
      const nombre = b.Nombre.trim();
      const paterno = b.Apellido_Paterno.trim();
      if (!courier || !nombre || !paterno) return false;
      // Only a password that was sent is measured. Unlike the customer's route, an unchanged one
      // is hashed again, so the hash may then differ from the session's `sesion_clave_hash`; the
      // second check at log-off allows for that.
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

  app.get(
    '/Admin/revisar-version-app',
    {
      config: { refuse: refuseVersion, access: open },
      schema: {
        querystring: Type.Object({ version: text(40, 1) }),
        response: {
          200: Type.Object({
            EnviarMensajeActualizacion: Type.Boolean(),
            ...optional({
              TituloModal: Type.String(),
              ImagenModal: Type.String(),
              MensajeModal: Type.String(),
              MostrarFondo: Type.Boolean(),
            }),
            ...refusal,
          }),
        },
      },
    },
    async (req) => {
      const update = await mustUpdate(db, req.query.version);
      // Without a stored picture the app gets an empty text, not a missing field.
      let image = (await getSetting(db, VERSION_KEYS.image)) ?? '';
      // A server-relative picture path becomes absolute, as the app loads it as it stands.
      if (image.startsWith('/')) image = publicBase(req, ctx.publicUrl) + image;
      // The texts are sent even when no update is due; the flag alone tells the app. The defaults
      // replace only a missing setting: a title stored as empty text stays empty.
      return {
        EnviarMensajeActualizacion: update,
        TituloModal: (await getSetting(db, VERSION_KEYS.title)) ?? DEFAULT_UPDATE_TITLE,
        ImagenModal: image,
        MensajeModal: (await getSetting(db, VERSION_KEYS.message)) ?? DEFAULT_UPDATE_MESSAGE,
        MostrarFondo: true,
      };
    },
  );
};
