/*
 * Drives the customer login screen's controller against fake stores, backend, location, social
 * logins and clock. The groups follow a session's course: the opening sequence with its version
 * check, tutorial and silent re-login, then the e-mail and social logins, then the update notices.
 * Tests seed the stores, script replies, act, let pending promises settle and compare what was
 * sent, stored, alerted and navigated to. Much rests on order: replies and position fixes are
 * queued before the step that uses them, and the fake clock moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps, type FakeDeps } from '../../../test/fakes/deps';
import { fixAt } from '../../../test/fakes/location';
import { flushPromises } from '../../../test/fakes/timers';
import type { SyncStatus } from '../../platform/updates';
import type { CourierBackgroundWork } from '../../shell/courierBackground';
import { tutorialBarText } from './tutorial';
import { recordingStore } from '../../../test/support/recordingStore';
import { syncStatusEffect } from './codeUpdate';
import { LoginController } from './LoginController';
import { brokenReplies, scriptBroken } from '../../../test/support/malformed';

/**
 * `Telefono` is a number here but is expected as text in the store and in the route's parameters.
 * `Contrasena` is included so that tests can show it is left out of the saved `All` record.
 */
const CUSTOMER = {
  Id: 12,
  Nombre: 'Ana María',
  Apellidos: 'López Ruiz',
  Correo: 'ana@example.com',
  Telefono: 6681234567,
  Imagen: '/img/12.jpg',
  Contrasena: 'secreta123',
  SesionToken: 'tok-12',
};

const NO_UPDATE = { EnviarMensajeActualizacion: false, MostrarFondo: false };

/**
 * Builds the controller without opening it, so a test can still arrange fakes first. The caller
 * picks the store for each seeded key: `stored` goes to the plain one, `secure` to the secure one.
 */
function setup(options: { stored?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const deps = createFakeDeps();
  for (const [key, value] of Object.entries(options.stored ?? {})) deps.fakes.plainStore.data.set(key, value);
  for (const [key, value] of Object.entries(options.secure ?? {})) deps.fakes.secureStore.data.set(key, value);
  const store = recordingStore(deps.store);
  const cancelled: string[] = [];
  // Stands in for the courier's background work and notes which parts were cancelled, in call
  // order.
  const background: CourierBackgroundWork = {
    cancelScheduledJobs: async () => {
      cancelled.push('jobs');
    },
    stopLocationService: async () => {
      cancelled.push('location');
    },
  };
  const full: FakeDeps = { ...deps, store };
  const controller = new LoginController(full, background);
  return { deps: full, fakes: deps.fakes, store, controller, cancelled };
}

/**
 * One flush may only uncover the next awaited step, as in version check, store read, login and
 * location. Five rounds let such a chain run to its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await flushPromises();
}

describe('login screen opening sequence', () => {
  it('stops behind the notice card when the version must be updated', async () => {
    const notice = {
      EnviarMensajeActualizacion: true,
      TituloModal: 'Nueva versión',
      ImagenModal: 'https://example.com/u.png',
      MensajeModal: 'Actualiza la app',
      MostrarFondo: true,
    };
    // The seed has the tutorial seen and a complete customer session, so the code update and the
    // re-login would both run if the notice did not stop them. With less data the empty lists
    // below would prove little.
    const s = setup({ stored: { AnotherLogin: '0', Tipo: '0', Usuario: 'ana@example.com', tutorial: 'false' } });
    s.fakes.backend.reply('/Admin/revisar-version-app', notice);
    s.controller.open();
    await settle();

    expect(s.fakes.backend.requestsTo('/Admin/revisar-version-app')[0].query).toEqual([['version', '1.5']]);
    expect(s.controller.state.mensajeActualizacion).toMatchObject({
      EnviarMensajeActualizacion: true,
      TituloModal: 'Nueva versión',
      ImagenModal: 'https://example.com/u.png',
      MensajeModal: 'Actualiza la app',
    });
    // No push permission, no tutorial, no silent re-login, no code update, no Google configuration.
    expect(s.fakes.push.permissionRequests).toBe(0);
    expect(s.store.operations).toEqual([]);
    expect(s.fakes.updates.syncCalls).toEqual([]);
    expect(s.fakes.social.kinds).toEqual([]);
    expect(s.fakes.backend.paths()).toEqual(['/Admin/revisar-version-app']);
    // Scheduled jobs are cancelled even behind the notice, so that step does not depend on the
    // version being accepted.
    expect(s.cancelled).toEqual(['jobs']);
  });

  // The version check blocks on an explicit demand to update. A network failure or a reply such as
  // `[true]`, which is no record, must not lock the user out of the app.
  it.each([
    ['a reply that accepts the version', { ok: NO_UPDATE }],
    ['a failed version check', { fail: 'Network request failed' }],
    ['a reply that is not a record', { ok: [true] }],
  ])('goes on after %s', async (_label, outcome) => {
    const s = setup();
    if ('fail' in outcome) s.fakes.backend.fail('/Admin/revisar-version-app', outcome.fail);
    else s.fakes.backend.reply('/Admin/revisar-version-app', outcome.ok);
    s.controller.open();
    await settle();
    expect(s.controller.state.mensajeActualizacion.EnviarMensajeActualizacion).toBe(false);
    expect(s.fakes.push.permissionRequests).toBe(1);
    // Nothing is stored under `tutorial` in this test, which makes it a first start.
    expect(s.controller.state.tutorial).toBe(true);
    expect(s.fakes.social.calls).toContainEqual({
      kind: 'google.configure',
      configuration: {
        offlineAccess: true,
        webClientId: 'test-web-client-id',
        androidClientId: 'test-android-client-id',
        scopes: ['profile', 'email'],
      },
    });
    expect(s.fakes.log.debugLines).toContain('Success cancel');
  });

  it('shows the tutorial on the first start without code update or silent re-login', async () => {
    // A full customer session is stored but no `tutorial` key, so what holds back the re-login
    // here is the tutorial and not missing credentials.
    const s = setup({ stored: { AnotherLogin: '0', Tipo: '0', Usuario: 'ana@example.com' } });
    s.fakes.backend.reply('/Admin/revisar-version-app', NO_UPDATE);
    s.controller.open();
    await settle();
    expect(s.controller.state.tutorial).toBe(true);
    expect(s.fakes.updates.syncCalls).toEqual([]);
    expect(s.fakes.backend.requestsTo('/login/usuario/')).toEqual([]);

    s.controller.terminarTutorial();
    await settle();
    expect(s.controller.state.tutorial).toBe(false);
    // This key marks the tutorial as seen for later starts. Its presence is what counts: the next
    // test stores 'anything' and the tutorial still stays away.
    expect(s.fakes.plainStore.data.get('tutorial')).toBe('false');
    // Finishing the tutorial starts nothing else.
    expect(s.fakes.updates.syncCalls).toEqual([]);
    expect(s.fakes.backend.requestsTo('/login/usuario/')).toEqual([]);
  });

  it('on later starts runs the code update and the silent re-login', async () => {
    const s = setup({
      stored: { tutorial: 'anything', AnotherLogin: '0', Tipo: '0', Usuario: 'ana@example.com' },
      secure: { Password: 'secreta123' },
    });
    s.fakes.backend.reply('/Admin/revisar-version-app', NO_UPDATE).reply('/login/usuario/', CUSTOMER);
    // The login asks for a position before it opens Main. Without a queued fix it would wait for a
    // timeout that this test's clock never reaches.
    s.fakes.location.queueFix(fixAt(25.79, -108.98));
    s.controller.open();
    await settle();
    expect(s.controller.state.tutorial).toBe(false);
    expect(s.fakes.updates.syncCalls).toEqual([{ installMode: 'onNextRestart', updateDialog: false }]);
    expect(s.fakes.backend.last('/login/usuario/')?.body).toEqual({
      Correo: 'ana@example.com',
      Contrasena: 'secreta123',
    });
    expect(s.fakes.navigation.lastNavigate?.route).toBe('Main');
  });

  // Probes both sides of the limit: at 99 ms typed text is still dropped, and one more millisecond
  // unlocks the fields. Neither dropped value comes back afterwards.
  it('ignores typing during the first 100 ms', () => {
    const s = setup();
    s.fakes.backend.reply('/Admin/revisar-version-app', NO_UPDATE);
    s.controller.open();
    s.controller.setUsuario('a');
    s.fakes.timers.advance(99);
    s.controller.setPass('b');
    expect(s.controller.state).toMatchObject({ usuario: '', pass: '', isEnabled: false });
    s.fakes.timers.advance(1);
    s.controller.setUsuario('ana@example.com');
    expect(s.controller.state).toMatchObject({ usuario: 'ana@example.com', isEnabled: true });
    s.controller.close();
    // Closing must leave no timer behind that could change the state of a closed controller.
    expect(s.fakes.timers.pending()).toBe(0);
  });

  // Case does not matter, and a longer name that starts with a listed brand matches as well, as
  // 'PocoPhone' does.
  it.each([
    ['Redmi', true],
    ['XIAOMI', true],
    ['poco', true],
    ['PocoPhone', true],
    ['samsung', false],
    ['', false],
  ])('brand %j hides the text cursor: %s', (brand, hidden) => {
    const s = setup();
    s.fakes.device.brandName = brand;
    s.fakes.backend.reply('/Admin/revisar-version-app', NO_UPDATE);
    s.controller.open();
    expect(s.controller.state.isCaret).toBe(hidden);
    s.controller.close();
  });
});

describe('silent re-login', () => {
  // Each row breaks one condition of the silent re-login: a stored login kind, a stored user and a
  // customer session. `Tipo` '1' marks a courier, who must not be logged in as a customer.
  it.each([
    ['no AnotherLogin', { Tipo: '0', Usuario: 'ana@example.com' }],
    ['no Usuario', { AnotherLogin: '0', Tipo: '0' }],
    ['a courier session', { AnotherLogin: '0', Tipo: '1', Usuario: 'luis@kuvo.mx' }],
  ])('does nothing with %s', async (_label, stored) => {
    const s = setup({ stored: stored as Record<string, string> });
    s.controller.open();
    s.fakes.backend.reply('/Admin/revisar-version-app', NO_UPDATE);
    // Called directly because no `tutorial` key is seeded: the opening sequence would stop at the
    // tutorial and leave these conditions untested.
    await s.controller.getLoggedIn();
    await settle();
    expect(s.fakes.backend.requestsTo('/login/usuario/')).toEqual([]);
    expect(s.controller.state.loading).toBe(false);
  });

  it('refuses a changed password and removes the stored credentials in order', async () => {
    const s = setup({
      stored: {
        AnotherLogin: '0',
        Tipo: '0',
        Usuario: 'ana@example.com',
        All: '{}',
        Id: '12',
        LoggedUserName: 'Ana',
        LoggedUserPhone: '1',
        tutorial: 'false',
      },
      secure: { Password: 'vieja' },
    });
    // A record whose `Id` is null is a clear refusal, unlike a reply that cannot be read, and so
    // it may clear the stored credentials.
    s.fakes.backend.reply('/login/usuario/', { Id: null }).reply('/Admin/revisar-version-app', NO_UPDATE);
    s.controller.open();
    await settle();
    expect(s.store.removed()).toEqual([
      'Usuario',
      'Password',
      'All',
      'Id',
      'Tipo',
      'LoggedUserName',
      'LoggedUserPhone',
      'SesionToken',
    ]);
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Usuario o contraseña incorrecto.']]);
    expect(s.controller.state.loading).toBe(false);
    // `AnotherLogin` outlives the clearing; with `Usuario` gone, the next start still finds nobody
    // to log in.
    expect(s.fakes.plainStore.data.get('AnotherLogin')).toBe('0');
    expect(s.fakes.secureStore.data.has('Password')).toBe(false);
    // The login used the stored values, but the fields show only what is typed.
    expect(s.fakes.backend.last('/login/usuario/')?.body).toEqual({ Correo: 'ana@example.com', Contrasena: 'vieja' });
    expect(s.controller.state).toMatchObject({
      usuario: 'ana@example.com',
      pass: 'vieja',
      shownUsuario: '',
      shownPass: '',
    });
    // Typing replaces just the field it belongs to: `pass` and `shownPass` both become 'nueva',
    // while the stored user stays in `usuario` and out of the visible field.
    s.fakes.timers.advance(100);
    s.controller.setPass('nueva');
    expect(s.controller.state).toMatchObject({ pass: 'nueva', shownPass: 'nueva', shownUsuario: '' });
  });

  it('sends a stored social account with its kind as text and opens registration when it is gone', async () => {
    const s = setup({
      stored: { AnotherLogin: '2', Tipo: '0', Usuario: 'ana@example.com', UserId: 'g-77' },
    });
    s.fakes.backend.reply('/login/usuario/', {});
    s.controller.open();
    await s.controller.getLoggedIn();
    await settle();
    // The kind comes from the store and is sent as it was read, the text '2'. The interactive
    // Google login below sends the number 2.
    expect(s.fakes.backend.last('/login/usuario/')?.body).toEqual({
      Correo: 'ana@example.com',
      AnotherLogin: '2',
      UserId: 'g-77',
    });
    // The same list as for an e-mail account plus `UserId`, between `Tipo` and `LoggedUserName`.
    expect(s.store.removed()).toEqual([
      'Usuario',
      'Password',
      'All',
      'Id',
      'Tipo',
      'UserId',
      'LoggedUserName',
      'LoggedUserPhone',
      'SesionToken',
    ]);
    expect(s.fakes.navigation.lastNavigate).toEqual({
      kind: 'navigate',
      route: 'Registro',
      params: { Nombres: '', Apellidos: '', Correo: 'ana@example.com', AnotherLogin: '2', UserId: 'g-77' },
    });
    expect(s.fakes.alerts.alerts).toEqual([]);
  });
});

describe('e-mail login', () => {
  // Opens the screen and types both fields once the 100 ms lock is over. The permission has to be
  // set before `open`, which starts the sequence that asks for it.
  function typed(s: ReturnType<typeof setup>, usuario: string, pass: string) {
    // Push permission denied, so the opening sequence writes no token among the login's keys.
    s.fakes.push.permission = false;
    s.controller.open();
    s.fakes.timers.advance(100);
    s.controller.setUsuario(usuario);
    s.controller.setPass(pass);
  }

  it.each([
    ['', 'x', 'Escriba un usuario.'],
    ['ana@example.com', '', 'Escriba una contraseña.'],
  ])('refuses usuario %j / pass %j before any request', async (usuario, pass, message) => {
    const s = setup();
    typed(s, usuario, pass);
    await s.controller.usuarioLogin();
    expect(s.fakes.alerts.texts).toEqual([['Atención', message]]);
    // Looks at the login path alone, since opening the screen has already sent the version check.
    expect(s.fakes.backend.requestsTo('/login/usuario/')).toEqual([]);
  });

  it('writes the session in order, takes the fix and opens Main with the account', async () => {
    const s = setup();
    s.fakes.backend.reply('/login/usuario/', CUSTOMER);
    typed(s, 'ana@example.com', 'secreta123');
    s.fakes.location.queueFix(fixAt(25.8, -108.99));
    await s.controller.usuarioLogin();
    await settle();

    // `Coords` comes last because the position is requested once the session is being stored.
    // `Password` is listed too: the recorder sees every write, whichever store the value ends up
    // in.
    expect(s.store.written()).toEqual([
      'Usuario',
      'Password',
      'All',
      'LoggedUserName',
      'LoggedUserPhone',
      'Id',
      'Tipo',
      'AnotherLogin',
      'SesionToken',
      'Coords',
    ]);
    const all = JSON.parse(s.fakes.plainStore.data.get('All') ?? '{}');
    expect(all).not.toHaveProperty('Contrasena');
    // Guards the check above it: if `All` were missing, the fallback `{}` would have no
    // `Contrasena` either, and this line would fail instead.
    expect(all.Id).toBe(12);
    // `LoggedUserName` joins `Nombre` and `Apellidos` with a space. `Tipo` is '0' for a customer
    // where the courier login stores '1', and `AnotherLogin` '0' stands for an e-mail account.
    expect(s.fakes.plainStore.snapshot()).toMatchObject({
      Usuario: 'ana@example.com',
      LoggedUserName: 'Ana María López Ruiz',
      LoggedUserPhone: '6681234567',
      Id: '12',
      Tipo: '0',
      AnotherLogin: '0',
    });
    expect(s.fakes.secureStore.data.get('Password')).toBe('secreta123');
    expect(s.fakes.plainStore.data.has('Password')).toBe(false);
    expect(s.fakes.location.requests).toEqual([{ enableHighAccuracy: false, timeout: 15000 }]);
    expect(s.fakes.navigation.lastNavigate).toEqual({
      kind: 'navigate',
      route: 'Main',
      params: {
        Id: 12,
        Nombres: 'Ana María',
        Apellidos: 'López Ruiz',
        Correo: 'ana@example.com',
        Telefono: '6681234567',
        Imagen: '/img/12.jpg',
        Coords: { latitude: 25.8, longitude: -108.99, accuracy: 5 },
      },
    });
    // The overlay stays up until the customer stack replaces the login stack.
    expect(s.controller.state.loading).toBe(true);
  });

  it.each([['keeps the session token in the secure store only', { SesionToken: 'tok-12' }, 'tok-12']])(
    '%s',
    async (_label, extra, token) => {
      // An older token is seeded to show that a successful login replaces it, from
      // 'token-anterior' to 'tok-12'.
      const s = setup({ secure: { SesionToken: 'token-anterior' } });
      s.fakes.backend.reply('/login/usuario/', { ...CUSTOMER, ...extra });
      typed(s, 'ana@example.com', 'secreta123');
      s.fakes.location.queueFix(fixAt(25.8, -108.99));
      await s.controller.usuarioLogin();
      await settle();
      expect(s.fakes.secureStore.data.get('SesionToken')).toBe(token);
      expect(s.fakes.plainStore.data.has('SesionToken')).toBe(false);
      expect(s.fakes.plainStore.data.get('All')).not.toContain('tok-12');
    },
  );

  // Each row spoils one field of an otherwise good reply. A session without a usable token or id
  // would be of no use, so the login has to fail as a whole.
  it.each([
    ['no token', { SesionToken: undefined }],
    ['an empty token', { SesionToken: '' }],
    ['a token of the wrong type', { SesionToken: ['tok-12'] }],
    ['an id of the wrong type', { Id: { valor: 12 } }],
  ])(
    'a reply with %s is a failed login: it says so, opens nothing and keeps the stored session',
    async (_label, extra) => {
      const s = setup({ secure: { SesionToken: 'token-anterior' } });
      s.fakes.backend.reply('/login/usuario/', { ...CUSTOMER, ...extra });
      typed(s, 'ana@example.com', 'secreta123');
      await s.controller.usuarioLogin();
      await settle();
      expect(s.fakes.alerts.texts.at(-1)?.[0]).toBe('Atención');
      expect(s.fakes.navigation.routes).toEqual([]);
      expect(s.fakes.secureStore.data.get('SesionToken')).toBe('token-anterior');
      // `All` is absent, so the reply was rejected before the session was written, not halfway
      // through.
      expect(s.fakes.plainStore.data.has('All')).toBe(false);
      expect(s.controller.state.loading).toBe(false);
    },
  );

  it('opens Main at 0, 0 when no fix comes within 15 seconds', async () => {
    const s = setup();
    s.fakes.backend.reply('/login/usuario/', CUSTOMER);
    typed(s, 'ana@example.com', 'secreta123');
    // Not awaited yet: the login cannot finish until the clock moves, and awaiting it here would
    // hang. `settle` first lets it reach the location request, so that its timeout is running when
    // 15000 ms pass.
    const login = s.controller.usuarioLogin();
    await settle();
    expect(s.fakes.navigation.routes).toEqual([]);
    s.fakes.timers.advance(15000);
    await login;
    expect(s.fakes.navigation.lastNavigate?.params?.Coords).toEqual({ latitude: 0, longitude: 0 });
    // The 0, 0 position is handed to Main but not saved, so it cannot be mistaken later for a real
    // fix.
    expect(s.store.written()).not.toContain('Coords');
  });

  // The counterpart of the refused re-login: the reply is a refusal again, but without a stored
  // `Usuario` there is no session to clear.
  it('a refusal with nobody stored removes nothing', async () => {
    const s = setup();
    s.fakes.backend.reply('/login/usuario/', { Id: null, Nombre: null });
    typed(s, 'ana@example.com', 'mala');
    await s.controller.usuarioLogin();
    expect(s.store.removed()).toEqual([]);
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Usuario o contraseña incorrecto.']]);
  });

  // Null, a text and a list say nothing about the account, so unlike a record with a null `Id`
  // they must not cost the user a stored session.
  it.each([null, 'error', [CUSTOMER]])('a reply %j that is no record keeps the stored credentials', async (reply) => {
    const s = setup({ stored: { Usuario: 'ana@example.com', Id: '12' } });
    s.fakes.backend.reply('/login/usuario/', reply);
    typed(s, 'ana@example.com', 'secreta123');
    await s.controller.usuarioLogin();
    expect(s.store.removed()).toEqual([]);
    expect(s.fakes.alerts.texts).toEqual([
      [
        'Atención',
        'A ocurrido un problema al iniciar sesión, intente de nuevo más tarde. Error: La respuesta del servidor no es válida.',
      ],
    ]);
    expect(s.controller.state.loading).toBe(false);
  });

  // The empty record is filtered out because it counts as an answer: the social re-login above
  // takes `{}` to mean that the account is gone.
  it.each(brokenReplies(CUSTOMER).filter(([form]) => form !== 'an empty record'))(
    'a stored customer whose login is answered with %s keeps the credentials and stays here',
    async (_form, broken) => {
      const s = setup({ stored: { Usuario: 'ana@example.com', Password: 'secreta123', Id: '12', Tipo: '0' } });
      scriptBroken(s.fakes.backend, '/login/usuario/', broken);
      typed(s, 'ana@example.com', 'secreta123');
      await s.controller.usuarioLogin();
      await settle();
      expect(s.store.removed()).toEqual([]);
      expect(s.store.written()).toEqual([]);
      expect(s.fakes.navigation.routes).toEqual([]);
      expect(s.controller.state.loading).toBe(false);
      // Exactly one alert, so that the failure is not reported by two layers at once.
      expect(s.fakes.alerts.texts).toHaveLength(1);
      expect(s.fakes.alerts.texts[0][1]).toMatch(/^A ocurrido un problema al iniciar sesión/);
    },
  );

  it('a failed call shows the error text', async () => {
    const s = setup();
    s.fakes.backend.fail('/login/usuario/', 'Network request failed');
    typed(s, 'ana@example.com', 'secreta123');
    await s.controller.usuarioLogin();
    expect(s.fakes.alerts.texts).toEqual([
      [
        'Atención',
        'A ocurrido un problema al iniciar sesión, intente de nuevo más tarde. Error: Network request failed',
      ],
    ]);
    expect(s.controller.state.loading).toBe(false);
  });

  it('the visibility toggle flips the icon', () => {
    const s = setup();
    s.controller.viewPassword();
    expect(s.controller.state).toMatchObject({ isPassword: false, eyeIcon: 'eye-slash' });
    s.controller.viewPassword();
    expect(s.controller.state).toMatchObject({ isPassword: true, eyeIcon: 'eye' });
  });
});

describe('social logins', () => {
  // Without an e-mail there is nothing to store as the user name, so `Usuario` gets '99' and
  // `UserId` identifies the account. `Password` is missing from the writes, since a social login
  // has none.
  it('Facebook without a shared e-mail logs in without Correo and is stored as "99"', async () => {
    const s = setup();
    s.fakes.social.facebookProfile = { id: 'fb-9', first_name: 'Ana', middle_name: 'López' };
    s.fakes.backend.reply('/login/usuario/', CUSTOMER);
    // A failed fix does not stop the login: Main still opens, and `Coords` is absent from the
    // writes.
    s.fakes.location.queueFailure();
    await s.controller.fbLogin();
    await settle();
    expect(s.fakes.social.calls.slice(0, 2)).toEqual([
      { kind: 'facebook.logIn', permissions: ['public_profile', 'email'] },
      { kind: 'facebook.fetchProfile', graphPath: '/me?fields=name,email,first_name,middle_name' },
    ]);
    expect(s.fakes.backend.last('/login/usuario/')?.body).toEqual({ AnotherLogin: 1, UserId: 'fb-9' });
    expect(s.store.written()).toEqual([
      'Usuario',
      'All',
      'LoggedUserName',
      'LoggedUserPhone',
      'Id',
      'UserId',
      'Tipo',
      'AnotherLogin',
      'SesionToken',
    ]);
    expect(s.fakes.plainStore.snapshot()).toMatchObject({ Usuario: '99', UserId: 'fb-9', AnotherLogin: '1' });
    expect(s.fakes.navigation.lastNavigate?.route).toBe('Main');
    // Here the overlay ends lowered, unlike after the successful e-mail login above, which leaves
    // it up.
    expect(s.controller.state.loading).toBe(false);
  });

  it('a Google account without a customer account opens registration prefilled', async () => {
    const s = setup();
    // `familyName` is null on purpose: the registration form must receive undefined for
    // `Apellidos`, and `toEqual` would not accept null in its place.
    s.fakes.social.googleUser = { id: 'g-5', email: 'eva@example.com', name: 'Eva', familyName: null };
    s.fakes.backend.reply('/login/usuario/', { Id: null });
    await s.controller.googleLogin();
    await settle();
    expect(s.fakes.backend.last('/login/usuario/')?.body).toEqual({
      Correo: 'eva@example.com',
      AnotherLogin: 2,
      UserId: 'g-5',
    });
    expect(s.fakes.navigation.lastNavigate).toEqual({
      kind: 'navigate',
      route: 'Registro',
      params: { Nombres: 'Eva', Apellidos: undefined, Correo: 'eva@example.com', AnotherLogin: 2, UserId: 'g-5' },
    });
    expect(s.fakes.alerts.alerts).toEqual([]);
  });

  it('a Facebook account that shares no e-mail and has no customer account opens registration without Correo', async () => {
    const s = setup();
    // The profile's `middle_name` is what fills `Apellidos` in the registration form.
    s.fakes.social.facebookProfile = { id: 'fb-3', first_name: 'Ana', middle_name: 'López' };
    s.fakes.backend.reply('/login/usuario/', { Id: null });
    await s.controller.fbLogin();
    await settle();
    expect(s.fakes.backend.last('/login/usuario/')?.body).toEqual({ AnotherLogin: 1, UserId: 'fb-3' });
    // No e-mail at all, so the form asks for it with the prefilled-field alert.
    expect(s.fakes.navigation.lastNavigate?.params).toEqual({
      Nombres: 'Ana',
      Apellidos: 'López',
      Correo: undefined,
      AnotherLogin: 1,
      UserId: 'fb-3',
    });
  });

  // Each row changes the fakes after `setup`, then runs the provider it names. Giving up or
  // failing at the provider's own dialog stays silent for the user; the Facebook rows leave a
  // debug line, and the Google rows check none.
  it.each([
    [
      'a cancelled Facebook login',
      (s: ReturnType<typeof setup>) => {
        s.fakes.social.facebookResult = { isCancelled: true };
      },
      'fb',
      'Login cancelled',
    ],
    [
      'a failing Facebook login',
      (s: ReturnType<typeof setup>) => {
        s.fakes.social.facebookResult = { error: 'boom' };
      },
      'fb',
      'Login fail with error: boom',
    ],
    [
      'no Play services',
      (s: ReturnType<typeof setup>) => {
        s.fakes.social.playServices = false;
      },
      'google',
      undefined,
    ],
    [
      'a cancelled Google sign-in',
      (s: ReturnType<typeof setup>) => {
        s.fakes.social.googleUser = { error: 'cancelled' };
      },
      'google',
      undefined,
    ],
  ])('%s shows nothing and sends nothing', async (_label, arrange, provider, logLine) => {
    const s = setup();
    arrange(s);
    if (provider === 'fb') await s.controller.fbLogin();
    else await s.controller.googleLogin();
    expect(s.fakes.backend.requests).toEqual([]);
    expect(s.fakes.alerts.alerts).toEqual([]);
    if (logLine) expect(s.fakes.log.debugLines).toContain(logLine);
  });

  // Here the Facebook login itself succeeds and reading the profile fails. This does raise an
  // alert, unlike a cancelled or failed login, and still nothing is sent to the backend.
  it('a failed Graph request shows the Facebook alert', async () => {
    const s = setup();
    s.fakes.social.facebookProfile = { error: 'graph down' };
    await s.controller.fbLogin();
    expect(s.fakes.alerts.texts).toEqual([
      ['Atención', 'Ha ocurrido un error al iniciar con facebook, intente de nuevo más tarde.'],
    ]);
    expect(s.fakes.backend.requests).toEqual([]);
  });
});

describe('tutorial and update notices', () => {
  // There are five pictures, 0 to 4, and the last one changes the label. Going back from 0 stays
  // at 0, and seven steps forward stop at 4.
  it('labels the bar per picture and does not wrap around', () => {
    expect([0, 1, 2, 3, 4].map(tutorialBarText)).toEqual([
      'OMITIR TUTORIAL',
      'OMITIR TUTORIAL',
      'OMITIR TUTORIAL',
      'OMITIR TUTORIAL',
      'TERMINAR TUTORIAL',
    ]);
    const s = setup();
    s.controller.previousTutorial();
    expect(s.controller.state.indexTutorial).toBe(0);
    for (let i = 0; i < 7; i += 1) s.controller.nextTutorial();
    expect(s.controller.state.indexTutorial).toBe(4);
  });

  // 'antes' marks a status that leaves the text alone, and 'unchanged' one that leaves the
  // `update` flag alone. Downloading and installing keep the flag, while the final results clear
  // it.
  it.each<[SyncStatus, string, boolean | 'unchanged']>([
    ['upToDate', 'Aplicación Actualizada.', false],
    ['updateInstalled', 'Reiniciando Aplicación.', false],
    ['updateIgnored', 'antes', false],
    ['unknownError', 'antes', false],
    ['syncInProgress', 'Sincronizando con el servidor, por favor espere.', 'unchanged'],
    ['checkingForUpdate', 'Buscando Actualizaciones.', false],
    ['downloadingPackage', 'Descargando Actualizaciones.', 'unchanged'],
    ['installingUpdate', 'Instalando Actualizaciones.', 'unchanged'],
    ['awaitingUserAction', 'antes', false],
  ])('status %s sets the text %j and update %s', async (status, text, update) => {
    const s = setup();
    // Starts with `update` true, so that a status clearing the flag can be told from one that does
    // not touch it.
    s.controller.setState({ update: true, updateText: 'antes' });
    s.controller.onSyncStatus(status);
    await settle();
    expect(s.controller.state.updateText).toBe(text);
    expect(s.controller.state.update).toBe(update === 'unchanged' ? true : update);
    // The app is reported as ready once, for 'upToDate' and for no other status in the table.
    expect(s.fakes.updates.readyCalls).toBe(status === 'upToDate' ? 1 : 0);
    expect(syncStatusEffect(status).appReady === true).toBe(status === 'upToDate');
  });

  // On Android the store page is opened first and the app exits after it; the reverse order would
  // leave no app to open the page. On the web the action does nothing.
  it.each([
    ['android', [{ kind: 'store', url: 'market://details?id=com.kuvo' }, { kind: 'exit' }]],
    ['web', []],
  ] as const)('"Actualizar" on %s', async (platform, calls) => {
    const s = setup();
    s.fakes.device.platform = platform;
    await s.controller.enviarPlayStore();
    expect(s.fakes.linking.calls).toEqual(calls);
  });

  // The kind is the number 0, an e-mail account, and no names or address are passed, unlike the
  // prefilled registration after a social login.
  it('the registration line opens Registro for an e-mail account', () => {
    const s = setup();
    s.controller.registro();
    expect(s.fakes.navigation.lastNavigate).toEqual({
      kind: 'navigate',
      route: 'Registro',
      params: { AnotherLogin: 0 },
    });
  });
});
