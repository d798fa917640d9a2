import { cancelOrder, rateOrder } from '../../services/backend/customerOrders';
import { errorMessage } from '../../core/errorMessage';
import type { OrderHost } from './host';

export const CANCEL_QUESTION = '¿Deseá cancelar su pedido?';
export const CANCELLED = 'Su pedido ha sido cancelado';
export const NOT_CANCELLED = 'No fue posible cancelar su pedido, intente de nuevo.';
export const RATE_REQUIRED = 'Califique con al menos una estrella';

/** What the end of an order needs from the rest of the screen. */
export interface ClosingHooks {
  /** The search of an order whose deferred cancellation the backend did not confirm goes on. */
  startSearch(): void;
}

/** "Cancelar pedido": asks first, in a question only its buttons close. */
export function CancelarPedido(core: OrderHost, hooks: ClosingHooks): void {
  core.deps.alerts.alert(
    'Atención',
    CANCEL_QUESTION,
    [{ text: 'No' }, { text: 'Si', onPress: () => confirmCancel(core, hooks) }],
    { cancelable: false },
  );
}

function confirmCancel(core: OrderHost, hooks: ClosingHooks): void {
  // The order has no id yet: it is cancelled as soon as the backend gives it one.
  if (core.tracking.sending) {
    core.tracking.cancelWhenSent = true;
    return;
  }
  sendCancel(core, hooks, core.tracking.IdPedido, false);
}

/** The deferred cancellation of an order that has just received its id. */
export function cancelSent(core: OrderHost, hooks: ClosingHooks, id: string): void {
  sendCancel(core, hooks, id, true);
}

function sendCancel(core: OrderHost, hooks: ClosingHooks, id: string, deferred: boolean): void {
  const notConfirmed = () => {
    if (!core.isOpen) return;
    // A deferred cancellation that failed leaves a searching order: the customer can follow it and try again.
    if (deferred) hooks.startSearch();
    core.deps.alerts.alert('Atención', NOT_CANCELLED);
  };
  cancelOrder(core.deps.backend, id).then(
    (cancelled) => {
      if (!cancelled) {
        notConfirmed();
        return;
      }
      // An order whose cancel was confirmed is over even if its screen has gone meanwhile.
      core.tracking.stopAll();
      if (!core.isOpen) return;
      core.resetState();
      core.deleteAppState();
      core.goToUserLocation();
      void core.getUserInfo();
      core.deps.alerts.alert('Atención', CANCELLED);
    },
    (error: unknown) => {
      core.deps.log.debug(errorMessage(error));
      notConfirmed();
    },
  );
}

/** The give-up's cancellation: sent without waiting, its reply and failure ignored. */
export function cancelQuietly(core: OrderHost, id: string): void {
  cancelOrder(core.deps.backend, id).catch((error: unknown) => core.deps.log.debug(errorMessage(error)));
}

/** "Aceptar" in the rating overlay: the order is closed on the device whatever the backend answers. */
export function CalificarPedido(core: OrderHost): void {
  const { starCount, calificacionComentario, IdPedido } = core.state;
  if (starCount === 0) {
    core.deps.alerts.alert('Atención', RATE_REQUIRED);
    return;
  }
  rateOrder(core.deps.backend, IdPedido, starCount, calificacionComentario).catch((error: unknown) =>
    core.deps.log.debug(errorMessage(error)),
  );
  core.deleteAppState();
  core.setState({ rate: false });
  core.resetState();
  core.goToUserLocation();
  void core.getUserInfo();
}
