import { Controller } from '../../core/Controller';
import type { TimerGroup } from '../../core/TimerGroup';
import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
import { backendHost } from '../../core/settings';
import type { MapHandle, MapPoint, MapRegion, RouteReport } from '../../platform/map/types';
import { asRecord, readNumeric, readString } from '../../services/backend/read';
import * as closing from './closing';
import * as composition from './composition';
import type { OrderDeps, OrderHost, OrderInstance, OrderUi, PanelMotion } from './host';
import type { OrderParams } from './params';
import * as location from './location';
import { DecorativeMotorcycles } from './motorcycles';
import * as quote from './quote';
import * as savedOrder from './savedOrder';
import * as search from './search';
import { initialOrderState, type OrderState, type SearchResult } from './state';
import * as submission from './submission';
import * as tracking from './tracking';

function initialInstance(): OrderInstance {
  return {
    isGettingLocation: false,
    retry: 0,
    auxLocation: false,
    isAlreadyDestino: false,
    IdPedidoActual: '',
    timeout: undefined,
    geocodeSeq: 0,
    routeRetry: undefined,
  };
}

/**
 * The customer's order screen: one state record shared by every phase of an order, and the
 * operations of each phase in their own modules (composition, location, quote, search, motorcycles,
 * submission, tracking, closing, saved order). The running order itself (its id, polls, saved form
 * and status) is the process's `OrderTracking`, which the screen follows while it is open.
 */
export class OrderController extends Controller<OrderState> implements OrderHost {
  readonly instance: OrderInstance = initialInstance();
  private mapHandle: MapHandle | undefined;
  private readonly panelListeners = new Set<(motion: PanelMotion) => void>();
  private readonly motorcycles: DecorativeMotorcycles;
  private stopProviderWatch: (() => void) | undefined;
  private stopTapHandler: (() => void) | undefined;
  private stopActivityWatch: (() => void) | undefined;
  private stopTrackingWatch: (() => void) | undefined;
  private readonly searchHooks: submission.SearchHooks = {
    obtenerGeo: () => this.obtenerGeo(),
    cancelSent: (id) => closing.cancelSent(this, this.closingHooks, id),
    cancelQuietly: (id) => closing.cancelQuietly(this, id),
  };
  private readonly closingHooks: closing.ClosingHooks = {
    startSearch: () => submission.startSearch(this, this.searchHooks),
  };

  constructor(
    readonly deps: OrderDeps,
    readonly params: OrderParams,
    readonly ui: OrderUi,
  ) {
    super(initialOrderState(), deps.timers);
    this.motorcycles = new DecorativeMotorcycles(this);
  }

  get tracking(): OrderTracking {
    return this.deps.orderTracking;
  }

  get timers(): TimerGroup {
    return this.timerGroup;
  }

  get map(): MapHandle | undefined {
    return this.mapHandle;
  }

  /** The view hands the map over once it exists (and null when it goes). */
  attachMap = (handle: MapHandle | null): void => {
    this.mapHandle = handle ?? undefined;
  };

  /** The view plays the panel's slides in the order they are asked for. */
  onPanel = (listener: (motion: PanelMotion) => void): (() => void) => {
    this.panelListeners.add(listener);
    return () => {
      this.panelListeners.delete(listener);
    };
  };

  slidePanel(motion: PanelMotion): void {
    for (const listener of [...this.panelListeners]) listener(motion);
  }

  protected onOpen(): void {
    this.stopTrackingWatch = this.tracking.subscribe(() => this.setState({ auxMessages: this.tracking.auxMessages }));
    this.stopProviderWatch = this.deps.location.onProviderChange(() => {
      if (this.instance.auxLocation) return;
      this.instance.auxLocation = true;
      this.checkIsLocation();
    });
    this.stopTrackingPoll();
    this.checkIsLocation();
    void this.getUserInfo();
    void this.restoreAppState();
    this.tracking.IdPedido = '';
    this.stopTapHandler = this.deps.notifications.onTap((tag) => this.onNotificationTap(tag));
    this.stopActivityWatch = this.deps.appActivity.subscribe((foreground) => {
      if (foreground) this.pollNow();
    });
  }

  /** Back in front: the running poll asks at once rather than at its next tick. */
  pollNow(): void {
    if (this.tracking.trackingRunning) this.obtenerGeo();
    else if (this.tracking.courierQueryRunning) submission.timerActions(this, this.searchHooks);
  }

  protected onClose(): void {
    this.stopProviderWatch?.();
    this.stopProviderWatch = undefined;
    this.stopTapHandler?.();
    this.stopTapHandler = undefined;
    this.stopActivityWatch?.();
    this.stopActivityWatch = undefined;
    this.stopTrackingWatch?.();
    this.stopTrackingWatch = undefined;
    // The background timers would outlive the screen: a closed screen follows no order. The saved
    // order resumes it when the screen opens again.
    this.tracking.stopAll();
    quote.stopRouteRetry(this);
    this.instance.timeout = undefined;
    this.instance.isGettingLocation = false;
  }

  private onNotificationTap(tag: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(tag);
    } catch {
      return;
    }
    if (readString(parsed, 'tipo') !== 'chat' || asRecord(parsed) === undefined) return;
    const idPedido = readString(parsed, 'IdPedido') ?? String(readNumeric(parsed, 'IdPedido') ?? '');
    const idUsuario = readString(parsed, 'IdUsuario') ?? String(readNumeric(parsed, 'IdUsuario') ?? '');
    this.setState({ IdPedido: idPedido, UsuarioId: idUsuario });
    this.openChat();
  }

  /** Opens the order's chat from the customer's side. */
  openChat = (): void => {
    this.deps.navigation.navigate('Chat', {
      api: backendHost(this.deps.settings.api),
      idPedido: this.state.IdPedido,
      idUsuario: this.state.UsuarioId,
      Tipo: 1,
    });
  };

  LlamarConductor = (): void => tracking.LlamarConductor(this);

  obtenerGeo(): void {
    tracking.obtenerGeo(this);
  }

  // Start-up and location.
  checkIsLocation(): void {
    location.checkIsLocation(this);
  }

  goToUserLocation(): void {
    location.goToUserLocation(this);
  }

  findUserArea(latitude: number, longitude: number): Promise<void> {
    return location.findUserArea(this, latitude, longitude);
  }

  getUserInfo(): Promise<void> {
    return location.getUserInfo(this);
  }

  /** The tracking poll (a background timer) an earlier screen left running; the tracking phase starts it. */
  stopTrackingPoll(): void {
    this.tracking.stopTracking();
  }

  /** The courier-query poll (an ordinary timer) of a sent order; the submission phase starts it. */
  stopCourierQuery(): void {
    this.tracking.stopCourierQuery();
  }

  /** Resumes the order saved under `AppState`, after stopping the polls `ListInterval` names. */
  restoreAppState(): Promise<void> {
    return savedOrder.restoreAppState(this, {
      resumeSearch: () => submission.resumeSearch(this, this.searchHooks),
      resumeTracking: () => submission.startTracking(this, this.searchHooks),
    });
  }

  /** The saved order goes, and once the removal is done the order's id too (also after a failed removal). */
  deleteAppState(): void {
    this.tracking.deleteAppState();
  }

  // The map.
  onMove = (): void => composition.onMove(this);

  onRegionChange = (region: MapRegion): void => composition.onRegionChange(this, region);

  // Composition.
  setEnvioNombre = (text: string): void => this.setState({ envioNombre: text });

  setEnvioTelefono = (text: string): void => composition.setEnvioTelefono(this, text);

  setEnvioComentarios = (text: string): void => composition.setEnvioComentarios(this, text);

  btnNext = (): void => composition.btnNext(this);

  btnBack = (): void => composition.btnBack(this);

  resetState(): void {
    composition.resetState(this, () => this.stopCourierQuery());
  }

  // Quote.
  onRouteReady = (report: RouteReport): void => quote.onRouteReady(this, report);

  onRouteError = (message: string): void => quote.onRouteError(this, message);

  PedidoDetalles = (): void => quote.PedidoDetalles(this);

  /** The quote's details edit the kept contacts as typed. */
  setDetail = (
    field:
      | 'envioOrigenNombre'
      | 'envioOrigenTelefono'
      | 'envioOrigenComentarios'
      | 'envioDestinoNombre'
      | 'envioDestinoTelefono'
      | 'envioDestinoComentarios',
    text: string,
  ): void => this.setState({ [field]: text } as Partial<OrderState>);

  // Submission, search, cancellation and rating.
  terminarPedido = (): void => submission.terminarPedido(this, this.searchHooks);

  CancelarPedido = (): void => closing.CancelarPedido(this, this.closingHooks);

  setStarCount = (starCount: number): void => this.setState({ starCount });

  setCalificacionComentario = (text: string): void => this.setState({ calificacionComentario: text });

  CalificarPedido = (): void => closing.CalificarPedido(this);

  // Address search.
  DirectionSearchOpen = (isCorregir: 0 | 1 | 2): void => search.DirectionSearchOpen(this, isCorregir);

  setSearchInput = (text: string): void => search.setSearchInput(this, text);

  /** The search input's backspace button empties it. */
  clearSearchInput = (): void => this.setState({ searchInput: '' });

  closeSearch = (): void => search.closeSearch(this);

  DirectionSearchResultClick = (result: SearchResult): void => search.DirectionSearchResultClick(this, result);

  // Decorative motorcycles.
  printBike(center: MapPoint): void {
    this.motorcycles.printBike(center);
  }
}
