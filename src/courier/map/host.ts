import type { AppDeps } from '../../core/deps';
import type { TimerGroup } from '../../core/TimerGroup';
import type { MapHandle, MapPoint } from '../../platform/map/types';
import type { LocalNotification } from '../../platform/notifications';
import type { CourierOrder } from '../../services/backend/courierOperations';
import type { SmootherState } from './positionSmoother';
import type { CourierMapState, CourierWork } from './state';
import type { StatusSender } from './statusSender';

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
  cancelCheck: number | undefined;
  cancelCheckStop: number | undefined;
  cancelChimes: number | undefined;
  cancelEnd: number | undefined;
  /** Handles of the position loops started since the screen opened, as stored under `ListInterval`. */
  intervalList: { id: number }[];
}

export type NotificationContent = Omit<LocalNotification, 'tag'> & { tag?: string };

/** The screen as its operation modules see it; the operations one module asks of another go through it. */
export interface CourierMapHost {
  readonly deps: AppDeps;
  readonly instance: CourierMapInstance;
  readonly timers: TimerGroup;
  readonly state: CourierMapState;
  readonly isOpen: boolean;
  readonly map: MapHandle | undefined;
  /** The courier's id, zone and service type from `Kuvo`. */
  readonly courier: CourierWork;
  readonly statusSender: StatusSender;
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
  loadOrder(order: CourierOrder, status: number, routeFrom: MapPoint): void;
  obtenerPedidoEstatus(): void;
  stopCancelCheck(): void;
  // The order.
  obtenerNotificacionesChat(): void;
  // The saved order.
  saveAppState(status: number): void;
  saveInvertalState(): void;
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
    cancelCheck: undefined,
    cancelCheckStop: undefined,
    cancelChimes: undefined,
    cancelEnd: undefined,
    intervalList: [],
  };
}
