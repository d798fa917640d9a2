import { asRecord, readNumeric, readText } from '../../services/backend/read';

export interface SavedPoint {
  latitude: number;
  longitude: number;
}

/** The courier's order in progress as stored under `AppState`. */
export interface SavedCourierOrder {
  PedidoRecibidoId: string;
  IdConductor: number;
  ZonaOperacion: string;
  /** 0 (accepted, record not loaded yet) to 4. */
  PedidoEstatus: number;
  ConductorCoords: SavedPoint | null;
  RestoredEstatus: number;
  isPedido: boolean;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The stored record, or null when there is none or it is not the courier's: the customer's screen
 * keeps its own record under the same key, which has no order id of the courier's kind.
 */
export function readSavedOrder(text: string | null): SavedCourierOrder | null {
  const value = parse(text);
  if (asRecord(value) === undefined) return null;
  const id = readText(value, 'PedidoRecibidoId')?.trim();
  const status = readNumeric(value, 'PedidoEstatus');
  if (!id || status === undefined || !Number.isInteger(status) || status < 0 || status > 4) return null;
  const coords = asRecord(value)?.ConductorCoords;
  const latitude = readNumeric(coords, 'latitude');
  const longitude = readNumeric(coords, 'longitude');
  return {
    PedidoRecibidoId: id,
    IdConductor: readNumeric(value, 'IdConductor') ?? 0,
    ZonaOperacion: readText(value, 'ZonaOperacion') ?? '',
    PedidoEstatus: status,
    ConductorCoords: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null,
    RestoredEstatus: readNumeric(value, 'RestoredEstatus') ?? 0,
    isPedido: asRecord(value)?.isPedido === true,
  };
}

/** The timer handles listed under `ListInterval`; anything unreadable is left out. */
export function readTimerList(text: string | null): number[] {
  const value = parse(text);
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const item of value) {
    const id = readNumeric(item, 'id');
    if (id !== undefined) ids.push(id);
  }
  return ids;
}
