import type { RouteReport } from '../../platform/map/types';
import type { OrderHost } from './host';
import { quotePrice } from './pricing';

export const QUOTE_PADDING = { top: 230, right: 30, bottom: 400, left: 30 } as const;
export const SHORT_PANEL_HEIGHT = 155;
export const LONG_PANEL_HEIGHT = 500;

/** The route overlay has a route: price it while no order was sent, and frame it. */
export function onRouteReady(host: OrderHost, report: RouteReport): void {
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
