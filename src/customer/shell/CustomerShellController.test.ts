/*
 * Runs the customer shell controller against fake dependencies and checks its menu state, its
 * picture sources and its log-off. Each test builds its own controller through `setup`, which
 * seeds a stored session and wraps the store so that removals are recorded in order. The tests
 * then drive the controller directly, with no rendering, and read the results from its state, from
 * the shared process values and from the fakes. Work that the controller starts without awaiting
 * is let through with `flushPromises` before it is checked.
 */
import { describe, expect, it } from 'vitest';

import { recordingStore } from '../../../test/support/recordingStore';
import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import { CustomerShellController } from './CustomerShellController';

const PARAMS = {
  Id: 12,
  Nombres: 'Ana María',
  Apellidos: 'López Ruiz',
  Correo: 'ana@example.com',
  Telefono: '6681234567',
  Imagen: '',
  Coords: { latitude: 0, longitude: 0 },
};

/**
 * The picture path inside `All` differs from the empty `Imagen` of `PARAMS`, so a test can tell
 * which source supplied the picture. The entries that log-off does not remove, such as `AppState`
 * and `tutorial`, are here to show that they survive it.
 */
const SESSION = {
  Usuario: 'ana@example.com',
  LoggedUserName: 'Ana María López Ruiz',
  All: JSON.stringify({ Id: 12, Imagen: '/img/12.jpg' }),
  LoggedUserPhone: '6681234567',
  Id: '12',
  Tipo: '0',
  UserId: 'g-1',
  Coords: '{}',
  AppState: '{"IdPedido":"5"}',
  ListInterval: '[]',
  tutorial: 'false',
};

/**
 * `kind` is the stored `AnotherLogin` value; undefined leaves that key out altogether, which is
 * different from storing "0". The password goes to the secure store, so log-off has to clear two
 * stores.
 */
function setup(kind: string | undefined, params: Record<string, unknown> = PARAMS) {
  const deps = createFakeDeps();
  for (const [key, value] of Object.entries(SESSION)) deps.fakes.plainStore.data.set(key, value);
  if (kind !== undefined) deps.fakes.plainStore.data.set('AnotherLogin', kind);
  deps.fakes.secureStore.data.set('Password', 'secreta123');
  const store = recordingStore(deps.store);
  const controller = new CustomerShellController({ ...deps, store }, params);
  return { fakes: deps.fakes, process: deps.process, store, controller };
}

describe('customer shell', () => {
  it('shows the short name and the default picture for an empty path, with no picture request', () => {
    const s = setup('0');
    expect(s.controller.state).toMatchObject({ userName: 'Ana López', Imagen: null, drawerOpen: false });
    expect(s.controller.usuario).toBe('Ana López');
    expect(s.controller.telefono).toBe('6681234567');
    expect(setup('0', { ...PARAMS, Imagen: undefined }).controller.state.Imagen).toBeNull();
  });

  it('takes Image from the parameter, then from the stored record', async () => {
    const s = setup('0', { ...PARAMS, Imagen: '/img/param.jpg' });
    expect(s.controller.state.Imagen).toBe('https://backend.test/img/param.jpg?0.5');
    s.controller.open();
    // Checked before any promise settles: `open()` sets the parameter's path synchronously, and
    // the stored record replaces it only after the flush.
    expect(s.process.Image).toBe('/img/param.jpg');
    await flushPromises();
    expect(s.process.Image).toBe('/img/12.jpg');
  });

  it('the menu refreshes follow the process-wide picture and name', () => {
    const s = setup('0');
    s.process.Image = '/img/new.jpg';
    s.process.userName = 'Ana Ruiz';
    s.controller.refreshProfileImage();
    s.controller.refreshProfileName();
    expect(s.controller.state).toMatchObject({ Imagen: 'https://backend.test/img/new.jpg?0.5', userName: 'Ana Ruiz' });
    s.process.Image = '';
    s.controller.refreshProfileImage();
    expect(s.controller.state.Imagen).toBeNull();
  });

  it('opens the profile with the two refresh actions', () => {
    const s = setup('0');
    s.controller.goToProfile();
    const call = s.fakes.navigation.lastNavigate;
    expect(call?.route).toBe('Perfil');
    s.process.userName = 'Otra Persona';
    // Called as a bare function, the way a receiving screen would call it, so the action must work
    // without the controller as its receiver.
    (call?.params?.updateName as () => void)();
    expect(s.controller.state.userName).toBe('Otra Persona');
  });

  it.each([
    ['"1" (Facebook)', '1', ['facebook.logOut']],
    ['"2" (Google)', '2', ['google.revokeAccess', 'google.signOut']],
    ['"0" (e-mail)', '0', []],
    ['nothing stored', undefined, []],
  ])('log-off after %s signs out of its provider and removes the keys in order', async (_label, kind, socialCalls) => {
    const s = setup(kind);
    s.process.Image = '/img/12.jpg';
    await s.controller.logOff();
    // `logOff` does not wait for the Google chain, so the flush lets `signOut` follow
    // `revokeAccess` before the calls are compared.
    await flushPromises();
    expect(s.fakes.social.kinds).toEqual(socialCalls);
    // `SesionToken` was never seeded, yet its removal is still requested: the list does not depend
    // on what is stored.
    expect(s.store.removed()).toEqual([
      'Usuario',
      'Password',
      'LoggedUserName',
      'All',
      'LoggedUserPhone',
      'Id',
      'AnotherLogin',
      'SesionToken',
    ]);
    // The server ends the session too.
    expect(s.fakes.backend.last('/login/usuariologOff/')?.body).toEqual({});
    expect(s.process.Image).toBe('');
    expect(s.fakes.navigation.routes).toEqual(['Login']);
    const left = s.fakes.plainStore.snapshot();
    expect(Object.keys(left).sort()).toEqual(['AppState', 'Coords', 'ListInterval', 'Tipo', 'UserId', 'tutorial']);
    expect(s.fakes.secureStore.data.size).toBe(0);
  });

  it('log-off goes on when a removal fails', async () => {
    const s = setup('0');
    s.fakes.secureStore.failWrites('keystore locked');
    await s.controller.logOff();
    expect(s.fakes.log.errorLines).toContain('keystore locked');
    // `Password` is the second of the eight keys, so a count of eight shows that the failure did
    // not cut the sequence short.
    expect(s.store.removed()).toHaveLength(8);
    expect(s.fakes.navigation.routes).toEqual(['Login']);
  });
});
