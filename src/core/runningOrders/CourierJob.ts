import type { Log } from '../../platform/log';
import type { MapPoint } from '../../platform/map/types';
import type { BackgroundTimers } from '../../platform/timers';
import { updateOrderStatus } from '../../services/backend/courierOperations';
import { OrderStatus, type OrderStatusValue, type RunningStatus } from '../../services/backend/orderStatus';
import { asRecord, readNumeric, readText } from '../../services/backend/read';
import type { BackendClient } from '../../services/backend/types';
import { StoredKeys } from '../../session/keys';
import type { ProcessValues } from '../../session/processValues';
import { saveAsync, saveAsyncVar } from '../../session/store';
import type { SessionStore } from '../../session/types';
import { errorMessage } from '../errorMessage';
import { StatusSender } from './StatusSender';

/** The position loop's period, in ms. */
export const POSITION_LOOP_MS = 5000;
export const CANCEL_CHECK_MS = 2000;
export const CANCEL_CHECK_FOR_MS = 30000;

/**
 * Where the courier's job stands: searching (0) while there is none, or an accepted order whose record
 * has not arrived yet; then assigned (1) to at the delivery point (4). Delivery keeps 4.
 */
export type JobStatus = typeof OrderStatus.searching | RunningStatus;

const JOB_STATUSES: readonly number[] = [
  OrderStatus.searching,
  OrderStatus.assigned,
  OrderStatus.atPickup,
  OrderStatus.onTheWay,
  OrderStatus.atDelivery,
];

/** The courier's order in progress as stored under `AppState`. */
export interface SavedCourierOrder {
  PedidoRecibidoId: string;
  IdConductor: number;
  ZonaOperacion: string;
  PedidoEstatus: JobStatus;
  ConductorCoords: MapPoint | null;
  RestoredEstatus: number;
  isPedido: boolean;
  /** Delivered: the completion modal is up, or its rating is on its way. */
  PedidoEntregado?: boolean;
  Total?: number | null;
  /** The courier's rating of the customer, kept until the backend confirms it. */
  Calificacion?: { stars: number; comment: string };
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The stored record, or null when there is none or it is not the courier's: the customer's screen
 * keeps its own record under the same key, which has no order id of the courier's kind.
 */
export function readSavedOrder(text: string | null): SavedCourierOrder | null {
  const value = parse(text);
  if (asRecord(value) === undefined) return null;
  const id = readText(value, 'PedidoRecibidoId')?.trim();
  const status = readNumeric(value, 'PedidoEstatus');
  if (!id || status === undefined || !JOB_STATUSES.includes(status)) return null;
  const coords = asRecord(value)?.ConductorCoords;
  const latitude = readNumeric(coords, 'latitude');
  const longitude = readNumeric(coords, 'longitude');
  const rating = asRecord(value)?.Calificacion;
  const stars = readNumeric(rating, 'stars');
  const delivered = asRecord(value)?.PedidoEntregado === true && status === OrderStatus.atDelivery;
  return {
    PedidoRecibidoId: id,
    IdConductor: readNumeric(value, 'IdConductor') ?? 0,
    ZonaOperacion: readText(value, 'ZonaOperacion') ?? '',
    PedidoEstatus: status as JobStatus,
    ConductorCoords: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null,
    RestoredEstatus: readNumeric(value, 'RestoredEstatus') ?? 0,
    isPedido: asRecord(value)?.isPedido === true,
    ...(delivered
      ? {
          PedidoEntregado: true,
          Total: readNumeric(value, 'Total') ?? null,
          ...(stars !== undefined ? { Calificacion: { stars, comment: readText(rating, 'comment') ?? '' } } : {}),
        }
      : {}),
  };
}

/** The timer handles listed under `ListInterval`; anything unreadable is left out. */
export function readTimerList(text: string | null): number[] {
  const value = parse(text);
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const item of value) {
    const id = readNumeric(item, 'id');
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

export interface CourierJobDeps {
  backend: BackendClient;
  backgroundTimers: BackgroundTimers;
  store: SessionStore;
  log: Log;
  process: Pick<ProcessValues, 'getPosition'>;
}

/**
 * The courier's job, one for the life of the process (the composition root makes it): its status,
 * the status steps on their way to the backend, the position loop (`getPosition`, listed under
 * `ListInterval`), the customer's cancellation check, and its saved form under `AppState`. The
 * courier map's controller subscribes to it; its modules ask it rather than keep these themselves.
 */
export class CourierJob {
  private current: JobStatus = OrderStatus.searching;
  private readonly listeners = new Set<() => void>();
  private readonly stuckListeners = new Set<() => void>();
  private readonly sender: StatusSender;
  /** Handles of the position loops started, as stored under `ListInterval`. */
  private intervalList: { id: number }[] = [];
  private cancelCheck: number | undefined;
  private cancelCheckStop: number | undefined;

  constructor(private readonly deps: CourierJobDeps) {
    this.sender = new StatusSender(
      (orderId, status) => updateOrderStatus(deps.backend, orderId, status),
      deps.backgroundTimers,
      (error) => deps.log.debug(errorMessage(error)),
      () => {
        for (const listener of [...this.stuckListeners]) listener();
      },
    );
  }

  get status(): JobStatus {
    return this.current;
  }

  /** A screen that opens holds no job until its saved form says so. */
  reset(): void {
    this.current = OrderStatus.searching;
  }

  /** Called with no argument whenever the job's status changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The job is at this status on the phone; the backend hears of it through `send`. */
  setStatus(status: JobStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }

  /** Queues a status step for the backend; steps go out in order, each retried until answered. */
  send(orderId: string, status: OrderStatusValue): void {
    this.sender.push(orderId, status);
  }

  /** A step waiting out its retry pause, or stopped for want of a confirmation, goes again at once. */
  retryNow(): void {
    this.sender.retryNow();
  }

  /** Called when a status step stopped after replies that did not confirm it. */
  onStepStuck(listener: () => void): () => void {
    this.stuckListeners.add(listener);
    return () => {
      this.stuckListeners.delete(listener);
    };
  }

  /** Steps still waiting for the backend. */
  get pendingSteps(): number {
    return this.sender.pending;
  }

  // The position loop.

  get positionLoopRunning(): boolean {
    return this.deps.process.getPosition !== undefined;
  }

  /** Starts the position loop afresh; its handle goes to `getPosition` and the stored timer list. */
  startPositionLoop(tick: () => void): void {
    this.stopPositionLoop();
    const handle = this.deps.backgroundTimers.setInterval(tick, POSITION_LOOP_MS);
    this.deps.process.getPosition = handle;
    this.intervalList.push({ id: handle });
    this.saveInvertalState();
  }

  stopPositionLoop(): void {
    if (this.deps.process.getPosition === undefined) return;
    this.deps.backgroundTimers.clearInterval(this.deps.process.getPosition);
    this.deps.process.getPosition = undefined;
  }

  // The customer's cancellation check.

  get cancelCheckRunning(): boolean {
    return this.cancelCheck !== undefined;
  }

  /** Asks every 2 s for 30 s whether the customer cancelled. */
  startCancelCheck(check: () => void): void {
    this.stopCancelCheck();
    const timers = this.deps.backgroundTimers;
    this.cancelCheck = timers.setInterval(check, CANCEL_CHECK_MS);
    this.cancelCheckStop = timers.setTimeout(() => {
      this.cancelCheckStop = undefined;
      this.stopCancelCheck();
    }, CANCEL_CHECK_FOR_MS);
  }

  stopCancelCheck(): void {
    const timers = this.deps.backgroundTimers;
    if (this.cancelCheck !== undefined) timers.clearInterval(this.cancelCheck);
    if (this.cancelCheckStop !== undefined) timers.clearTimeout(this.cancelCheckStop);
    this.cancelCheck = undefined;
    this.cancelCheckStop = undefined;
  }

  /** The screen goes: the loop, the check and the unsent steps stop with it. */
  stopAll(): void {
    this.stopCancelCheck();
    this.stopPositionLoop();
    this.sender.stop();
  }

  // The saved form.

  saveAppState(record: SavedCourierOrder): void {
    saveAsync(this.deps.store, this.deps.log, StoredKeys.AppState, JSON.stringify(record));
  }

  private saveInvertalState(): void {
    saveAsyncVar(this.deps.store, this.deps.log, StoredKeys.ListInterval, JSON.stringify(this.intervalList));
  }

  deleteAppState(): void {
    this.deps.store.remove(StoredKeys.AppState).catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  /** Removes the saved order if it still is this one's (a later order may have taken its place). */
  async deleteSavedOrder(orderId: string): Promise<void> {
    try {
      const saved = readSavedOrder(await this.deps.store.read(StoredKeys.AppState));
      if (saved?.PedidoRecibidoId === orderId) await this.deps.store.remove(StoredKeys.AppState);
    } catch (error) {
      this.deps.log.debug(errorMessage(error));
    }
  }

  /** Stops the position loops a previous screen left (the stored list), then reads the saved order. */
  async readSaved(): Promise<SavedCourierOrder | null> {
    const { store, backgroundTimers } = this.deps;
    const listed = await store.read(StoredKeys.ListInterval);
    this.intervalList = [];
    if (listed !== null) {
      for (const id of readTimerList(listed)) backgroundTimers.clearInterval(id);
      this.saveInvertalState();
    }
    return readSavedOrder(await store.read(StoredKeys.AppState));
  }
}
