import { errorMessage } from '../../core/errorMessage';
import { backendHost } from '../../core/settings';
import type { RouteReport } from '../../platform/map/types';
import * as api from '../../services/backend/courierOperations';
import { OrderStatus } from '../../services/backend/orderStatus';
import { rhumbBearing } from '../../services/maps/geodesy';
import { NO_INTERNET } from './availability';
import type { AppDeps } from '../../core/deps';
import type { CourierJob } from '../../core/runningOrders/CourierJob';
import type { CourierMapHost } from './host';
import { PANEL_COLLAPSED, PANEL_EXPANDED, statusTarget } from './state';

/** The status the advance button leads to from each status before the delivery point. */
const NEXT_STATUS = {
  [OrderStatus.assigned]: OrderStatus.atPickup,
  [OrderStatus.atPickup]: OrderStatus.onTheWay,
  [OrderStatus.onTheWay]: OrderStatus.atDelivery,
} as const;

export const STEP_NOT_SENT = 'No fue posible enviar el avance del pedido, intenta de nuevo.';

/** The loaded order: its status steps, the notice, the hand-off, the chat and the completion with the rating. */
export class Execution {
  constructor(
    private readonly host: CourierMapHost,
    private readonly deps: Pick<
      AppDeps,
      'alerts' | 'notifications' | 'backend' | 'backgroundTimers' | 'linking' | 'navigation' | 'settings' | 'log'
    >,
    private readonly job: CourierJob,
  ) {}

  /** The route overlay has a route: the camera follows the courier along it. */
  onRouteReady(report: RouteReport): void {
    const here = this.host.state.ConductorCoords;
    if (!this.host.internetReachable || !here) return;
    const second = report.coordinates[1];
    this.host.map?.animateCamera(
      { center: here, pitch: 40, altitude: 100, ...(second ? { heading: rhumbBearing(here, second) } : {}) },
      2000,
    );
  }

  /** The advance button: the next status, sent in order until the backend has it. */
  pedidoEstados(): void {
    if (!this.host.internetReachable) {
      this.deps.alerts.alert('Atención', NO_INTERNET);
      return;
    }
    const { PedidoRecibidoId: orderId } = this.host.state;
    const from = this.job.status;
    if (from === OrderStatus.searching || this.host.state.PedidoEntregado) return;
    if (from === OrderStatus.atDelivery) {
      this.host.setState({ PedidoEntregado: true });
      this.host.stopPositionLoop();
      const here = this.host.state.ConductorCoords;
      if (here) this.host.map?.animateCamera({ center: here, pitch: 0, zoom: 18 }, 2000);
      this.job.send(orderId, OrderStatus.delivered);
      // Kept until the courier's rating is sent, so a restart shows the completion again.
      this.host.saveAppState(OrderStatus.atDelivery);
      return;
    }
    const next = NEXT_STATUS[from];
    this.host.setState({ RestoredEstatus: from });
    this.job.setStatus(next);
    if (from === OrderStatus.atPickup) {
      this.host.setState((s) => ({
        pedidoOrigenVariable: s.ConductorCoords ?? s.pedidoOrigen,
        pedidoDestinoVariable: s.pedidoDestino,
      }));
    }
    this.job.send(orderId, next);
    this.host.saveAppState(next);
  }

  /** A status step the backend did not confirm, after its retries: the courier hears so and may send it again. */
  onStepStuck(): void {
    this.deps.alerts.alert('Atención', STEP_NOT_SENT, [{ text: 'Reintentar', onPress: () => this.job.retryNow() }], {
      cancelable: false,
    });
  }

  /** The notice button. */
  sendNotify(): void {
    const { deps } = this;
    void deps.notifications
      .removeAllDelivered()
      .catch((error: unknown) => deps.log.debug(errorMessage(error)))
      .then(() => this.host.notify({ title: 'Kuvo', message: 'Notificación enviada', group: 'group' }));
    api.notifyCustomer(deps.backend, this.host.state.PedidoRecibidoId);
  }

  /** Hands the route to the current status's point to the external navigation app. */
  googleMapsDirections(): void {
    const origin = this.host.state.ConductorCoords ?? undefined;
    this.deps.linking
      .navigateTo(statusTarget(this.host.state), origin)
      .catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  call(phone: string): void {
    this.deps.linking.dial(phone).catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  PedidoDetalles(): void {
    this.host.setState((s) => ({
      isDetallePedido: !s.isDetallePedido,
      endPedidoStyle: { height: s.isDetallePedido ? PANEL_COLLAPSED : PANEL_EXPANDED },
    }));
  }

  /** Opens the order's chat from the courier's side. */
  openChat(orderId: string = this.host.state.PedidoRecibidoId): void {
    this.deps.navigation.navigate('Chat', {
      api: backendHost(this.deps.settings.api),
      idPedido: orderId,
      idUsuario: this.host.courier.ID,
      Tipo: 0,
    });
  }

  /** Asks whether the customer wrote; a message raises a notification that opens the chat. */
  obtenerNotificacionesChat(): void {
    const orderId = this.host.state.PedidoRecibidoId;
    api.hasCustomerMessage(this.deps.backend, orderId).then(
      (waiting) => {
        if (!waiting) return;
        this.host.notify({
          title: 'Kuvo',
          message: 'Mensaje recibido del cliente',
          tag: JSON.stringify({ tipo: 'chat', IdPedido: orderId, IdUsuario: this.host.state.IdConductor }),
        });
      },
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  }

  /** "Terminar Pedido": the customer's rating (tried again in the background a few times), then the courier searches again. */
  terminarPedido(): void {
    const { deps } = this;
    const { starCount, calificacionComentario, PedidoRecibidoId } = this.host.state;
    if (starCount === 0) {
      deps.alerts.alert('Atención', 'Califique con al menos una estrella');
      return;
    }
    const rating = { stars: starCount, comment: calificacionComentario };
    this.host.saveAppState(OrderStatus.atDelivery, rating);
    this.host.sendRating(PedidoRecibidoId, rating);
    this.host.resetScreen();
    this.host.goToUserLocation();
    this.host.setState({ isOnline: true });
    api
      .setOnline(deps.backend, this.host.courier.ID, true)
      .catch((error: unknown) => deps.log.debug(errorMessage(error)));
    this.host.getOnlineDBState();
    this.host.buscarPedidos();
    this.host.stopPositionLoop();
    this.host.stopCancelCheck();
  }
}
