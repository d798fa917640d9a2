import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
import type { AssignedView, SearchingView } from '../../core/runningOrders/trackingForms';
import type { OrderRecord } from './host';
import type { OrderState } from './state';

/** What a searching order's saved form takes from the screen. */
export function searchingView(state: OrderState): SearchingView {
  return {
    Total: state.envioPrecio,
    rutaOrigen: state.rutaOrigen,
    rutaDestino: state.rutaDestino,
    EndOrder: state.EndOrder,
    EndOrderStatus: state.EndOrderStatus,
  };
}

/** What an assigned order's saved form takes from the screen. */
export function assignedView(state: OrderState): AssignedView {
  return {
    Conductor: state.ConductorPedido,
    isConductor: state.isConductor,
    EndOrder: state.EndOrder,
    EndOrderStatus: state.EndOrderStatus,
    Total: state.envioPrecio,
    rutaOrigen: state.rutaOrigen,
    rutaDestino: state.rutaDestino,
  };
}

/** What a saved order resumes: the search, the tracking or the rating. */
export interface RestoreActions {
  resumeSearch(): void;
  resumeTracking(): void;
}

/**
 * Run when the screen opens: the running order stops the polls its list names, then the saved
 * order is resumed by its form.
 */
export async function restoreAppState(
  core: OrderRecord,
  tracking: OrderTracking,
  actions: RestoreActions,
): Promise<void> {
  const saved = await tracking.readSaved();
  if (saved.form === 'none' || !core.isOpen) return;
  if (saved.form === 'unnamed') {
    tracking.deleteAppState();
    return;
  }
  const id = saved.IdPedido;
  tracking.IdPedido = id;
  switch (saved.form) {
    case 'searching':
      core.setState({
        IdPedido: id,
        EndOrder: saved.EndOrder,
        EndOrderStatus: saved.EndOrderStatus,
        envioPrecio: saved.Total,
        rutaOrigen: saved.rutaOrigen,
        rutaDestino: saved.rutaDestino,
      });
      actions.resumeSearch();
      return;
    case 'assigned':
      core.setState({
        IdPedido: id,
        EndOrder: saved.EndOrder,
        EndOrderStatus: saved.EndOrderStatus,
        ConductorPedido: saved.Conductor,
        auxMessages: saved.auxMessages,
        envioPrecio: saved.Total,
        rutaOrigen: saved.rutaOrigen,
        rutaDestino: saved.rutaDestino,
        isCancelable: saved.isCancelable,
        isConductor: true,
        isPedido: false,
      });
      tracking.resume(saved.auxMessages);
      core.setState({ EndOrder: false });
      actions.resumeTracking();
      return;
    case 'delivered':
      core.setState({ rate: true, envioPrecio: saved.Total, IdPedido: id });
      return;
    case 'other':
      return;
  }
}
