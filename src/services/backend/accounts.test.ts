/*
 * Pins how the account module reads backend replies that may be ill-typed, and which requests it
 * sends. The readers are called directly with plain values, while the request functions run
 * against a fake backend that records each call. The common rule under test is that a bad optional
 * field falls back to an empty or zero value, whereas a bad deciding field, such as `Id`,
 * `isError` or a profile's `Nombre`, makes the whole reply undefined.
 */
import { describe, expect, it } from 'vitest';

import { FakeBackend } from '../../../test/fakes/backend';
import {
  postCustomerSocialLogin,
  readCustomerLogin,
  readCustomerProfile,
  readRegistrationReply,
  revisarVersionApp,
} from './accounts';

describe('customer login reply', () => {
  // The id keeps the type the server used, so 7 and '7' are distinct results. In the undefined
  // rows the whole account is undefined, not just its id.
  it.each([
    ['a number id', { Id: 7 }, 7],
    ['a text id', { Id: '7' }, '7'],
    ['a null id', { Id: null }, undefined],
    ['no id', { Nombre: 'Ana' }, undefined],
    ['an empty text id', { Id: '' }, undefined],
    ['an id that is a record', { Id: { v: 1 } }, undefined],
    ['a reply that is not a record', [{ Id: 7 }], undefined],
    ['a reply that is null', null, undefined],
  ])('%s', (_label, reply, id) => {
    expect(readCustomerLogin(reply)?.Id).toEqual(id);
  });

  it('reads ill-typed fields as empty, the phone as text, and keeps no password for the store', () => {
    const account = readCustomerLogin({
      Id: 3,
      Nombre: 5,
      Telefono: 6681234567,
      Imagen: null,
      Contrasena: 'x',
      Extra: true,
    });
    expect(account).toMatchObject({ Nombre: '', Apellidos: '', Telefono: '6681234567', Imagen: '' });
    // The record keeps the raw values, even those the typed fields read as empty: `Nombre` stays 5
    // here while the account shows ''. Only the password is gone, and the unknown `Extra`
    // survives.
    expect(account?.record).toEqual({ Id: 3, Nombre: 5, Telefono: 6681234567, Imagen: null, Extra: true });
  });

  it.each([
    ['a token', { Id: 3, SesionToken: 'tok-3' }, 'tok-3'],
    ['no token (a backend that issues none)', { Id: 3 }, undefined],
    ['an empty token', { Id: 3, SesionToken: '' }, undefined],
    ['an ill-typed token', { Id: 3, SesionToken: 12 }, undefined],
  ])('reads %s and never keeps it in the stored record', (_label, reply, token) => {
    // A `ConectionToken` is added to every case to show that it is removed from the record as
    // well, whatever the state of `SesionToken`.
    const account = readCustomerLogin({ ...reply, ConectionToken: 'x' });
    expect(account?.token).toBe(token);
    expect(account?.record).toEqual({ Id: 3 });
  });
});

describe('account requests', () => {
  it('leaves out Correo when the social account gave none, and sends the fields in order', async () => {
    // An empty record is enough as the reply, since only the sent bodies are examined.
    const backend = new FakeBackend().reply('/login/usuario/', {});
    await postCustomerSocialLogin(backend, { kind: 1, userId: 'fb-1' });
    await postCustomerSocialLogin(backend, { correo: 'a@b.mx', kind: '2', userId: 'g-1' });
    const bodies = backend.requestsTo('/login/usuario/').map((r) => r.body as Record<string, unknown>);
    expect(bodies).toEqual([
      { AnotherLogin: 1, UserId: 'fb-1' },
      { Correo: 'a@b.mx', AnotherLogin: '2', UserId: 'g-1' },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(bodies[1])).toEqual(['Correo', 'AnotherLogin', 'UserId']);
  });

  it('the version check names the version and reads a malformed reply as no demand', async () => {
    // One answer per call, used up in this order: a record with ill-typed fields, a text that is
    // no record, and a failed call.
    const backend = new FakeBackend()
      .replyOnce('/Admin/revisar-version-app', { EnviarMensajeActualizacion: 'true', TituloModal: 3 })
      .replyOnce('/Admin/revisar-version-app', 'no es un registro')
      .failOnce('/Admin/revisar-version-app', 'offline');
    // The text 'true' is not a truth value, so it does not demand an update; the record itself is
    // still readable, hence a notice and not undefined.
    expect(await revisarVersionApp(backend, '1.5')).toMatchObject({
      EnviarMensajeActualizacion: false,
      TituloModal: '',
    });
    expect(await revisarVersionApp(backend, '1.5')).toBeUndefined();
    expect(await revisarVersionApp(backend, '1.5')).toBeUndefined();
    expect(backend.requests.map((r) => r.query)).toEqual([
      [['version', '1.5']],
      [['version', '1.5']],
      [['version', '1.5']],
    ]);
  });
});

describe('other replies', () => {
  // `Message` may be missing and becomes '', but `isError` must be a real truth value: the text
  // 'false' makes the reply unreadable.
  it.each([
    [{ isError: false }, { isError: false, Message: '' }],
    [
      { isError: true, Message: 'Ya existe' },
      { isError: true, Message: 'Ya existe' },
    ],
    [{ isError: 'false' }, undefined],
    [true, undefined],
  ])('registration reply %j', (reply, read) => {
    expect(readRegistrationReply(reply)).toEqual(read);
  });

  it('a profile reads gender and login kind given as numbers or text', () => {
    expect(readCustomerProfile({ Nombre: 'Ana', Genero: '1', AnotherLogin: 2 })).toMatchObject({
      Genero: 1,
      AnotherLogin: 2,
    });
    // Unknown codes fall back to 0 instead of rejecting the profile: 7 is not the gender 1, and
    // 'x' is neither login kind 1 nor 2.
    expect(readCustomerProfile({ Nombre: 'Ana', Genero: 7, AnotherLogin: 'x' })).toMatchObject({
      Genero: 0,
      AnotherLogin: 0,
    });
    expect(readCustomerProfile(false)).toBeUndefined();
    // Valid codes do not help when the name is missing, because `Nombre` alone decides whether the
    // reply is a profile.
    expect(readCustomerProfile({ Genero: '1', AnotherLogin: 2 })).toBeUndefined();
  });
});
