/*
 * Describes the one object through which controllers reach the platform, the backend, the session
 * and the running orders. `DepsProvider` puts it into React context and `useDeps` hands it to
 * components. The imports are type-only, so depending on this interface loads none of those
 * modules at run time. `CourierJob` and `OrderTracking` are members here, yet each takes a
 * narrower deps interface of its own.
 */
import type { Alerts } from '../platform/alerts';
import type { AppActivity } from '../platform/appState';
import type { BackgroundJobs } from '../platform/backgroundJobs';
import type { BackgroundLocation } from '../platform/backgroundLocation';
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
import type { BackgroundInterval, BackgroundTimers, Clock, Timers } from '../platform/timers';
import type { CodeUpdates } from '../platform/updates';
import type { Vibration } from '../platform/vibration';
import type { BackendClient } from '../services/backend/types';
import type { MapsService } from '../services/maps/types';
import type { ProcessValues } from '../session/processValues';
import type { SessionStore } from '../session/types';
import type { Navigation } from './navigation';
import type { CourierJob } from './runningOrders/CourierJob';
import type { OrderTracking } from './runningOrders/OrderTracking';
import type { Settings } from './settings';

/** Everything a controller may use, handed to it through its constructor. */
export interface AppDeps {
  settings: Settings;
  /**
   * `Controller` wraps the timers it is given in a `TimerGroup` that `close` clears. A timer
   * started directly here is outside that group, so its starter must keep the handle and clear it,
   * as `OrderTracking` does.
   */
  timers: Timers;
  clock: Clock;
  /**
   * Handles are numbers that also go into the store under `ListInterval`; `readSaved` of either
   * running order later clears the listed ids through these timers, so ids from `timers` don't
   * belong in that list.
   */
  backgroundTimers: BackgroundTimers;
  /**
   * A handle from `start` goes back to this object's `stop`, not to a `clearInterval`;
   * `OrderTracking` runs its cancel window this way.
   */
  backgroundInterval: BackgroundInterval;
  /**
   * The courier's and the customer's order share the key `AppState`, so saving one replaces the
   * other.
   */
  store: SessionStore;
  location: Location;
  connectivity: Connectivity;
  appActivity: AppActivity;
  backgroundLocation: BackgroundLocation;
  backgroundJobs: BackgroundJobs;
  keepAwake: KeepAwake;
  device: DeviceInfo;
  vibration: Vibration;
  sound: SoundPlayer;
  linking: Linking;
  notifications: LocalNotifications;
  alerts: Alerts;
  push: PushMessaging;
  backend: BackendClient;
  maps: MapsService;
  navigation: Navigation;
  log: Log;
  social: SocialLogin;
  updates: CodeUpdates;
  imagePicker: ImagePicker;
  datePicker: DatePicker;
  /** Random numbers in [0, 1); injected so tests can fix them. */
  random: () => number;
  /** Values shared by several screens for the life of the process. */
  process: ProcessValues;
  /** The customer's running order, one for the process. */
  orderTracking: OrderTracking;
  /** The courier's running job, one for the process. */
  courierJob: CourierJob;
}
