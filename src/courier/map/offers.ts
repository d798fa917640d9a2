// Offers: the poll, the chimes and countdown, accepting and rejecting, and the customer's cancellation.
import { errorMessage } from '../../core/errorMessage';
import type { MapPoint } from '../../platform/map/types';
import type { JobStatus } from '../../core/runningOrders/CourierJob';
import * as api from '../../services/backend/courierOperations';
import { OrderStatus, pastPickup } from '../../services/backend/orderStatus';
import type { CourierMapHost } from './host';

export const OFFER_POLL_MS = 3000;
export const OFFER_CHIME_MS = 2000;
export const OFFER_CHIMES = 5;
export const COUNTDOWN_TICK_MS = 1000;
/** The bar is full after 10 ticks; the 11th runs the offer out. */
export const COUNTDOWN_STEPS = 10;
export const CANCEL_CHIME_MS = 1000;
export const CANCEL_SEQUENCE_MS = 5000;

/** Schedules the next offer poll, after an availability sync, while available and online. */
export function buscarPedidos(host: CourierMapHost): void {
  if (!host.isOpen) return;
  if (!host.instance.internetReachable) {
    host.instance.pollHeldOffline = true;
    return;
  }
  host.getOnlineDBState();
  if (!host.state.isOnline) return;
  cancelOfferPoll(host);
  host.instance.offerPoll = host.timers.setTimeout(() => obtenerPedidos(host), OFFER_POLL_MS);
}

export function cancelOfferPoll(host: CourierMapHost): void {
  host.timers.clearTimeout(host.instance.offerPoll);
  host.instance.offerPoll = undefined;
}

export function obtenerPedidos(host: CourierMapHost): void {
  cancelOfferPoll(host);
  api.getOffer(host.deps.backend, host.courier.ID).then(
    (offer) => {
      // An offer or an order that came meanwhile has its own course; this reply is dropped.
      if (!host.isOpen || host.state.PedidoRecibido || host.state.isPedido) return;
      if (offer.Pedido === '') {
        buscarPedidos(host);
        return;
      }
      showOffer(host, offer);
    },
    (error: unknown) => {
      host.deps.log.debug(errorMessage(error));
      buscarPedidos(host);
    },
  );
}

export function showOffer(host: CourierMapHost, offer: api.OfferReply): void {
  notifyInterval(host);
  host.instance.countdownTicks = 0;
  host.setState({ progress: 0 });
  host.instance.countdown = host.deps.backgroundTimers.setInterval(() => countdownTick(host), COUNTDOWN_TICK_MS);
  host.setState({ PedidoRecibido: true, PedidoRecibidoId: offer.Pedido, isCancelable: offer.IsCancelable });
  if (!host.deps.appActivity.isForeground()) {
    host.notify({
      title: 'Kuvo',
      message: 'Pedido recibido',
      tag: JSON.stringify({ tipo: 'pedido', IdPedido: offer.Pedido }),
      sound: 'notify',
    });
  }
}

/** Five chimes 2 s apart, each scheduled when the one before sounds. */
export function notifyInterval(host: CourierMapHost): void {
  let left = OFFER_CHIMES;
  const next = () => {
    host.instance.offerChime = host.timers.setTimeout(() => {
      host.instance.offerChime = undefined;
      notificar(host);
      left -= 1;
      if (left > 0) next();
    }, OFFER_CHIME_MS);
  };
  next();
}

/** One alert chime: a vibration and the sound. */
export function notificar(host: CourierMapHost): void {
  host.deps.vibration.vibrate([100, 1000]);
  host.deps.process.Sound?.play();
}

export function countdownTick(host: CourierMapHost): void {
  if (host.instance.countdownTicks >= COUNTDOWN_STEPS) {
    host.setState({ progress: 0 });
    host.deps.process.Sound?.stop();
    cancelarPeticionPedido(host);
    return;
  }
  host.instance.countdownTicks += 1;
  host.setState({ progress: host.instance.countdownTicks / COUNTDOWN_STEPS });
}

export function stopOfferTimers(host: CourierMapHost): void {
  host.timers.clearTimeout(host.instance.offerChime);
  host.instance.offerChime = undefined;
  if (host.instance.countdown !== undefined) host.deps.backgroundTimers.clearInterval(host.instance.countdown);
  host.instance.countdown = undefined;
}

export function closeOffer(host: CourierMapHost): void {
  host.deps.notifications.removeAllDelivered().catch((error: unknown) => host.deps.log.debug(errorMessage(error)));
  stopOfferTimers(host);
  host.setState({ PedidoRecibido: false });
}

/** "Aceptar": looks for a cancellation first, then accepts. */
export function aceptarPeticionRevisarCancelado(host: CourierMapHost): void {
  host.callLocation();
  host.deps.process.Sound?.stop();
  closeOffer(host);
  const orderId = host.state.PedidoRecibidoId;
  api.isOrderCancelled(host.deps.backend, orderId).then(
    (cancelled) => {
      if (!host.isOpen || host.state.PedidoRecibidoId !== orderId) return;
      if (cancelled) {
        if (!host.deps.appActivity.isForeground()) {
          host.notify({ title: 'Kuvo', message: 'El pedido ha sido cancelado por el usuario.', group: 'group' });
        }
        cancellationSequence(host);
        return;
      }
      aceptarPeticionPedido(host);
    },
    (error: unknown) => {
      host.deps.process.PedidoAux = false;
      host.deps.log.debug(errorMessage(error));
      // The offer stays unanswered (the backend lets it run out); the courier searches again
      // rather than stay shown as available with no offer poll.
      if (!host.isOpen || host.state.PedidoRecibidoId !== orderId) return;
      host.stopPositionLoop();
      buscarPedidos(host);
    },
  );
}

/** The acceptance proper: answer, saved state, the order loaded and status 1. */
export function aceptarPeticionPedido(host: CourierMapHost): void {
  const { deps } = host;
  host.deps.process.Sound?.stop();
  startCancelCheck(host);
  const { PedidoRecibidoId: orderId, ZonaOperacion, IdConductor } = host.state;
  api.answerOffer(deps.backend, orderId, IdConductor, api.OfferAnswer.accepted, ZonaOperacion);
  host.saveAppState(OrderStatus.searching);
  api.getAcceptedOrder(deps.backend, orderId, IdConductor, host.state.ConductorCoords).then(
    (order) => {
      if (!order || !host.isOpen || host.state.PedidoRecibidoId !== orderId) return;
      const from = host.state.ConductorCoords ?? { latitude: order.LatitudOrigen, longitude: order.LongitudOrigen };
      loadOrder(host, order, OrderStatus.assigned, from);
      host.job.send(orderId, OrderStatus.assigned);
      host.saveAppState(OrderStatus.assigned);
    },
    (error: unknown) => deps.log.debug(errorMessage(error)),
  );
}

export function loadOrder(host: CourierMapHost, order: api.CourierOrder, status: JobStatus, routeFrom: MapPoint): void {
  const pedidoOrigen = { latitude: order.LatitudOrigen, longitude: order.LongitudOrigen };
  const pedidoDestino = { latitude: order.LatitudDestino, longitude: order.LongitudDestino };
  host.setState({
    pedidoOrigen,
    pedidoDestino,
    pedidoOrigenVariable: routeFrom,
    pedidoDestinoVariable: pastPickup(status) ? pedidoDestino : pedidoOrigen,
    NombreOrigen: order.NombreOrigen,
    TelefonoOrigen: order.TelefonoOrigen,
    DireccionOrigen: order.Origen,
    ComentarioOrigen: order.ComentarioOrigen,
    NombreDestino: order.NombreDestino,
    TelefonoDestino: order.TelefonoDestino,
    DireccionDestino: order.Destino,
    ComentarioDestino: order.ComentarioDestino,
    Total: order.Total,
    isPedido: true,
    RestoredEstatus: status,
  });
  host.job.setStatus(status);
}

/** "Rechazar", the countdown's end and the notification action: answers 2 and searches again. */
export function cancelarPeticionPedido(host: CourierMapHost): void {
  closeOffer(host);
  const { PedidoRecibidoId, IdConductor, ZonaOperacion } = host.state;
  api.answerOffer(host.deps.backend, PedidoRecibidoId, IdConductor, api.OfferAnswer.rejected, ZonaOperacion);
  buscarPedidos(host);
}

export function startCancelCheck(host: CourierMapHost): void {
  host.job.startCancelCheck(() => obtenerPedidoEstatus(host));
}

export function stopCancelCheck(host: CourierMapHost): void {
  host.job.stopCancelCheck();
}

/** The customer's cancellation check; a cancelled order runs the cancellation sequence. */
export function obtenerPedidoEstatus(host: CourierMapHost): void {
  const orderId = host.state.PedidoRecibidoId;
  if (orderId === '') return;
  api.isOrderCancelled(host.deps.backend, orderId).then(
    (cancelled) => {
      if (cancelled && host.isOpen && host.state.PedidoRecibidoId === orderId) cancellationSequence(host);
    },
    (error: unknown) => {
      host.deps.process.PedidoAux = false;
      host.deps.log.debug(errorMessage(error));
    },
  );
}

export function cancellationSequence(host: CourierMapHost): void {
  const { deps } = host;
  deps.alerts.alert(
    'Atención',
    'El pedido ha sido cancelado por el cliente.',
    [
      {
        text: 'OK',
        onPress: () => {
          if (!host.isOpen) return;
          host.setState({ isOnline: true });
          buscarPedidos(host);
          stopCancelSequence(host);
          host.stopPositionLoop();
        },
      },
    ],
    { cancelable: false },
  );
  host.resetScreen();
  host.deleteAppState();
  host.goToUserLocation();
  stopCancelSequence(host);
  host.instance.cancelChimes = deps.backgroundTimers.setInterval(() => notificar(host), CANCEL_CHIME_MS);
  host.instance.cancelEnd = deps.backgroundTimers.setTimeout(() => {
    host.instance.cancelEnd = undefined;
    stopCancelSequence(host);
    host.setState({ isOnline: true });
    buscarPedidos(host);
  }, CANCEL_SEQUENCE_MS);
  stopCancelCheck(host);
  host.stopPositionLoop();
}

export function stopCancelSequence(host: CourierMapHost): void {
  const timers = host.deps.backgroundTimers;
  if (host.instance.cancelChimes !== undefined) timers.clearInterval(host.instance.cancelChimes);
  if (host.instance.cancelEnd !== undefined) timers.clearTimeout(host.instance.cancelEnd);
  host.instance.cancelChimes = undefined;
  host.instance.cancelEnd = undefined;
}
