import type { AnimatedPosition, MapPoint, MapRegion } from '../../platform/map/types';
import type { OrderCourier } from '../../services/backend/customerOrders';

export interface SearchResult {
  lat: number;
  lng: number;
  direction: string;
  /** The second comma-separated piece of the address, with its leading blank; "" without a comma. */
  colonia: string;
}

/** The order screen's one state record; `resetState` puts every field back to these values. */
export interface OrderState {
  UsuarioId: string;
  envioLatitud: number;
  envioLongitud: number;
  envioNombre: string;
  envioTelefono: string;
  envioComentarios: string;
  envioOrigenDireccion: string;
  envioOrigenNombre: string;
  envioOrigenTelefono: string;
  envioOrigenComentarios: string;
  envioOrigenLatitud: number;
  envioOrigenLongitud: number;
  envioDestinoDireccion: string;
  envioDestinoNombre: string;
  envioDestinoTelefono: string;
  envioDestinoComentarios: string;
  envioDestinoLatitud: number;
  envioDestinoLongitud: number;
  region: MapRegion;
  rutaOrigen: MapPoint;
  rutaDestino: MapPoint;
  direccion: string;
  shortDirection: string;
  markerDirection: string;
  dragging: boolean;
  InfoPedidoTitle: string;
  isPedido: boolean;
  isDatosFinished: boolean;
  modalVisible: boolean;
  isDirectionLoading: boolean;
  envioDistancia: number;
  envioTiempo: number;
  envioPrecio: number;
  searchInput: string;
  searchResults: SearchResult[];
  point: boolean;
  EndOrder: boolean;
  EndOrderStatus: string;
  isConductor: boolean;
  ConductorPedido: Partial<OrderCourier>;
  ConductorCoord: AnimatedPosition;
  DriverHeading: string;
  /** Seconds since the courier's last known position, shown while it is older than 30 s; null otherwise. */
  positionAge: number | null;
  starCount: number;
  calificacionComentario: string;
  rate: boolean;
  auxMessages: number;
  /** The order's last poll request could not reach the backend. */
  backendUnreachable: boolean;
  isCancelable: boolean;
  /** Height override of the bottom panel; undefined for none. */
  endPedidoStyle: { height: number } | undefined;
  isDetallePedido: boolean;
  isCorregir: 0 | 1 | 2;
  IdPedido: string;
  spinAnim: number;
  /** The sending overlay's logo turns (a fresh submission; not a resumed search). */
  logoSpinning: boolean;
  MotoCoords: AnimatedPosition;
  MotoCoords1: AnimatedPosition;
  MotoHeading: string;
  MotoHeading1: string;
  MotoAnimReady: boolean;
  /** The last driving route asked for failed; it is asked for again until one arrives. */
  routeFailed: boolean;
  /** Bumped to make the route overlay ask again for the same ends. */
  routeAttempt: number;
}

export const HOME_REGION: MapRegion = {
  latitude: 25.7904657,
  longitude: -108.985882,
  latitudeDelta: 0.005,
  longitudeDelta: 0.005,
};

export const PICKUP_TITLE = 'Punto de recolección';
export const DELIVERY_TITLE = 'Punto de entrega';

const origin = (): AnimatedPosition => ({ latitude: 0, longitude: 0, duration: 0 });

export function initialOrderState(): OrderState {
  return {
    UsuarioId: '',
    envioLatitud: 0,
    envioLongitud: 0,
    envioNombre: '',
    envioTelefono: '',
    envioComentarios: '',
    envioOrigenDireccion: '',
    envioOrigenNombre: '',
    envioOrigenTelefono: '',
    envioOrigenComentarios: '',
    envioOrigenLatitud: 0,
    envioOrigenLongitud: 0,
    envioDestinoDireccion: '',
    envioDestinoNombre: '',
    envioDestinoTelefono: '',
    envioDestinoComentarios: '',
    envioDestinoLatitud: 0,
    envioDestinoLongitud: 0,
    region: { ...HOME_REGION },
    rutaOrigen: { latitude: 0, longitude: 0 },
    rutaDestino: { latitude: 0, longitude: 0 },
    direccion: '',
    shortDirection: '',
    markerDirection: '',
    dragging: false,
    InfoPedidoTitle: PICKUP_TITLE,
    isPedido: true,
    isDatosFinished: false,
    modalVisible: false,
    isDirectionLoading: true,
    envioDistancia: 0,
    envioTiempo: 0,
    envioPrecio: 0,
    searchInput: '',
    searchResults: [],
    point: true,
    EndOrder: false,
    EndOrderStatus: 'Enviando pedido',
    isConductor: false,
    ConductorPedido: {},
    ConductorCoord: origin(),
    DriverHeading: '0deg',
    positionAge: null,
    starCount: 0,
    calificacionComentario: '',
    rate: false,
    auxMessages: 0,
    backendUnreachable: false,
    isCancelable: true,
    endPedidoStyle: undefined,
    isDetallePedido: false,
    isCorregir: 0,
    IdPedido: '',
    spinAnim: 0,
    logoSpinning: false,
    MotoCoords: origin(),
    MotoCoords1: origin(),
    MotoHeading: '0deg',
    MotoHeading1: '0deg',
    MotoAnimReady: false,
    routeFailed: false,
    routeAttempt: 0,
  };
}
