import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import { errorMessage } from '../../core/errorMessage';
import { readCourierRecord } from '../../services/backend/accounts';
import { getCourierHistory, getCustomerHistory, type HistoryOrder } from '../../services/backend/orderRecords';
import type { ProcessValues } from '../../session/processValues';
import { StoredKeys } from '../../session';
import { envioBlock, type EnvioBlock } from './historyBlocks';

export const HISTORY_FAILED = 'No fue posible cargar tus envíos.';

export interface OrderHistoryState {
  /** One block per order, in the backend's order. */
  EnviosItems: EnvioBlock[];
  /** True once a non-empty list is drawn; false shows the empty-list text. */
  printEnvios: boolean;
  loading: boolean;
  /** Why the last fetch failed, shown with a retry; '' when it did not. */
  failure: string;
}

export type OrderHistoryDeps = Pick<AppDeps, 'backend' | 'store' | 'timers'>;
export type CourierOrderHistoryDeps = OrderHistoryDeps & { process: Pick<ProcessValues, 'Kuvo'> };

/**
 * A role's order history: one fetch when the screen opens, then the list or the empty-list text.
 * A failed fetch (the client gives up on a request after its time-out) lowers the overlay and says
 * so, with a retry.
 */
export abstract class OrderHistoryController extends Controller<OrderHistoryState> {
  constructor(protected readonly deps: OrderHistoryDeps) {
    super({ EnviosItems: [], printEnvios: false, loading: true, failure: '' }, deps.timers);
  }

  protected onOpen(): void {
    void this.obtenerEnvios();
  }

  /** The role's orders, or undefined when there is no account to ask for. */
  protected abstract fetchOrders(): Promise<HistoryOrder[] | undefined>;

  async obtenerEnvios(): Promise<void> {
    let orders: HistoryOrder[] | undefined;
    try {
      orders = await this.fetchOrders();
    } catch (error) {
      if (this.isOpen) this.setState({ loading: false, failure: errorMessage(error, HISTORY_FAILED) });
      return;
    }
    if (orders === undefined || !this.isOpen) return;
    if (orders.length > 0) {
      this.setState({ EnviosItems: orders.map(envioBlock), printEnvios: true, loading: false, failure: '' });
    } else {
      this.setState({ printEnvios: false, loading: false, failure: '' });
    }
  }

  /** "Reintentar" after a failed fetch. */
  retry = (): void => {
    if (this.state.loading) return;
    this.setState({ loading: true, failure: '' });
    void this.obtenerEnvios();
  };
}

/** The customer's history: the account id is the stored `Id`; without one nothing is asked. */
export class CustomerOrderHistoryController extends OrderHistoryController {
  protected async fetchOrders(): Promise<HistoryOrder[] | undefined> {
    const id = await this.deps.store.read(StoredKeys.Id);
    if (id === null) return undefined;
    return getCustomerHistory(this.deps.backend, id);
  }
}

/** The courier's history: the id is the `ID` of the logged-in courier's record. */
export class CourierOrderHistoryController extends OrderHistoryController {
  constructor(private readonly courierDeps: CourierOrderHistoryDeps) {
    super(courierDeps);
  }

  protected fetchOrders(): Promise<HistoryOrder[]> {
    return getCourierHistory(this.deps.backend, readCourierRecord(this.courierDeps.process.Kuvo).ID);
  }
}
