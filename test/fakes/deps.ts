import { createRunningOrders } from '../../src/app/createDeps';
import type { AppDeps } from '../../src/core/deps';
import type { Settings } from '../../src/core/settings';
import { createBackgroundInterval } from '../../src/platform/timers/backgroundInterval';
import { createProcessValues } from '../../src/session/processValues';
import { createSessionStore } from '../../src/session/store';
import { FakeAlerts } from './alerts';
import { FakeAppActivity } from './appState';
import { FakeBackgroundJobs } from './backgroundJobs';
import { FakeBackgroundLocation } from './backgroundLocation';
import { FakeBackend } from './backend';
import { FakeConnectivity } from './connectivity';
import { FakeDatePicker } from './datePicker';
import { FakeDevice } from './device';
import { FakeImagePicker } from './imagePicker';
import { FakeKeepAwake } from './keepAwake';
import { FakeLinking } from './linking';
import { FakeLocation } from './location';
import { FakeLog } from './log';
import { FakeMaps } from './maps';
import { FakeNavigation } from './navigation';
import { FakeNotifications } from './notifications';
import { FakePush } from './push';
import { FakeSocialLogin } from './social';
import { FakeSound } from './sound';
import { MemoryStore } from './storage';
import { FakeTimers } from './timers';
import { FakeCodeUpdates } from './updates';
import { FakeVibration } from './vibration';

export const TEST_SETTINGS: Settings = {
  VERSION_APP: '1.5',
  api: 'https://backend.test',
  apiKey: 'test-maps-key',
  mapsHost: 'https://maps.test',
  mapsVia: 'direct',
  googleWebClientId: 'test-web-client-id',
  googleAndroidClientId: 'test-android-client-id',
  facebookAppId: '000000000000000',
  devSocialLogin: false,
  mapTileUrl: '',
  operatorTradeName: 'Kuvo Pruebas',
  operatorAddress: 'Calle de Prueba 1, Centro',
  operatorWebsite: 'https://kuvo.test',
  requestTimeoutMs: 15000,
};

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed = 1): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The fakes behind a set of deps, typed as themselves so tests can drive and inspect them. */
export interface Fakes {
  /** The one hand-driven clock: ordinary timers, clock and (through `timers.background`) background timers. */
  timers: FakeTimers;
  plainStore: MemoryStore;
  secureStore: MemoryStore;
  location: FakeLocation;
  connectivity: FakeConnectivity;
  appActivity: FakeAppActivity;
  backgroundLocation: FakeBackgroundLocation;
  backgroundJobs: FakeBackgroundJobs;
  keepAwake: FakeKeepAwake;
  device: FakeDevice;
  vibration: FakeVibration;
  sound: FakeSound;
  linking: FakeLinking;
  notifications: FakeNotifications;
  alerts: FakeAlerts;
  push: FakePush;
  backend: FakeBackend;
  maps: FakeMaps;
  navigation: FakeNavigation;
  log: FakeLog;
  social: FakeSocialLogin;
  updates: FakeCodeUpdates;
  imagePicker: FakeImagePicker;
  datePicker: FakeDatePicker;
}

export type FakeDeps = AppDeps & { fakes: Fakes };

/**
 * A complete set of deps made of fakes. `overrides` replace single deps; `fakes` always holds the
 * fakes that were created (an overridden dep is not among the ones in use, of course). The store is
 * the real session store over two memory stores, so key routing and ordering are the real ones.
 */
export function createFakeDeps(overrides: Partial<AppDeps> = {}): FakeDeps {
  const timers = new FakeTimers();
  const log = new FakeLog();
  const plainStore = new MemoryStore();
  const secureStore = new MemoryStore();
  const fakes: Fakes = {
    timers,
    plainStore,
    secureStore,
    location: new FakeLocation({ timers }),
    connectivity: new FakeConnectivity(),
    appActivity: new FakeAppActivity(),
    backgroundLocation: new FakeBackgroundLocation(),
    backgroundJobs: new FakeBackgroundJobs(),
    keepAwake: new FakeKeepAwake(),
    device: new FakeDevice(),
    vibration: new FakeVibration(),
    sound: new FakeSound(),
    linking: new FakeLinking(),
    notifications: new FakeNotifications(),
    alerts: new FakeAlerts(),
    push: new FakePush(),
    backend: new FakeBackend(TEST_SETTINGS.api),
    maps: new FakeMaps(),
    navigation: new FakeNavigation(),
    log,
    social: new FakeSocialLogin(),
    updates: new FakeCodeUpdates(),
    imagePicker: new FakeImagePicker(),
    datePicker: new FakeDatePicker(),
  };
  const backgroundTimers = overrides.backgroundTimers ?? timers.background;
  const base: Omit<AppDeps, keyof ReturnType<typeof createRunningOrders>> = {
    settings: { ...TEST_SETTINGS },
    timers,
    clock: timers,
    backgroundTimers,
    backgroundInterval: createBackgroundInterval(backgroundTimers),
    store: createSessionStore(plainStore, secureStore, log),
    location: fakes.location,
    connectivity: fakes.connectivity,
    appActivity: fakes.appActivity,
    backgroundLocation: fakes.backgroundLocation,
    backgroundJobs: fakes.backgroundJobs,
    keepAwake: fakes.keepAwake,
    device: fakes.device,
    vibration: fakes.vibration,
    sound: fakes.sound,
    linking: fakes.linking,
    notifications: fakes.notifications,
    alerts: fakes.alerts,
    push: fakes.push,
    backend: fakes.backend,
    maps: fakes.maps,
    navigation: fakes.navigation,
    log,
    social: fakes.social,
    updates: fakes.updates,
    imagePicker: fakes.imagePicker,
    datePicker: fakes.datePicker,
    random: seededRandom(1),
    process: createProcessValues(),
    ...overrides,
  };
  // The running orders are made over the deps in use, overrides included, as the composition root makes them.
  const deps: AppDeps = { ...base, ...createRunningOrders(base), ...overrides };
  return { ...deps, fakes };
}
