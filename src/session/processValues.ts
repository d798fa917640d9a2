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

/**
 * The courier's account record as the login reply gave it (the one stored under `All`), less its
 * secrets. The app reads the fields named here; a stored copy may lack any of them or hold another
 * type, so each is read through the backend's readers (`readCourierRecord`, the map's
 * `readCourierWork`) rather than trusted.
 */
export interface CourierAccountRecord {
  /** The courier's account id. */
  ID?: unknown;
  Nombre?: unknown;
  Apellido_Paterno?: unknown;
  Correo?: unknown;
  /** Server-relative path of the courier's picture. */
  Imagen?: unknown;
  /** The courier's coverage zone. */
  Base?: unknown;
  /** The service type: the prepaid couriers collect no amount. */
  TipoServicio?: unknown;
  /** Whatever else the reply held, kept as it came. */
  [field: string]: unknown;
}

/** Values shared by several screens for the life of the process. */
export interface ProcessValues {
  /** Id of the customer's current order; empty when there is none. */
  IdPedido: string;
  /** True while one of the customer's order polls is in flight. */
  PedidoAux: boolean;
  /** The logged-in courier's account record. */
  Kuvo: CourierAccountRecord;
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
