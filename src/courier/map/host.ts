import type { AppDeps } from '../../core/deps';
import type { CourierJob, JobStatus } from '../../core/runningOrders/CourierJob';
import type { TimerGroup } from '../../core/TimerGroup';
import type { MapHandle, MapPoint } from '../../platform/map/types';
import type { LocalNotification } from '../../platform/notifications';
import type { CourierOrder } from '../../services/backend/courierOperations';
import type { SmootherState } from './positionSmoother';
import type { CourierMapState, CourierWork } from './state';

/** Values of one screen instance that nothing shows: flags, the smoother and the timers' handles. */
export interface CourierMapInstance {
  /** The latest connectivity report's reachability; false until the first report. */
  internetReachable: boolean;
  /** A fix of the position loop is pending. */
  positionRequestPending: boolean;
  smoother: SmootherState;
  /** A location-services prompt is on display. */
  promptPending: boolean;
  /** The offer poll stopped for want of internet; it resumes when the internet is back. */
  pollHeldOffline: boolean;
  offerPoll: number | undefined;
  offerChime: number | undefined;
  countdown: number | undefined;
  countdownTicks: number;
  cancelChimes: number | undefined;
  cancelEnd: number | undefined;
}

/** What the courier map uses of the app's deps. */
export type CourierMapDeps = Pick<
  AppDeps,
  | 'settings'
  | 'timers'
  | 'clock'
  | 'backgroundTimers'
  | 'store'
  | 'location'
  | 'connectivity'
  | 'appActivity'
  | 'backgroundLocation'
  | 'backgroundJobs'
  | 'keepAwake'
  | 'vibration'
  | 'sound'
  | 'linking'
  | 'notifications'
  | 'alerts'
  | 'push'
  | 'backend'
  | 'navigation'
  | 'log'
  | 'process'
  | 'courierJob'
>;

export type NotificationContent = Omit<LocalNotification, 'tag'> & { tag?: string };

/** The screen as its operation modules see it; the operations one module asks of another go through it. */
export interface CourierMapHost {
  readonly deps: CourierMapDeps;
  /** The running job: its status, status steps, position loop, cancellation check and saved form. */
  readonly job: CourierJob;
  readonly instance: CourierMapInstance;
  readonly timers: TimerGroup;
  readonly state: CourierMapState;
  readonly isOpen: boolean;
  readonly map: MapHandle | undefined;
  /** The courier's id, zone and service type from `Kuvo`. */
  readonly courier: CourierWork;
  setState(patch: Partial<CourierMapState> | ((state: CourierMapState) => Partial<CourierMapState>)): void;
  notify(content: NotificationContent): void;
  /** Every field back to its initial value, with the courier's id and zone from `Kuvo`. */
  resetScreen(): void;
  // Position.
  goToUserLocation(): void;
  actualizarCoordenadas(): void;
  callLocation(): void;
  stopPositionLoop(): void;
  // Availability.
  getOnlineDBState(): void;
  getOnlineState(): Promise<void>;
  // Offers.
  buscarPedidos(): void;
  cancelOfferPoll(): void;
  loadOrder(order: CourierOrder, status: JobStatus, routeFrom: MapPoint): void;
  obtenerPedidoEstatus(): void;
  stopCancelCheck(): void;
  // The order.
  obtenerNotificacionesChat(): void;
  // The saved order.
  saveAppState(status: JobStatus): void;
  deleteAppState(): void;
}

export function initialInstance(smoother: SmootherState): CourierMapInstance {
  return {
    internetReachable: false,
    positionRequestPending: false,
    smoother,
    promptPending: false,
    pollHeldOffline: false,
    offerPoll: undefined,
    offerChime: undefined,
    countdown: undefined,
    countdownTicks: 0,
    cancelChimes: undefined,
    cancelEnd: undefined,
  };
}
