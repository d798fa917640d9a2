/*
 * Exercises the HTTP API of an in-process server: customer registration, login and profile,
 * courier sessions, picture uploads and the version check. Requests go through the harness
 * helpers, or through app.inject where a test needs the raw body, status or headers. The effect is
 * then read back by a second request, by SQL on the server's own database, or from the picture
 * folder. Refusals mostly arrive as values in the reply body, such as isError, a null Id, a
 * negative ID or false, so the tests look there rather than at the status code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  CUSTOMER_FORM,
  JPEG,
  PNG,
  addCourier,
  loginCourier,
  multipart,
  registerCustomer,
  startHarness,
  type Harness,
} from './harness';
import { endCourierSession } from '../services/couriers';
import { setSetting, VERSION_KEYS } from '../services/version';

/**
 * Replaced before each test, so helpers must read it when they run and not keep an earlier copy.
 * The row counts below depend on that fresh start.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
// Waits for the server to close before the next test opens its own.
afterEach(async () => {
  await h.close();
});

/**
 * The alias n in the SQL is the property the cast reads, so the two have to change together.
 */
const customerCount = async () => ((await h.app.db.get('SELECT COUNT(*) AS n FROM clientes')) as { n: number }).n;

describe('customer registration', () => {
  it('registers, then refuses the same e-mail in any letter case with the duplicate message', async () => {
    expect(await h.post('/usuarios/registrar/', CUSTOMER_FORM)).toEqual({
      isError: false,
      Message: 'Se ha registrado con exito',
    });
    // Only the case of the e-mail differs here. The exact message matters as well as the flag,
    // because toEqual compares the whole reply.
    expect(await h.post('/usuarios/registrar/', { ...CUSTOMER_FORM, Correo: 'ANA@Example.com' })).toEqual({
      isError: true,
      Message: 'Su usuario ya se encuentra registrado, inicia sesión de nuevo por favor.',
    });
    // One row, not two: the refused request must leave nothing behind.
    expect(await customerCount()).toBe(1);
  });

  it('refuses a second account for the same social identity', async () => {
    // A non-zero AnotherLogin marks a social account, which is accepted with an empty password,
    // unlike an e-mail account.
    const social = { ...CUSTOMER_FORM, Contrasena: '', AnotherLogin: 2, UserId: 'g-123' };
    expect(await h.post('/usuarios/registrar/', social)).toMatchObject({ isError: false });
    // The e-mail is new, so the refusal can only come from the repeated pair of AnotherLogin 2 and
    // UserId g-123.
    expect(await h.post('/usuarios/registrar/', { ...social, Correo: 'otra@example.com' })).toMatchObject({
      isError: true,
      Message: 'Su usuario ya se encuentra registrado, inicia sesión de nuevo por favor.',
    });
  });

  // Each row spoils an otherwise valid form. The date 1990-02-31 has the right shape, so a check
  // of the pattern alone would let it through; the day has to exist in the calendar.
  it.each([
    ['missing name', { Nombre: undefined }],
    ['blank surname', { Apellidos: '   ' }],
    ['bad e-mail', { Correo: 'ana.example.com' }],
    ['short password for an e-mail account', { Contrasena: 'corta' }],
    ['birth date in the future', { FechaNacimiento: '2099-01-01T10:00:00.000Z' }],
    ['birth date that is no date', { FechaNacimiento: '1990-02-31' }],

    ['gender outside the codes', { Genero: 3 }],
    ['latitude as text', { Latitude: 'norte' }],
    ['social account without its id', { AnotherLogin: 1, UserId: '', Contrasena: '' }],
  ])('refuses %s and writes nothing', async (_label, change) => {
    // The change is spread last so that it wins over the valid value in the form, including where
    // it is undefined.
    const reply = (await h.post('/usuarios/registrar/', { ...CUSTOMER_FORM, ...change })) as {
      isError: boolean;
      Message: string;
    };
    expect(reply.isError).toBe(true);
    // The wording differs from field to field, so this asks only for a message with at least one
    // visible character.
    expect(reply.Message).toMatch(/\S/);
    expect(await customerCount()).toBe(0);
  });

  // The rows catch shortcuts in the phone check. Read as a number, 1e9 is 1000000000, which has
  // ten digits, and 668.1234567 also has ten digits once the stop is dropped. Both must be
  // refused, so the check has to look at the characters as sent. The last row arrives as a number
  // with eleven digits and falls under the same limit.
  it.each([
    ['letters', '66812abc'],
    ['more than ten digits', '66812345678'],
    ['a full stop, which the phone field lets through', '668.1234567'],
    ['an exponent, which the phone field reads as a number', '1e9'],
    ['a sign', '-6681234'],
    ['nothing but blanks', '   '],
    ['a number longer than ten digits', 66812345678],
  ])('refuses a phone with %s, telling the customer why', async (_label, Telefono) => {
    expect(await h.post('/usuarios/registrar/', { ...CUSTOMER_FORM, Telefono })).toEqual({
      isError: true,
      Message: 'Escriba un teléfono de hasta 10 dígitos.',
    });
    expect(await customerCount()).toBe(0);
  });

  // Text and number end up as the same stored text, and blanks at the ends are removed before the
  // digits are judged.
  it.each([
    ['as text', '6681234567', '6681234567'],
    ['as a number', 6681234567, '6681234567'],
    ['with blanks around it', ' 6681234567 ', '6681234567'],
  ])('keeps a phone sent %s as its digits', async (_label, Telefono, kept) => {
    // The cast only satisfies the helper's type. At run time the second row still sends a real
    // number, which is the case under test.
    const id = await registerCustomer(h, { Telefono: Telefono as string });
    expect(await h.get('/usuarios/obtener/', { Id: id })).toMatchObject({ Telefono: kept });
  });

  it('answers malformed JSON with a refusal, not an error page', async () => {
    // The body is cut off after the comma, so it has to be sent as raw text with its content type
    // set by hand instead of as an object.
    const res = await h.app.inject({
      method: 'POST',
      url: '/usuarios/registrar/',
      payload: '{"Nombre": "Ana",',
      headers: { 'content-type': 'application/json' },
    });
    // The content type is checked first because a page that is not JSON would make res.json()
    // throw and hide the real cause.
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ isError: true });
    expect(await customerCount()).toBe(0);
  });
});

describe('customer login and profile', () => {
  it('logs in by e-mail and password; the record has no password and the store keeps only a salted hash', async () => {
    await registerCustomer(h);
    const record = (await h.post('/login/usuario/', { Correo: 'ana@example.com', Contrasena: 'secreto123' })) as Record<
      string,
      unknown
    >;
    expect(record).toMatchObject({
      Nombre: 'Ana',
      Apellidos: 'López Ruiz',
      Correo: 'ana@example.com',
      Telefono: '6681234567',
      Imagen: '',
    });
    expect(typeof record.Id).toBe('number');
    expect(record).not.toHaveProperty('Contrasena');
    // Reads the row directly, since the API reply leaves the password out and can not show how it
    // is kept.
    const stored = (await h.app.db.get('SELECT password_hash FROM clientes')) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('secreto123');
  });

  // A JSON body can carry an object where text is expected. The last row makes sure that such a
  // password gets the ordinary refusal and neither matches nor breaks the request.
  it.each([
    ['wrong password', { Correo: 'ana@example.com', Contrasena: 'otra-clave' }],
    ['unknown e-mail', { Correo: 'nadie@example.com', Contrasena: 'secreto123' }],
    ['no password', { Correo: 'ana@example.com' }],
    ['password of the wrong type', { Correo: 'ana@example.com', Contrasena: { $ne: '' } }],
  ])('refuses %s with a null Id', async (_label, body) => {
    // The account exists in each case, so a null Id comes from the credentials and not from an
    // empty table.
    await registerCustomer(h);
    expect(await h.post('/login/usuario/', body)).toMatchObject({ Id: null });
  });

  it('logs a social account in with AnotherLogin as number or text, and never by e-mail with an empty password', async () => {
    // Registered with an empty password, which the last check of this test relies on.
    const id = await registerCustomer(h, { Contrasena: '', AnotherLogin: 1, UserId: 'fb-77' });
    expect(
      await h.post('/login/usuario/', { Correo: 'ana@example.com', AnotherLogin: 1, UserId: 'fb-77' }),
    ).toMatchObject({ Id: id });
    expect(
      await h.post('/login/usuario/', { Correo: 'ana@example.com', AnotherLogin: '1', UserId: 'fb-77' }),
    ).toMatchObject({ Id: id });
    // The social identity is the pair of provider code and user id: the right id under code 2 is
    // refused, and so is a wrong id under code 1.
    expect(await h.post('/login/usuario/', { AnotherLogin: 2, UserId: 'fb-77' })).toMatchObject({ Id: null });
    expect(await h.post('/login/usuario/', { AnotherLogin: 1, UserId: 'fb-78' })).toMatchObject({ Id: null });
    // Without AnotherLogin this counts as an e-mail login. The account has no password, and an
    // empty one sent by the client must not be taken as equal to that.
    expect(await h.post('/login/usuario/', { Correo: 'ana@example.com', Contrasena: '' })).toMatchObject({ Id: null });
  });

  it('keeps the birth date the customer picked in the city, even when the picker ran late in the evening', async () => {
    // 20:30 on 12 April in the city is already 13 April in UTC.
    const id = await registerCustomer(h, { FechaNacimiento: '1990-04-13T03:30:00.000Z' });
    // The reply gives the date at midnight without an offset, so only the calendar day carries
    // meaning.
    expect(await h.get('/usuarios/obtener/', { Id: id })).toMatchObject({
      FechaNacimiento: '1990-04-12T00:00:00',
      Genero: 1,
      AnotherLogin: 0,
    });
  });

  it('changes the profile; the date text sent back unchanged keeps the date; the new password replaces the old', async () => {
    const id = await registerCustomer(h);
    // The Id goes as text here, while registration handed it back as a number; the endpoint
    // accepts that form.
    const change = {
      Id: String(id),
      Nombre: 'Ana María',
      Apellidos: 'López',
      Telefono: '6680000001',
      Contrasena: 'nueva-clave-9',
      FechaNacimiento: '1990-04-12',
      Genero: 1,
    };
    expect(await h.post('/usuarios/modificar/', change)).toBe(true);
    expect(await h.get('/usuarios/obtener/', { Id: id })).toMatchObject({
      Nombre: 'Ana María',
      Apellidos: 'López',
      Telefono: '6680000001',
      FechaNacimiento: '1990-04-12T00:00:00',
    });
    // Both logins are needed: the first shows that the old password is gone, the second that the
    // new one was really stored.
    expect(await h.post('/login/usuario/', { Correo: 'ana@example.com', Contrasena: 'secreto123' })).toMatchObject({
      Id: null,
    });
    expect(await h.post('/login/usuario/', { Correo: 'ana@example.com', Contrasena: 'nueva-clave-9' })).toMatchObject({
      Id: id,
    });
  });

  // Text without an offset keeps the day it spells out, even at 23:59:59. Text with an offset is
  // moved to the city first: 03:30 UTC on 13 April is 20:30 on the 12th at -07:00. Likewise
  // 21:00-07:00 is already 04:00 on the 13th in UTC, yet must stay the 12th.
  it.each([
    ['the date alone', '1990-04-12'],
    ["the server's own date-time text, which has no offset", '1990-04-12T00:00:00'],
    ['a date-time without offset late in the day', '1990-04-12T23:59:59'],
    ['a date-time picked in the city, in UTC', '1990-04-13T03:30:00.000Z'],
    ["a date-time with the city's offset", '1990-04-12T21:00:00-07:00'],
  ])('keeps 12 April when the birth date comes back as %s', async (_label, sent) => {
    // Starts from 1 January, so that finding 12 April afterwards proves the change was written and
    // is not the value from registration.
    const id = await registerCustomer(h, { FechaNacimiento: '1990-01-01T19:00:00.000Z' });
    const change = {
      Id: String(id),
      Nombre: 'Ana',
      Apellidos: 'López',
      Telefono: '6680000001',
      Contrasena: 'nueva-clave-9',
      FechaNacimiento: sent,
      Genero: 1,
    };
    expect(await h.post('/usuarios/modificar/', change)).toBe(true);
    expect(await h.get('/usuarios/obtener/', { Id: id })).toMatchObject({ FechaNacimiento: '1990-04-12T00:00:00' });
  });

  it.each([
    ['an e-mail account without password', { Contrasena: '' }],
    ['an unknown id', { Id: '9999' }],
    ['an id that is no number', { Id: 'abc' }],
    ['an empty name', { Nombre: '' }],
  ])('refuses a profile change for %s and changes nothing', async (_label, change) => {
    const id = await registerCustomer(h);
    // A complete change that differs from the registered customer in name and gender. Each row
    // then spoils one field of it.
    const base = {
      Id: String(id),
      Nombre: 'Otra',
      Apellidos: 'Persona',
      Telefono: '6680000001',
      Contrasena: 'nueva-clave-9',
      FechaNacimiento: '1990-04-12',
      Genero: 0,
    };
    // This endpoint answers with a bare true or false and gives no message.
    expect(await h.post('/usuarios/modificar/', { ...base, ...change })).toBe(false);
    // Ana and gender 1 are the registered values, where the change carried Otra or an empty name,
    // and gender 0. A partly applied change would show here.
    expect(await h.get('/usuarios/obtener/', { Id: id })).toMatchObject({ Nombre: 'Ana', Genero: 1 });
  });

  it('refuses reading an unknown profile', async () => {
    expect(await h.get('/usuarios/obtener/', { Id: 4242 })).toMatchObject({ Id: null, isError: true });
    // Leaving the Id out gets the same answer as an Id that no customer has.
    expect(await h.get('/usuarios/obtener/')).toMatchObject({ Id: null, isError: true });
  });
});

describe('courier login', () => {
  it('logs in with a session token that is stored only as a hash, and never returns the password', async () => {
    const c = await addCourier(h, { prepaid: true, vehicle: { make: 'Italika', model: 'DS150', plate: 'XYZ-12' } });
    const reply = await loginCourier(h, c);
    // TipoServicio 3 belongs to the prepaid option given above.
    expect(reply).toMatchObject({ ID: c.id, Estatus: true, Nombre: 'Luis', Base: 1, TipoServicio: 3, Imagen: '' });
    expect(reply).not.toHaveProperty('Contrasena');
    expect(typeof reply.ConectionToken).toBe('string');
    const row = (await h.app.db.get('SELECT sesion_hash, password_hash FROM conductores WHERE id = ?', c.id)) as Record<
      string,
      string
    >;
    // Comparing the stored value with the token from the reply shows that the usable token itself
    // is not in the row.
    expect(row.sesion_hash).not.toBe(reply.ConectionToken);
    expect(row.password_hash).not.toContain(c.password);
  });

  it('gives each refusal its code', async () => {
    const c = await addCourier(h);
    const inactive = await addCourier(h, { inactive: true });
    // Each entry holds a label, the body and the expected part of the reply. An inactive account
    // with the right password gets ID 0 and Estatus false, whereas wrong or incomplete credentials
    // get -2.
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['wrong password', { Correo: c.email, Contrasena: 'mala-clave', DeviceId: 'd1' }, { ID: -2 }],
      ['unknown e-mail', { Correo: 'nadie@example.com', Contrasena: c.password, DeviceId: 'd1' }, { ID: -2 }],
      ['no device id', { Correo: c.email, Contrasena: c.password }, { ID: -2 }],
      [
        'inactive account',
        { Correo: inactive.email, Contrasena: inactive.password, DeviceId: 'd1' },
        { ID: 0, Estatus: false },
      ],
    ];
    for (const [label, body, expected] of cases) {
      // The label is passed as the assertion message, so a failure inside the loop tells which
      // case it was.
      expect(await h.post('/login/conductor/', body), label).toMatchObject(expected);
    }
    // Counts over all couriers: none of the refused logins may have opened a session.
    expect(await h.app.db.get('SELECT COUNT(*) AS n FROM conductores WHERE sesion_hash IS NOT NULL')).toEqual({
      n: 0,
    });
  });

  it('refuses a second device with -1 until the logoff or the operator ends the session', async () => {
    const c = await addCourier(h);
    expect(await loginCourier(h, c)).toMatchObject({ ID: c.id });
    // Same account and password with only the device changed, so the refusal depends on the open
    // session alone.
    const other = { ...c, device: 'another-phone' };
    expect(await loginCourier(h, other)).toMatchObject({ ID: -1 });
    // The same phone may log in again.
    expect(await loginCourier(h, c)).toMatchObject({ ID: c.id });
    expect(await h.post('/login/conductorlogOff/', { Correo: c.email, Contrasena: 'mala-clave' })).toBe(false);
    // The failed logoff must leave the session open, so the second phone is still turned away.
    expect(await loginCourier(h, other)).toMatchObject({ ID: -1 });
    expect(await h.post('/login/conductorlogOff/', { Correo: c.email, Contrasena: c.password })).toBe(true);
    expect(await loginCourier(h, other)).toMatchObject({ ID: c.id });
    // Ends the session on the server side without any password. The first phone can then log in
    // although the other one held the session until now.
    await endCourierSession(h.app.db, c.id);
    expect(await loginCourier(h, c)).toMatchObject({ ID: c.id });
  });

  it('logs off with the password saved at login after the profile changed it, which still can not log in', async () => {
    const c = await addCourier(h);
    expect(await loginCourier(h, c)).toMatchObject({ ID: c.id });
    const change = {
      Id: c.id,
      Nombre: 'Luis',
      Apellido_Paterno: 'Pérez',
      Apellido_Materno: 'Ruiz',
      Telefono: '6681112233',
    };
    expect(await h.post('/operadores/modificar/', { ...change, Contrasena: 'clave-nueva-22' })).toBe(true);
    // The new password is right, but the session from the first phone is still open, hence -1 and
    // not -2.
    expect(await loginCourier(h, { ...c, password: 'clave-nueva-22', device: 'another-phone' })).toMatchObject({
      ID: -1,
    });
    // The phone that holds the session is refused as well when it logs in with the old password.
    // That password now serves only to log off the session it opened.
    expect(await loginCourier(h, c)).toMatchObject({ ID: -2 });
    expect(await h.post('/login/conductorlogOff/', { Correo: c.email, Contrasena: 'mala-clave' })).toBe(false);
    expect(await h.post('/login/conductorlogOff/', { Correo: c.email, Contrasena: c.password })).toBe(true);
    // The session is gone, and with it the old password's last use.
    expect(await h.post('/login/conductorlogOff/', { Correo: c.email, Contrasena: c.password })).toBe(false);
    // With no session left in the way, the answer is -2: the old password itself is refused.
    expect(await loginCourier(h, { ...c, device: 'another-phone' })).toMatchObject({ ID: -2 });
    expect(await loginCourier(h, { ...c, password: 'clave-nueva-22', device: 'another-phone' })).toMatchObject({
      ID: c.id,
    });
    // A session opened with the new password does not end with the old one.
    expect(await h.post('/login/conductorlogOff/', { Correo: c.email, Contrasena: c.password })).toBe(false);
    expect(await h.post('/login/conductorlogOff/', { Correo: c.email, Contrasena: 'clave-nueva-22' })).toBe(true);
  });

  // A phone identifies one courier at a time, because position updates are sent under the device
  // id. Two sessions on one device would leave it open whose position is meant.
  it('ends the session of another courier who had logged in on the same phone', async () => {
    const first = await addCourier(h);
    const second = await addCourier(h);
    await loginCourier(h, first);
    // Puts the first courier online, so that the false read later is a result of the second login
    // and not the starting state.
    await h.get('/operadores/isonline/', { id: first.id, conectado: true });
    expect(await loginCourier(h, { ...second, device: first.device })).toMatchObject({ ID: second.id });
    expect(await h.get('/operadores/getOnline/', { id: first.id })).toBe(false);
    // The id in this call is the device and not the courier. The server has to find the courier
    // through the open session.
    await h.get('/operadores/actualizarCoordenadasWorker/', { id: first.device, latitude: 25.8, longitude: -108.97 });
    const positions = await h.app.db.all(
      'SELECT id, latitud FROM conductores WHERE id IN (?, ?) ORDER BY id',
      first.id,
      second.id,
    );
    // The position went to the second courier only; null shows that the first one's row was not
    // touched.
    expect(positions).toEqual([
      { id: first.id, latitud: null },
      { id: second.id, latitud: 25.8 },
    ]);
  });

  it('reads and changes the courier profile; an empty password keeps the old one', async () => {
    const c = await addCourier(h, { surname2: 'Gómez', phone: '6681112233' });
    expect(await h.get('/operadores/obtenerPorId/', { Id: c.id })).toMatchObject({
      Nombre: 'Luis',
      Apellido_Materno: 'Gómez',
      Telefono: '6681112233',
      Imagen: '',
    });
    // The whole profile is sent with each change. An empty Contrasena means no change here,
    // whereas the customer endpoint refuses it for an e-mail account.
    const change = {
      Id: c.id,
      Nombre: 'Luis Alberto',
      Apellido_Paterno: 'Pérez',
      Apellido_Materno: 'Gómez',
      Telefono: '6689990000',
      Contrasena: '',
    };
    expect(await h.post('/operadores/modificar/', change)).toBe(true);
    expect(await h.get('/operadores/obtenerPorId/', { Id: c.id })).toMatchObject({
      Nombre: 'Luis Alberto',
      Telefono: '6689990000',
    });
    // Logging in with the original password shows that the empty text was not stored as the new
    // one.
    expect(await loginCourier(h, c)).toMatchObject({ ID: c.id });
    expect(await h.post('/operadores/modificar/', { ...change, Contrasena: 'otra-clave-22' })).toBe(true);
    expect(await loginCourier(h, c)).toMatchObject({ ID: -2 });
    expect(await h.post('/operadores/modificar/', { ...change, Id: 999 })).toBe(false);
    // An unknown courier is reported with ID 0 and isError, unlike the null Id of an unknown
    // customer.
    expect(await h.get('/operadores/obtenerPorId/', { Id: 999 })).toMatchObject({ isError: true, ID: 0 });
  });
});

describe('profile pictures', () => {
  // Sends one file and the account id as a multipart form and returns the parsed reply. The part
  // is declared as image/jpeg whatever the bytes are, so a PNG sent through it carries a wrong
  // type and, by default, a wrong extension.
  async function upload(url: string, file: Buffer, id: string | number, filename = `${id}.jpg`) {
    const body = multipart([
      { name: 'files', value: file, filename, type: 'image/jpeg' },
      { name: 'id', value: String(id) },
    ]);
    const res = await h.app.inject({ method: 'POST', url, ...body });
    return res.json();
  }

  it('stores a customer picture under a name made from the account, whatever the file was called, and serves it', async () => {
    const id = await registerCustomer(h);
    // The file name tries to climb out of the folder and ends in .jpg although the bytes are a
    // PNG. Neither may influence the stored name.
    expect(await upload('/home/guardarEvidencias/', PNG, id, '../../../etc/evil.jpg')).toBe(true);
    const profile = (await h.get('/usuarios/obtener/', { Id: id })) as { Imagen: string };
    // The extension is .png, so it follows the content and not the declared type or the name sent.
    expect(profile.Imagen).toBe(`/imagenes/cliente-${id}.png`);
    // The query after the picture path must not disturb finding the file.
    const served = await h.app.inject({ method: 'GET', url: `${profile.Imagen}?0.123` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // A new picture of another type replaces the old file.
    expect(await upload('/home/guardarEvidencias/', JPEG, id)).toBe(true);
    // The exact list matters: if the PNG had stayed beside the new JPEG, the account would own two
    // files.
    expect(readdirSync(join(h.dataDir, 'imagenes'))).toEqual([`cliente-${id}.jpg`]);
  });

  it('stores a courier picture that the courier profile and the customer both see', async () => {
    const c = await addCourier(h);
    expect(await upload('/home/guardarImagenConductor/', JPEG, c.id, `${c.id}_profile.jpg`)).toBe(true);
    // The conductor prefix keeps couriers and customers apart, since a courier and a customer can
    // have the same id number.
    expect(await h.get('/operadores/obtenerPorId/', { Id: c.id })).toMatchObject({
      Imagen: `/imagenes/conductor-${c.id}.jpg`,
    });
  });

  // The large file starts with the bytes of a real JPEG and adds 5 × 1024 × 1024 = 5242880 zero
  // bytes, so it is over the limit by the length of that JPEG. It is refused for its size and not
  // for its type.
  it.each([
    ['bytes that are no picture', Buffer.from('<?php echo "hola"; ?>'), true],
    ['a picture over 5 MB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), true],
    ['an unknown account', PNG, false],
  ])('refuses %s', async (_label, file, known) => {
    // Nobody is registered in the last case, so 777 belongs to no customer.
    const id = known ? await registerCustomer(h) : 777;
    expect(await upload('/home/guardarEvidencias/', file, id)).toBe(false);
    // Names that start with a dot are left out of the comparison; any other file would be a
    // leftover of the refused upload.
    expect(readdirSync(join(h.dataDir, 'imagenes')).filter((f) => !f.startsWith('.'))).toEqual([]);
  });

  it('refuses an upload that is not multipart', async () => {
    expect(await h.post('/home/guardarEvidencias/', { files: 'x', id: 1 })).toBe(false);
  });
});

describe('version check', () => {
  // Versions are compared part by part as numbers: 1.10 is newer than 1.6 because 10 is greater
  // than 6, though as text it would sort first. With minimum 1.5.1, version 1.5 is older. A
  // version that can not be read, such as beta, must update, and without a minimum nobody has to.
  it.each([
    [undefined, '1.5', false],
    ['1.6', '1.5', true],
    ['1.6', '1.6', false],
    ['1.6', '1.10', false],
    ['1.5.1', '1.5', true],
    ['1.6', 'beta', true],
  ])('with minimum %s, version %s must update: %s', async (min, version, expected) => {
    // For the undefined row no minimum is written at all, which is different from storing an empty
    // one.
    if (min) await setSetting(h.app.db, VERSION_KEYS.min, min);
    await setSetting(h.app.db, VERSION_KEYS.title, 'Nueva versión');
    await setSetting(h.app.db, VERSION_KEYS.image, '/imagenes/aviso.png');
    const reply = await h.get('/Admin/revisar-version-app', { version });
    // The image was stored as a path and comes back as a full address. The host and port are those
    // that an injected request carries by default.
    expect(reply).toMatchObject({
      EnviarMensajeActualizacion: expected,
      TituloModal: 'Nueva versión',
      ImagenModal: 'http://localhost:80/imagenes/aviso.png',
    });
    // No message was set in this test, yet the field must still be present in the reply.
    expect(reply).toHaveProperty('MensajeModal');
  });

  it('keeps the exact path: a trailing slash is another, unknown path answered in JSON', async () => {
    // Uses inject directly because the status code is part of what is checked.
    const res = await h.app.inject({ method: 'GET', url: '/Admin/revisar-version-app/?version=1.5' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ isError: true });
  });
});
