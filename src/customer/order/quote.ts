import type { AppDeps } from '../../core/deps';
import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
import type { RouteReport } from '../../platform/map/types';
import type { AreaDeps, OrderScreenParts, OrderUi } from './host';
import { quotePrice } from './pricing';

export const QUOTE_PADDING = { top: 230, right: 30, bottom: 400, left: 30 } as const;
export const SHORT_PANEL_HEIGHT = 155;
export const LONG_PANEL_HEIGHT = 500;

export const QUOTE_ROUTE_RETRY_MS = 3000;
export const ROUTE_FAILED_TEXT = 'No se pudo calcular la ruta. Reintentando…';

/** The route quote: the price of the route between the two ends, its framing and its retries. */
export class Quote {
  /** The next request of a route that failed (an ordinary timer of the screen). */
  routeRetry: number | undefined;

  constructor(
    private readonly screen: OrderScreenParts,
    private readonly deps: Pick<AppDeps, 'log'> & AreaDeps,
    private readonly tracking: Pick<OrderTracking, 'IdPedido'>,
    private readonly ui: Pick<OrderUi, 'screenWidth'>,
  ) {}

  stopRouteRetry(): void {
    this.screen.timers.clearTimeout(this.routeRetry);
    this.routeRetry = undefined;
  }

  /**
   * The route overlay's request failed. No quote stands for these ends (an earlier price for other
   * ends must not be confirmed): the figures go to 0, which hides "CONFIRMAR KUVO", the panel says
   * so, and the overlay asks again in 3 s, until a route arrives, an end moves or the screen closes.
   */
  onRouteError(message: string): void {
    const { screen } = this;
    this.deps.log.debug(message);
    if (!screen.isOpen) return;
    if (this.tracking.IdPedido === '') screen.setState({ envioDistancia: 0, envioTiempo: 0, envioPrecio: 0 });
    screen.setState({ routeFailed: true });
    this.stopRouteRetry();
    this.routeRetry = screen.timers.setTimeout(() => {
      this.routeRetry = undefined;
      screen.setState((state) => ({ routeAttempt: state.routeAttempt + 1 }));
    }, QUOTE_ROUTE_RETRY_MS);
  }

  /** An end of the route moved: the overlay asks for the new route itself, so no retry stays pending. */
  routeEndsChanged(): void {
    this.stopRouteRetry();
    if (this.screen.state.routeFailed) this.screen.setState({ routeFailed: false });
  }

  /** The route overlay has a route: price it while no order was sent, and frame it. */
  onRouteReady(report: RouteReport): void {
    const { screen } = this;
    this.routeEndsChanged();
    if (this.tracking.IdPedido === '') {
      screen.setState({ envioPrecio: 0 });
      const price = quotePrice(report.distance, this.deps.process.order);
      screen.setState({ envioDistancia: report.distance, envioTiempo: report.duration, envioPrecio: price });
      screen.map?.fitToCoordinates(report.coordinates, { ...QUOTE_PADDING }, true);
      return;
    }
    const side = this.ui.screenWidth() / 20;
    screen.map?.fitToCoordinates(report.coordinates, { top: 170, right: side, bottom: 370, left: side }, true);
  }

  /** "Detalles del pedido" / "Ocultar detalles". */
  PedidoDetalles(): void {
    const { screen } = this;
    screen.slidePanel('fadeOutDown');
    if (screen.state.isDetallePedido) {
      screen.setState({ endPedidoStyle: { height: SHORT_PANEL_HEIGHT }, isDetallePedido: false });
    } else {
      screen.setState({ endPedidoStyle: { height: LONG_PANEL_HEIGHT }, isDetallePedido: true });
    }
    screen.slidePanel('fadeInUp');
  }
}
