import type { Alerts } from '../platform/alerts';
import type { Connectivity } from '../platform/connectivity';
import type { DatePicker } from '../platform/datePicker';
import type { DeviceInfo } from '../platform/device';
import type { ImagePicker } from '../platform/imagePicker';
import type { KeepAwake } from '../platform/keepAwake';
import type { Linking } from '../platform/linking';
import type { Location } from '../platform/location';
import type { Log } from '../platform/log';
import type { LocalNotifications } from '../platform/notifications';
import type { PushMessaging } from '../platform/push';
import type { SocialLogin } from '../platform/social';
import type { SoundPlayer } from '../platform/sound';
import type { KeyValueStore, SecureStore } from '../platform/storage';
import { createBackgroundInterval } from '../platform/timers/backgroundInterval';
import type { BackgroundTimers, Clock, Timers } from '../platform/timers';
import type { CodeUpdates } from '../platform/updates';
import type { Vibration } from '../platform/vibration';
import { createBackendClient } from '../services/backend/client';
import { createMapsService } from '../services/maps/service';
import { createSessionStore } from '../session/store';
import type { AppDeps } from './deps';
import type { Navigation } from './navigation';
import type { Settings } from './settingsTypes';

/** The platform's own instances, one per port, as the platform folders export them. */
export interface PlatformInstances {
  timers: Timers;
  clock: Clock;
  backgroundTimers: BackgroundTimers;
  plainStore: KeyValueStore;
  secureStore: SecureStore;
  location: Location;
  connectivity: Connectivity;
  keepAwake: KeepAwake;
  device: DeviceInfo;
  vibration: Vibration;
  sound: SoundPlayer;
  linking: Linking;
  notifications: LocalNotifications;
  alerts: Alerts;
  push: PushMessaging;
  social: SocialLogin;
  updates: CodeUpdates;
  imagePicker: ImagePicker;
  datePicker: DatePicker;
  log: Log;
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
  return {
    settings,
    timers: platform.timers,
    clock: platform.clock,
    backgroundTimers: platform.backgroundTimers,
    backgroundInterval: createBackgroundInterval(platform.backgroundTimers),
    store: createSessionStore(platform.plainStore, platform.secureStore, platform.log),
    location: platform.location,
    connectivity: platform.connectivity,
    keepAwake: platform.keepAwake,
    device: platform.device,
    vibration: platform.vibration,
    sound: platform.sound,
    linking: platform.linking,
    notifications: platform.notifications,
    alerts: platform.alerts,
    push: platform.push,
    backend: createBackendClient(settings.api, options.fetchImpl, random),
    maps: createMapsService(settings.mapsHost, settings.apiKey, options.fetchImpl),
    navigation,
    log: platform.log,
    social: platform.social,
    updates: platform.updates,
    imagePicker: platform.imagePicker,
    datePicker: platform.datePicker,
    random,
  };
}
