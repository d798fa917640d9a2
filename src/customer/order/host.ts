import type { TimerGroup } from '../../core/TimerGroup';
import type { AppDeps } from '../../core/deps';
import type { MapHandle } from '../../platform/map/types';
import type { ProcessValues } from '../../session/processValues';
import type { OrderState } from './state';

/** The few things of the screen itself that the operations need. */
export interface OrderUi {
  hideKeyboard(): void;
  screenWidth(): number;
}

/** The panel's slides: out downwards, back in upwards, or back in downwards (the search overlay's). */
export type PanelMotion = 'fadeOutDown' | 'fadeInUp' | 'fadeInDown';

/** What the order screen uses of the app's deps. */
export type OrderDeps = Pick<
  AppDeps,
  | 'settings'
  | 'timers'
  | 'backgroundTimers'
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

/** Of the process-wide values, the order screen's modules use the customer's coverage area only. */
export interface AreaDeps {
  process: Pick<ProcessValues, 'order'>;
}

/** The screen's record, as each module changes it. */
export interface OrderRecord {
  readonly state: OrderState;
  readonly isOpen: boolean;
  setState(patch: Partial<OrderState> | ((state: OrderState) => Partial<OrderState>)): void;
}

/** The screen's own pieces its modules act on besides the record: its timers, its map and its panel. */
export interface OrderScreenParts extends OrderRecord {
  readonly timers: TimerGroup;
  readonly map: MapHandle | undefined;
  slidePanel(motion: PanelMotion): void;
}
