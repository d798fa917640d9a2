import {
  getOrderCourier,
  notifyCouriers,
  reportCourierInactive,
  saveOrder,
  type NewOrder,
  type OrderCourier,
  type SaveOrderReply,
} from '../../services/backend/customerOrders';
import { OrderStatus } from '../../services/backend/orderStatus';
import { errorMessage } from '../../core/errorMessage';
import type { OrderHost } from './host';
import { assignedView, searchingView } from './savedOrder';

export const SENDING = 'Enviando pedido';
export const SEARCHING = 'Buscando tu kuvo';
export const FOUND = 'Kuvo encontrado';
export const SUBMIT_FAILED = 'Ha ocurrido un problema al procesar tu pedido, intenta de nuevo más tarde. ';
export const NO_COURIERS =
  'No hay repartidores disponibles para tomar su pedido, intente de nuevo en nuestro horario de servicio (8:00 am - 10:00 pm).';

/** What the search hands on to the rest of the order. */
export interface SearchHooks {
  /** The tracking poll's tick. */
  obtenerGeo(): void;
  /** The customer cancelled before the id arrived: cancel the order now that it has one. */
  cancelSent(id: string): void;
  /** The give-up of a resumed search cancels on the backend without waiting. */
  cancelQuietly(id: string): void;
}

function newOrder(core: OrderHost): NewOrder {
  const { state } = core;
  return {
    Usuario: core.params.userId !== '' ? core.params.userId : state.UsuarioId,
    Origen: state.envioOrigenDireccion,
    NombreOrigen: state.envioOrigenNombre,
    TelefonoOrigen: state.envioOrigenTelefono,
    ComentarioOrigen: state.envioOrigenComentarios,
    LatitudOrigen: state.envioOrigenLatitud,
    LongitudOrigen: state.envioOrigenLongitud,
    Destino: state.envioDestinoDireccion,
    NombreDestino: state.envioDestinoNombre,
    TelefonoDestino: state.envioDestinoTelefono,
    ComentarioDestino: state.envioDestinoComentarios,
    LatitudDestino: state.envioDestinoLatitud,
    LongitudDestino: state.envioDestinoLongitud,
    Total: state.envioPrecio,
    Cobertura: core.deps.process.order.coverageId ?? '',
  };
}

/** "CONFIRMAR KUVO": sends the composed order and, once the backend has it, starts the search. */
export function terminarPedido(core: OrderHost, hooks: SearchHooks): void {
  // The order's steps are announced by notification; a browser asks only in answer to a tap.
  void core.deps.notifications.askPermission();
  core.setState({ logoSpinning: true });
  const order = newOrder(core);
  core.setState({ EndOrder: !core.state.EndOrder });
  core.tracking.sending = true;
  core.tracking.cancelWhenSent = false;
  saveOrder(core.deps.backend, order).then(
    (reply) => onSaved(core, hooks, reply),
    (error: unknown) => {
      core.deps.log.debug(errorMessage(error));
      core.tracking.sending = false;
      core.tracking.cancelWhenSent = false;
      if (!core.isOpen) return;
      core.setState({ EndOrder: false, EndOrderStatus: 'Enviando Pedido', logoSpinning: false });
      core.deps.alerts.alert('Atencion', SUBMIT_FAILED);
    },
  );
}

function onSaved(core: OrderHost, hooks: SearchHooks, reply: SaveOrderReply): void {
  const { tracking } = core;
  tracking.sending = false;
  const cancelRequested = tracking.cancelWhenSent;
  tracking.cancelWhenSent = false;
  if (!reply.ok) {
    if (!core.isOpen) return;
    core.setState({ EndOrder: false, EndOrderStatus: SENDING, logoSpinning: false });
    // A refusal that says nothing still tells the customer the order did not go.
    core.deps.alerts.alert('Atencion', reply.Message !== '' ? reply.Message : SUBMIT_FAILED);
    return;
  }
  // Nobody is left to follow an order whose screen has gone: it is not left offered to couriers.
  if (!core.isOpen) {
    hooks.cancelQuietly(reply.IdPedido);
    return;
  }
  core.setState({ IdPedido: reply.IdPedido });
  tracking.IdPedido = reply.IdPedido;
  if (cancelRequested) {
    hooks.cancelSent(reply.IdPedido);
    return;
  }
  startSearch(core, hooks);
}

/** The order is on the backend: search for a courier, nudge the couriers and report the wait. */
export function startSearch(core: OrderHost, hooks: SearchHooks): void {
  const { tracking } = core;
  core.setState({ EndOrderStatus: SEARCHING, isPedido: false });
  tracking.reach(OrderStatus.searching);
  tracking.startCourierInactive(() => {
    const coverage = core.deps.process.order.coverageId;
    if (coverage !== undefined) reportCourierInactive(core.deps.backend, tracking.IdPedido, coverage);
  });
  tracking.startCourierQuery(() => timerActions(core, hooks));
  tracking.startCourierNotify(() => notificarKuvos(core));
  tracking.saveSearching(searchingView(core.state));
}

export function notificarKuvos(core: OrderHost): void {
  notifyCouriers(core.deps.backend, core.tracking.IdPedido);
}

/**
 * A search resumed after a restart: it gives up after two minutes. It nudges the couriers as a
 * fresh search does, since the backend offers a searching order only when nudged.
 */
export function resumeSearch(core: OrderHost, hooks: SearchHooks): void {
  core.tracking.startGiveUp(() => giveUp(core, hooks));
  core.tracking.startCourierQuery(() => timerActions(core, hooks));
  core.tracking.startCourierNotify(() => notificarKuvos(core));
}

/** Each tick of the courier query: has a courier taken the order? */
export function timerActions(core: OrderHost, hooks: SearchHooks): void {
  core.tracking.ask(
    (orderId) => getOrderCourier(core.deps.backend, orderId),
    (courier) => {
      if (!core.isOpen || !core.tracking.courierQueryRunning) return;
      if (!courier.isError && courier.Id !== 0) courierFound(core, hooks, courier);
    },
  );
}

/** The courier as the screen keeps it: an empty picture path stands for the default picture (""). */
export function conductorPedido(core: OrderHost, reply: OrderCourier): Partial<OrderCourier> {
  return {
    Id: reply.Id,
    Nombre: reply.Nombre,
    Apellido_Paterno: reply.Apellido_Paterno,
    Apellido_Materno: reply.Apellido_Materno,
    Telefono: reply.Telefono,
    UnidadMarca: reply.UnidadMarca,
    UnidadModelo: reply.UnidadModelo,
    UnidadPlacas: reply.UnidadPlacas,
    Imagen: reply.Imagen === '' ? '' : core.deps.backend.pictureUrl(reply.Imagen),
  };
}

function courierFound(core: OrderHost, hooks: SearchHooks, reply: OrderCourier): void {
  const { tracking } = core;
  const ConductorPedido = conductorPedido(core, reply);
  tracking.stopPedidoTimeOut();
  tracking.stopCourierNotify();
  core.setState({ EndOrderStatus: FOUND, ConductorPedido, isConductor: true, isPedido: false });
  tracking.reach(OrderStatus.assigned);
  // The overlay closes after a second; a cancellation within that second must not bring it back.
  tracking.startFoundNotice(() => core.setState({ EndOrder: false }));
  tracking.saveAssigned(assignedView(core.state));
  startTracking(core, hooks);
  tracking.startCancelWindow(() => cancelarTimer(core));
  tracking.stopCourierQuery();
}

/** Starts the tracking poll, whose handle goes to the stored poll list. */
export function startTracking(core: OrderHost, hooks: Pick<SearchHooks, 'obtenerGeo'>): void {
  core.tracking.startTracking(() => hooks.obtenerGeo());
}

/** The end of the 30 s after a courier took the order: no cancellation from now on. */
export function cancelarTimer(core: OrderHost): void {
  core.tracking.stopCancelWindow();
  core.tracking.saveAssigned(assignedView(core.state));
  core.setState({ isCancelable: false });
}

/** A resumed search that found nobody in two minutes. */
export function giveUp(core: OrderHost, hooks: SearchHooks): void {
  core.setState({ EndOrder: false, EndOrderStatus: SENDING });
  core.deps.alerts.alert('Atención', NO_COURIERS);
  hooks.cancelQuietly(core.tracking.IdPedido);
  core.tracking.stopCourierQuery();
  core.tracking.stopPedidoTimeOut();
  core.tracking.stopCourierNotify();
  core.resetState();
  core.deleteAppState();
  core.goToUserLocation();
}
