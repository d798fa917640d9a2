import type { JobStatus } from '../../core/runningOrders/CourierJob';
import type { MapPoint, MapRegion, MapStyleName } from '../../platform/map/types';
import { OrderStatus, pastPickup } from '../../services/backend/orderStatus';
import { readNumeric, readText } from '../../services/backend/read';

export const DEFAULT_REGION: MapRegion = {
  latitude: 25.7904657,
  longitude: -108.985882,
  latitudeDelta: 0.005,
  longitudeDelta: 0.005,
};

const NO_POINT: MapPoint = { latitude: 0, longitude: 0 };

export const PANEL_COLLAPSED = 100;
export const PANEL_EXPANDED = 500;

/** The courier map screen's record: every field the display reads. */
export interface CourierMapState {
  IdConductor: number;
  ZonaOperacion: string;
  ConductorCoords: MapPoint | null;
  region: MapRegion;
  isOnline: boolean;
  internetState: boolean;
  PedidoRecibido: boolean;
  PedidoRecibidoId: string;
  isCancelable: boolean;
  /** The offer's countdown bar, 0 to 1. */
  progress: number;
  isPedido: boolean;
  /** An accepted order whose record has not loaded yet. */
  loadingOrder: boolean;
  /** The last request that the screen keeps asking again could not reach the backend. */
  backendUnreachable: boolean;
  /** The job's status (its `CourierJob`'s); delivery keeps 4 and raises the completion modal. */
  PedidoEstatus: JobStatus;
  RestoredEstatus: number;
  pedidoOrigen: MapPoint;
  pedidoDestino: MapPoint;
  pedidoOrigenVariable: MapPoint;
  pedidoDestinoVariable: MapPoint;
  NombreOrigen: string;
  TelefonoOrigen: string;
  DireccionOrigen: string;
  ComentarioOrigen: string;
  NombreDestino: string;
  TelefonoDestino: string;
  DireccionDestino: string;
  ComentarioDestino: string;
  Total: number | null;
  isDetallePedido: boolean;
  endPedidoStyle: { height: number };
  PedidoEntregado: boolean;
  starCount: number;
  calificacionComentario: string;
  /** Chosen once when the screen opens. */
  mapStyle: MapStyleName;
}

export function initialCourierMapState(): CourierMapState {
  return {
    IdConductor: 0,
    ZonaOperacion: '',
    ConductorCoords: null,
    region: { ...DEFAULT_REGION },
    isOnline: false,
    internetState: true,
    PedidoRecibido: false,
    PedidoRecibidoId: '',
    isCancelable: false,
    progress: 0,
    isPedido: false,
    loadingOrder: false,
    backendUnreachable: false,
    PedidoEstatus: OrderStatus.searching,
    RestoredEstatus: 0,
    pedidoOrigen: NO_POINT,
    pedidoDestino: NO_POINT,
    pedidoOrigenVariable: NO_POINT,
    pedidoDestinoVariable: NO_POINT,
    NombreOrigen: '',
    TelefonoOrigen: '',
    DireccionOrigen: '',
    ComentarioOrigen: '',
    NombreDestino: '',
    TelefonoDestino: '',
    DireccionDestino: '',
    ComentarioDestino: '',
    Total: null,
    isDetallePedido: false,
    endPedidoStyle: { height: PANEL_COLLAPSED },
    PedidoEntregado: false,
    starCount: 0,
    calificacionComentario: '',
    mapStyle: 'none',
  };
}

/** What the map screen reads of the courier's account record (`Kuvo`). */
export interface CourierWork {
  ID: number;
  /** The coverage zone, sent back as `cobertura`. */
  Base: string;
  TipoServicio: number | undefined;
}

export const PREPAID_SERVICE = 3;

export function readCourierWork(kuvo: unknown): CourierWork {
  return {
    ID: readNumeric(kuvo, 'ID') ?? 0,
    Base: readText(kuvo, 'Base') ?? '',
    TipoServicio: readNumeric(kuvo, 'TipoServicio'),
  };
}

/** Which point the order's current status heads for. */
export function statusTarget(
  state: Pick<CourierMapState, 'PedidoEstatus' | 'pedidoOrigen' | 'pedidoDestino'>,
): MapPoint {
  return pastPickup(state.PedidoEstatus) ? state.pedidoDestino : state.pedidoOrigen;
}

/** The advance button's text while an order is carried. */
export const ADVANCE_TEXT: Readonly<Partial<Record<JobStatus, string>>> = {
  [OrderStatus.assigned]: 'He llegado',
  [OrderStatus.atPickup]: 'Iniciar envío',
  [OrderStatus.onTheWay]: 'He llegado',
  [OrderStatus.atDelivery]: 'Finalizar envío',
};
