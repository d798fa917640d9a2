import type { TimerGroup } from '../../core/TimerGroup';
import type { AppDeps } from '../../core/deps';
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
  auxMessage: number;
  pedidoTimeOut: number | undefined;
  driverLastCoords: MapPoint;
  /** When (on the phone's clock) the courier last reported a position, as the latest reply told; undefined when unknown. */
  positionReportedAt: number | undefined;
  /** Only the newest reverse geocode may fill the address. */
  geocodeSeq: number;
  /** The courier-notify poll (an ordinary timer). */
  notifyPoll: number | undefined;
  /** The one second of "Kuvo encontrado" before the overlay closes. */
  foundTimer: number | undefined;
  /** The cancel window (a background interval wrapper handle). */
  cancelWindow: number | undefined;
  /** The order is on its way to the backend and has no id yet. */
  sending: boolean;
  /** The customer cancelled while the order had no id yet: it is cancelled once the id arrives. */
  cancelWhenSent: boolean;
  /** Bumped whenever the order's polls stop, so a reply to a stopped poll is dropped. */
  orderSeq: number;
  /** The next request of a route that failed (an ordinary timer of the screen). */
  routeRetry: number | undefined;
}

/** The screen as its operation modules see it. */
export interface OrderHost {
  readonly deps: AppDeps;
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
