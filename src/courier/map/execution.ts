// The loaded order: its status steps, the notice, the hand-off, the chat and the completion with the rating.
import { errorMessage } from '../../core/errorMessage';
import { backendHost } from '../../core/settings';
import type { RouteReport } from '../../platform/map/types';
import * as api from '../../services/backend/courierOperations';
import { OrderStatus } from '../../services/backend/orderStatus';
import { rhumbBearing } from '../../services/maps/geodesy';
import { NO_INTERNET } from './availability';
import type { CourierMapHost } from './host';
import { PANEL_COLLAPSED, PANEL_EXPANDED, statusTarget } from './state';

/** The route overlay has a route: the camera follows the courier along it. */
export function onRouteReady(host: CourierMapHost, report: RouteReport): void {
  const here = host.state.ConductorCoords;
  if (!host.instance.internetReachable || !here) return;
  const second = report.coordinates[1];
  host.map?.animateCamera(
    { center: here, pitch: 40, altitude: 100, ...(second ? { heading: rhumbBearing(here, second) } : {}) },
    2000,
  );
}

/** The status the advance button leads to from each status before the delivery point. */
const NEXT_STATUS = {
  [OrderStatus.assigned]: OrderStatus.atPickup,
  [OrderStatus.atPickup]: OrderStatus.onTheWay,
  [OrderStatus.onTheWay]: OrderStatus.atDelivery,
} as const;

/** The advance button: the next status, sent in order until the backend has it. */
export function pedidoEstados(host: CourierMapHost): void {
  if (!host.instance.internetReachable) {
    host.deps.alerts.alert('Atención', NO_INTERNET);
    return;
  }
  const { PedidoRecibidoId: orderId } = host.state;
  const from = host.job.status;
  if (from === OrderStatus.searching || host.state.PedidoEntregado) return;
  if (from === OrderStatus.atDelivery) {
    host.setState({ PedidoEntregado: true });
    host.stopPositionLoop();
    const here = host.state.ConductorCoords;
    if (here) host.map?.animateCamera({ center: here, pitch: 0, zoom: 18 }, 2000);
    host.job.send(orderId, OrderStatus.delivered);
    host.deleteAppState();
    return;
  }
  const next = NEXT_STATUS[from];
  host.setState({ RestoredEstatus: from });
  host.job.setStatus(next);
  if (from === OrderStatus.atPickup) {
    host.setState((s) => ({
      pedidoOrigenVariable: s.ConductorCoords ?? s.pedidoOrigen,
      pedidoDestinoVariable: s.pedidoDestino,
    }));
  }
  host.job.send(orderId, next);
  host.saveAppState(next);
}

/** The notice button. */
export function sendNotify(host: CourierMapHost): void {
  const { deps } = host;
  void deps.notifications
    .removeAllDelivered()
    .catch((error: unknown) => deps.log.debug(errorMessage(error)))
    .then(() => host.notify({ title: 'Kuvo', message: 'Notificación enviada', group: 'group' }));
  api.notifyCustomer(deps.backend, host.state.PedidoRecibidoId);
}

/** Hands the route to the current status's point to the external navigation app. */
export function googleMapsDirections(host: CourierMapHost): void {
  const origin = host.state.ConductorCoords ?? undefined;
  host.deps.linking
    .navigateTo(statusTarget(host.state), origin)
    .catch((error: unknown) => host.deps.log.debug(errorMessage(error)));
}

export function call(host: CourierMapHost, phone: string): void {
  host.deps.linking.dial(phone).catch((error: unknown) => host.deps.log.debug(errorMessage(error)));
}

export function PedidoDetalles(host: CourierMapHost): void {
  host.setState((s) => ({
    isDetallePedido: !s.isDetallePedido,
    endPedidoStyle: { height: s.isDetallePedido ? PANEL_COLLAPSED : PANEL_EXPANDED },
  }));
}

/** Opens the order's chat from the courier's side. */
export function openChat(host: CourierMapHost, orderId: string = host.state.PedidoRecibidoId): void {
  host.deps.navigation.navigate('Chat', {
    api: backendHost(host.deps.settings.api),
    idPedido: orderId,
    idUsuario: host.courier.ID,
    Tipo: 0,
  });
}

/** Asks whether the customer wrote; a message raises a notification that opens the chat. */
export function obtenerNotificacionesChat(host: CourierMapHost): void {
  const orderId = host.state.PedidoRecibidoId;
  api.hasCustomerMessage(host.deps.backend, orderId).then(
    (waiting) => {
      if (!waiting) return;
      host.notify({
        title: 'Kuvo',
        message: 'Mensaje recibido del cliente',
        tag: JSON.stringify({ tipo: 'chat', IdPedido: orderId, IdUsuario: host.state.IdConductor }),
      });
    },
    (error: unknown) => host.deps.log.debug(errorMessage(error)),
  );
}

/** "Terminar Pedido": the customer's rating, then the courier searches again. */
export function terminarPedido(host: CourierMapHost): void {
  const { deps } = host;
  const { starCount, calificacionComentario, PedidoRecibidoId } = host.state;
  if (starCount === 0) {
    deps.alerts.alert('Atención', 'Califique con al menos una estrella');
    return;
  }
  api.rateCustomer(deps.backend, PedidoRecibidoId, starCount, calificacionComentario);
  host.resetScreen();
  host.goToUserLocation();
  host.setState({ isOnline: true });
  api.setOnline(deps.backend, host.courier.ID, true).catch((error: unknown) => deps.log.debug(errorMessage(error)));
  host.getOnlineDBState();
  host.buscarPedidos();
  host.stopPositionLoop();
  host.stopCancelCheck();
}
