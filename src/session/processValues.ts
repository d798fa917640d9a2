import type { MapPoint } from '../platform/map/types';
import type { SoundHandle } from '../platform/sound';

/**
 * What the customer's order screen keeps for as long as the app process runs: the customer's coverage
 * area and the first-move flag. The running order's own values are its `OrderTracking`'s.
 */
export interface OrderProcessValues {
  coveragePolygon: MapPoint[];
  coverageId: number | string | undefined;
  inCoverage: boolean;
  Banderazo: number;
  Variable: number;
  Tiempo: number;
  /** True until the first completed map move after the process started has been ignored. */
  firstMove: boolean;
}

/** Values shared by several screens for the life of the process. */
export interface ProcessValues {
  /** Id of the customer's current order; empty when there is none. */
  IdPedido: string;
  /** True while one of the customer's order polls is in flight. */
  PedidoAux: boolean;
  /** The logged-in courier's account record. */
  Kuvo: Record<string, unknown>;
  /** The courier's offer chime, once loaded. */
  Sound: SoundHandle | undefined;
  /** Background timer id of the courier's position loop. */
  getPosition: number | undefined;
  /** Server-relative path of the customer's picture; empty when there is none. */
  Image: string;
  /** Short display name shown in the drawer menus. */
  userName: string;
  /** True once the courier map has chosen its night look; it keeps it for the rest of the process. */
  nightMapChosen: boolean;
  /** The customer order screen's values. */
  order: OrderProcessValues;
}

/** The values of a process that has just started; the composition root creates them once. */
export function createProcessValues(): ProcessValues {
  return {
    IdPedido: '',
    PedidoAux: false,
    Kuvo: {},
    Sound: undefined,
    getPosition: undefined,
    Image: '',
    userName: '',
    nightMapChosen: false,
    order: {
      coveragePolygon: [],
      coverageId: undefined,
      inCoverage: false,
      Banderazo: 0,
      Variable: 0,
      Tiempo: 0,
      firstMove: true,
    },
  };
}
