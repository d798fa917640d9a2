import { errorMessage } from '../../core/errorMessage';
import type { MapPoint } from '../../platform/map/types';
import type { JobStatus, CourierJob } from '../../core/runningOrders/CourierJob';
import * as api from '../../services/backend/courierOperations';
import { STATUS_RETRY_MS } from '../../core/runningOrders/StatusSender';
import { OrderStatus, pastPickup } from '../../services/backend/orderStatus';
import type { AppDeps } from '../../core/deps';
import type { ProcessValues } from '../../session/processValues';
import type { CourierMapHost } from './host';

export const OFFER_POLL_MS = 3000;
export const OFFER_CHIME_MS = 2000;
export const OFFER_CHIMES = 5;
export const COUNTDOWN_TICK_MS = 1000;
/** The bar is full after 10 ticks; the 11th runs the offer out. */
export const COUNTDOWN_STEPS = 10;
export const CANCEL_CHIME_MS = 1000;
export const CANCEL_SEQUENCE_MS = 5000;
/** A failed cancellation check at "Aceptar" is asked again after this pause, while the offer lasts. */
export const ACCEPT_CHECK_RETRY_MS = 1000;

/** Offers: the poll, the chimes and countdown, accepting and rejecting, and the customer's cancellation. */
export class Offers {
  /** The offer poll stopped for want of internet; it resumes when the internet is back. */
  private pollHeldOffline = false;
  private offerPoll: number | undefined;
  private offerChime: number | undefined;
  /** The offer's countdown (a background timer) and its ticks so far. */
  private countdown: number | undefined;
  private countdownTicks = 0;
  /** The cancellation sequence's chimes and its end (background timers). */
  private cancelChimes: number | undefined;
  private cancelEnd: number | undefined;
  /** The cancellation check at "Aceptar" waiting to be asked again. */
  private acceptCheckRetry: number | undefined;
  /** The accepted order's record waiting to be asked for again (a background timer). */
  private orderLoadRetry: number | undefined;

  constructor(
    private readonly host: CourierMapHost,
    private readonly deps: Pick<
      AppDeps,
      'backend' | 'backgroundTimers' | 'clock' | 'appActivity' | 'vibration' | 'notifications' | 'alerts' | 'log'
    > & { process: Pick<ProcessValues, 'Sound' | 'PedidoAux'> },
    private readonly job: CourierJob,
  ) {}

  get offerPollWaiting(): boolean {
    return this.offerPoll !== undefined;
  }

  /** Schedules the next offer poll, after an availability sync, while available and online. */
  buscarPedidos(): void {
    if (!this.host.isOpen) return;
    if (!this.host.internetReachable) {
      this.pollHeldOffline = true;
      return;
    }
    this.host.getOnlineDBState();
    if (!this.host.state.isOnline) return;
    this.cancelOfferPoll();
    this.offerPoll = this.host.timers.setTimeout(() => this.obtenerPedidos(), OFFER_POLL_MS);
  }

  /** The internet is back: an offer poll held for want of it goes on, while available with no offer or order. */
  resumeHeldPoll(): void {
    if (!this.pollHeldOffline) return;
    this.pollHeldOffline = false;
    const { state } = this.host;
    if (state.isOnline && !state.PedidoRecibido && !state.isPedido) this.buscarPedidos();
  }

  cancelOfferPoll(): void {
    this.host.timers.clearTimeout(this.offerPoll);
    this.offerPoll = undefined;
  }

  obtenerPedidos(): void {
    this.cancelOfferPoll();
    api.getOffer(this.deps.backend, this.host.courier.ID).then(
      (offer) => {
        // An offer or an order that came meanwhile has its own course; this reply is dropped.
        if (!this.host.isOpen || this.host.state.PedidoRecibido || this.host.state.isPedido) return;
        if (offer.Pedido === '') {
          this.buscarPedidos();
          return;
        }
        this.showOffer(offer);
      },
      (error: unknown) => {
        this.deps.log.debug(errorMessage(error));
        this.buscarPedidos();
      },
    );
  }

  showOffer(offer: api.OfferReply): void {
    this.notifyInterval();
    this.countdownTicks = 0;
    this.host.setState({ progress: 0 });
    this.countdown = this.deps.backgroundTimers.setInterval(() => this.countdownTick(), COUNTDOWN_TICK_MS);
    this.host.setState({ PedidoRecibido: true, PedidoRecibidoId: offer.Pedido, isCancelable: offer.IsCancelable });
    if (!this.deps.appActivity.isForeground()) {
      this.host.notify({
        title: 'Kuvo',
        message: 'Pedido recibido',
        tag: JSON.stringify({ tipo: 'pedido', IdPedido: offer.Pedido }),
        sound: 'notify',
      });
    }
  }

  /** Five chimes 2 s apart, each scheduled when the one before sounds. */
  notifyInterval(): void {
    let left = OFFER_CHIMES;
    const next = () => {
      this.offerChime = this.host.timers.setTimeout(() => {
        this.offerChime = undefined;
        this.notificar();
        left -= 1;
        if (left > 0) next();
      }, OFFER_CHIME_MS);
    };
    next();
  }

  /** One alert chime: a vibration and the sound. */
  notificar(): void {
    this.deps.vibration.vibrate([100, 1000]);
    this.deps.process.Sound?.play();
  }

  countdownTick(): void {
    if (this.countdownTicks >= COUNTDOWN_STEPS) {
      this.host.setState({ progress: 0 });
      this.deps.process.Sound?.stop();
      this.cancelarPeticionPedido();
      return;
    }
    this.countdownTicks += 1;
    this.host.setState({ progress: this.countdownTicks / COUNTDOWN_STEPS });
  }

  stopOfferTimers(): void {
    this.host.timers.clearTimeout(this.offerChime);
    this.offerChime = undefined;
    if (this.countdown !== undefined) this.deps.backgroundTimers.clearInterval(this.countdown);
    this.countdown = undefined;
  }

  closeOffer(): void {
    this.deps.notifications.removeAllDelivered().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
    this.stopOfferTimers();
    this.host.setState({ PedidoRecibido: false });
  }

  /** What is left of the offer's countdown, in ms. */
  private offerTimeLeft(): number {
    return Math.max(0, COUNTDOWN_STEPS + 1 - this.countdownTicks) * COUNTDOWN_TICK_MS;
  }

  /**
   * "Aceptar": looks for a cancellation first, then accepts. A check that fails is asked again while
   * the offer would have lasted; if it still fails the acceptance goes anyway, since the backend
   * refuses it for a cancelled order, while an offer left unanswered is never offered again.
   */
  aceptarPeticionRevisarCancelado(): void {
    const deadline = this.deps.clock.now() + this.offerTimeLeft();
    this.host.callLocation();
    this.deps.process.Sound?.stop();
    this.closeOffer();
    this.host.setState({ loadingOrder: true });
    this.checkBeforeAccepting(this.host.state.PedidoRecibidoId, deadline);
  }

  private checkBeforeAccepting(orderId: string, deadline: number): void {
    api.isOrderCancelled(this.deps.backend, orderId).then(
      (cancelled) => {
        if (!this.host.isOpen || this.host.state.PedidoRecibidoId !== orderId) return;
        if (cancelled) {
          if (!this.deps.appActivity.isForeground()) {
            this.host.notify({ title: 'Kuvo', message: 'El pedido ha sido cancelado por el usuario.', group: 'group' });
          }
          this.cancellationSequence();
          return;
        }
        this.aceptarPeticionPedido();
      },
      (error: unknown) => {
        this.deps.process.PedidoAux = false;
        this.deps.log.debug(errorMessage(error));
        if (!this.host.isOpen || this.host.state.PedidoRecibidoId !== orderId) return;
        const left = deadline - this.deps.clock.now();
        if (left <= 0) {
          this.aceptarPeticionPedido();
          return;
        }
        this.acceptCheckRetry = this.host.timers.setTimeout(
          () => {
            this.acceptCheckRetry = undefined;
            this.checkBeforeAccepting(orderId, deadline);
          },
          Math.min(ACCEPT_CHECK_RETRY_MS, left),
        );
      },
    );
  }

  /** The acceptance proper: answer, saved state, the order loaded and status 1. */
  aceptarPeticionPedido(): void {
    const { deps } = this;
    this.deps.process.Sound?.stop();
    this.startCancelCheck();
    const { PedidoRecibidoId: orderId, ZonaOperacion, IdConductor } = this.host.state;
    api.answerOffer(deps.backend, orderId, IdConductor, api.OfferAnswer.accepted, ZonaOperacion);
    this.host.saveAppState(OrderStatus.searching);
    this.loadAcceptedOrder(orderId);
  }

  /**
   * The accepted order's record. The courier holds the order on the backend, so a failed or
   * unreadable reply is asked for again, after a look for a cancellation, until the order loads or
   * turns out cancelled; meanwhile the screen says it is loading.
   */
  private loadAcceptedOrder(orderId: string): void {
    const { deps } = this;
    this.host.setState({ loadingOrder: true });
    api.getAcceptedOrder(deps.backend, orderId, this.host.state.IdConductor, this.host.state.ConductorCoords).then(
      (order) => {
        if (!this.host.isOpen || this.host.state.PedidoRecibidoId !== orderId) return;
        if (!order) {
          this.retryOrderLoad(orderId, false);
          return;
        }
        this.host.setState({ loadingOrder: false, backendUnreachable: false });
        const from = this.host.state.ConductorCoords ?? {
          latitude: order.LatitudOrigen,
          longitude: order.LongitudOrigen,
        };
        this.loadOrder(order, OrderStatus.assigned, from);
        this.job.send(orderId, OrderStatus.assigned);
        this.host.saveAppState(OrderStatus.assigned);
      },
      (error: unknown) => {
        deps.log.debug(errorMessage(error));
        if (this.host.isOpen && this.host.state.PedidoRecibidoId === orderId) this.retryOrderLoad(orderId, true);
      },
    );
  }

  private retryOrderLoad(orderId: string, unreachable: boolean): void {
    this.host.setState({ backendUnreachable: unreachable });
    this.stopOrderLoad();
    this.orderLoadRetry = this.deps.backgroundTimers.setTimeout(() => {
      this.orderLoadRetry = undefined;
      api.isOrderCancelled(this.deps.backend, orderId).then(
        (cancelled) => {
          if (!this.host.isOpen || this.host.state.PedidoRecibidoId !== orderId) return;
          if (cancelled) this.cancellationSequence();
          else this.loadAcceptedOrder(orderId);
        },
        (error: unknown) => {
          this.deps.log.debug(errorMessage(error));
          if (this.host.isOpen && this.host.state.PedidoRecibidoId === orderId) this.loadAcceptedOrder(orderId);
        },
      );
    }, STATUS_RETRY_MS);
  }

  /** No more asking for the accepted order or its check (the screen goes or the order was cancelled). */
  stopOrderLoad(): void {
    if (this.orderLoadRetry !== undefined) this.deps.backgroundTimers.clearTimeout(this.orderLoadRetry);
    this.orderLoadRetry = undefined;
    this.host.timers.clearTimeout(this.acceptCheckRetry);
    this.acceptCheckRetry = undefined;
  }

  loadOrder(order: api.CourierOrder, status: JobStatus, routeFrom: MapPoint): void {
    const pedidoOrigen = { latitude: order.LatitudOrigen, longitude: order.LongitudOrigen };
    const pedidoDestino = { latitude: order.LatitudDestino, longitude: order.LongitudDestino };
    this.host.setState({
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
    this.job.setStatus(status);
  }

  /** "Rechazar", the countdown's end and the notification action: answers 2 and searches again. */
  cancelarPeticionPedido(): void {
    this.closeOffer();
    const { PedidoRecibidoId, IdConductor, ZonaOperacion } = this.host.state;
    api.answerOffer(this.deps.backend, PedidoRecibidoId, IdConductor, api.OfferAnswer.rejected, ZonaOperacion);
    this.buscarPedidos();
  }

  startCancelCheck(): void {
    this.job.startCancelCheck(() => this.obtenerPedidoEstatus());
  }

  stopCancelCheck(): void {
    this.job.stopCancelCheck();
  }

  /** The customer's cancellation check; a cancelled order runs the cancellation sequence. */
  obtenerPedidoEstatus(): void {
    const orderId = this.host.state.PedidoRecibidoId;
    if (orderId === '') return;
    api.isOrderCancelled(this.deps.backend, orderId).then(
      (cancelled) => {
        if (cancelled && this.host.isOpen && this.host.state.PedidoRecibidoId === orderId) this.cancellationSequence();
      },
      (error: unknown) => {
        this.deps.process.PedidoAux = false;
        this.deps.log.debug(errorMessage(error));
      },
    );
  }

  cancellationSequence(): void {
    const { deps } = this;
    deps.alerts.alert(
      'Atención',
      'El pedido ha sido cancelado por el cliente.',
      [
        {
          text: 'OK',
          onPress: () => {
            if (!this.host.isOpen) return;
            this.host.setState({ isOnline: true });
            this.buscarPedidos();
            this.stopCancelSequence();
            this.host.stopPositionLoop();
          },
        },
      ],
      { cancelable: false },
    );
    this.stopOrderLoad();
    this.host.resetScreen();
    this.host.deleteAppState();
    this.host.goToUserLocation();
    this.stopCancelSequence();
    this.cancelChimes = deps.backgroundTimers.setInterval(() => this.notificar(), CANCEL_CHIME_MS);
    this.cancelEnd = deps.backgroundTimers.setTimeout(() => {
      this.cancelEnd = undefined;
      this.stopCancelSequence();
      this.host.setState({ isOnline: true });
      this.buscarPedidos();
    }, CANCEL_SEQUENCE_MS);
    this.stopCancelCheck();
    this.host.stopPositionLoop();
  }

  stopCancelSequence(): void {
    const timers = this.deps.backgroundTimers;
    if (this.cancelChimes !== undefined) timers.clearInterval(this.cancelChimes);
    if (this.cancelEnd !== undefined) timers.clearTimeout(this.cancelEnd);
    this.cancelChimes = undefined;
    this.cancelEnd = undefined;
  }
}
