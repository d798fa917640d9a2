import type { RouteReport } from '../../platform/map/types';
import type { OrderHost } from './host';
import { quotePrice } from './pricing';

export const QUOTE_PADDING = { top: 230, right: 30, bottom: 400, left: 30 } as const;
export const SHORT_PANEL_HEIGHT = 155;
export const LONG_PANEL_HEIGHT = 500;

export const QUOTE_ROUTE_RETRY_MS = 3000;
export const ROUTE_FAILED_TEXT = 'No se pudo calcular la ruta. Reintentando…';

export function stopRouteRetry(host: OrderHost): void {
  host.timers.clearTimeout(host.instance.routeRetry);
  host.instance.routeRetry = undefined;
}

/**
 * The route overlay's request failed. No quote stands for these ends (an earlier price for other
 * ends must not be confirmed): the figures go to 0, which hides "CONFIRMAR KUVO", the panel says
 * so, and the overlay asks again in 3 s, until a route arrives, an end moves or the screen closes.
 */
export function onRouteError(host: OrderHost, message: string): void {
  host.deps.log.debug(message);
  if (!host.isOpen) return;
  if (host.deps.process.IdPedido === '') host.setState({ envioDistancia: 0, envioTiempo: 0, envioPrecio: 0 });
  host.setState({ routeFailed: true });
  stopRouteRetry(host);
  host.instance.routeRetry = host.timers.setTimeout(() => {
    host.instance.routeRetry = undefined;
    host.setState((state) => ({ routeAttempt: state.routeAttempt + 1 }));
  }, QUOTE_ROUTE_RETRY_MS);
}

/** An end of the route moved: the overlay asks for the new route itself, so no retry stays pending. */
export function routeEndsChanged(host: OrderHost): void {
  stopRouteRetry(host);
  if (host.state.routeFailed) host.setState({ routeFailed: false });
}

/** The route overlay has a route: price it while no order was sent, and frame it. */
export function onRouteReady(host: OrderHost, report: RouteReport): void {
  stopRouteRetry(host);
  if (host.state.routeFailed) host.setState({ routeFailed: false });
  if (host.deps.process.IdPedido === '') {
    host.setState({ envioPrecio: 0 });
    const price = quotePrice(report.distance, host.deps.process.order);
    host.setState({ envioDistancia: report.distance, envioTiempo: report.duration, envioPrecio: price });
    host.map?.fitToCoordinates(report.coordinates, { ...QUOTE_PADDING }, true);
    return;
  }
  const side = host.ui.screenWidth() / 20;
  host.map?.fitToCoordinates(report.coordinates, { top: 170, right: side, bottom: 370, left: side }, true);
}

/** "Detalles del pedido" / "Ocultar detalles". */
export function PedidoDetalles(host: OrderHost): void {
  host.slidePanel('fadeOutDown');
  if (host.state.isDetallePedido) {
    host.setState({ endPedidoStyle: { height: SHORT_PANEL_HEIGHT }, isDetallePedido: false });
  } else {
    host.setState({ endPedidoStyle: { height: LONG_PANEL_HEIGHT }, isDetallePedido: true });
  }
  host.slidePanel('fadeInUp');
}
