/*
 * Renders the app from `AppRoot` down on the test renderer and checks that its screens open and
 * that navigation moves between them. One group opens each route directly through an initial
 * navigation state; the others let start-up choose the stack, and the last then drives the
 * navigation service. The tests share that service and the two stores, so the stores are emptied
 * before each test and what a test writes there decides which stack opens. Requests stay
 * unanswered, so the screens are seen as they are before a reply.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from '../../src/app/AppRoot';
import { createAppDeps } from '../../src/app/createDeps';
import type { NavigationParams, SwitchRoute } from '../../src/core/navigation';
import { navigationService } from '../../src/app/navigationRoot';
import { platformInstances } from '../../src/app/platformInstances';
import { SWITCH_ROUTES, stacks } from '../../src/app/routes';
import { keyValueStore, secureStore } from '../../src/platform/storage';
import type { Settings } from '../../src/core/settings';
import { stackScreenName } from '../../src/app/stackNames';

/**
 * The hosts end in `.test`, a top-level domain reserved for testing. `api` is also handed to the
 * two chat routes below as a parameter.
 */
const SETTINGS: Settings = {
  VERSION_APP: '1.5',
  api: 'https://backend.test',
  apiKey: 'test-maps-key',
  mapsHost: 'https://maps.test',
  mapsVia: 'direct',
  googleWebClientId: 'web-client',
  googleAndroidClientId: 'android-client',
  facebookAppId: '000000000000000',
  devSocialLogin: false,
  mapTileUrl: '',
  operatorTradeName: 'Kuvo Pruebas',
  operatorAddress: 'Calle de Prueba 1',
  operatorWebsite: 'https://kuvo.test',
  requestTimeoutMs: 15000,
};

/** Parameters the opening screens pass; every other route opens without any. */
const PARAMS: Record<string, NavigationParams> = {
  'App/Main': {
    Id: 4,
    Nombres: 'Ana',
    Apellidos: 'López Ruiz',
    Correo: 'ana@example.com',
    Telefono: '6681234567',
    Imagen: '',
    Coords: { latitude: 25.7904657, longitude: -108.985882 },
  },
  'App/Chat': { api: SETTINGS.api, idPedido: '12', idUsuario: 4, Tipo: 1 },
  'Driver/Chat': { api: SETTINGS.api, idPedido: 12, idUsuario: 31, Tipo: 0 },
  'Driver/Recibo': {
    cantidad: 150,
    comision: 6,
    creacion: 1781521200,
    expiracion: 1781694000,
    referencia: '93000262712345',
    barcode: 'https://backend.test/pagos/codigo-barras/93000262712345.png',
    movimientos: false,
  },
};

// Loading leaves at once for another stack; the start-up tests below cover it.
const ROUTES = SWITCH_ROUTES.filter((stack) => stack !== 'Loading').flatMap((stack: SwitchRoute) =>
  stacks[stack].map((entry, index) => ({ stack, index, name: entry.name, title: entry.title })),
);

beforeAll(() => {
  // The network boundary: requests stay pending, so no reply arrives during a render.
  global.fetch = jest.fn(() => new Promise<Response>(() => {})) as typeof fetch;
});

// The stores outlast a test. Without clearing both, the courier session stored further down would
// still be there when the navigation test starts, which expects the login stack.
beforeEach(async () => {
  // Installed before anything renders, so that timers started by a screen land on the fake clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // `__values` exists only on the mock of the secure store, hence the cast.
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still in place; once real timers are back,
  // this call no longer reaches them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('every registered screen renders with the native implementations', () => {
  // The table is built as the module loads, so each route is a test of its own, named from its
  // fields, e.g. `App/Main`.
  it.each(ROUTES)('$stack/$name', async ({ stack, index, name, title }) => {
    const deps = createAppDeps(SETTINGS, platformInstances(SETTINGS), navigationService);
    const params = PARAMS[`${stack}/${name}`];
    // Screens after the first are opened over the stack's first screen, as the app does.
    const first = stacks[stack][0].name;
    // A stack's first screen stands alone, as otherwise it would lie beneath itself. A screen at
    // index 2 gives two routes, the first screen and itself, and the state's index of 1 puts it on
    // top.
    const routes = index === 0 ? [{ name, params }] : [{ name: first }, { name, params }];
    const view = render(
      <AppRoot
        deps={deps}
        initialState={{
          index: 0,
          routes: [{ name: stackScreenName(stack), state: { index: routes.length - 1, routes } }],
        }}
      />,
    );
    // Gives promise work begun on mounting a turn inside `act`, so that state changes it causes
    // are applied before the checks.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId(`screen-${stack}-${name}`)).toBeTruthy();
    // A null title in the route table means no header bar. Any other title must appear in the bar
    // together with the back arrow, even for the first screen of a stack.
    if (title === null) {
      expect(screen.queryByTestId('header-bar')).toBeNull();
    } else {
      expect(screen.getByTestId('header-bar')).toHaveTextContent(title);
      expect(screen.getByLabelText('Regresar')).toBeTruthy();
    }
    view.unmount();
  });
});

describe('start-up through the Loading screen', () => {
  function start() {
    const deps = createAppDeps(SETTINGS, platformInstances(SETTINGS), navigationService);
    // Adds the process values to the render result, so a test can see what start-up put there.
    return Object.assign(render(<AppRoot deps={deps} />), { process: deps.process });
  }

  it('opens the login stack from an empty store', async () => {
    const view = start();
    // `findByTestId` retries and moves the fake clock between tries, so start-up's promises and
    // timers run without real waiting.
    expect(await screen.findByTestId('screen-Login-Login')).toBeTruthy();
    expect(screen.queryByTestId('screen-Loading-Loading')).toBeNull();
    view.unmount();
  });

  it('opens the courier stack from a stored courier session, with its account in Kuvo', async () => {
    const account = { ID: 31, Nombre: 'Luis', Apellido_Paterno: 'Soto', Imagen: '', Base: 1, TipoServicio: 1 };
    // The session lies in two stores: the token in the secure one, the account as JSON text in the
    // ordinary one. Both are written before `start`, whose render sets off the reading.
    await secureStore.setItem('ConectionToken', 'tok');
    await keyValueStore.setItem('All', JSON.stringify(account));
    const view = start();
    expect(await screen.findByTestId('screen-Driver-Main')).toBeTruthy();
    expect(screen.queryByTestId('screen-Login-Login')).toBeNull();
    expect(view.process.Kuvo).toMatchObject(account);
    view.unmount();
  });
});

describe('navigation service over the real navigator', () => {
  // One continuous walk: each step begins where the last one left the navigator, so the steps
  // cannot be reordered.
  it('pushes within a stack, goes back with the arrow, and enters another stack without history', async () => {
    const deps = createAppDeps(SETTINGS, platformInstances(SETTINGS), navigationService);
    const view = render(<AppRoot deps={deps} />);
    expect(await screen.findByTestId('screen-Login-Login')).toBeTruthy();

    await act(async () => navigationService.navigate('Registro'));
    expect(await screen.findByTestId('screen-Login-Registro')).toBeTruthy();
    expect(navigationService.currentStack()).toBe('Login');
    fireEvent.press(screen.getByLabelText('Regresar'));
    await waitFor(() => expect(screen.queryByTestId('screen-Login-Registro')).toBeNull());

    // The courier stack has a `Main` too; from the login stack the name must lead to the client's,
    // and the login screens must leave the tree.
    await act(async () => navigationService.navigate('Main', PARAMS['App/Main']));
    expect(await screen.findByTestId('screen-App-Main')).toBeTruthy();
    expect(navigationService.currentStack()).toBe('App');
    expect(screen.queryByTestId('screen-Login-Login')).toBeNull();

    await act(async () => navigationService.navigate('Perfil'));
    expect(await screen.findByTestId('screen-App-Perfil')).toBeTruthy();
    // Navigating to a screen already in the stack returns to it: `Perfil` goes and a single `Main`
    // remains, where a push would leave two.
    await act(async () => navigationService.navigate('Main'));
    await waitFor(() => expect(screen.queryByTestId('screen-App-Perfil')).toBeNull());
    expect(screen.getAllByTestId('screen-App-Main')).toHaveLength(1);

    await act(async () => navigationService.navigate('Login'));
    expect(await screen.findByTestId('screen-Login-Login')).toBeTruthy();
    expect(screen.queryByTestId('screen-App-Main')).toBeNull();
    // Entering the login stack replaced the other one, so going back finds no history and the
    // login screen stays.
    await act(async () => navigationService.goBack());
    expect(screen.getByTestId('screen-Login-Login')).toBeTruthy();
    view.unmount();
  });
});
