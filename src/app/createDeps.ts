import type { KeyValueStore, SecureStore } from '../platform/storage';
import { createBackgroundInterval } from '../platform/timers/backgroundInterval';
import { createBackendClient } from '../services/backend/client';
import { createMapsService } from '../services/maps/service';
import { createProcessValues } from '../session/processValues';
import { createSessionStore, readSessionToken } from '../session/store';
import type { AppDeps } from '../core/deps';
import { CourierJob } from '../core/runningOrders/CourierJob';
import { OrderTracking } from '../core/runningOrders/OrderTracking';
import type { Navigation } from '../core/navigation';
import type { Settings } from '../core/settings';

/** The deps that come straight from the platform, as its folders export them. */
type PlatformPorts = Omit<
  AppDeps,
  'settings' | 'backgroundInterval' | 'store' | 'backend' | 'maps' | 'navigation' | 'random' | 'process' | RunningOrder
>;

/** The deps that own a running order: made once, over the other deps. */
type RunningOrder = 'orderTracking' | 'courierJob';

/** The two map screens' running orders, made once per process over the deps they use. */
export function createRunningOrders(deps: Omit<AppDeps, RunningOrder>): Pick<AppDeps, RunningOrder> {
  return {
    orderTracking: new OrderTracking(deps),
    courierJob: new CourierJob(deps),
  };
}

/** The platform's own instances, one per port: the ports above plus the two raw stores. */
export interface PlatformInstances extends PlatformPorts {
  plainStore: KeyValueStore;
  secureStore: SecureStore;
}

export interface CreateDepsOptions {
  fetchImpl?: typeof fetch;
  random?: () => number;
}

/** The composition root: one deps object for the whole app, built once at start-up. */
export function createAppDeps(
  settings: Settings,
  platform: PlatformInstances,
  navigation: Navigation,
  options: CreateDepsOptions = {},
): AppDeps {
  const random = options.random ?? Math.random;
  const { plainStore, secureStore, ...ports } = platform;
  const store = createSessionStore(plainStore, secureStore, platform.log);
  const deps: Omit<AppDeps, RunningOrder> = {
    ...ports,
    settings,
    backgroundInterval: createBackgroundInterval(platform.backgroundTimers),
    store,
    backend: createBackendClient(
      settings.api,
      options.fetchImpl,
      random,
      () => readSessionToken(store),
      settings.requestTimeoutMs,
    ),
    maps: createMapsService(
      settings.mapsHost,
      settings.mapsVia === 'relay' ? { sessionToken: () => readSessionToken(store) } : { apiKey: settings.apiKey },
      options.fetchImpl,
      settings.requestTimeoutMs,
    ),
    navigation,
    random,
    process: createProcessValues(),
  };
  return { ...deps, ...createRunningOrders(deps) };
}
