import type { AppDeps } from '../../core/deps';
import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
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
import type { AreaDeps, OrderRecord } from './host';
import type { OrderParams } from './params';
import { assignedView, searchingView } from './savedOrder';

export const SENDING = 'Enviando pedido';
export const SEARCHING = 'Buscando tu kuvo';
export const FOUND = 'Kuvo encontrado';
export const SUBMIT_FAILED = 'Ha ocurrido un problema al procesar tu pedido, intenta de nuevo más tarde. ';
export const NO_COURIERS =
  'No hay repartidores disponibles para tomar su pedido, intente de nuevo en nuestro horario de servicio (8:00 am - 10:00 pm).';

/** What the search hands on to the rest of the screen. */
export interface SubmissionParts {
  /** The tracking poll's tick. */
  obtenerGeo(): void;
  /** The customer cancelled before the id arrived: cancel the order now that it has one. */
  cancelSent(id: string): void;
  /** The give-up of a resumed search cancels on the backend without waiting. */
  cancelQuietly(id: string): void;
  resetState(): void;
  goToUserLocation(): void;
}

export type SubmissionDeps = Pick<AppDeps, 'notifications' | 'backend' | 'alerts' | 'log'> & AreaDeps;

/** Sending the composed order and the search for a courier, up to the start of the tracking. */
export class Submission {
  constructor(
    private readonly screen: OrderRecord,
    private readonly deps: SubmissionDeps,
    private readonly tracking: OrderTracking,
    private readonly params: Pick<OrderParams, 'userId'>,
    private readonly parts: SubmissionParts,
  ) {}

  private newOrder(): NewOrder {
    const { state } = this.screen;
    return {
      Usuario: this.params.userId !== '' ? this.params.userId : state.UsuarioId,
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
      Cobertura: this.deps.process.order.coverageId ?? '',
    };
  }

  /** "CONFIRMAR KUVO": sends the composed order and, once the backend has it, starts the search. */
  terminarPedido(): void {
    const { screen, deps, tracking } = this;
    // The order's steps are announced by notification; a browser asks only in answer to a tap.
    void deps.notifications.askPermission();
    screen.setState({ logoSpinning: true });
    const order = this.newOrder();
    screen.setState({ EndOrder: !screen.state.EndOrder });
    tracking.sending = true;
    tracking.cancelWhenSent = false;
    saveOrder(deps.backend, order).then(
      (reply) => this.onSaved(reply),
      (error: unknown) => {
        deps.log.debug(errorMessage(error));
        tracking.sending = false;
        tracking.cancelWhenSent = false;
        if (!screen.isOpen) return;
        screen.setState({ EndOrder: false, EndOrderStatus: 'Enviando Pedido', logoSpinning: false });
        deps.alerts.alert('Atencion', SUBMIT_FAILED);
      },
    );
  }

  private onSaved(reply: SaveOrderReply): void {
    const { screen, tracking } = this;
    tracking.sending = false;
    const cancelRequested = tracking.cancelWhenSent;
    tracking.cancelWhenSent = false;
    if (!reply.ok) {
      if (!screen.isOpen) return;
      screen.setState({ EndOrder: false, EndOrderStatus: SENDING, logoSpinning: false });
      // A refusal that says nothing still tells the customer the order did not go.
      this.deps.alerts.alert('Atencion', reply.Message !== '' ? reply.Message : SUBMIT_FAILED);
      return;
    }
    // Nobody is left to follow an order whose screen has gone: it is not left offered to couriers.
    if (!screen.isOpen) {
      this.parts.cancelQuietly(reply.IdPedido);
      return;
    }
    screen.setState({ IdPedido: reply.IdPedido });
    tracking.IdPedido = reply.IdPedido;
    if (cancelRequested) {
      this.parts.cancelSent(reply.IdPedido);
      return;
    }
    this.startSearch();
  }

  /** The order is on the backend: search for a courier, nudge the couriers and report the wait. */
  startSearch(): void {
    const { screen, tracking, deps } = this;
    screen.setState({ EndOrderStatus: SEARCHING, isPedido: false });
    tracking.reach(OrderStatus.searching);
    tracking.startCourierInactive(() => {
      const coverage = deps.process.order.coverageId;
      if (coverage !== undefined) reportCourierInactive(deps.backend, tracking.IdPedido, coverage);
    });
    tracking.startCourierQuery(() => this.timerActions());
    tracking.startCourierNotify(() => this.notificarKuvos());
    tracking.saveSearching(searchingView(screen.state));
  }

  notificarKuvos(): void {
    notifyCouriers(this.deps.backend, this.tracking.IdPedido);
  }

  /**
   * A search resumed after a restart: it gives up after two minutes. It nudges the couriers as a
   * fresh search does, since the backend offers a searching order only when nudged.
   */
  resumeSearch(): void {
    this.tracking.startGiveUp(() => this.giveUp());
    this.tracking.startCourierQuery(() => this.timerActions());
    this.tracking.startCourierNotify(() => this.notificarKuvos());
  }

  /** Each tick of the courier query: has a courier taken the order? */
  timerActions(): void {
    this.tracking.ask(
      (orderId) => getOrderCourier(this.deps.backend, orderId),
      (courier) => {
        if (!this.screen.isOpen || !this.tracking.courierQueryRunning) return;
        if (!courier.isError && courier.Id !== 0) this.courierFound(courier);
      },
    );
  }

  /** The courier as the screen keeps it: an empty picture path stands for the default picture (""). */
  conductorPedido(reply: OrderCourier): Partial<OrderCourier> {
    return {
      Id: reply.Id,
      Nombre: reply.Nombre,
      Apellido_Paterno: reply.Apellido_Paterno,
      Apellido_Materno: reply.Apellido_Materno,
      Telefono: reply.Telefono,
      UnidadMarca: reply.UnidadMarca,
      UnidadModelo: reply.UnidadModelo,
      UnidadPlacas: reply.UnidadPlacas,
      Imagen: reply.Imagen === '' ? '' : this.deps.backend.pictureUrl(reply.Imagen),
    };
  }

  private courierFound(reply: OrderCourier): void {
    const { screen, tracking } = this;
    const ConductorPedido = this.conductorPedido(reply);
    tracking.stopPedidoTimeOut();
    tracking.stopCourierNotify();
    screen.setState({ EndOrderStatus: FOUND, ConductorPedido, isConductor: true, isPedido: false });
    tracking.reach(OrderStatus.assigned);
    // The overlay closes after a second; a cancellation within that second must not bring it back.
    tracking.startFoundNotice(() => screen.setState({ EndOrder: false }));
    tracking.saveAssigned(assignedView(screen.state));
    this.startTracking();
    tracking.startCancelWindow(() => this.cancelarTimer());
    tracking.stopCourierQuery();
  }

  /** Starts the tracking poll, whose handle goes to the stored poll list. */
  startTracking(): void {
    this.tracking.startTracking(() => this.parts.obtenerGeo());
  }

  /** The end of the 30 s after a courier took the order: no cancellation from now on. */
  cancelarTimer(): void {
    this.tracking.stopCancelWindow();
    this.tracking.saveAssigned(assignedView(this.screen.state));
    this.screen.setState({ isCancelable: false });
  }

  /** A resumed search that found nobody in two minutes. */
  giveUp(): void {
    const { screen, tracking } = this;
    screen.setState({ EndOrder: false, EndOrderStatus: SENDING });
    this.deps.alerts.alert('Atención', NO_COURIERS);
    this.parts.cancelQuietly(tracking.IdPedido);
    tracking.stopCourierQuery();
    tracking.stopPedidoTimeOut();
    tracking.stopCourierNotify();
    this.parts.resetState();
    tracking.deleteAppState();
    this.parts.goToUserLocation();
  }
}
