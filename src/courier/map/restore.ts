// The saved order state and the timer list, and the restore when the screen opens.
import { errorMessage } from '../../core/errorMessage';
import * as api from '../../services/backend/courierOperations';
import { StoredKeys } from '../../session/keys';
import { saveAsync, saveAsyncVar } from '../../session/store';
import type { CourierMapHost } from './host';
import { FIX_OPTIONS } from './position';
import { readSavedOrder, readTimerList, type SavedCourierOrder } from './savedOrder';

/** A failed fix at the restore is asked again after this pause. */
export const RESTORE_FIX_RETRY_MS = 5000;

export function saveAppState(host: CourierMapHost, status: number): void {
  const s = host.state;
  const record: SavedCourierOrder = {
    PedidoRecibidoId: s.PedidoRecibidoId,
    IdConductor: s.IdConductor,
    ZonaOperacion: s.ZonaOperacion,
    PedidoEstatus: status,
    ConductorCoords: s.ConductorCoords,
    RestoredEstatus: s.RestoredEstatus,
    isPedido: s.isPedido,
  };
  saveAsync(host.deps.store, host.deps.log, StoredKeys.AppState, JSON.stringify(record));
}

export function saveInvertalState(host: CourierMapHost): void {
  saveAsyncVar(host.deps.store, host.deps.log, StoredKeys.ListInterval, JSON.stringify(host.instance.intervalList));
}

export function deleteAppState(host: CourierMapHost): void {
  host.deps.store.remove(StoredKeys.AppState).catch((error: unknown) => host.deps.log.debug(errorMessage(error)));
}

/** Stops the position loops a previous screen left, then resumes the saved order or the search. */
export async function restoreAppState(host: CourierMapHost): Promise<void> {
  const { deps } = host;
  const listed = await deps.store.read(StoredKeys.ListInterval);
  if (listed !== null) {
    for (const id of readTimerList(listed)) deps.backgroundTimers.clearInterval(id);
    host.instance.intervalList = [];
    saveInvertalState(host);
  }
  const saved = readSavedOrder(await deps.store.read(StoredKeys.AppState));
  if (!host.isOpen) return;
  if (!saved) {
    host.goToUserLocation();
    host.getOnlineDBState();
    void host.getOnlineState();
    return;
  }
  host.setState({
    PedidoEstatus: saved.PedidoEstatus,
    PedidoRecibidoId: saved.PedidoRecibidoId,
    IdConductor: saved.IdConductor,
    ZonaOperacion: saved.ZonaOperacion,
  });
  host.getOnlineDBState();
  void host.getOnlineState();
  resumeWithFix(host);
}

/**
 * The saved order is reloaded from the courier's position. A failed fix is asked again a little
 * later: without it the order would stay unloaded, its panel gone, until the screen opened again.
 */
export function resumeWithFix(host: CourierMapHost): void {
  host.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
    (fix) => {
      if (!host.isOpen) return;
      host.setState({ ConductorCoords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } });
      host.stopPositionLoop();
      obtenerInfoPedido(host);
    },
    (error: unknown) => {
      host.deps.log.debug(errorMessage(error));
      if (host.isOpen) host.timers.setTimeout(() => resumeWithFix(host), RESTORE_FIX_RETRY_MS);
    },
  );
}

/** Reloads the saved order. An order saved before its record arrived resumes at status 1. */
export function obtenerInfoPedido(host: CourierMapHost): void {
  const { deps } = host;
  host.callLocation();
  host.obtenerPedidoEstatus();
  const { PedidoRecibidoId: orderId, IdConductor, ConductorCoords } = host.state;
  api.getAcceptedOrder(deps.backend, orderId, IdConductor, ConductorCoords).then(
    (order) => {
      if (!host.isOpen || host.state.PedidoRecibidoId !== orderId) return;
      if (!order) {
        deleteAppState(host);
        return;
      }
      const saved = host.state.PedidoEstatus;
      const status = saved === 0 ? 1 : saved;
      const from = host.state.ConductorCoords ?? { latitude: order.LatitudOrigen, longitude: order.LongitudOrigen };
      host.loadOrder(order, status, from);
      host.setState({ RestoredEstatus: saved });
      if (saved === 0) {
        // The acceptance's status 1 never went out: the restart came before the order arrived.
        host.statusSender.push(orderId, 1);
        saveAppState(host, 1);
      }
    },
    (error: unknown) => deps.log.debug(errorMessage(error)),
  );
}
