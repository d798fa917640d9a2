import type { MapPoint } from '../../platform/map/types';
import type { OrderCourier } from '../../services/backend/customerOrders';
import { OrderStatus } from '../../services/backend/orderStatus';
import { asRecord, readBoolean, readNumber, readRecord, readString, readText } from '../../services/backend/read';

/** The saved forms of a running order, stored as JSON under `AppState` (fields in this order). */
export interface SearchingForm {
  IdPedido: string;
  AppState: 1;
  auxMessages: number;
  Total: number;
  rutaOrigen: MapPoint;
  rutaDestino: MapPoint;
  EndOrder: boolean;
  EndOrderStatus: string;
}

export interface AssignedForm {
  IdPedido: string;
  AppState: 2;
  Conductor: Partial<OrderCourier>;
  isConductor: boolean;
  auxMessages: number;
  EndOrder: boolean;
  EndOrderStatus: string;
  Total: number;
  rutaOrigen: MapPoint;
  rutaDestino: MapPoint;
  isCancelable: false;
}

export interface DeliveredForm {
  IdPedido: string;
  rate: true;
  Total: number;
  AppState: 3;
}

/** What the screen adds to a saved form: the order as the customer sees it. */
export type SearchingView = Pick<SearchingForm, 'Total' | 'rutaOrigen' | 'rutaDestino' | 'EndOrder' | 'EndOrderStatus'>;
export type AssignedView = Omit<AssignedForm, 'IdPedido' | 'AppState' | 'auxMessages' | 'isCancelable'>;

/** A saved order as read back: every field read defensively, with the defaults a restore takes. */
export type SavedTracking =
  | { form: 'none' }
  | { form: 'unnamed' }
  | {
      form: 'searching';
      IdPedido: string;
      Total: number;
      EndOrder: boolean;
      EndOrderStatus: string;
      rutaOrigen: MapPoint;
      rutaDestino: MapPoint;
    }
  | {
      form: 'assigned';
      IdPedido: string;
      Total: number;
      EndOrder: boolean;
      EndOrderStatus: string;
      Conductor: Partial<OrderCourier>;
      auxMessages: number;
      rutaOrigen: MapPoint;
      rutaDestino: MapPoint;
      isCancelable: boolean;
    }
  | { form: 'delivered'; IdPedido: string; Total: number }
  | { form: 'other'; IdPedido: string };

export const point = (p: MapPoint): MapPoint => ({ latitude: p.latitude, longitude: p.longitude });

export function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readPoint(record: unknown, key: string): MapPoint {
  const value = readRecord(record, key);
  return { latitude: readNumber(value, 'latitude') ?? 0, longitude: readNumber(value, 'longitude') ?? 0 };
}

/** A saved courier record, every field read as the courier query's reply is. */
function readCourier(record: unknown): Partial<OrderCourier> {
  const value = readRecord(record, 'Conductor');
  return {
    Id: readNumber(value, 'Id') ?? 0,
    Nombre: readString(value, 'Nombre') ?? '',
    Apellido_Paterno: readString(value, 'Apellido_Paterno') ?? '',
    Apellido_Materno: readString(value, 'Apellido_Materno') ?? '',
    Telefono: readText(value, 'Telefono') ?? '',
    UnidadMarca: readString(value, 'UnidadMarca') ?? '',
    UnidadModelo: readString(value, 'UnidadModelo') ?? '',
    UnidadPlacas: readString(value, 'UnidadPlacas') ?? '',
    Imagen: readString(value, 'Imagen') ?? '',
  };
}

/** Reads the text stored under `AppState` as the customer's saved order. */
export function readSavedTracking(text: string | null): SavedTracking {
  if (text === null) return { form: 'none' };
  const saved = parse(text);
  // A record that cannot be read names no order either: it would otherwise stay for ever.
  const IdPedido = asRecord(saved) === undefined ? '' : (readText(saved, 'IdPedido') ?? '');
  if (IdPedido === '') return { form: 'unnamed' };
  const Total = readNumber(saved, 'Total') ?? 0;
  switch (readNumber(saved, 'AppState')) {
    case 1:
      return {
        form: 'searching',
        IdPedido,
        Total,
        EndOrder: readBoolean(saved, 'EndOrder') ?? true,
        EndOrderStatus: readString(saved, 'EndOrderStatus') ?? 'Buscando tu kuvo',
        rutaOrigen: readPoint(saved, 'rutaOrigen'),
        rutaDestino: readPoint(saved, 'rutaDestino'),
      };
    case 2:
      return {
        form: 'assigned',
        IdPedido,
        Total,
        EndOrder: readBoolean(saved, 'EndOrder') ?? false,
        EndOrderStatus: readString(saved, 'EndOrderStatus') ?? '',
        Conductor: readCourier(saved),
        auxMessages: readNumber(saved, 'auxMessages') ?? OrderStatus.assigned + 1,
        rutaOrigen: readPoint(saved, 'rutaOrigen'),
        rutaDestino: readPoint(saved, 'rutaDestino'),
        isCancelable: readBoolean(saved, 'isCancelable') ?? false,
      };
    case 3:
      return { form: 'delivered', IdPedido, Total };
    default:
      return { form: 'other', IdPedido };
  }
}
