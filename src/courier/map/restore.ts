// The saved order state and the timer list, and the restore when the screen opens.
import { errorMessage } from '../../core/errorMessage';
import * as api from '../../services/backend/courierOperations';
import type { JobStatus } from '../../core/runningOrders/CourierJob';
import { OrderStatus } from '../../services/backend/orderStatus';
import type { CourierMapHost } from './host';
import { FIX_OPTIONS } from './position';

/** A failed fix at the restore is asked again after this pause. */
export const RESTORE_FIX_RETRY_MS = 5000;

export function saveAppState(host: CourierMapHost, status: JobStatus): void {
  const s = host.state;
  host.job.saveAppState({
    PedidoRecibidoId: s.PedidoRecibidoId,
    IdConductor: s.IdConductor,
    ZonaOperacion: s.ZonaOperacion,
    PedidoEstatus: status,
    ConductorCoords: s.ConductorCoords,
    RestoredEstatus: s.RestoredEstatus,
    isPedido: s.isPedido,
  });
}

/** Stops the position loops a previous screen left, then resumes the saved order or the search. */
export async function restoreAppState(host: CourierMapHost): Promise<void> {
  const saved = await host.job.readSaved();
  if (!host.isOpen) return;
  if (!saved) {
    host.goToUserLocation();
    host.getOnlineDBState();
    void host.getOnlineState();
    return;
  }
  host.job.setStatus(saved.PedidoEstatus);
  host.setState({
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
        host.deleteAppState();
        return;
      }
      const saved = host.job.status;
      const unsent = saved === OrderStatus.searching;
      const status = unsent ? OrderStatus.assigned : saved;
      const from = host.state.ConductorCoords ?? { latitude: order.LatitudOrigen, longitude: order.LongitudOrigen };
      host.loadOrder(order, status, from);
      host.setState({ RestoredEstatus: saved });
      if (unsent) {
        // The acceptance's status 1 never went out: the restart came before the order arrived.
        host.job.send(orderId, OrderStatus.assigned);
        saveAppState(host, OrderStatus.assigned);
      }
    },
    (error: unknown) => deps.log.debug(errorMessage(error)),
  );
}
