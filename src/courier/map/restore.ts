import { errorMessage } from '../../core/errorMessage';
import * as api from '../../services/backend/courierOperations';
import type { AppDeps } from '../../core/deps';
import type { CourierJob, JobStatus } from '../../core/runningOrders/CourierJob';
import { sendWithRetries } from '../../core/runningOrders/sendWithRetries';
import { OrderStatus } from '../../services/backend/orderStatus';
import type { CourierMapHost } from './host';
import { FIX_OPTIONS } from './position';

/** A failed fix at the restore is asked again after this pause. */
export const RESTORE_FIX_RETRY_MS = 5000;

/** The saved job and its restore when the screen opens. */
export class SavedJob {
  constructor(
    private readonly host: CourierMapHost,
    private readonly deps: Pick<AppDeps, 'location' | 'backend' | 'backgroundTimers' | 'log'>,
    private readonly job: CourierJob,
  ) {}

  saveAppState(status: JobStatus, rating?: { stars: number; comment: string }): void {
    const s = this.host.state;
    this.job.saveAppState({
      PedidoRecibidoId: s.PedidoRecibidoId,
      IdConductor: s.IdConductor,
      ZonaOperacion: s.ZonaOperacion,
      PedidoEstatus: status,
      ConductorCoords: s.ConductorCoords,
      RestoredEstatus: s.RestoredEstatus,
      isPedido: s.isPedido,
      ...(s.PedidoEntregado ? { PedidoEntregado: true, Total: s.Total } : {}),
      ...(rating ? { Calificacion: rating } : {}),
    });
  }

  /** The courier's rating of a delivered order, tried in the background; the saved order goes once it is confirmed. */
  sendRating(orderId: string, rating: { stars: number; comment: string }): void {
    const { deps } = this;
    void sendWithRetries(
      () => api.rateCustomer(deps.backend, orderId, rating.stars, rating.comment),
      deps.backgroundTimers,
      (error) => deps.log.debug(errorMessage(error)),
    ).then((sent) => {
      if (sent) void this.job.deleteSavedOrder(orderId);
    });
  }

  /** Stops the position loops a previous screen left, then resumes the saved order or the search. */
  async restoreAppState(): Promise<void> {
    const saved = await this.job.readSaved();
    if (!this.host.isOpen) return;
    // A rating that had not gone yet goes now; the screen starts as after it.
    if (saved?.Calificacion) this.sendRating(saved.PedidoRecibidoId, saved.Calificacion);
    if (saved?.PedidoEntregado && !saved.Calificacion) {
      this.job.setStatus(OrderStatus.atDelivery);
      this.host.setState({
        PedidoRecibidoId: saved.PedidoRecibidoId,
        IdConductor: saved.IdConductor,
        ZonaOperacion: saved.ZonaOperacion,
        Total: saved.Total ?? null,
        PedidoEntregado: true,
      });
      // The delivery may not have reached the backend before the restart; the backend takes it twice.
      this.job.send(saved.PedidoRecibidoId, OrderStatus.delivered);
      this.host.goToUserLocation();
      return;
    }
    if (!saved || saved.Calificacion) {
      this.host.goToUserLocation();
      this.host.getOnlineDBState();
      void this.host.getOnlineState();
      return;
    }
    this.job.setStatus(saved.PedidoEstatus);
    this.host.setState({
      PedidoRecibidoId: saved.PedidoRecibidoId,
      IdConductor: saved.IdConductor,
      ZonaOperacion: saved.ZonaOperacion,
    });
    this.host.getOnlineDBState();
    void this.host.getOnlineState();
    this.resumeWithFix();
  }

  /**
   * The saved order is reloaded from the courier's position. A failed fix is asked again a little
   * later: without it the order would stay unloaded, its panel gone, until the screen opened again.
   */
  resumeWithFix(): void {
    this.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
      (fix) => {
        if (!this.host.isOpen) return;
        this.host.setState({ ConductorCoords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } });
        this.host.stopPositionLoop();
        this.obtenerInfoPedido();
      },
      (error: unknown) => {
        this.deps.log.debug(errorMessage(error));
        if (this.host.isOpen) this.host.timers.setTimeout(() => this.resumeWithFix(), RESTORE_FIX_RETRY_MS);
      },
    );
  }

  /** Reloads the saved order. An order saved before its record arrived resumes at status 1. */
  obtenerInfoPedido(): void {
    const { deps } = this;
    this.host.callLocation();
    this.host.obtenerPedidoEstatus();
    const { PedidoRecibidoId: orderId, IdConductor, ConductorCoords } = this.host.state;
    api.getAcceptedOrder(deps.backend, orderId, IdConductor, ConductorCoords).then(
      (order) => {
        if (!this.host.isOpen || this.host.state.PedidoRecibidoId !== orderId) return;
        if (!order) {
          this.host.deleteAppState();
          return;
        }
        const saved = this.job.status;
        const unsent = saved === OrderStatus.searching;
        const status = unsent ? OrderStatus.assigned : saved;
        const from = this.host.state.ConductorCoords ?? {
          latitude: order.LatitudOrigen,
          longitude: order.LongitudOrigen,
        };
        this.host.loadOrder(order, status, from);
        this.host.setState({ RestoredEstatus: saved });
        if (unsent) {
          // The acceptance's status 1 never went out: the restart came before the order arrived.
          this.job.send(orderId, OrderStatus.assigned);
          this.saveAppState(OrderStatus.assigned);
        }
      },
      (error: unknown) => deps.log.debug(errorMessage(error)),
    );
  }
}
