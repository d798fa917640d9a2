/*
 * Reacts to a ready route by pricing it and framing it on the map, and switches the bottom panel
 * between its two heights. Distance flows from the report through quotePrice into the order state,
 * using the fares held in orderProcess.
 */
import type { RouteReport } from '../../platform/map/types';
import { processValues } from '../../session/processValues';
import type { OrderCore } from './core';
import { quotePrice } from './pricing';
import { orderProcess } from './state';

export const QUOTE_PADDING = { top: 230, right: 30, bottom: 400, left: 30 } as const;
export const SHORT_PANEL_HEIGHT = 155;
export const LONG_PANEL_HEIGHT = 500;

/** The route overlay has a route: price it while no order was sent, and frame it. */
export function onRouteReady(core: OrderCore, report: RouteReport): void {
  if (processValues.IdPedido === '') {
    core.setState({ envioPrecio: 0 });
    // orderProcess fits the Fares parameter because it carries Banderazo, Variable and Tiempo;
    // while those are still 0, the price is 0.
    const price = quotePrice(report.distance, orderProcess);
    core.setState({ envioDistancia: report.distance, envioTiempo: report.duration, envioPrecio: price });
    core.map?.fitToCoordinates(report.coordinates, { ...QUOTE_PADDING }, true);
    return;
  }
  // A twentieth of the width on each side: a 400-wide screen gets 20.
  const side = core.ui.screenWidth() / 20;
  core.map?.fitToCoordinates(report.coordinates, { top: 170, right: side, bottom: 370, left: side }, true);
}

/** "Detalles del pedido" / "Ocultar detalles". */
export function PedidoDetalles(core: OrderCore): void {
  // Slides out before the height changes, then back in at the new height.
  core.slidePanel('fadeOutDown');
  if (core.state.isDetallePedido) {
    core.setState({ endPedidoStyle: { height: SHORT_PANEL_HEIGHT }, isDetallePedido: false });
  } else {
    core.setState({ endPedidoStyle: { height: LONG_PANEL_HEIGHT }, isDetallePedido: true });
  }
  core.slidePanel('fadeInUp');
}
