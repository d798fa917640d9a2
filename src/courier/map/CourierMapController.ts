import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import { errorMessage } from '../../core/errorMessage';
import type { ConnectivityState } from '../../platform/connectivity';
import type { MapHandle, MapPoint, RouteReport } from '../../platform/map/types';
import type { LocalNotification } from '../../platform/notifications';
import type { PushMessage } from '../../platform/push';
import { courierMapStyle } from '../../presentation/mapStyleChoice';
import * as api from '../../services/backend/courierOperations';
import { asRecord, readText } from '../../services/backend/read';
import { rhumbBearing } from '../../services/maps/geodesy';
import { StoredKeys } from '../../session/keys';
import { saveAsync, saveAsyncVar } from '../../session/store';
import { backgroundLocationConfig, POSITION_JOB_KEY } from './backgroundWork';
import { INITIAL_SMOOTHER, smoothPosition, type SmootherState } from './positionSmoother';
import { readSavedOrder, readTimerList, type SavedCourierOrder } from './savedOrder';
import {
  initialCourierMapState,
  PANEL_COLLAPSED,
  PANEL_EXPANDED,
  readCourierWork,
  statusTarget,
  type CourierMapState,
} from './state';
import { StatusSender } from './statusSender';

export const GPS_PROMPT_MESSAGE =
  "<h2 style='color: #0af13e'>Activa tu GPS</h2>Esta aplicación necesita que el gps este activado para funcionar correctamente.";
export const NO_INTERNET = 'Su teléfono no esta conectado a internet';

const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000 } as const;
const LOOP_FIX_OPTIONS = { enableHighAccuracy: true, timeout: 20000 } as const;
const SPAN = 0.005;

export const POSITION_LOOP_MS = 5000;
export const OFFER_POLL_MS = 3000;
export const OFFER_CHIME_MS = 2000;
export const OFFER_CHIMES = 5;
export const COUNTDOWN_TICK_MS = 1000;
/** The bar is full after 10 ticks; the 11th runs the offer out. */
export const COUNTDOWN_STEPS = 10;
export const CANCEL_CHECK_MS = 2000;
export const CANCEL_CHECK_FOR_MS = 30000;
export const CANCEL_CHIME_MS = 1000;
export const CANCEL_SEQUENCE_MS = 5000;
/** A failed fix at the restore is asked again after this pause. */
export const RESTORE_FIX_RETRY_MS = 5000;
/** A location prompt that ended without location services is shown again after this pause. */
const PROMPT_RETRY_MS = 1000;

type NotificationContent = Omit<LocalNotification, 'tag'> & { tag?: string };

/**
 * The courier's working screen: availability and position reports, the offers with their chimes
 * and countdown, and the accepted order from the pickup to the rating. Offer polls and chimes are
 * the screen's ordinary timers; the position loop, the countdown and the cancellation timers run on
 * the background timers, so they go on behind other apps. Closing the screen stops every one.
 */
export class CourierMapController extends Controller<CourierMapState> {
  private mapHandle: MapHandle | undefined;
  private internetReachable = false;
  private positionRequestPending = false;
  private smoother: SmootherState = INITIAL_SMOOTHER;
  private promptPending = false;
  /** The offer poll stopped for want of internet; it resumes when the internet is back. */
  private pollHeldOffline = false;
  private offerPoll: number | undefined;
  private offerChime: number | undefined;
  private countdown: number | undefined;
  private countdownTicks = 0;
  private cancelCheck: number | undefined;
  private cancelCheckStop: number | undefined;
  private cancelChimes: number | undefined;
  private cancelEnd: number | undefined;
  /** Handles of the position loops started since the screen opened, as stored under `ListInterval`. */
  private intervalList: { id: number }[] = [];
  private readonly subscriptions: (() => void)[] = [];
  private readonly statusSender: StatusSender;

  constructor(readonly deps: AppDeps) {
    super(initialCourierMapState(), deps.timers);
    this.statusSender = new StatusSender(
      (orderId, status) => api.updateOrderStatus(deps.backend, orderId, status),
      deps.backgroundTimers,
      (error) => deps.log.debug(errorMessage(error)),
    );
  }

  private get courier() {
    return readCourierWork(this.deps.process.Kuvo);
  }

  /** The view hands the map over once it exists (and null when it goes). */
  attachMap = (handle: MapHandle | null): void => {
    this.mapHandle = handle ?? undefined;
  };

  // Opening and closing.

  protected onOpen(): void {
    const { deps } = this;
    this.scheduleJob();
    this.subscriptions.push(deps.connectivity.subscribe((report) => this.onConnectivity(report)));
    this.subscriptions.push(
      deps.location.onProviderChange(() => {
        if (this.promptPending) return;
        this.promptPending = true;
        this.checkIsLocation();
      }),
    );
    void this.getFcm();
    this.cancelOfferPoll();
    this.checkIsLocation();
    void this.loadSound();
    deps.keepAwake.activate().catch((error: unknown) => deps.log.debug(errorMessage(error)));
    this.setState({ IdConductor: this.courier.ID, ZonaOperacion: this.courier.Base });
    void this.restoreAppState();
    this.setState({ mapStyle: courierMapStyle(deps.process, deps.clock.localHour()) });
    this.subscriptions.push(deps.notifications.onTap((tag, _data, action) => this.onNotificationTap(tag, action)));
    this.subscriptions.push(deps.push.onMessage((message) => this.onPushMessage(message)));
    deps.connectivity.fetch().then(
      (report) => {
        if (this.isOpen) this.onConnectivity(report);
      },
      (error: unknown) => deps.log.debug(errorMessage(error)),
    );
    deps.backgroundLocation
      .configure(backgroundLocationConfig(deps.settings.api, this.courier.ID))
      .catch((error: unknown) => deps.log.debug(errorMessage(error)));
  }

  protected onClose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.deps.process.Sound?.stop();
    this.deps.keepAwake.deactivate().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
    this.cancelOfferPoll();
    this.stopOfferTimers();
    this.stopCancelCheck();
    this.stopCancelSequence();
    this.stopPositionLoop();
    this.statusSender.stop();
  }

  private scheduleJob(): void {
    this.deps.backgroundJobs
      .schedule(POSITION_JOB_KEY)
      .catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  private async loadSound(): Promise<void> {
    try {
      const handle = await this.deps.sound.loadNotify();
      this.deps.process.Sound = handle;
      handle.stop();
    } catch (error) {
      this.deps.log.debug(errorMessage(error));
    }
  }

  private onConnectivity(report: ConnectivityState): void {
    const reachable = report.isInternetReachable === true;
    this.internetReachable = reachable;
    this.setState({ internetState: reachable });
    if (reachable && this.pollHeldOffline) {
      this.pollHeldOffline = false;
      if (this.state.isOnline && !this.state.PedidoRecibido && !this.state.isPedido) this.buscarPedidos();
    }
  }

  /** Sends the cached push token (null without one). */
  async getFcm(): Promise<void> {
    const token = await this.deps.store.read(StoredKeys.fcmToken);
    api.saveToken(this.deps.backend, this.courier.ID, token);
  }

  private onPushMessage(message: PushMessage): void {
    const body = message.notification?.body;
    if (!body) return;
    this.notify({ title: message.notification?.title ?? 'Kuvo', message: body, sound: 'notify' });
    this.deps.process.Sound?.play();
  }

  private notify(content: NotificationContent): void {
    this.deps.notifications
      .show({ tag: '', ...content })
      .catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  private onNotificationTap(tag: string, action: string | undefined): void {
    if (action === 'Rechazar') {
      if (this.state.PedidoRecibido) this.cancelarPeticionPedido();
      return;
    }
    if (action === 'Aceptar') {
      if (this.state.PedidoRecibido) this.aceptarPeticionRevisarCancelado();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(tag);
    } catch {
      return;
    }
    if (asRecord(parsed) === undefined || readText(parsed, 'tipo') !== 'chat') return;
    this.openChat(readText(parsed, 'IdPedido') ?? this.state.PedidoRecibidoId);
  }

  // Location.

  checkIsLocation(): void {
    this.deps.location
      .checkLocationServices({ message: GPS_PROMPT_MESSAGE, ok: 'Activar', cancel: '', dismissable: false })
      .then(
        (result) => {
          if (!this.isOpen) return;
          if (result === 'disabled') {
            this.timerGroup.setTimeout(() => this.checkIsLocation(), PROMPT_RETRY_MS);
            return;
          }
          this.goToUserLocation();
          this.promptPending = false;
        },
        (error: unknown) => {
          if (!this.isOpen) return;
          this.deps.log.debug(errorMessage(error));
          this.timerGroup.setTimeout(() => this.checkIsLocation(), PROMPT_RETRY_MS);
        },
      );
  }

  goToUserLocation = (): void => {
    this.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
      (fix) => {
        if (!this.isOpen) return;
        const point = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        this.mapHandle?.animateToRegion({ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }, 2000);
        this.setState({ ConductorCoords: point });
      },
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  };

  /** One position report with the courier's id. */
  actualizarCoordenadas(): void {
    const courierId = this.courier.ID;
    this.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
      (fix) => api.reportCoordinates(this.deps.backend, courierId, fix.coords),
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  }

  /** Starts the position loop afresh; its handle goes to `getPosition` and the stored timer list. */
  callLocation(): void {
    this.stopPositionLoop();
    const handle = this.deps.backgroundTimers.setInterval(() => this.positionTick(), POSITION_LOOP_MS);
    this.deps.process.getPosition = handle;
    this.intervalList.push({ id: handle });
    this.saveInvertalState();
  }

  stopPositionLoop(): void {
    if (this.deps.process.getPosition === undefined) return;
    this.deps.backgroundTimers.clearInterval(this.deps.process.getPosition);
    this.deps.process.getPosition = undefined;
  }

  private positionTick(): void {
    if (this.state.isPedido && this.internetReachable) this.obtenerNotificacionesChat();
    if (this.positionRequestPending) return;
    this.positionRequestPending = true;
    this.deps.location.getCurrentPosition({ ...LOOP_FIX_OPTIONS }).then(
      (fix) => {
        this.smoother = smoothPosition(this.smoother, fix.coords.latitude, fix.coords.longitude, 1, fix.timestamp);
        const point = { latitude: this.smoother.latitude, longitude: this.smoother.longitude };
        this.positionRequestPending = false;
        if (!this.isOpen) return;
        this.setState({ ConductorCoords: point });
        if (this.state.isPedido) {
          if (this.internetReachable) {
            api.reportOrderPosition(this.deps.backend, this.state.PedidoRecibidoId, this.state.IdConductor, point);
          }
        } else {
          this.mapHandle?.animateToRegion({ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }, 2000);
        }
      },
      (error: unknown) => {
        this.positionRequestPending = false;
        this.deps.log.debug(errorMessage(error));
      },
    );
  }

  // Availability.

  /** The availability button. */
  conectarme = (): void => {
    if (!this.internetReachable) {
      this.deps.alerts.alert('Atención', NO_INTERNET);
      return;
    }
    const wanted = !this.state.isOnline;
    api.setOnline(this.deps.backend, this.courier.ID, wanted).then(
      () => {
        if (!this.isOpen) return;
        const now = !this.state.isOnline;
        this.setState({ isOnline: now });
        saveAsync(this.deps.store, this.deps.log, StoredKeys.isOnline, now ? 'true' : 'false');
        this.buscarPedidos();
        this.actualizarCoordenadas();
        if (now) {
          this.deps.backgroundLocation.start().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
        } else {
          this.deps.backgroundLocation.stop().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
          this.cancelOfferPoll();
        }
      },
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  };

  /** Takes the availability the backend holds; an available courier's background service is made to run. */
  getOnlineDBState(): void {
    api
      .getOnline(this.deps.backend, this.courier.ID)
      .then(
        async (online) => {
          if (!this.isOpen) return;
          saveAsyncVar(this.deps.store, this.deps.log, StoredKeys.isOnline, online ? 'true' : 'false');
          this.setState({ isOnline: online });
          if (online && !(await this.deps.backgroundLocation.isRunning())) await this.deps.backgroundLocation.start();
        },
        (error: unknown) => this.deps.log.debug(errorMessage(error)),
      )
      .catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  /** The stored availability flag; it starts the offer poll when no order is held. */
  async getOnlineState(): Promise<void> {
    const stored = await this.deps.store.read(StoredKeys.isOnline);
    if (stored === null || !this.isOpen) return;
    this.setState({ isOnline: stored === 'true' });
    if (this.state.PedidoRecibidoId === '') this.buscarPedidos();
  }

  // Offers.

  /** Schedules the next offer poll, after an availability sync, while available and online. */
  buscarPedidos(): void {
    if (!this.isOpen) return;
    if (!this.internetReachable) {
      this.pollHeldOffline = true;
      return;
    }
    this.getOnlineDBState();
    if (!this.state.isOnline) return;
    this.cancelOfferPoll();
    this.offerPoll = this.timerGroup.setTimeout(() => this.obtenerPedidos(), OFFER_POLL_MS);
  }

  private cancelOfferPoll(): void {
    this.timerGroup.clearTimeout(this.offerPoll);
    this.offerPoll = undefined;
  }

  obtenerPedidos(): void {
    this.cancelOfferPoll();
    api.getOffer(this.deps.backend, this.courier.ID).then(
      (offer) => {
        // An offer or an order that came meanwhile has its own course; this reply is dropped.
        if (!this.isOpen || this.state.PedidoRecibido || this.state.isPedido) return;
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

  private showOffer(offer: api.OfferReply): void {
    this.notifyInterval();
    this.countdownTicks = 0;
    this.setState({ progress: 0 });
    this.countdown = this.deps.backgroundTimers.setInterval(() => this.countdownTick(), COUNTDOWN_TICK_MS);
    this.setState({ PedidoRecibido: true, PedidoRecibidoId: offer.Pedido, isCancelable: offer.IsCancelable });
    if (!this.deps.appActivity.isForeground()) {
      this.notify({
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
      this.offerChime = this.timerGroup.setTimeout(() => {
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

  private countdownTick(): void {
    if (this.countdownTicks >= COUNTDOWN_STEPS) {
      this.setState({ progress: 0 });
      this.deps.process.Sound?.stop();
      this.cancelarPeticionPedido();
      return;
    }
    this.countdownTicks += 1;
    this.setState({ progress: this.countdownTicks / COUNTDOWN_STEPS });
  }

  private stopOfferTimers(): void {
    this.timerGroup.clearTimeout(this.offerChime);
    this.offerChime = undefined;
    if (this.countdown !== undefined) this.deps.backgroundTimers.clearInterval(this.countdown);
    this.countdown = undefined;
  }

  private closeOffer(): void {
    this.deps.notifications.removeAllDelivered().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
    this.stopOfferTimers();
    this.setState({ PedidoRecibido: false });
  }

  /** "Aceptar": looks for a cancellation first, then accepts. */
  aceptarPeticionRevisarCancelado = (): void => {
    this.callLocation();
    this.deps.process.Sound?.stop();
    this.closeOffer();
    const orderId = this.state.PedidoRecibidoId;
    api.isOrderCancelled(this.deps.backend, orderId).then(
      (cancelled) => {
        if (!this.isOpen || this.state.PedidoRecibidoId !== orderId) return;
        if (cancelled) {
          if (!this.deps.appActivity.isForeground()) {
            this.notify({ title: 'Kuvo', message: 'El pedido ha sido cancelado por el usuario.', group: 'group' });
          }
          this.cancellationSequence();
          return;
        }
        this.aceptarPeticionPedido();
      },
      (error: unknown) => {
        this.deps.process.PedidoAux = false;
        this.deps.log.debug(errorMessage(error));
        // The offer stays unanswered (the backend lets it run out); the courier searches again
        // rather than stay shown as available with no offer poll.
        if (!this.isOpen || this.state.PedidoRecibidoId !== orderId) return;
        this.stopPositionLoop();
        this.buscarPedidos();
      },
    );
  };

  /** The acceptance proper: answer, saved state, the order loaded and status 1. */
  aceptarPeticionPedido(): void {
    const { deps } = this;
    this.deps.process.Sound?.stop();
    this.startCancelCheck();
    const { PedidoRecibidoId: orderId, ZonaOperacion, IdConductor } = this.state;
    api.answerOffer(deps.backend, orderId, IdConductor, api.OfferAnswer.accepted, ZonaOperacion);
    this.saveAppState(0);
    api.getAcceptedOrder(deps.backend, orderId, IdConductor, this.state.ConductorCoords).then(
      (order) => {
        if (!order || !this.isOpen || this.state.PedidoRecibidoId !== orderId) return;
        const from = this.state.ConductorCoords ?? { latitude: order.LatitudOrigen, longitude: order.LongitudOrigen };
        this.loadOrder(order, 1, from);
        this.statusSender.push(orderId, 1);
        this.saveAppState(1);
      },
      (error: unknown) => deps.log.debug(errorMessage(error)),
    );
  }

  private loadOrder(order: api.CourierOrder, status: number, routeFrom: MapPoint): void {
    const pedidoOrigen = { latitude: order.LatitudOrigen, longitude: order.LongitudOrigen };
    const pedidoDestino = { latitude: order.LatitudDestino, longitude: order.LongitudDestino };
    this.setState({
      pedidoOrigen,
      pedidoDestino,
      pedidoOrigenVariable: routeFrom,
      pedidoDestinoVariable: status < 3 ? pedidoOrigen : pedidoDestino,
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
      PedidoEstatus: status,
      RestoredEstatus: status,
    });
  }

  /** "Rechazar", the countdown's end and the notification action: answers 2 and searches again. */
  cancelarPeticionPedido = (): void => {
    this.closeOffer();
    const { PedidoRecibidoId, IdConductor, ZonaOperacion } = this.state;
    api.answerOffer(this.deps.backend, PedidoRecibidoId, IdConductor, api.OfferAnswer.rejected, ZonaOperacion);
    this.buscarPedidos();
  };

  private startCancelCheck(): void {
    this.stopCancelCheck();
    const timers = this.deps.backgroundTimers;
    this.cancelCheck = timers.setInterval(() => this.obtenerPedidoEstatus(), CANCEL_CHECK_MS);
    this.cancelCheckStop = timers.setTimeout(() => {
      this.cancelCheckStop = undefined;
      this.stopCancelCheck();
    }, CANCEL_CHECK_FOR_MS);
  }

  private stopCancelCheck(): void {
    const timers = this.deps.backgroundTimers;
    if (this.cancelCheck !== undefined) timers.clearInterval(this.cancelCheck);
    if (this.cancelCheckStop !== undefined) timers.clearTimeout(this.cancelCheckStop);
    this.cancelCheck = undefined;
    this.cancelCheckStop = undefined;
  }

  /** The customer's cancellation check; a cancelled order runs the cancellation sequence. */
  obtenerPedidoEstatus(): void {
    const orderId = this.state.PedidoRecibidoId;
    if (orderId === '') return;
    api.isOrderCancelled(this.deps.backend, orderId).then(
      (cancelled) => {
        if (cancelled && this.isOpen && this.state.PedidoRecibidoId === orderId) this.cancellationSequence();
      },
      (error: unknown) => {
        this.deps.process.PedidoAux = false;
        this.deps.log.debug(errorMessage(error));
      },
    );
  }

  private resetScreen(): void {
    const { mapStyle, internetState, region } = this.state;
    this.setState({
      ...initialCourierMapState(),
      mapStyle,
      internetState,
      region,
      IdConductor: this.courier.ID,
      ZonaOperacion: this.courier.Base,
    });
  }

  private cancellationSequence(): void {
    const { deps } = this;
    deps.alerts.alert(
      'Atención',
      'El pedido ha sido cancelado por el cliente.',
      [
        {
          text: 'OK',
          onPress: () => {
            if (!this.isOpen) return;
            this.setState({ isOnline: true });
            this.buscarPedidos();
            this.stopCancelSequence();
            this.stopPositionLoop();
          },
        },
      ],
      { cancelable: false },
    );
    this.resetScreen();
    this.deleteAppState();
    this.goToUserLocation();
    this.stopCancelSequence();
    this.cancelChimes = deps.backgroundTimers.setInterval(() => this.notificar(), CANCEL_CHIME_MS);
    this.cancelEnd = deps.backgroundTimers.setTimeout(() => {
      this.cancelEnd = undefined;
      this.stopCancelSequence();
      this.setState({ isOnline: true });
      this.buscarPedidos();
    }, CANCEL_SEQUENCE_MS);
    this.stopCancelCheck();
    this.stopPositionLoop();
  }

  private stopCancelSequence(): void {
    const timers = this.deps.backgroundTimers;
    if (this.cancelChimes !== undefined) timers.clearInterval(this.cancelChimes);
    if (this.cancelEnd !== undefined) timers.clearTimeout(this.cancelEnd);
    this.cancelChimes = undefined;
    this.cancelEnd = undefined;
  }

  // The order.

  /** The route overlay has a route: the camera follows the courier along it. */
  onRouteReady = (report: RouteReport): void => {
    const here = this.state.ConductorCoords;
    if (!this.internetReachable || !here) return;
    const second = report.coordinates[1];
    this.mapHandle?.animateCamera(
      { center: here, pitch: 40, altitude: 100, ...(second ? { heading: rhumbBearing(here, second) } : {}) },
      2000,
    );
  };

  /** The advance button: the next status, sent in order until the backend has it. */
  pedidoEstados = (): void => {
    if (!this.internetReachable) {
      this.deps.alerts.alert('Atención', NO_INTERNET);
      return;
    }
    const { PedidoEstatus: from, PedidoRecibidoId: orderId } = this.state;
    if (from < 1 || from > 4 || this.state.PedidoEntregado) return;
    if (from === 4) {
      this.setState({ PedidoEntregado: true });
      this.stopPositionLoop();
      const here = this.state.ConductorCoords;
      if (here) this.mapHandle?.animateCamera({ center: here, pitch: 0, zoom: 18 }, 2000);
      this.statusSender.push(orderId, 5);
      this.deleteAppState();
      return;
    }
    const next = from + 1;
    this.setState({ PedidoEstatus: next, RestoredEstatus: from });
    if (from === 2) {
      this.setState((s) => ({
        pedidoOrigenVariable: s.ConductorCoords ?? s.pedidoOrigen,
        pedidoDestinoVariable: s.pedidoDestino,
      }));
    }
    this.statusSender.push(orderId, next);
    this.saveAppState(next);
  };

  /** The notice button. */
  sendNotify = (): void => {
    const { deps } = this;
    void deps.notifications
      .removeAllDelivered()
      .catch((error: unknown) => deps.log.debug(errorMessage(error)))
      .then(() => this.notify({ title: 'Kuvo', message: 'Notificación enviada', group: 'group' }));
    api.notifyCustomer(deps.backend, this.state.PedidoRecibidoId);
  };

  /** Hands the route to the current status's point to the external navigation app. */
  googleMapsDirections = (): void => {
    const origin = this.state.ConductorCoords ?? undefined;
    this.deps.linking
      .navigateTo(statusTarget(this.state), origin)
      .catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  };

  call = (phone: string): void => {
    this.deps.linking.dial(phone).catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  };

  PedidoDetalles = (): void => {
    this.setState((s) => ({
      isDetallePedido: !s.isDetallePedido,
      endPedidoStyle: { height: s.isDetallePedido ? PANEL_COLLAPSED : PANEL_EXPANDED },
    }));
  };

  /** Opens the order's chat from the courier's side. */
  openChat = (orderId: string = this.state.PedidoRecibidoId): void => {
    this.deps.navigation.navigate('Chat', {
      api: this.deps.settings.api,
      idPedido: orderId,
      idUsuario: this.courier.ID,
      Tipo: 0,
    });
  };

  /** Asks whether the customer wrote; a message raises a notification that opens the chat. */
  obtenerNotificacionesChat(): void {
    const orderId = this.state.PedidoRecibidoId;
    api.hasCustomerMessage(this.deps.backend, orderId).then(
      (waiting) => {
        if (!waiting) return;
        this.notify({
          title: 'Kuvo',
          message: 'Mensaje recibido del cliente',
          tag: JSON.stringify({ tipo: 'chat', IdPedido: orderId, IdUsuario: this.state.IdConductor }),
        });
      },
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  }

  setStarCount = (stars: number): void => this.setState({ starCount: stars });

  setComentario = (text: string): void => this.setState({ calificacionComentario: text });

  /** "Terminar Pedido": the customer's rating, then the courier searches again. */
  terminarPedido = (): void => {
    const { deps } = this;
    const { starCount, calificacionComentario, PedidoRecibidoId } = this.state;
    if (starCount === 0) {
      deps.alerts.alert('Atención', 'Califique con al menos una estrella');
      return;
    }
    api.rateCustomer(deps.backend, PedidoRecibidoId, starCount, calificacionComentario);
    this.resetScreen();
    this.goToUserLocation();
    this.setState({ isOnline: true });
    api.setOnline(deps.backend, this.courier.ID, true).catch((error: unknown) => deps.log.debug(errorMessage(error)));
    this.getOnlineDBState();
    this.buscarPedidos();
    this.stopPositionLoop();
    this.stopCancelCheck();
  };

  // The saved order.

  saveAppState(status: number): void {
    const s = this.state;
    const record: SavedCourierOrder = {
      PedidoRecibidoId: s.PedidoRecibidoId,
      IdConductor: s.IdConductor,
      ZonaOperacion: s.ZonaOperacion,
      PedidoEstatus: status,
      ConductorCoords: s.ConductorCoords,
      RestoredEstatus: s.RestoredEstatus,
      isPedido: s.isPedido,
    };
    saveAsync(this.deps.store, this.deps.log, StoredKeys.AppState, JSON.stringify(record));
  }

  saveInvertalState(): void {
    saveAsyncVar(this.deps.store, this.deps.log, StoredKeys.ListInterval, JSON.stringify(this.intervalList));
  }

  deleteAppState(): void {
    this.deps.store.remove(StoredKeys.AppState).catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  /** Stops the position loops a previous screen left, then resumes the saved order or the search. */
  async restoreAppState(): Promise<void> {
    const { deps } = this;
    const listed = await deps.store.read(StoredKeys.ListInterval);
    if (listed !== null) {
      for (const id of readTimerList(listed)) deps.backgroundTimers.clearInterval(id);
      this.intervalList = [];
      this.saveInvertalState();
    }
    const saved = readSavedOrder(await deps.store.read(StoredKeys.AppState));
    if (!this.isOpen) return;
    if (!saved) {
      this.goToUserLocation();
      this.getOnlineDBState();
      void this.getOnlineState();
      return;
    }
    this.setState({
      PedidoEstatus: saved.PedidoEstatus,
      PedidoRecibidoId: saved.PedidoRecibidoId,
      IdConductor: saved.IdConductor,
      ZonaOperacion: saved.ZonaOperacion,
    });
    this.getOnlineDBState();
    void this.getOnlineState();
    this.resumeWithFix();
  }

  /**
   * The saved order is reloaded from the courier's position. A failed fix is asked again a little
   * later: without it the order would stay unloaded, its panel gone, until the screen opened again.
   */
  private resumeWithFix(): void {
    this.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
      (fix) => {
        if (!this.isOpen) return;
        this.setState({ ConductorCoords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } });
        this.stopPositionLoop();
        this.obtenerInfoPedido();
      },
      (error: unknown) => {
        this.deps.log.debug(errorMessage(error));
        if (this.isOpen) this.timerGroup.setTimeout(() => this.resumeWithFix(), RESTORE_FIX_RETRY_MS);
      },
    );
  }

  /** Reloads the saved order. An order saved before its record arrived resumes at status 1. */
  obtenerInfoPedido(): void {
    const { deps } = this;
    this.callLocation();
    this.obtenerPedidoEstatus();
    const { PedidoRecibidoId: orderId, IdConductor, ConductorCoords } = this.state;
    api.getAcceptedOrder(deps.backend, orderId, IdConductor, ConductorCoords).then(
      (order) => {
        if (!this.isOpen || this.state.PedidoRecibidoId !== orderId) return;
        if (!order) {
          this.deleteAppState();
          return;
        }
        const saved = this.state.PedidoEstatus;
        const status = saved === 0 ? 1 : saved;
        const from = this.state.ConductorCoords ?? { latitude: order.LatitudOrigen, longitude: order.LongitudOrigen };
        this.loadOrder(order, status, from);
        this.setState({ RestoredEstatus: saved });
        if (saved === 0) {
          // The acceptance's status 1 never went out: the restart came before the order arrived.
          this.statusSender.push(orderId, 1);
          this.saveAppState(1);
        }
      },
      (error: unknown) => deps.log.debug(errorMessage(error)),
    );
  }
}
