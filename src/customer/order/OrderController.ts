import { Controller } from '../../core/Controller';
import type { TimerGroup } from '../../core/TimerGroup';
import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
import { backendHost } from '../../core/settings';
import type { MapHandle, MapPoint, MapRegion, RouteReport } from '../../platform/map/types';
import { asRecord, readNumeric, readString } from '../../services/backend/read';
import { Closing } from './closing';
import { Composition } from './composition';
import type { OrderDeps, OrderScreenParts, OrderUi, PanelMotion } from './host';
import type { OrderParams } from './params';
import { UserLocation } from './location';
import { DecorativeMotorcycles } from './motorcycles';
import { Quote } from './quote';
import { restoreAppState } from './savedOrder';
import { AddressSearch } from './search';
import { initialOrderState, type OrderState, type SearchResult } from './state';
import { Submission } from './submission';
import { Tracking } from './tracking';

/**
 * The customer's order screen: one state record shared by every phase of an order, and each phase
 * a module of its own over its own values (location, composition, quote, search, motorcycles,
 * submission, tracking, closing). The running order itself (its id, polls, saved form and status)
 * is the process's `OrderTracking`, which the screen follows while it is open.
 */
export class OrderController extends Controller<OrderState> implements OrderScreenParts {
  private mapHandle: MapHandle | undefined;
  private readonly panelListeners = new Set<(motion: PanelMotion) => void>();
  readonly location: UserLocation;
  readonly composition: Composition;
  readonly quote: Quote;
  private readonly search: AddressSearch;
  private readonly motorcycles: DecorativeMotorcycles;
  private readonly submission: Submission;
  private readonly following: Tracking;
  private readonly closing: Closing;
  private readonly subscriptions: (() => void)[] = [];

  constructor(
    readonly deps: OrderDeps,
    readonly params: OrderParams,
    readonly ui: OrderUi,
  ) {
    super(initialOrderState(), deps.timers);
    const { tracking } = this;
    this.quote = new Quote(this, deps, tracking, ui);
    this.location = new UserLocation(this, deps, params);
    this.motorcycles = new DecorativeMotorcycles(this, deps);
    this.search = new AddressSearch(this, deps, this.quote);
    this.composition = new Composition(this, deps, ui, {
      quote: this.quote,
      location: this.location,
      motorcycles: this.motorcycles,
      search: this.search,
      tracking,
    });
    this.following = new Tracking(this, deps, tracking);
    this.closing = new Closing(this, deps, tracking, {
      startSearch: () => this.submission.startSearch(),
      startOver: () => this.startOver(),
    });
    this.submission = new Submission(this, deps, tracking, params, {
      obtenerGeo: () => this.following.obtenerGeo(),
      cancelSent: (id) => this.closing.cancelSent(id),
      cancelQuietly: (id) => this.closing.cancelQuietly(id),
      resetState: () => this.resetState(),
      goToUserLocation: () => this.goToUserLocation(),
    });
  }

  /** The customer's running order. */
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
    const { deps, tracking } = this;
    tracking.reset();
    this.subscriptions.push(
      tracking.subscribe(() =>
        this.setState({ auxMessages: tracking.auxMessages, backendUnreachable: tracking.backendUnreachable }),
      ),
    );
    this.subscriptions.push(deps.location.onProviderChange(() => this.location.onProviderChange()));
    this.stopTrackingPoll();
    this.checkIsLocation();
    void this.getUserInfo();
    void this.restoreAppState();
    tracking.IdPedido = '';
    this.subscriptions.push(deps.notifications.onTap((tag) => this.onNotificationTap(tag)));
    this.subscriptions.push(
      deps.appActivity.subscribe((foreground) => {
        if (foreground) this.pollNow();
      }),
    );
  }

  /** Back in front: the running poll asks at once rather than at its next tick. */
  pollNow(): void {
    if (this.tracking.trackingRunning) this.obtenerGeo();
    else if (this.tracking.courierQueryRunning) this.submission.timerActions();
  }

  protected onClose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    // The background timers would outlive the screen: a closed screen follows no order. The saved
    // order resumes it when the screen opens again.
    this.tracking.stopAll();
    this.quote.stopRouteRetry();
    this.search.forgetPending();
    this.location.forgetPendingFix();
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

  LlamarConductor = (): void => this.following.LlamarConductor();

  obtenerGeo(): void {
    this.following.obtenerGeo();
  }

  // Start-up and location.
  checkIsLocation(): void {
    this.location.checkIsLocation();
  }

  goToUserLocation(): void {
    this.location.goToUserLocation();
  }

  findUserArea(latitude: number, longitude: number): Promise<void> {
    return this.location.findUserArea(latitude, longitude);
  }

  getUserInfo(): Promise<void> {
    return this.location.getUserInfo();
  }

  /** The tracking poll (a background timer) an earlier screen left running; the tracking phase starts it. */
  stopTrackingPoll(): void {
    this.tracking.stopTracking();
  }

  /** Resumes the order saved under `AppState`, after stopping the polls `ListInterval` names. */
  restoreAppState(): Promise<void> {
    return restoreAppState(this, this.tracking, {
      resumeSearch: () => this.submission.resumeSearch(),
      resumeTracking: () => this.submission.startTracking(),
    });
  }

  /** The saved order goes, and once the removal is done the order's id too (also after a failed removal). */
  deleteAppState(): void {
    this.tracking.deleteAppState();
  }

  /** An empty order at the customer's place, with the sender's details. */
  private startOver(): void {
    this.resetState();
    this.goToUserLocation();
    void this.getUserInfo();
  }

  // The map.
  onMove = (): void => this.composition.onMove();

  onRegionChange = (region: MapRegion): void => this.composition.onRegionChange(region);

  // Composition.
  setEnvioNombre = (text: string): void => this.setState({ envioNombre: text });

  setEnvioTelefono = (text: string): void => this.composition.setEnvioTelefono(text);

  setEnvioComentarios = (text: string): void => this.composition.setEnvioComentarios(text);

  btnNext = (): void => this.composition.btnNext();

  btnBack = (): void => this.composition.btnBack();

  resetState(): void {
    this.composition.resetState();
  }

  // Quote.
  onRouteReady = (report: RouteReport): void => this.quote.onRouteReady(report);

  onRouteError = (message: string): void => this.quote.onRouteError(message);

  PedidoDetalles = (): void => this.quote.PedidoDetalles();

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
  terminarPedido = (): void => this.submission.terminarPedido();

  CancelarPedido = (): void => this.closing.CancelarPedido();

  setStarCount = (starCount: number): void => this.setState({ starCount });

  setCalificacionComentario = (text: string): void => this.setState({ calificacionComentario: text });

  CalificarPedido = (): void => this.closing.CalificarPedido();

  // Address search.
  DirectionSearchOpen = (isCorregir: 0 | 1 | 2): void => this.search.DirectionSearchOpen(isCorregir);

  setSearchInput = (text: string): void => this.search.setSearchInput(text);

  /** The search input's backspace button empties it. */
  clearSearchInput = (): void => this.setState({ searchInput: '' });

  closeSearch = (): void => this.search.closeSearch();

  DirectionSearchResultClick = (result: SearchResult): void => this.search.DirectionSearchResultClick(result);

  // Decorative motorcycles.
  printBike(center: MapPoint): void {
    this.motorcycles.printBike(center);
  }
}
