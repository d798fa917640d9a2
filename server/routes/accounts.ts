/*
 * Serves the HTTP routes for customer and courier accounts: login, registration, reading and
 * editing a profile, courier log-off and the app's update check. Each route pairs a schema for its
 * input with a refuse function in its config, and the handlers build most of their own refusals
 * with those same functions, so both have one shape. Customers live in clientes and are found by
 * id, normalised e-mail or social account. A courier's session is a set of columns in conductores:
 * login fills them inside a write transaction and log-off clears the session through
 * endCourierSession. Password hashing is awaited before the database write that stores the result.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import {
  bodySchema,
  idAny,
  idText,
  number,
  publicBase,
  querySchema,
  refuseFalse,
  text,
  toId,
  type Refuse,
} from '../lib/http';
import { hashPassword, hashToken, newToken, verifyPassword } from '../lib/passwords';
import { isValidLatLng } from '../lib/geo';
import { parseBirthDate } from '../lib/time';
import { writeTx } from '../db/database';
import {
  courierProfile,
  getCourier,
  getCourierByEmail,
  endCourierSession,
  isEmail,
  normEmail,
} from '../services/couriers';
import {
  DEFAULT_UPDATE_MESSAGE,
  DEFAULT_UPDATE_TITLE,
  VERSION_KEYS,
  getSetting,
  mustUpdate,
} from '../services/version';

/**
 * Given both by the lookup before the insert and by the constraint error after it, so a duplicate
 * reads the same either way.
 */
export const MSG_DUPLICATE = 'Su usuario ya se encuentra registrado, inicia sesión de nuevo por favor.';
/**
 * One text for an unknown e-mail and for a wrong password, so the reply does not tell which of the
 * two failed.
 */
export const MSG_WRONG_LOGIN = 'Usuario o contraseña incorrecto.';

/**
 * The columns of clientes that this module reads; the table holds more, such as correo_norm and
 * creado_ms. password_hash is null for accounts registered through a social network, where
 * another_login is 1 or 2 and user_id identifies the account.
 */
interface CustomerRow {
  id: number;
  nombre: string;
  apellidos: string;
  correo: string;
  telefono: string;
  password_hash: string | null;
  fecha_nacimiento: string;
  genero: number;
  another_login: number;
  user_id: string;
  imagen: string;
}

/**
 * Copies the fields one by one instead of spreading the row, which keeps password_hash and user_id
 * out of replies. The birth date is stored without a time, so midnight is appended: 1990-05-17
 * goes out as 1990-05-17T00:00:00.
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

/**
 * 0 is an account with a password, 1 and 2 are social accounts. Digits may come as number or
 * string, so handlers convert with Number() before comparing.
 */
const loginKind = {
  anyOf: [
    { type: 'integer', enum: [0, 1, 2] },
    { type: 'string', enum: ['0', '1', '2'] },
  ],
} as const;
/**
 * Number or digit string, like loginKind; the handlers store Number(b.Genero), so the column gets
 * a number in both cases.
 */
const gender = {
  anyOf: [
    { type: 'integer', enum: [0, 1] },
    { type: 'string', enum: ['0', '1'] },
  ],
} as const;
/**
 * For profile edits, where the schema itself refuses a bad phone. The integer maximum is the
 * largest ten-digit number, matching the string pattern. Leading zeros survive only in the string
 * form.
 */
const phone = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,10}$' },
    { type: 'integer', minimum: 0, maximum: 9_999_999_999 },
  ],
} as const;
const name = text(100);
// At registration the phone is checked by the handler, so the customer reads what is wrong.
const typedPhone = {
  anyOf: [
    { type: 'string', maxLength: 40 },
    { type: 'integer', minimum: 0 },
  ],
} as const;
/**
 * Same rule as the pattern in phone, applied after String() and trim(). The integer 12345678901
 * passes typedPhone but fails here with its eleven digits.
 */
const PHONE_DIGITS = /^[0-9]{1,10}$/;

/**
 * Each refusal below keeps the fields its route's client reads on success, with values that mark a
 * failure.
 */
const refuseCustomerLogin: Refuse = (Message) => ({ Id: null, isError: true, Message });
/**
 * A refused login has ID -2; the login handler uses 0 for an inactive courier and -1 for a session
 * open elsewhere, so the three codes must stay distinct.
 */
const refuseCourierLogin: Refuse = (Message) => ({ ID: -2, Estatus: false, Message });
const refuseRegistration: Refuse = (Message) => ({ isError: true, Message });
const refuseProfile: Refuse = (Message) => ({ Id: null, isError: true, Message });
const refuseCourierProfile: Refuse = (Message) => ({ ID: 0, isError: true, Message });
/**
 * A refused check reports that no update is needed, so a malformed request does not bring up the
 * update message.
 */
const refuseVersion: Refuse = (Message) => ({ EnviarMensajeActualizacion: false, isError: true, Message });

/**
 * Adds the account routes to the app. The three customer lookups are prepared once here and shared
 * by the handlers; SQLite compiles a statement when it is prepared, so the clientes table must
 * exist before this runs.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const customerById = db.prepare('SELECT * FROM clientes WHERE id = ?');
  // Compares with the normalised column, so callers must pass the address through normEmail first.
  const customerByEmail = db.prepare('SELECT * FROM clientes WHERE correo_norm = ?');
  // Needs both values, as a user id means something only within its own network: the same id under
  // kinds 1 and 2 is two accounts.
  const customerBySocial = db.prepare('SELECT * FROM clientes WHERE another_login = ? AND user_id = ?');

  // No field is required by the schema, because a password login and a social login send different
  // ones; the handler checks what each kind needs.
  app.post<{ Body: { Correo?: string; Contrasena?: string; AnotherLogin?: number | string; UserId?: string } }>(
    '/login/usuario/',
    {
      config: { refuse: refuseCustomerLogin },
      schema: {
        body: bodySchema({ Correo: text(200), Contrasena: text(200), AnotherLogin: loginKind, UserId: text(200) }, []),
      },
    },
    async (req) => {
      const b = req.body;
      // A request without AnotherLogin is taken as a password login.
      const kind = b.AnotherLogin === undefined ? 0 : Number(b.AnotherLogin);
      if (kind === 0) {
        if (!b.Correo || !b.Contrasena) return refuseCustomerLogin(MSG_WRONG_LOGIN);
        const row = customerByEmail.get(normEmail(b.Correo)) as CustomerRow | undefined;
        // A social account has no password: verifyPassword refuses the missing hash.
        const ok = await verifyPassword(b.Contrasena, row?.another_login === 0 ? row.password_hash : null);
        // For an unknown e-mail the verification ran with null; the test of row also narrows its
        // type for customerRecord.
        return ok && row ? customerRecord(row) : refuseCustomerLogin(MSG_WRONG_LOGIN);
      }
      if (!b.UserId) return refuseCustomerLogin('Falta la cuenta de la red social.');
      // The schema leaves only 1 or 2 for kind at this point.
      const row = customerBySocial.get(kind, b.UserId) as CustomerRow | undefined;
      return row ? customerRecord(row) : refuseCustomerLogin('No hay una cuenta registrada con esta red social.');
    },
  );

  // Checks run from cheap to costly: text fields, date and place first, then the duplicate lookup,
  // then hashing, then the insert. Each failed check answers with its own message for the
  // customer.
  app.post<{
    Body: {
      Nombre: string;
      Apellidos: string;
      Correo: string;
      Telefono: string | number;
      Contrasena?: string;
      FechaNacimiento: string;
      Genero: number | string;
      AnotherLogin: number | string;
      UserId?: string;
      Latitude: number;
      Longitude: number;
    };
  }>(
    '/usuarios/registrar/',
    {
      config: { refuse: refuseRegistration },
      schema: {
        body: bodySchema(
          {
            Nombre: name,
            Apellidos: name,
            Correo: text(200),
            Telefono: typedPhone,
            Contrasena: text(200),
            FechaNacimiento: text(40),
            Genero: gender,
            AnotherLogin: loginKind,
            UserId: text(200),
            Latitude: number,
            Longitude: number,
          },
          [
            'Nombre',
            'Apellidos',
            'Correo',
            'Telefono',
            'FechaNacimiento',
            'Genero',
            'AnotherLogin',
            'Latitude',
            'Longitude',
          ],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      const kind = Number(b.AnotherLogin);
      // Trimmed before the checks, so a name made only of blanks is refused although the schema
      // accepts it.
      const nombre = b.Nombre.trim();
      const apellidos = b.Apellidos.trim();
      const correo = b.Correo.trim();
      if (!nombre || !apellidos) return refuseRegistration('Escriba su nombre y sus apellidos.');
      if (!isEmail(correo)) return refuseRegistration('Escriba un correo electrónico válido.');
      const telefono = String(b.Telefono).trim();
      if (!PHONE_DIGITS.test(telefono)) return refuseRegistration('Escriba un teléfono de hasta 10 dígitos.');
      // Gets the server's time zone and the current time along with the text; a falsy result means
      // the date was not accepted.
      const birth = parseBirthDate(b.FechaNacimiento, ctx.timeZone, ctx.now());
      if (!birth) return refuseRegistration('La fecha de nacimiento no es válida.');
      if (!isValidLatLng(b.Latitude, b.Longitude)) return refuseRegistration('La ubicación no es válida.');
      const password = b.Contrasena ?? '';
      // A UserId sent along with a password account is dropped rather than stored.
      const userId = kind === 0 ? '' : (b.UserId ?? '').trim();
      if (kind === 0 && password.length < 8)
        return refuseRegistration('La contraseña debe contar con al menos 8 caracteres.');
      if (kind !== 0 && !userId) return refuseRegistration('Falta la cuenta de la red social.');
      // Answers the usual duplicate before time is spent on hashing. The social lookup is skipped
      // for kind 0, which has no such account.
      if (customerByEmail.get(normEmail(correo)) || (kind !== 0 && customerBySocial.get(kind, userId))) {
        return refuseRegistration(MSG_DUPLICATE);
      }
      // Other requests can run during this await, so the lookup above may be out of date by the
      // time of the insert; the catch below covers that gap.
      const hash = kind === 0 ? await hashPassword(password) : null;
      try {
        db.prepare(
          `INSERT INTO clientes (nombre, apellidos, correo, correo_norm, telefono, password_hash, fecha_nacimiento, genero,
             another_login, user_id, latitud, longitud, creado_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          nombre,
          apellidos,
          correo,
          normEmail(correo),
          telefono,
          hash,
          birth,
          Number(b.Genero),
          kind,
          userId,
          b.Latitude,
          b.Longitude,
          ctx.now(),
        );
      } catch (err) {
        // Two registrations of the same account racing each other: the unique index decides.
        if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return refuseRegistration(MSG_DUPLICATE);
        // Only constraint errors count as duplicates. The prefix test also takes extended codes
        // such as SQLITE_CONSTRAINT_UNIQUE; anything else goes on to the server's error handling.
        throw err;
      }
      // The reply carries no Id, so the client learns the new customer's id from a later login.
      return { isError: false, Message: 'Se ha registrado con exito' };
    },
  );

  app.get<{ Querystring: { Id: string } }>(
    '/usuarios/obtener/',
    { config: { refuse: refuseProfile }, schema: { querystring: querySchema({ Id: idText }) } },
    async (req) => {
      const row = customerById.get(toId(req.query.Id)) as CustomerRow | undefined;
      return row ? customerRecord(row) : refuseProfile('No existe el usuario.');
    },
  );

  // Answers with a bare true or false, without a reason. The e-mail and the login kind are not
  // among the accepted fields, so they stay as registered.
  app.post<{
    Body: {
      Id: number | string;
      Nombre: string;
      Apellidos: string;
      Telefono: string | number;
      Contrasena?: string;
      FechaNacimiento: string;
      Genero: number | string;
    };
  }>(
    '/usuarios/modificar/',
    {
      config: { refuse: refuseFalse },
      schema: {
        body: bodySchema(
          {
            Id: idAny,
            Nombre: name,
            Apellidos: name,
            Telefono: phone,
            Contrasena: text(200),
            FechaNacimiento: text(40),
            Genero: gender,
          },
          ['Id', 'Nombre', 'Apellidos', 'Telefono', 'FechaNacimiento', 'Genero'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      const row = customerById.get(toId(b.Id)) as CustomerRow | undefined;
      if (!row) return false;
      const nombre = b.Nombre.trim();
      const apellidos = b.Apellidos.trim();
      const birth = parseBirthDate(b.FechaNacimiento, ctx.timeZone, ctx.now());
      if (!nombre || !apellidos || !birth) return false;
      const password = b.Contrasena ?? '';
      if (row.another_login === 0 && password === '') return false;
      const hash = row.another_login === 0 ? await hashPassword(password) : null;
      // For a social account hash is null, and COALESCE then leaves the stored password_hash as it
      // is.
      db.prepare(
        `UPDATE clientes SET nombre = ?, apellidos = ?, telefono = ?, fecha_nacimiento = ?, genero = ?,
           password_hash = COALESCE(?, password_hash) WHERE id = ?`,
      ).run(nombre, apellidos, String(b.Telefono), birth, Number(b.Genero), hash, row.id);
      return true;
    },
  );

  // Opens a courier's session on one phone. The outcomes are told apart by ID: -2 for wrong
  // credentials, 0 for an inactive courier, -1 for a session on another phone, and the profile
  // with a token on success.
  app.post<{ Body: { Correo: string; Contrasena: string; DeviceId: string } }>(
    '/login/conductor/',
    {
      config: { refuse: refuseCourierLogin },
      schema: {
        body: bodySchema({ Correo: text(200, 1), Contrasena: text(200, 1), DeviceId: text(200, 1) }, [
          'Correo',
          'Contrasena',
          'DeviceId',
        ]),
      },
    },
    async (req) => {
      const b = req.body;
      const courier = getCourierByEmail(db, b.Correo);
      // Runs for an unknown e-mail too, with an undefined hash. It is awaited before the
      // transaction because the writeTx callback is synchronous.
      const ok = await verifyPassword(b.Contrasena, courier?.password_hash);
      if (!courier || !ok) return refuseCourierLogin(MSG_WRONG_LOGIN);
      // Tested after the password, so only someone who knows it learns that the account is
      // inactive.
      if (!courier.activo) return { ID: 0, Estatus: false, Message: 'Este conductor esta inactivo.' };
      // Only its hash goes to the database; the plain token leaves once, in this reply, and cannot
      // be read back later.
      const token = newToken();
      // Taking the session and ending the others on this phone belong together, so both happen in
      // one transaction.
      const opened = writeTx(db, () => {
        // The WHERE clause makes the check and the claim a single step. With a session open on
        // phone A, a login from phone B changes 0 rows and is turned away, while a new login from
        // A changes 1 row and replaces the old token's hash. The password hash of this moment is
        // copied to sesion_clave_hash, which log-off compares with later.
        const info = db
          .prepare(
            `UPDATE conductores SET sesion_hash = ?, sesion_dispositivo = ?, sesion_ms = ?, sesion_clave_hash = password_hash
             WHERE id = ? AND (sesion_hash IS NULL OR sesion_dispositivo = ?)`,
          )
          .run(hashToken(token), b.DeviceId, ctx.now(), courier.id, b.DeviceId);
        if (info.changes !== 1) return false;
        // A phone holds one courier session: the background job reports by device id alone.
        const others = db
          .prepare('SELECT id FROM conductores WHERE sesion_dispositivo = ? AND id <> ?')
          .all(b.DeviceId, courier.id) as { id: number }[];
        for (const other of others) endCourierSession(db, other.id);
        return true;
      });
      // Estatus is true here although no session was opened, so a client has to look at ID to
      // recognise this case.
      if (!opened) return { ID: -1, Estatus: true, Message: 'Este conductor ya tiene una sesión iniciada.' };
      // Estatus and ConectionToken come after the spread, so they win over any profile fields of
      // the same name.
      return { ...courierProfile(courier), Estatus: true, ConectionToken: token };
    },
  );

  app.post<{ Body: { Correo: string; Contrasena: string } }>(
    '/login/conductorlogOff/',
    {
      config: { refuse: refuseFalse },
      schema: { body: bodySchema({ Correo: text(200, 1), Contrasena: text(200, 1) }, ['Correo', 'Contrasena']) },
    },
    async (req) => {
      const courier = getCourierByEmail(db, req.body.Correo);
      if (!courier) return false;
      // The phone sends the password saved at login; a profile change since then replaced the hash,
      // and that session must still end. The old password can only end it, never log in.
      const ok =
        (await verifyPassword(req.body.Contrasena, courier.password_hash)) ||
        (courier.sesion_hash !== null &&
          courier.sesion_clave_hash !== courier.password_hash &&
          (await verifyPassword(req.body.Contrasena, courier.sesion_clave_hash)));
      // The outcome of endCourierSession is the reply, so a correct password alone does not decide
      // it.
      return ok ? endCourierSession(db, courier.id) : false;
    },
  );

  app.get<{ Querystring: { Id: string } }>(
    '/operadores/obtenerPorId/',
    { config: { refuse: refuseCourierProfile }, schema: { querystring: querySchema({ Id: idText }) } },
    async (req) => {
      const courier = getCourier(db, toId(req.query.Id));
      return courier ? courierProfile(courier) : refuseCourierProfile('No existe el conductor.');
    },
  );

  // Replies true or false only. Apellido_Materno is optional, and leaving it out stores an empty
  // one instead of keeping the old value.
  app.post<{
    Body: {
      Id: number | string;
      Nombre: string;
      Apellido_Paterno: string;
      Apellido_Materno?: string;
      Telefono: string | number;
      Contrasena?: string;
    };
  }>(
    '/operadores/modificar/',
    {
      config: { refuse: refuseFalse },
      schema: {
        body: bodySchema(
          {
            Id: idAny,
            Nombre: name,
            Apellido_Paterno: name,
            Apellido_Materno: name,
            Telefono: phone,
            Contrasena: text(200),
          },
          ['Id', 'Nombre', 'Apellido_Paterno', 'Telefono'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      const courier = getCourier(db, toId(b.Id));
      const nombre = b.Nombre.trim();
      const paterno = b.Apellido_Paterno.trim();
      if (!courier || !nombre || !paterno) return false;
      // An empty password keeps the old one.
      const hash = b.Contrasena ? await hashPassword(b.Contrasena) : null;
      // The null hash of an omitted or empty password makes COALESCE keep the stored one.
      db.prepare(
        `UPDATE conductores SET nombre = ?, apellido_paterno = ?, apellido_materno = ?, telefono = ?,
           password_hash = COALESCE(?, password_hash) WHERE id = ?`,
      ).run(nombre, paterno, (b.Apellido_Materno ?? '').trim(), String(b.Telefono), hash, courier.id);
      return true;
    },
  );

  // Tells the app whether to show its update message, and with what title, picture and text.
  app.get<{ Querystring: { version: string } }>(
    '/Admin/revisar-version-app',
    { config: { refuse: refuseVersion }, schema: { querystring: querySchema({ version: text(40, 1) }) } },
    async (req) => {
      const update = mustUpdate(db, req.query.version);
      // The ?? operator replaces only null or undefined, so a title or message deliberately saved
      // as empty is sent empty and does not fall back to the default.
      let image = getSetting(db, VERSION_KEYS.image) ?? '';
      // A server-relative picture path becomes absolute, as the app loads it as it stands.
      if (image.startsWith('/')) image = publicBase(req, ctx.publicUrl) + image;
      return {
        EnviarMensajeActualizacion: update,
        TituloModal: getSetting(db, VERSION_KEYS.title) ?? DEFAULT_UPDATE_TITLE,
        ImagenModal: image,
        MensajeModal: getSetting(db, VERSION_KEYS.message) ?? DEFAULT_UPDATE_MESSAGE,
        MostrarFondo: true,
      };
    },
  );
}
