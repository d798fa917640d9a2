import type { AppDeps } from '../../core/deps';
import type { JobStatus } from '../../core/runningOrders/CourierJob';
import type { TimerGroup } from '../../core/TimerGroup';
import type { MapHandle, MapPoint } from '../../platform/map/types';
import type { LocalNotification } from '../../platform/notifications';
import type { CourierOrder } from '../../services/backend/courierOperations';
import type { CourierMapState, CourierWork } from './state';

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

/**
 * The screen as its modules see it: its record, timers and map, and the operations one module asks
 * of another (each module keeps its own values and takes only the deps it uses).
 */
export interface CourierMapHost {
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
  /** The latest connectivity report's reachability; false until the first report. */
  readonly internetReachable: boolean;
  getOnlineDBState(): void;
  getOnlineState(): Promise<void>;
  // Offers.
  buscarPedidos(): void;
  cancelOfferPoll(): void;
  resumeHeldOfferPoll(): void;
  loadOrder(order: CourierOrder, status: JobStatus, routeFrom: MapPoint): void;
  obtenerPedidoEstatus(): void;
  stopCancelCheck(): void;
  // The order.
  obtenerNotificacionesChat(): void;
  // The saved order.
  saveAppState(status: JobStatus, rating?: { stars: number; comment: string }): void;
  sendRating(orderId: string, rating: { stars: number; comment: string }): void;
  deleteAppState(): void;
}
