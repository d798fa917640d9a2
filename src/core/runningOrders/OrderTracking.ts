import type { Log } from '../../platform/log';
import type { MapPoint } from '../../platform/map/types';
import type { BackgroundInterval, BackgroundTimers, Timers } from '../../platform/timers';
import { OrderStatus, type OrderStatusValue, type RunningStatus } from '../../services/backend/orderStatus';
import { readNumber } from '../../services/backend/read';
import { StoredKeys } from '../../session/keys';
import type { ProcessValues } from '../../session/processValues';
import { saveAsync } from '../../session/store';
import type { SessionStore } from '../../session/types';
import { errorMessage } from '../errorMessage';
import {
  parse,
  point,
  readSavedTracking,
  type AssignedForm,
  type AssignedView,
  type DeliveredForm,
  type SavedTracking,
  type SearchingForm,
  type SearchingView,
} from './trackingForms';

/** Periods of the order's timers, in ms. */
export const COURIER_INACTIVE_MS = 20000;
export const COURIER_QUERY_MS = 2000;
export const COURIER_NOTIFY_MS = 5000;
export const GIVE_UP_MS = 120000;
export const TRACKING_MS = 2000;
export const CANCEL_WINDOW_MS = 30000;
export const FOUND_NOTICE_MS = 1000;

export interface OrderTrackingDeps {
  timers: Timers;
  backgroundTimers: BackgroundTimers;
  backgroundInterval: BackgroundInterval;
  store: SessionStore;
  log: Log;
  process: Pick<ProcessValues, 'IdPedido' | 'PedidoAux'>;
}

const NO_POINT: MapPoint = { latitude: 0, longitude: 0 };

/**
 * The customer's running order, one for the life of the process (the composition root makes it):
 * its id (`IdPedido`), the one poll request out at a time (`PedidoAux`), the status the customer
 * was told of, every timer of the order with the one place that starts and the one that stops it,
 * and its saved form under `AppState` and `ListInterval`. The order screen's controller subscribes
 * to it; the screen's modules ask it rather than keep the order's values themselves.
 */
export class OrderTracking {
  /** The next status to announce (`auxMessages`): the status reached plus one; 0 before any order. */
  private counter = 0;
  private readonly listeners = new Set<() => void>();
  private unreachable = false;
  /** Bumped whenever the order's polls stop, so a reply to a stopped poll is dropped. */
  private seq = 0;
  private courierQuery: number | undefined;
  private tracking: number | undefined;
  private notifyPoll: number | undefined;
  /** The courier-inactive report (repeating) or the give-up (once), both background timers. */
  private pedidoTimeOut: number | undefined;
  /** The cancel window (a background interval wrapper handle). */
  private cancelWindow: number | undefined;
  /** The one second of "Kuvo encontrado" before the overlay closes. */
  private foundTimer: number | undefined;
  /** The tracking polls started, as stored under `ListInterval`. */
  private pollList: { id: number }[] = [];
  /** The order is on its way to the backend and has no id yet. */
  sending = false;
  /** The customer cancelled while the order had no id yet: it is cancelled once the id arrives. */
  cancelWhenSent = false;
  /** The courier's last position the polls gave; the first one never turns the marker. */
  courierAt: MapPoint = NO_POINT;
  /** When (on the phone's clock) the courier last reported a position, as the latest reply told; undefined when unknown. */
  positionReportedAt: number | undefined;

  constructor(private readonly deps: OrderTrackingDeps) {}

  /** Id of the current order; empty when there is none. */
  get IdPedido(): string {
    return this.deps.process.IdPedido;
  }

  set IdPedido(id: string) {
    this.deps.process.IdPedido = id;
  }

  get auxMessages(): number {
    return this.counter;
  }

  /**
   * A screen that opens knows of no order until its saved form says so: what the screen follows
   * starts afresh (the polls an earlier screen left are stopped on their own).
   */
  reset(): void {
    this.counter = 0;
    this.sending = false;
    this.cancelWhenSent = false;
    this.courierAt = NO_POINT;
    this.positionReportedAt = undefined;
  }

  /** Called with no argument whenever the status the customer knows, or the polls' reach, changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The order has reached a status and the customer is told so. */
  reach(status: OrderStatusValue): void {
    this.setCounter(status + 1);
  }

  /** A saved order goes on from the counter it was saved with. */
  resume(auxMessages: number): void {
    this.setCounter(auxMessages);
  }

  /**
   * Whether a status step is announced: once a courier has the order, each status is announced
   * once, and a status that no poll saw (the courier moved on twice between two polls) is caught up.
   */
  announces(status: RunningStatus): boolean {
    return this.counter >= OrderStatus.assigned + 1 && this.counter <= status;
  }

  private setCounter(value: number): void {
    this.counter = value;
    for (const listener of [...this.listeners]) listener();
  }

  // The polls.

  /**
   * One request of a poll: none goes while another is out (`PedidoAux`), and the reply of an order
   * whose polls stopped meanwhile is dropped. A failure is only logged.
   */
  ask<T>(send: (orderId: string) => Promise<T>, onReply: (reply: T) => void): void {
    const { process, log } = this.deps;
    if (process.PedidoAux) return;
    process.PedidoAux = true;
    const seq = this.seq;
    send(process.IdPedido).then(
      (reply) => {
        process.PedidoAux = false;
        this.setUnreachable(false);
        if (seq !== this.seq) return;
        try {
          onReply(reply);
        } catch (error) {
          log.debug(errorMessage(error));
        }
      },
      (error: unknown) => {
        process.PedidoAux = false;
        log.debug(errorMessage(error));
        this.setUnreachable(seq === this.seq);
      },
    );
  }

  /** The last poll request could not reach the backend (the customer is shown a notice). */
  get backendUnreachable(): boolean {
    return this.unreachable;
  }

  private setUnreachable(value: boolean): void {
    if (this.unreachable === value) return;
    this.unreachable = value;
    for (const listener of [...this.listeners]) listener();
  }

  get courierQueryRunning(): boolean {
    return this.courierQuery !== undefined;
  }

  get trackingRunning(): boolean {
    return this.tracking !== undefined;
  }

  /** The handle of the running tracking poll, as it goes into `ListInterval`. */
  get trackingPoll(): number | undefined {
    return this.tracking;
  }

  startCourierInactive(action: () => void): void {
    this.stopPedidoTimeOut();
    this.pedidoTimeOut = this.deps.backgroundTimers.setInterval(action, COURIER_INACTIVE_MS);
  }

  startGiveUp(action: () => void): void {
    this.stopPedidoTimeOut();
    this.pedidoTimeOut = this.deps.backgroundTimers.setTimeout(action, GIVE_UP_MS);
  }

  stopPedidoTimeOut(): void {
    const handle = this.pedidoTimeOut;
    if (handle === undefined) return;
    // One handle of either kind: clearing both ways stops whichever it is.
    this.deps.backgroundTimers.clearInterval(handle);
    this.deps.backgroundTimers.clearTimeout(handle);
    this.pedidoTimeOut = undefined;
  }

  get pedidoTimeOutRunning(): boolean {
    return this.pedidoTimeOut !== undefined;
  }

  startCourierQuery(action: () => void): void {
    this.stopCourierQuery();
    this.courierQuery = this.deps.timers.setInterval(action, COURIER_QUERY_MS);
  }

  stopCourierQuery(): void {
    if (this.courierQuery === undefined) return;
    this.deps.timers.clearInterval(this.courierQuery);
    this.courierQuery = undefined;
  }

  startCourierNotify(action: () => void): void {
    this.stopCourierNotify();
    this.notifyPoll = this.deps.timers.setInterval(action, COURIER_NOTIFY_MS);
  }

  stopCourierNotify(): void {
    if (this.notifyPoll !== undefined) this.deps.timers.clearInterval(this.notifyPoll);
    this.notifyPoll = undefined;
  }

  /** Starts the tracking poll and adds its handle to the poll list stored under `ListInterval`. */
  startTracking(action: () => void): void {
    this.courierAt = NO_POINT;
    this.positionReportedAt = undefined;
    this.stopTracking();
    const handle = this.deps.backgroundTimers.setInterval(action, TRACKING_MS);
    this.tracking = handle;
    this.pollList = [...this.pollList, { id: handle }];
    this.saveInvertalState(this.pollList);
  }

  stopTracking(): void {
    if (this.tracking === undefined) return;
    this.deps.backgroundTimers.clearInterval(this.tracking);
    this.tracking = undefined;
    this.setUnreachable(false);
  }

  startCancelWindow(action: () => void): void {
    this.stopCancelWindow();
    this.cancelWindow = this.deps.backgroundInterval.start(action, CANCEL_WINDOW_MS);
  }

  stopCancelWindow(): void {
    if (this.cancelWindow === undefined) return;
    this.deps.backgroundInterval.stop(this.cancelWindow);
    this.cancelWindow = undefined;
  }

  startFoundNotice(action: () => void): void {
    this.stopFoundNotice();
    this.foundTimer = this.deps.timers.setTimeout(() => {
      this.foundTimer = undefined;
      action();
    }, FOUND_NOTICE_MS);
  }

  stopFoundNotice(): void {
    if (this.foundTimer !== undefined) this.deps.timers.clearTimeout(this.foundTimer);
    this.foundTimer = undefined;
  }

  /** The order has ended (or its screen has gone): none of its timers runs any more. */
  stopAll(): void {
    this.stopCourierNotify();
    this.stopPedidoTimeOut();
    this.stopCourierQuery();
    this.stopTracking();
    this.stopCancelWindow();
    this.stopFoundNotice();
    this.seq += 1;
    this.setUnreachable(false);
  }

  // The saved form.

  saveSearching(view: SearchingView): void {
    this.save({
      IdPedido: this.IdPedido,
      AppState: 1,
      auxMessages: this.counter,
      Total: view.Total,
      rutaOrigen: point(view.rutaOrigen),
      rutaDestino: point(view.rutaDestino),
      EndOrder: view.EndOrder,
      EndOrderStatus: view.EndOrderStatus,
    });
  }

  /** A restored assigned order offers no cancellation. */
  saveAssigned(view: AssignedView): void {
    this.save({
      IdPedido: this.IdPedido,
      AppState: 2,
      Conductor: { ...view.Conductor },
      isConductor: view.isConductor,
      auxMessages: this.counter,
      EndOrder: view.EndOrder,
      EndOrderStatus: view.EndOrderStatus,
      Total: view.Total,
      rutaOrigen: point(view.rutaOrigen),
      rutaDestino: point(view.rutaDestino),
      isCancelable: false,
    });
  }

  saveDelivered(idPedido: string, total: number): void {
    this.save({ IdPedido: idPedido, rate: true, Total: total, AppState: 3 });
  }

  private save(form: SearchingForm | AssignedForm | DeliveredForm): void {
    saveAsync(this.deps.store, this.deps.log, StoredKeys.AppState, JSON.stringify(form));
  }

  private saveInvertalState(list: { id: number }[]): void {
    saveAsync(this.deps.store, this.deps.log, StoredKeys.ListInterval, JSON.stringify(list));
  }

  /** The saved order goes, and once the removal is done the order's id too (also after a failed removal). */
  deleteAppState(): void {
    this.deps.store.remove(StoredKeys.AppState).then(
      () => {
        this.IdPedido = '';
      },
      (error: unknown) => {
        this.deps.log.error(errorMessage(error));
        this.IdPedido = '';
      },
    );
  }

  /**
   * Stops the tracking polls `ListInterval` names and empties it, then reads the saved order. The
   * two reads are made one after the other; a failed read of the saved order reads as none.
   */
  async readSaved(): Promise<SavedTracking> {
    const { store, log, backgroundTimers } = this.deps;
    try {
      const listText = await store.read(StoredKeys.ListInterval);
      if (listText !== null) {
        const list = parse(listText);
        if (Array.isArray(list)) {
          for (const entry of list) {
            const id = readNumber(entry, 'id');
            if (id !== undefined) backgroundTimers.clearInterval(id);
          }
        }
        this.pollList = [];
        this.saveInvertalState([]);
      }
    } catch (error) {
      log.error(errorMessage(error));
    }
    try {
      return readSavedTracking(await store.read(StoredKeys.AppState));
    } catch (error) {
      log.error(errorMessage(error));
      return { form: 'none' };
    }
  }
}
