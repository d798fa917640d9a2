import type { TimerGroup } from '../../core/TimerGroup';
import type { AppDeps } from '../../core/deps';
import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
import type { MapHandle, MapPoint } from '../../platform/map/types';
import type { OrderParams } from './params';
import type { OrderState } from './state';

/** The few things of the screen itself that the operations need. */
export interface OrderUi {
  hideKeyboard(): void;
  screenWidth(): number;
}

/** The panel's slides: out downwards, back in upwards, or back in downwards (the search overlay's). */
export type PanelMotion = 'fadeOutDown' | 'fadeInUp' | 'fadeInDown';

/** Values of one screen instance that nothing shows. */
export interface OrderInstance {
  isGettingLocation: boolean;
  retry: number;
  auxLocation: boolean;
  isAlreadyDestino: boolean;
  IdPedidoActual: string;
  timeout: number | undefined;
  /** Only the newest reverse geocode may fill the address. */
  geocodeSeq: number;
  /** The next request of a route that failed (an ordinary timer of the screen). */
  routeRetry: number | undefined;
}

/** What the order screen uses of the app's deps. */
export type OrderDeps = Pick<
  AppDeps,
  | 'settings'
  | 'timers'
  | 'clock'
  | 'store'
  | 'location'
  | 'appActivity'
  | 'linking'
  | 'notifications'
  | 'alerts'
  | 'backend'
  | 'maps'
  | 'navigation'
  | 'log'
  | 'random'
  | 'process'
  | 'orderTracking'
>;

/** The screen as its operation modules see it. */
export interface OrderHost {
  readonly deps: OrderDeps;
  /** The running order: its id, polls, saved form and status. */
  readonly tracking: OrderTracking;
  readonly params: OrderParams;
  readonly ui: OrderUi;
  readonly instance: OrderInstance;
  readonly timers: TimerGroup;
  readonly state: OrderState;
  readonly isOpen: boolean;
  readonly map: MapHandle | undefined;
  setState(patch: Partial<OrderState> | ((state: OrderState) => Partial<OrderState>)): void;
  slidePanel(motion: PanelMotion): void;
  goToUserLocation(): void;
  findUserArea(latitude: number, longitude: number): Promise<void>;
  getUserInfo(): Promise<void>;
  resetState(): void;
  deleteAppState(): void;
  printBike(center: MapPoint): void;
}
