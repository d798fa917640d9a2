import type { MapPoint } from '../../platform/map/types';
import type { OrderCourier } from '../../services/backend/customerOrders';
import { asRecord, readBoolean, readNumber, readRecord, readString, readText } from '../../services/backend/read';
import { StoredKeys } from '../../session/keys';
import { saveAsync } from '../../session/store';
import { errorMessage } from '../../core/errorMessage';
import type { OrderHost } from './host';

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

const point = (p: MapPoint): MapPoint => ({ latitude: p.latitude, longitude: p.longitude });

function save(core: OrderHost, form: SearchingForm | AssignedForm | DeliveredForm): void {
  saveAsync(core.deps.store, core.deps.log, StoredKeys.AppState, JSON.stringify(form));
}

/** State 1: the order was accepted and a courier is being searched for. */
export function saveSearching(core: OrderHost): void {
  const { state } = core;
  save(core, {
    IdPedido: core.deps.process.IdPedido,
    AppState: 1,
    auxMessages: state.auxMessages,
    Total: state.envioPrecio,
    rutaOrigen: point(state.rutaOrigen),
    rutaDestino: point(state.rutaDestino),
    EndOrder: state.EndOrder,
    EndOrderStatus: state.EndOrderStatus,
  });
}

/** State 2: a courier carries the order. A restored order offers no cancellation. */
export function saveAssigned(core: OrderHost): void {
  const { state } = core;
  save(core, {
    IdPedido: core.deps.process.IdPedido,
    AppState: 2,
    Conductor: { ...state.ConductorPedido },
    isConductor: state.isConductor,
    auxMessages: state.auxMessages,
    EndOrder: state.EndOrder,
    EndOrderStatus: state.EndOrderStatus,
    Total: state.envioPrecio,
    rutaOrigen: point(state.rutaOrigen),
    rutaDestino: point(state.rutaDestino),
    isCancelable: false,
  });
}

/** State 3: delivered, waiting for the customer's rating. */
export function saveDelivered(core: OrderHost, idPedido: string): void {
  save(core, { IdPedido: idPedido, rate: true, Total: core.state.envioPrecio, AppState: 3 });
}

/** Stores the poll list under `ListInterval`. */
export function saveInvertalState(core: OrderHost, list: { id: number }[]): void {
  saveAsync(core.deps.store, core.deps.log, StoredKeys.ListInterval, JSON.stringify(list));
}

/** Appends a started tracking poll to the poll list and stores the whole list again. */
export function rememberTrackingPoll(core: OrderHost, handle: number): void {
  core.deps.process.order.pollList = [...core.deps.process.order.pollList, { id: handle }];
  saveInvertalState(core, core.deps.process.order.pollList);
}

function parse(text: string): unknown {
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

/** What a saved order resumes: the search, the tracking or the rating. */
export interface RestoreActions {
  resumeSearch(): void;
  resumeTracking(): void;
}

/**
 * Run when the screen opens: stops the tracking polls the poll list names and empties it, then
 * resumes the saved order by its form. The two reads are made one after the other.
 */
export async function restoreAppState(core: OrderHost, actions: RestoreActions): Promise<void> {
  const { store, log, backgroundTimers } = core.deps;
  try {
    const listText = await store.read(StoredKeys.ListInterval);
    if (listText !== null) {
      const list = parse(listText);
      if (Array.isArray(list)) {
        for (const entry of list) {
          const id = readNumber(entry, 'id');
          if (id !== undefined) backgroundTimers.clearInterval(id);
        }
      }
      core.deps.process.order.pollList = [];
      saveInvertalState(core, []);
    }
  } catch (error) {
    log.error(errorMessage(error));
  }

  let saved: unknown;
  try {
    const text = await store.read(StoredKeys.AppState);
    if (text === null) return;
    saved = parse(text);
  } catch (error) {
    log.error(errorMessage(error));
    return;
  }
  if (!core.isOpen) return;
  // A record that cannot be read names no order either: it would otherwise stay for ever.
  const id = asRecord(saved) === undefined ? '' : (readText(saved, 'IdPedido') ?? '');
  if (id === '') {
    core.deleteAppState();
    return;
  }
  core.deps.process.IdPedido = id;
  const total = readNumber(saved, 'Total') ?? 0;
  switch (readNumber(saved, 'AppState')) {
    case 1:
      core.setState({
        IdPedido: id,
        EndOrder: readBoolean(saved, 'EndOrder') ?? true,
        EndOrderStatus: readString(saved, 'EndOrderStatus') ?? 'Buscando tu kuvo',
        envioPrecio: total,
        rutaOrigen: readPoint(saved, 'rutaOrigen'),
        rutaDestino: readPoint(saved, 'rutaDestino'),
      });
      actions.resumeSearch();
      return;
    case 2: {
      const auxMessages = readNumber(saved, 'auxMessages') ?? 2;
      core.setState({
        IdPedido: id,
        EndOrder: readBoolean(saved, 'EndOrder') ?? false,
        EndOrderStatus: readString(saved, 'EndOrderStatus') ?? '',
        ConductorPedido: readCourier(saved),
        auxMessages,
        envioPrecio: total,
        rutaOrigen: readPoint(saved, 'rutaOrigen'),
        rutaDestino: readPoint(saved, 'rutaDestino'),
        isCancelable: readBoolean(saved, 'isCancelable') ?? false,
        isConductor: true,
        isPedido: false,
      });
      core.instance.auxMessage = auxMessages;
      core.setState({ EndOrder: false });
      actions.resumeTracking();
      return;
    }
    case 3:
      core.setState({ rate: true, envioPrecio: total, IdPedido: id });
      return;
    default:
      return;
  }
}
