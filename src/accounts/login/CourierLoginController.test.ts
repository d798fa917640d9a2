/*
 * Drives the courier login against fake dependencies, from typed credentials to the stored
 * session. `setup` seeds the fake stores, wraps the store in a recorder, opens the controller,
 * moves the fake clock past the typing lock and fills both fields. A test then scripts a backend
 * reply or failure where it needs one, calls `usuarioLogin` and reads back alerts, store
 * operations, routes and the loading flag. The success case fixes the order of the writes, while
 * the failure cases separate a refusal, which may clear stored keys, from an unreadable reply,
 * which may not.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import { recordingStore } from '../../../test/support/recordingStore';
import { SECURE_KEYS, type StoredKey } from '../../session';
import { CourierLoginController } from './CourierLoginController';

/**
 * A reply the login accepts: a numeric ID, `Estatus` true and a token. It also carries
 * `Contrasena`, so the success test can show that the field is stripped before the record is kept.
 */
const COURIER = {
  ID: 31,
  Estatus: true,
  ConectionToken: 'tok-31',
  Nombre: 'Luis',
  Apellido_Paterno: 'Soto',
  Correo: 'luis@kuvo.mx',
  Imagen: '',
  Base: 2,
  TipoServicio: 3,
  Contrasena: 'no-guardar',
};

/**
 * Seeding writes straight into the fakes' maps, past the recorder, so `written()` and `removed()`
 * list what the login did and not the starting data.
 */
function setup(stored: Record<string, string> = {}) {
  const deps = createFakeDeps();
  for (const [key, value] of Object.entries(stored)) {
    // The seed must land where the login will look for it: a seeded `ConectionToken` is later
    // checked in the secure store, not the plain one.
    const backing = SECURE_KEYS.has(key as StoredKey) ? deps.fakes.secureStore : deps.fakes.plainStore;
    backing.data.set(key, value);
  }
  const store = recordingStore(deps.store);
  const controller = new CourierLoginController({ ...deps, store });
  controller.open();
  // The controller drops typed text until its 100 ms timer has fired. Without this step both
  // setters below would do nothing.
  deps.fakes.timers.advance(100);
  controller.setUsuario('luis@kuvo.mx');
  controller.setPass('clave1234');
  return { fakes: deps.fakes, process: deps.process, store, controller };
}

describe('courier login', () => {
  it('sends the e-mail, the password and the device id, stores the session in order and opens Driver', async () => {
    const s = setup();
    // Setting the id after `setup` still counts, because the controller asks for it during the
    // login and not on opening.
    s.fakes.device.id = 'device-abc';
    s.fakes.backend.reply('/login/conductor/', COURIER);
    await s.controller.usuarioLogin();
    // The saves and the removal of `SesionToken` are not awaited by `usuarioLogin`, so they need a
    // flush before the stores are read.
    await flushPromises();
    expect(s.fakes.backend.last('/login/conductor/')?.body).toEqual({
      Correo: 'luis@kuvo.mx',
      Contrasena: 'clave1234',
      DeviceId: 'device-abc',
    });
    expect(s.store.written()).toEqual(['Usuario', 'Password', 'Id', 'ConectionToken', 'Tipo', 'All', 'AnotherLogin']);
    expect(s.fakes.plainStore.snapshot()).toMatchObject({
      Usuario: 'luis@kuvo.mx',
      Id: '31',
      Tipo: '1',
      AnotherLogin: '0',
    });
    // The token is the courier's session: only the secure store holds it, and no customer token stays.
    expect(s.fakes.secureStore.data.get('ConectionToken')).toBe('tok-31');
    expect(s.fakes.plainStore.data.has('ConectionToken')).toBe(false);
    expect(s.store.removed()).toEqual(['SesionToken']);
    expect(s.fakes.plainStore.data.get('All')).not.toContain('tok-31');
    expect(JSON.parse(s.fakes.plainStore.data.get('All') ?? '')).not.toHaveProperty('Contrasena');
    expect(s.process.Kuvo).toMatchObject({ ID: 31, Nombre: 'Luis' });
    expect(s.process.Kuvo).not.toHaveProperty('Contrasena');
    expect(s.fakes.navigation.routes).toEqual(['Driver']);
    expect(s.controller.state.loadingDriver).toBe(false);
  });

  // ID -1 is decided before the flag: with `Estatus` false it still reports an open session, while
  // ID 31 with false reports an inactive courier. Types are strict too, so '31' or 'true' as text
  // is an unreadable reply and is not converted.
  it.each([
    ['open session', { ID: -1, Estatus: true }, 'Este conductor ya tiene una sesión iniciada.'],
    ['open session even when inactive', { ID: -1, Estatus: false }, 'Este conductor ya tiene una sesión iniciada.'],
    ['wrong credentials', { ID: -2, Estatus: false }, 'Usuario o contraseña incorrecto.'],
    [
      'inactive account with a valid ID',
      { ...COURIER, Estatus: false },
      'Este conductor esta inactivo, contacte a su administrador.',
    ],
    ['refused with ID 0', { ID: 0, Estatus: true }, 'Usuario o contraseña incorrecto.'],
    ['refused with ID 0 and no flag', { ID: 0 }, 'Usuario o contraseña incorrecto.'],
    ['an empty record', {}, 'Error: La respuesta del servidor no es válida.'],
    ['inactive flag missing', { ID: 31 }, 'Error: La respuesta del servidor no es válida.'],
    ['inactive flag as text', { ID: 31, Estatus: 'true' }, 'Error: La respuesta del servidor no es válida.'],
    ['ID missing', { Estatus: true }, 'Error: La respuesta del servidor no es válida.'],
    ['ID missing on an inactive account', { Estatus: false }, 'Error: La respuesta del servidor no es válida.'],
    ['ID as text', { ID: '31', Estatus: true }, 'Error: La respuesta del servidor no es válida.'],
    ['ID as a record', { ...COURIER, ID: {} }, 'Error: La respuesta del servidor no es válida.'],
    ['a reply that is not a record', [COURIER], 'Error: La respuesta del servidor no es válida.'],
    ['null', null, 'Error: La respuesta del servidor no es válida.'],
  ])('%s: alert and no session', async (_label, reply, message) => {
    const s = setup();
    s.fakes.backend.reply('/login/conductor/', reply);
    await s.controller.usuarioLogin();
    await flushPromises();
    expect(s.fakes.alerts.texts).toEqual([['Atención', message]]);
    expect(s.store.written()).toEqual([]);
    expect(s.fakes.navigation.routes).toEqual([]);
    expect(s.controller.state.loadingDriver).toBe(false);
  });

  // Two runs with the same refusal. The first has `Usuario` stored and loses six keys, `Password`
  // included though it was not seeded; the second holds a token without `Usuario`, and nothing is
  // removed.
  it('a refusal with ID 0 removes the stored courier keys in order, only when Usuario is stored', async () => {
    const stored = setup({ Usuario: 'luis@kuvo.mx', ConectionToken: 't', Tipo: '1', All: '{}', Id: '31' });
    stored.fakes.backend.reply('/login/conductor/', { ID: 0, Estatus: true });
    await stored.controller.usuarioLogin();
    expect(stored.store.removed()).toEqual(['Usuario', 'Password', 'Id', 'ConectionToken', 'Tipo', 'All']);
    expect(stored.fakes.secureStore.data.has('ConectionToken')).toBe(false);

    const empty = setup({ ConectionToken: 't' });
    empty.fakes.backend.reply('/login/conductor/', { ID: 0, Estatus: true });
    await empty.controller.usuarioLogin();
    expect(empty.store.removed()).toEqual([]);
  });

  // The text '0' must not pass for the number 0: that would turn a garbled reply into a refusal
  // and wipe a courier's stored session.
  it.each([[{}], [{ ID: '0', Estatus: true }], [{ Estatus: false }]])(
    'a stored courier keeps the stored keys on the unreadable reply %j',
    async (reply) => {
      const s = setup({ Usuario: 'luis@kuvo.mx', ConectionToken: 't', Tipo: '1', All: '{}', Id: '31' });
      s.fakes.backend.reply('/login/conductor/', reply);
      await s.controller.usuarioLogin();
      await flushPromises();
      expect(s.store.removed()).toEqual([]);
      expect(s.fakes.secureStore.data.get('ConectionToken')).toBe('t');
    },
  );

  it('a failed call shows "Error: " and the message', async () => {
    const s = setup();
    s.fakes.backend.fail('/login/conductor/', 'Network request failed');
    await s.controller.usuarioLogin();
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Error: Network request failed']]);
    expect(s.controller.state.loadingDriver).toBe(false);
  });

  it.each([
    ['', 'clave1234', 'Escriba un usuario.'],
    ['luis@kuvo.mx', '', 'Escriba una contraseña.'],
  ])('refuses usuario %j / pass %j before any request', async (usuario, pass, message) => {
    const s = setup();
    // Sets both fields directly, replacing what `setup` typed. The empty request list below then
    // proves that the check comes before any call.
    s.controller.setState({ usuario, pass });
    await s.controller.usuarioLogin();
    expect(s.fakes.alerts.texts).toEqual([['Atención', message]]);
    expect(s.fakes.backend.requests).toEqual([]);
  });
});
