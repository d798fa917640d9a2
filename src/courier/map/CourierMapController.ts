/*
 * Joins the courier's map view to the objects that do the work. The controller builds them, passes
 * itself to each as host, and forwards calls, so one concern can reach another through the
 * controller without holding a reference to it. Screen values sit in the controller's state, while
 * the order's status is owned by the process-wide job and copied into the state through a
 * subscription. Opening sets up the listeners and starts the restore; closing undoes the listeners
 * and stops the timers.
 */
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
import { Availability } from './availability';
import { backgroundLocationConfig, POSITION_JOB_KEY } from './backgroundWork';
import { Execution } from './execution';
import type { CourierMapDeps, CourierMapHost, NotificationContent } from './host';
import { Offers } from './offers';
import { Position } from './position';
import { SavedJob } from './restore';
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
 * class per concern (position, availability, offers, execution, restore), each over its own values. Offer polls and chimes
 * are the screen's ordinary timers; the position loop, the countdown and the cancellation timers
 * run on the background timers, so they go on behind other apps. Closing the screen stops every one.
 * The accepted order's own values (status, status steps, position loop, cancellation check, saved
 * form) are the process's `CourierJob`, which the screen follows while it is open.
 */
export class CourierMapController extends Controller<CourierMapState> implements CourierMapHost {
  /**
   * Undefined before the view attaches its map and again after it goes, so users of `map` have to
   * allow for its absence.
   */
  private mapHandle: MapHandle | undefined;
  /**
   * One undo function for each listener added in `onOpen`; a new listener belongs here too, or it
   * would outlive the screen.
   */
  private readonly subscriptions: (() => void)[] = [];
  private readonly position: Position;
  private readonly availability: Availability;
  private readonly offers: Offers;
  private readonly execution: Execution;
  private readonly saved: SavedJob;

  /**
   * The helpers receive `this` while later fields are still unset. A helper's constructor must
   * therefore not call through the host: `internetReachable`, for one, would fail while `Position`
   * is being built, since `availability` comes after it.
   */
  constructor(readonly deps: CourierMapDeps) {
    super(initialCourierMapState(), deps.timers);
    const { job } = this;
    this.position = new Position(this, deps, job);
    this.availability = new Availability(this, deps);
    this.offers = new Offers(this, deps, job);
    this.execution = new Execution(this, deps, job);
    this.saved = new SavedJob(this, deps, job);
  }

  /** The courier's running job. */
  get job(): CourierJob {
    return this.deps.courierJob;
  }

  get timers(): TimerGroup {
    return this.timerGroup;
  }

  get map(): MapHandle | undefined {
    return this.mapHandle;
  }

  /**
   * Read from the process record at each access and not cached, so a change to `Kuvo` shows at the
   * next read.
   */
  get courier(): CourierWork {
    return readCourierWork(this.deps.process.Kuvo);
  }

  /** A prepaid courier's panel shows no amount to collect. */
  get prepaid(): boolean {
    return this.courier.TipoServicio === PREPAID_SERVICE;
  }

  get internetReachable(): boolean {
    return this.availability.internetReachable;
  }

  /** The view hands the map over once it exists (and null when it goes). */
  attachMap = (handle: MapHandle | null): void => {
    this.mapHandle = handle ?? undefined;
  };

  // Opening and closing.

  protected onOpen(): void {
    const { deps } = this;
    // The job outlives the screen, so values from an earlier opening are cleared first. Doing it
    // ahead of the subscription keeps changes made by the reset from being passed to this screen's
    // state.
    this.job.reset();
    // `PedidoEstatus` is only a copy for the view. Change the status through the job; setting the
    // state alone would leave the two apart.
    this.subscriptions.push(this.job.subscribe(() => this.setState({ PedidoEstatus: this.job.status })));
    this.subscriptions.push(this.job.onStepStuck(() => this.execution.onStepStuck()));
    deps.backgroundJobs.schedule(POSITION_JOB_KEY).catch((error: unknown) => deps.log.debug(errorMessage(error)));
    this.subscriptions.push(deps.connectivity.subscribe((report) => this.availability.onConnectivity(report)));
    this.subscriptions.push(deps.location.onProviderChange(() => this.position.onProviderChange()));
    void this.getFcm();
    this.cancelOfferPoll();
    this.checkIsLocation();
    void this.loadSound();
    deps.keepAwake.activate().catch((error: unknown) => deps.log.debug(errorMessage(error)));
    this.setState({ IdConductor: this.courier.ID, ZonaOperacion: this.courier.Base });
    // Not awaited: the lines below go on while the restore is waiting, so notification and push
    // handlers can be in place before the saved order is back.
    void this.restoreAppState();
    this.setState({ mapStyle: courierMapStyle(deps.process, deps.clock.localHour()) });
    this.subscriptions.push(deps.notifications.onTap((tag, _data, action) => this.onNotificationTap(tag, action)));
    this.subscriptions.push(deps.push.onMessage((message) => this.onPushMessage(message)));
    this.subscriptions.push(
      deps.appActivity.subscribe((foreground) => {
        if (foreground) this.refreshNow();
      }),
    );
    // Asks for the present connection besides listening for changes. Unsubscribing cannot call
    // back a pending promise, hence the `isOpen` check for an answer that arrives after closing.
    deps.connectivity.fetch().then(
      (report) => {
        if (this.isOpen) this.availability.onConnectivity(report);
      },
      (error: unknown) => deps.log.debug(errorMessage(error)),
    );
    deps.backgroundLocation
      .configure(backgroundLocationConfig(deps.settings.api, this.courier.ID))
      .catch((error: unknown) => deps.log.debug(errorMessage(error)));
  }

  protected onClose(): void {
    // `splice(0)` empties the list as it hands the entries over, so each undo runs once and a
    // later opening starts with an empty list.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.deps.process.Sound?.stop();
    this.deps.keepAwake.deactivate().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
    this.cancelOfferPoll();
    this.offers.stopOfferTimers();
    this.stopCancelCheck();
    this.offers.stopCancelSequence();
    this.offers.stopOrderLoad();
    // The job belongs to the process and would not end with the screen, so it has to be stopped
    // explicitly.
    this.job.stopAll();
  }

  /**
   * Back in front: whatever runs on a timer asks at once rather than at its next tick (behind
   * other apps the phone may have held the ordinary timers back): the offer poll, the
   * cancellation check, the position report with the chat poll, and a status step waiting to be
   * sent again.
   */
  refreshNow(): void {
    // An offer already on show (`PedidoRecibido`) or an order in hand (`isPedido`) rules out
    // asking for new offers, even if the poll is waiting.
    if (this.offers.offerPollWaiting && !this.state.PedidoRecibido && !this.state.isPedido) {
      this.obtenerPedidos();
    }
    if (this.job.cancelCheckRunning) this.obtenerPedidoEstatus();
    if (this.job.positionLoopRunning) this.position.positionTick();
    this.job.retryNow();
  }

  private async loadSound(): Promise<void> {
    try {
      const handle = await this.deps.sound.loadNotify();
      // Stored on the process for the other users of the chime. If loading fails, the error is
      // only logged and `Sound` keeps its former value, which is why callers use `?.`.
      this.deps.process.Sound = handle;
      handle.stop();
    } catch (error) {
      this.deps.log.debug(errorMessage(error));
    }
  }

  private onPushMessage(message: PushMessage): void {
    const body = message.notification?.body;
    // A message without body text is dropped whole: no notification and no sound.
    if (!body) return;
    this.notify({ title: message.notification?.title ?? 'Kuvo', message: body, sound: 'notify' });
    this.deps.process.Sound?.play();
  }

  notify(content: NotificationContent): void {
    this.deps.notifications
      .show({ tag: '', ...content })
      .catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  /**
   * The action buttons count only while an offer is on show, so pressing one on an old
   * notification does nothing. Otherwise the tag decides: `{"tipo":"chat","IdPedido":"12"}` opens
   * the chat of order 12, and without an `IdPedido` the current order's chat opens.
   */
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
      // A tag that is not JSON names no chat, so the tap is ignored.
      return;
    }
    if (asRecord(parsed) === undefined || readText(parsed, 'tipo') !== 'chat') return;
    this.openChat(readText(parsed, 'IdPedido') ?? this.state.PedidoRecibidoId);
  }

  /**
   * Returns the screen to its initial values except the map style, connection state and region,
   * which do not depend on the order. The status is then set on the job as well, so that job and
   * screen agree.
   */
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
    this.position.checkIsLocation();
  }

  /**
   * An arrow property, like the others below, keeps `this` when handed to the view as a bare
   * callback; the ordinary methods have to be called on the controller.
   */
  goToUserLocation = (): void => this.position.goToUserLocation();

  actualizarCoordenadas(): void {
    this.position.actualizarCoordenadas();
  }

  callLocation(): void {
    this.position.callLocation();
  }

  stopPositionLoop(): void {
    this.position.stopPositionLoop();
  }

  // Availability.
  conectarme = (): void => this.availability.conectarme();

  getFcm(): Promise<void> {
    return this.availability.getFcm();
  }

  getOnlineDBState(): void {
    this.availability.getOnlineDBState();
  }

  getOnlineState(): Promise<void> {
    return this.availability.getOnlineState();
  }

  // Offers.
  buscarPedidos(): void {
    this.offers.buscarPedidos();
  }

  cancelOfferPoll(): void {
    this.offers.cancelOfferPoll();
  }

  resumeHeldOfferPoll(): void {
    this.offers.resumeHeldPoll();
  }

  obtenerPedidos(): void {
    this.offers.obtenerPedidos();
  }

  notifyInterval(): void {
    this.offers.notifyInterval();
  }

  notificar(): void {
    this.offers.notificar();
  }

  aceptarPeticionRevisarCancelado = (): void => this.offers.aceptarPeticionRevisarCancelado();

  aceptarPeticionPedido(): void {
    this.offers.aceptarPeticionPedido();
  }

  loadOrder(order: api.CourierOrder, status: JobStatus, routeFrom: MapPoint): void {
    this.offers.loadOrder(order, status, routeFrom);
  }

  cancelarPeticionPedido = (): void => this.offers.cancelarPeticionPedido();

  obtenerPedidoEstatus(): void {
    this.offers.obtenerPedidoEstatus();
  }

  stopCancelCheck(): void {
    this.offers.stopCancelCheck();
  }

  // The order.
  onRouteReady = (report: RouteReport): void => this.execution.onRouteReady(report);

  pedidoEstados = (): void => this.execution.pedidoEstados();

  sendNotify = (): void => this.execution.sendNotify();

  googleMapsDirections = (): void => this.execution.googleMapsDirections();

  call = (phone: string): void => this.execution.call(phone);

  PedidoDetalles = (): void => this.execution.PedidoDetalles();

  /**
   * The default is evaluated at each call, so it is the order current at that moment, not the one
   * at construction.
   */
  openChat = (orderId: string = this.state.PedidoRecibidoId): void => this.execution.openChat(orderId);

  obtenerNotificacionesChat(): void {
    this.execution.obtenerNotificacionesChat();
  }

  /**
   * Touches the stars alone; a comment already typed stays in the state when the rating changes.
   */
  setStarCount = (stars: number): void => this.setState({ starCount: stars });

  setComentario = (text: string): void => this.setState({ calificacionComentario: text });

  terminarPedido = (): void => this.execution.terminarPedido();

  // The saved order.
  saveAppState(status: JobStatus, rating?: { stars: number; comment: string }): void {
    this.saved.saveAppState(status, rating);
  }

  sendRating(orderId: string, rating: { stars: number; comment: string }): void {
    this.saved.sendRating(orderId, rating);
  }

  /**
   * Goes straight to the job, which owns the saved form, whereas saving and restoring pass through
   * `SavedJob`.
   */
  deleteAppState(): void {
    this.job.deleteAppState();
  }

  restoreAppState(): Promise<void> {
    return this.saved.restoreAppState();
  }

  obtenerInfoPedido(): void {
    this.saved.obtenerInfoPedido();
  }
}
