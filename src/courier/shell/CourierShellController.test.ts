/*
 * Checks the courier shell controller from opening to log-off against fake stores, backend,
 * navigation and keep-awake. `setup` seeds the stores and process values and builds the
 * controller; a test then opens it, lets the pending promises settle and looks at the state and at
 * what the fakes recorded. Settling is needed because opening starts its storage reads without
 * returning a promise.
 */
import { describe, expect, it } from 'vitest';

import type { CourierBackgroundWork } from '../../shell/courierBackground';
import { recordingStore } from '../../../test/support/recordingStore';
import { createFakeDeps } from '../../../test/fakes/deps';
import type { ProcessValues } from '../../session/processValues';
import { flushPromises } from '../../../test/fakes/timers';
import { CourierShellController } from './CourierShellController';

const RECORD = {
  ID: 31,
  Nombre: 'Luis Alberto',
  Apellido_Paterno: 'Soto',
  Correo: 'luis@kuvo.mx',
  Imagen: '',
  Base: 2,
};

/**
 * Process values have to be in place before the controller is built, because its constructor reads
 * `Kuvo` for the menu. The controller gets a recording wrapper around the store, so the order of
 * removals can be checked.
 */
function setup(stored: Record<string, string>, values: Partial<ProcessValues> = {}) {
  const deps = createFakeDeps();
  Object.assign(deps.process, values);
  for (const [key, value] of Object.entries(stored)) deps.fakes.plainStore.data.set(key, value);
  deps.fakes.secureStore.data.set('Password', 'clave1234');
  deps.fakes.secureStore.data.set('ConectionToken', 'tok');
  const store = recordingStore(deps.store);
  const stops: string[] = [];
  // Each stop only notes its name, so a test can tell which of the two the controller called.
  const background: CourierBackgroundWork = {
    cancelScheduledJobs: async () => {
      stops.push('jobs');
    },
    stopLocationService: async () => {
      stops.push('location');
    },
  };
  const controller = new CourierShellController({ ...deps, store }, background);
  return { fakes: deps.fakes, process: deps.process, store, controller, stops };
}

/**
 * `AnotherLogin`, `AppState` and `fcmToken` are not among the keys that log-off removes, so they
 * show what has to survive it.
 */
const SESSION = {
  Usuario: 'luis@kuvo.mx',
  Id: '31',
  Tipo: '1',
  All: JSON.stringify(RECORD),
  AnotherLogin: '0',
  isOnline: 'true',
  AppState: '{}',
  fcmToken: 'push',
};

/**
 * One flush may not reach the end of a chain of several awaits, so four are run in a row.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await flushPromises();
}

describe('courier shell', () => {
  it('keeps the screen awake while open and fills its fields and Kuvo from the store', async () => {
    const s = setup(SESSION, { Kuvo: { ...RECORD, Imagen: '/img/c.jpg' } });
    // Before opening, the name and picture already come from the `Kuvo` passed in, while `Id` is
    // still at its initial 0.
    expect(s.controller.state).toMatchObject({
      userName: 'Luis Alberto Soto',
      Imagen: 'https://backend.test/img/c.jpg?0.5',
      Id: 0,
    });
    s.controller.open();
    await settle();
    expect(s.fakes.keepAwake.active).toBe(true);
    expect(s.controller.state).toMatchObject({
      Id: 31,
      Nombre: 'Luis Alberto',
      Apellido: 'Soto',
      Usuario: 'luis@kuvo.mx',
      Contrasena: 'clave1234',
    });
    // The stored record has an empty `Imagen` where the old `Kuvo` had '/img/c.jpg', so equality
    // shows that opening replaced the whole record.
    expect(s.process.Kuvo).toEqual(RECORD);
    s.controller.close();
    await settle();
    expect(s.fakes.keepAwake.calls).toEqual(['activate', 'deactivate']);
  });

  it('the menu keeps its first name and picture until the profile calls the refreshes', async () => {
    const s = setup(
      { ...SESSION, All: JSON.stringify({ ...RECORD, Nombre: 'Otro', Imagen: '/img/all.jpg' }) },
      { Kuvo: RECORD },
    );
    s.controller.open();
    await settle();
    // Kuvo was refilled from All, but the menu shows what it had when the shell was built.
    expect(s.controller.state).toMatchObject({ userName: 'Luis Alberto Soto', Imagen: null });
    // Changing a process value does not touch the menu by itself; each refresh brings over one
    // part, the name from `userName` or the picture from the path in `Kuvo`.
    s.process.userName = 'José Soto';
    s.controller.refreshProfileName();
    s.process.Kuvo = { ...s.process.Kuvo, Imagen: '/img/new.jpg' };
    s.controller.refreshProfileImage();
    expect(s.controller.state).toMatchObject({ userName: 'José Soto', Imagen: 'https://backend.test/img/new.jpg?0.5' });
  });

  it('an empty picture path shows the default picture', () => {
    expect(setup(SESSION, { Kuvo: RECORD }).controller.state.Imagen).toBeNull();
  });

  it('logs off: request, removals in order, availability, keep-awake, location service, Login', async () => {
    const s = setup(SESSION);
    s.controller.open();
    await settle();
    s.fakes.backend.reply('/login/conductorlogOff/', true).reply('/operadores/isonline/', true);
    await s.controller.logOff();
    await settle();
    expect(s.fakes.backend.last('/login/conductorlogOff/')?.body).toEqual({
      Correo: 'luis@kuvo.mx',
      Contrasena: 'clave1234',
    });
    expect(s.fakes.backend.last('/operadores/isonline/')?.query).toEqual([
      ['id', '31'],
      ['conectado', 'false'],
    ]);
    // `isOnline` comes last because it is removed only after the availability request has
    // succeeded; the six before it follow the controller's key list.
    expect(s.store.removed()).toEqual(['Usuario', 'Password', 'Id', 'Tipo', 'ConectionToken', 'All', 'isOnline']);
    expect(s.fakes.keepAwake.active).toBe(false);
    expect(s.stops).toEqual(['location']);
    expect(s.fakes.navigation.routes).toEqual(['Login']);
    expect(Object.keys(s.fakes.plainStore.snapshot()).sort()).toEqual(['AnotherLogin', 'AppState', 'fcmToken']);
  });

  // With no account stored, `Id` never leaves 0 and is sent as '0'. A failed availability request
  // skips the removal chained to it, yet `Login` is still reached because log-off awaits neither
  // request.
  it('without All the availability request carries id 0, and a failed one keeps isOnline', async () => {
    const s = setup({ Usuario: 'luis@kuvo.mx', isOnline: 'true' });
    s.controller.open();
    await settle();
    s.fakes.backend.fail('/login/conductorlogOff/', 'offline').fail('/operadores/isonline/', 'offline');
    await s.controller.logOff();
    await settle();
    expect(FakeBackendQuery(s.fakes.backend.last('/operadores/isonline/')?.query)).toEqual({
      id: '0',
      conectado: 'false',
    });
    expect(s.fakes.plainStore.data.get('isOnline')).toBe('true');
    expect(s.fakes.navigation.routes).toEqual(['Login']);
    expect(s.fakes.log.debugLines).toContain('offline');
  });
});

/**
 * Turns the pairs into an object so that their order does not matter; a missing query becomes an
 * empty object.
 */
function FakeBackendQuery(query: [string, string][] | undefined): Record<string, string> {
  return Object.fromEntries(query ?? []);
}
