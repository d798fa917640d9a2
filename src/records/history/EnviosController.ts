import { Controller } from '../../app/controller';
import type { AppDeps } from '../../app/deps';
import { readCourierRecord } from '../../services/backend/accounts';
import { getCourierHistory, getCustomerHistory, type HistoryOrder } from '../../services/backend/orderRecords';
import type { ProcessValues } from '../../session/processValues';
import { StoredKeys } from '../../session';
import { envioBlock, type EnvioBlock } from './historyBlocks';

export interface EnviosState {
  /** One block per order, in the backend's order. */
  EnviosItems: EnvioBlock[];
  /** True once a non-empty list is drawn; false shows the empty-list text. */
  printEnvios: boolean;
  loading: boolean;
}

export type EnviosDeps = Pick<AppDeps, 'backend' | 'store' | 'timers'>;

/**
 * A role's order history: one fetch when the screen opens, then the list or the empty-list text.
 * A failed fetch leaves the waiting overlay up; the header's back arrow stays within reach.
 */
export abstract class EnviosController extends Controller<EnviosState> {
  constructor(protected readonly deps: EnviosDeps) {
    super({ EnviosItems: [], printEnvios: false, loading: true }, deps.timers);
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
    } catch {
      return;
    }
    if (orders === undefined || !this.isOpen) return;
    if (orders.length > 0) {
      this.setState({ EnviosItems: orders.map(envioBlock), printEnvios: true, loading: false });
    } else {
      this.setState({ printEnvios: false, loading: false });
    }
  }
}

/** The customer's history: the account id is the stored `Id`; without one nothing is asked. */
export class CustomerEnviosController extends EnviosController {
  protected async fetchOrders(): Promise<HistoryOrder[] | undefined> {
    const id = await this.deps.store.read(StoredKeys.Id);
    if (id === null) return undefined;
    return getCustomerHistory(this.deps.backend, id);
  }
}

/** The courier's history: the id is the `ID` of the logged-in courier's record. */
export class CourierEnviosController extends EnviosController {
  constructor(
    deps: EnviosDeps,
    private readonly values: Pick<ProcessValues, 'Kuvo'>,
  ) {
    super(deps);
  }

  protected fetchOrders(): Promise<HistoryOrder[]> {
    return getCourierHistory(this.deps.backend, readCourierRecord(this.values.Kuvo).ID);
  }
}
