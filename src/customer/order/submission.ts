import {
  getOrderCourier,
  notifyCouriers,
  reportCourierInactive,
  saveOrder,
  type NewOrder,
  type OrderCourier,
  type SaveOrderReply,
} from '../../services/backend/customerOrders';
import { errorMessage } from '../../core/errorMessage';
import type { OrderHost } from './host';
import * as timers from './orderTimers';
import { rememberTrackingPoll, saveAssigned, saveSearching } from './savedOrder';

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
  core.instance.sending = true;
  core.instance.cancelWhenSent = false;
  saveOrder(core.deps.backend, order).then(
    (reply) => onSaved(core, hooks, reply),
    (error: unknown) => {
      core.deps.log.debug(errorMessage(error));
      core.instance.sending = false;
      core.instance.cancelWhenSent = false;
      if (!core.isOpen) return;
      core.setState({ EndOrder: false, EndOrderStatus: 'Enviando Pedido', logoSpinning: false });
      core.deps.alerts.alert('Atencion', SUBMIT_FAILED);
    },
  );
}

function onSaved(core: OrderHost, hooks: SearchHooks, reply: SaveOrderReply): void {
  core.instance.sending = false;
  const cancelRequested = core.instance.cancelWhenSent;
  core.instance.cancelWhenSent = false;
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
  core.deps.process.IdPedido = reply.IdPedido;
  if (cancelRequested) {
    hooks.cancelSent(reply.IdPedido);
    return;
  }
  startSearch(core, hooks);
}

/** The order is on the backend: search for a courier, nudge the couriers and report the wait. */
export function startSearch(core: OrderHost, hooks: SearchHooks): void {
  core.setState({ EndOrderStatus: SEARCHING, isPedido: false, auxMessages: 1 });
  core.instance.auxMessage = 1;
  timers.startCourierInactive(core, () => {
    const coverage = core.deps.process.order.coverageId;
    if (coverage !== undefined) reportCourierInactive(core.deps.backend, core.deps.process.IdPedido, coverage);
  });
  timers.startCourierQuery(core, () => timerActions(core, hooks));
  timers.startCourierNotify(core, () => notificarKuvos(core));
  saveSearching(core);
}

export function notificarKuvos(core: OrderHost): void {
  notifyCouriers(core.deps.backend, core.deps.process.IdPedido);
}

/**
 * A search resumed after a restart: it gives up after two minutes. It nudges the couriers as a
 * fresh search does, since the backend offers a searching order only when nudged.
 */
export function resumeSearch(core: OrderHost, hooks: SearchHooks): void {
  timers.startGiveUp(core, () => giveUp(core, hooks));
  timers.startCourierQuery(core, () => timerActions(core, hooks));
  timers.startCourierNotify(core, () => notificarKuvos(core));
}

/** Each tick of the courier query: has a courier taken the order? */
export function timerActions(core: OrderHost, hooks: SearchHooks): void {
  const { process } = core.deps;
  if (process.PedidoAux) return;
  process.PedidoAux = true;
  const seq = core.instance.orderSeq;
  getOrderCourier(core.deps.backend, process.IdPedido).then(
    (courier) => {
      process.PedidoAux = false;
      if (!core.isOpen || seq !== core.instance.orderSeq || core.deps.process.order.courierQueryPoll === undefined)
        return;
      if (!courier.isError && courier.Id !== 0) courierFound(core, hooks, courier);
    },
    (error: unknown) => {
      process.PedidoAux = false;
      core.deps.log.debug(errorMessage(error));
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
  const ConductorPedido = conductorPedido(core, reply);
  timers.stopPedidoTimeOut(core);
  timers.stopCourierNotify(core);
  core.setState({ EndOrderStatus: FOUND, ConductorPedido, isConductor: true, auxMessages: 2, isPedido: false });
  core.instance.auxMessage = 2;
  // The overlay closes after a second; a cancellation within that second must not bring it back.
  timers.startFoundNotice(core, () => core.setState({ EndOrder: false }));
  saveAssigned(core);
  startTracking(core, hooks);
  timers.startCancelWindow(core, () => cancelarTimer(core));
  timers.stopCourierQuery(core);
}

/** Starts the tracking poll and keeps its handle in the stored poll list. */
export function startTracking(core: OrderHost, hooks: Pick<SearchHooks, 'obtenerGeo'>): void {
  core.instance.driverLastCoords = { latitude: 0, longitude: 0 };
  core.instance.positionReportedAt = undefined;
  const handle = timers.startTracking(core, () => hooks.obtenerGeo());
  rememberTrackingPoll(core, handle);
}

/** The end of the 30 s after a courier took the order: no cancellation from now on. */
export function cancelarTimer(core: OrderHost): void {
  timers.stopCancelWindow(core);
  saveAssigned(core);
  core.setState({ isCancelable: false });
}

/** A resumed search that found nobody in two minutes. */
export function giveUp(core: OrderHost, hooks: SearchHooks): void {
  core.setState({ EndOrder: false, EndOrderStatus: SENDING });
  core.deps.alerts.alert('Atención', NO_COURIERS);
  hooks.cancelQuietly(core.deps.process.IdPedido);
  timers.stopCourierQuery(core);
  timers.stopPedidoTimeOut(core);
  timers.stopCourierNotify(core);
  core.resetState();
  core.deleteAppState();
  core.goToUserLocation();
}
