import type { AppDeps } from '../../core/deps';
import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
import { sendWithRetries } from '../../core/runningOrders/sendWithRetries';
import { cancelOrder, rateOrder } from '../../services/backend/customerOrders';
import { errorMessage } from '../../core/errorMessage';
import type { OrderRecord } from './host';

export const CANCEL_QUESTION = '¿Deseá cancelar su pedido?';
export const CANCELLED = 'Su pedido ha sido cancelado';
export const NOT_CANCELLED = 'No fue posible cancelar su pedido, intente de nuevo.';
export const RATE_REQUIRED = 'Califique con al menos una estrella';

/** What the end of an order needs from the rest of the screen. */
export interface ClosingParts {
  /** The search of an order whose deferred cancellation the backend did not confirm goes on. */
  startSearch(): void;
  /** The screen starts over from an empty order at the customer's place, with the sender's details. */
  startOver(): void;
}

/** The end of an order: the customer's cancellation and the rating. */
export class Closing {
  constructor(
    private readonly screen: OrderRecord,
    private readonly deps: Pick<AppDeps, 'alerts' | 'backend' | 'backgroundTimers' | 'log'>,
    private readonly tracking: OrderTracking,
    private readonly parts: ClosingParts,
  ) {}

  /** "Cancelar pedido": asks first, in a question only its buttons close. */
  CancelarPedido(): void {
    this.deps.alerts.alert(
      'Atención',
      CANCEL_QUESTION,
      [{ text: 'No' }, { text: 'Si', onPress: () => this.confirmCancel() }],
      { cancelable: false },
    );
  }

  private confirmCancel(): void {
    // The order has no id yet: it is cancelled as soon as the backend gives it one.
    if (this.tracking.sending) {
      this.tracking.cancelWhenSent = true;
      return;
    }
    this.sendCancel(this.tracking.IdPedido, false);
  }

  /** The deferred cancellation of an order that has just received its id. */
  cancelSent(id: string): void {
    this.sendCancel(id, true);
  }

  private sendCancel(id: string, deferred: boolean): void {
    const { screen, deps } = this;
    const notConfirmed = () => {
      if (!screen.isOpen) return;
      // A deferred cancellation that failed leaves a searching order: the customer can follow it and try again.
      if (deferred) this.parts.startSearch();
      deps.alerts.alert('Atención', NOT_CANCELLED);
    };
    cancelOrder(deps.backend, id).then(
      (cancelled) => {
        if (!cancelled) {
          notConfirmed();
          return;
        }
        // An order whose cancel was confirmed is over even if its screen has gone meanwhile.
        this.tracking.stopAll();
        if (!screen.isOpen) return;
        this.tracking.deleteAppState();
        this.parts.startOver();
        deps.alerts.alert('Atención', CANCELLED);
      },
      (error: unknown) => {
        deps.log.debug(errorMessage(error));
        notConfirmed();
      },
    );
  }

  /** The give-up's cancellation: sent without waiting, its reply and failure ignored. */
  cancelQuietly(id: string): void {
    cancelOrder(this.deps.backend, id).catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  /**
   * "Aceptar" in the rating overlay: the order is closed on the device at once; the rating goes in
   * the background, tried again a few times when the backend does not confirm it.
   */
  CalificarPedido(): void {
    const { screen, deps } = this;
    const { starCount, calificacionComentario, IdPedido } = screen.state;
    if (starCount === 0) {
      deps.alerts.alert('Atención', RATE_REQUIRED);
      return;
    }
    void sendWithRetries(
      () => rateOrder(deps.backend, IdPedido, starCount, calificacionComentario),
      deps.backgroundTimers,
      (error) => deps.log.debug(errorMessage(error)),
    );
    this.tracking.deleteAppState();
    screen.setState({ rate: false });
    this.parts.startOver();
  }
}
