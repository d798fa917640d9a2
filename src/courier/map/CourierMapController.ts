import { Controller } from '../../core/Controller';
import { errorMessage } from '../../core/errorMessage';
import type { CourierJob, JobStatus } from '../../core/runningOrders/CourierJob';
import type { TimerGroup } from '../../core/TimerGroup';
import type { MapHandle, MapPoint, RouteReport } from '../../platform/map/types';
import type { PushMessage } from '../../platform/push';
import { courierMapStyle } from '../../presentation/mapStyleChoice';
import * as api from '../../services/backend/courierOperations';
import { OrderStatus } from '../../services/backend/orderStatus';
import { asRecord, readText } from '../../services/backend/read';
import * as availability from './availability';
import { backgroundLocationConfig, POSITION_JOB_KEY } from './backgroundWork';
import * as execution from './execution';
import {
  initialInstance,
  type CourierMapDeps,
  type CourierMapHost,
  type CourierMapInstance,
  type NotificationContent,
} from './host';
import * as offers from './offers';
import * as position from './position';
import { INITIAL_SMOOTHER } from './positionSmoother';
import * as restore from './restore';
import {
  initialCourierMapState,
  PREPAID_SERVICE,
  readCourierWork,
  type CourierMapState,
  type CourierWork,
} from './state';

/**
 * The courier's working screen: availability and position reports, the offers with their chimes
 * and countdown, and the accepted order from the pickup to the rating. The operations live in one
 * module per concern (position, availability, offers, execution, restore). Offer polls and chimes
 * are the screen's ordinary timers; the position loop, the countdown and the cancellation timers
 * run on the background timers, so they go on behind other apps. Closing the screen stops every one.
 * The accepted order's own values (status, status steps, position loop, cancellation check, saved
 * form) are the process's `CourierJob`, which the screen follows while it is open.
 */
export class CourierMapController extends Controller<CourierMapState> implements CourierMapHost {
  /** The position smoother's state lives as long as the screen, across orders. */
  readonly instance: CourierMapInstance = initialInstance(INITIAL_SMOOTHER);
  private mapHandle: MapHandle | undefined;
  private readonly subscriptions: (() => void)[] = [];

  constructor(readonly deps: CourierMapDeps) {
    super(initialCourierMapState(), deps.timers);
  }

  get job(): CourierJob {
    return this.deps.courierJob;
  }

  get timers(): TimerGroup {
    return this.timerGroup;
  }

  get map(): MapHandle | undefined {
    return this.mapHandle;
  }

  get courier(): CourierWork {
    return readCourierWork(this.deps.process.Kuvo);
  }

  /** A prepaid courier's panel shows no amount to collect. */
  get prepaid(): boolean {
    return this.courier.TipoServicio === PREPAID_SERVICE;
  }

  /** The view hands the map over once it exists (and null when it goes). */
  attachMap = (handle: MapHandle | null): void => {
    this.mapHandle = handle ?? undefined;
  };

  // Opening and closing.

  protected onOpen(): void {
    const { deps } = this;
    this.subscriptions.push(this.job.subscribe(() => this.setState({ PedidoEstatus: this.job.status })));
    deps.backgroundJobs.schedule(POSITION_JOB_KEY).catch((error: unknown) => deps.log.debug(errorMessage(error)));
    this.subscriptions.push(deps.connectivity.subscribe((report) => availability.onConnectivity(this, report)));
    this.subscriptions.push(
      deps.location.onProviderChange(() => {
        if (this.instance.promptPending) return;
        this.instance.promptPending = true;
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
    this.subscriptions.push(
      deps.appActivity.subscribe((foreground) => {
        if (foreground) this.refreshNow();
      }),
    );
    deps.connectivity.fetch().then(
      (report) => {
        if (this.isOpen) availability.onConnectivity(this, report);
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
    offers.stopOfferTimers(this);
    this.stopCancelCheck();
    offers.stopCancelSequence(this);
    this.job.stopAll();
  }

  /**
   * Back in front: whatever runs on a timer asks at once rather than at its next tick (behind
   * other apps the phone may have held the ordinary timers back): the offer poll, the
   * cancellation check, the position report with the chat poll, and a status step waiting to be
   * sent again.
   */
  refreshNow(): void {
    if (this.instance.offerPoll !== undefined && !this.state.PedidoRecibido && !this.state.isPedido) {
      this.obtenerPedidos();
    }
    if (this.job.cancelCheckRunning) this.obtenerPedidoEstatus();
    if (this.job.positionLoopRunning) position.positionTick(this);
    this.job.retryNow();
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

  private onPushMessage(message: PushMessage): void {
    const body = message.notification?.body;
    if (!body) return;
    this.notify({ title: message.notification?.title ?? 'Kuvo', message: body, sound: 'notify' });
    this.deps.process.Sound?.play();
  }

  notify(content: NotificationContent): void {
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

  resetScreen(): void {
    const { mapStyle, internetState, region } = this.state;
    this.setState({
      ...initialCourierMapState(),
      mapStyle,
      internetState,
      region,
      IdConductor: this.courier.ID,
      ZonaOperacion: this.courier.Base,
    });
    this.job.setStatus(OrderStatus.searching);
  }

  // Position.
  checkIsLocation(): void {
    position.checkIsLocation(this);
  }

  goToUserLocation = (): void => position.goToUserLocation(this);

  actualizarCoordenadas(): void {
    position.actualizarCoordenadas(this);
  }

  callLocation(): void {
    position.callLocation(this);
  }

  stopPositionLoop(): void {
    position.stopPositionLoop(this);
  }

  // Availability.
  conectarme = (): void => availability.conectarme(this);

  getFcm(): Promise<void> {
    return availability.getFcm(this);
  }

  getOnlineDBState(): void {
    availability.getOnlineDBState(this);
  }

  getOnlineState(): Promise<void> {
    return availability.getOnlineState(this);
  }

  // Offers.
  buscarPedidos(): void {
    offers.buscarPedidos(this);
  }

  cancelOfferPoll(): void {
    offers.cancelOfferPoll(this);
  }

  obtenerPedidos(): void {
    offers.obtenerPedidos(this);
  }

  notifyInterval(): void {
    offers.notifyInterval(this);
  }

  notificar(): void {
    offers.notificar(this);
  }

  aceptarPeticionRevisarCancelado = (): void => offers.aceptarPeticionRevisarCancelado(this);

  aceptarPeticionPedido(): void {
    offers.aceptarPeticionPedido(this);
  }

  loadOrder(order: api.CourierOrder, status: JobStatus, routeFrom: MapPoint): void {
    offers.loadOrder(this, order, status, routeFrom);
  }

  cancelarPeticionPedido = (): void => offers.cancelarPeticionPedido(this);

  obtenerPedidoEstatus(): void {
    offers.obtenerPedidoEstatus(this);
  }

  stopCancelCheck(): void {
    offers.stopCancelCheck(this);
  }

  // The order.
  onRouteReady = (report: RouteReport): void => execution.onRouteReady(this, report);

  pedidoEstados = (): void => execution.pedidoEstados(this);

  sendNotify = (): void => execution.sendNotify(this);

  googleMapsDirections = (): void => execution.googleMapsDirections(this);

  call = (phone: string): void => execution.call(this, phone);

  PedidoDetalles = (): void => execution.PedidoDetalles(this);

  openChat = (orderId: string = this.state.PedidoRecibidoId): void => execution.openChat(this, orderId);

  obtenerNotificacionesChat(): void {
    execution.obtenerNotificacionesChat(this);
  }

  setStarCount = (stars: number): void => this.setState({ starCount: stars });

  setComentario = (text: string): void => this.setState({ calificacionComentario: text });

  terminarPedido = (): void => execution.terminarPedido(this);

  // The saved order.
  saveAppState(status: JobStatus): void {
    restore.saveAppState(this, status);
  }

  deleteAppState(): void {
    this.job.deleteAppState();
  }

  restoreAppState(): Promise<void> {
    return restore.restoreAppState(this);
  }

  obtenerInfoPedido(): void {
    restore.obtenerInfoPedido(this);
  }
}
