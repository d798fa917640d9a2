import type { BackgroundTimers } from '../../platform/timers';
import type { OrderStatusValue } from '../../services/backend/orderStatus';

/** How long after a failed status request the same request is sent again. */
export const STATUS_RETRY_MS = 3000;
/** Replies in a row that do not confirm a step before the sender stops and says so. */
export const STATUS_UNCONFIRMED_ATTEMPTS = 5;

interface Step {
  orderId: string;
  status: OrderStatusValue;
}

/**
 * The order's status steps reach the backend in the order taken: each is sent once the one before
 * it was confirmed. One that did not reach the backend is sent again after a pause until it does;
 * one whose reply does not confirm it is sent again as well, but after a few such replies in a row
 * the sender stops and tells `onStuck`, until `retryNow` (the courier's retry) sends it again. The
 * screen does not wait for them. Background timers keep the retries going behind other apps.
 */
export class StatusSender {
  private readonly queue: Step[] = [];
  private sending = false;
  private retry: number | undefined;
  private stopped = false;
  private unconfirmed = 0;
  private stuck = false;

  constructor(
    /** Resolves true when the backend confirmed the step. */
    private readonly send: (orderId: string, status: OrderStatusValue) => Promise<boolean>,
    private readonly timers: BackgroundTimers,
    private readonly onFailure: (error: unknown) => void = () => undefined,
    private readonly onStuck: () => void = () => undefined,
  ) {}

  /** Queues a step; it goes out as soon as the steps before it are through. */
  push(orderId: string, status: OrderStatusValue): void {
    this.stopped = false;
    this.queue.push({ orderId, status });
    this.next();
  }

  /** Steps still waiting for the backend (the one in flight included). */
  get pending(): number {
    return this.queue.length;
  }

  /** The head step stopped after replies that did not confirm it. */
  get isStuck(): boolean {
    return this.stuck;
  }

  /** A step waiting out its retry pause, or stopped, goes again at once. */
  retryNow(): void {
    if (this.stuck) {
      this.stuck = false;
      this.unconfirmed = 0;
      this.next();
      return;
    }
    if (this.retry === undefined) return;
    this.timers.clearTimeout(this.retry);
    this.retry = undefined;
    this.next();
  }

  /** Drops every waiting step and the retry timer (the screen closes). */
  stop(): void {
    this.stopped = true;
    this.stuck = false;
    this.unconfirmed = 0;
    this.queue.length = 0;
    if (this.retry !== undefined) this.timers.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private next(): void {
    if (this.sending || this.retry !== undefined || this.stopped || this.stuck) return;
    const step = this.queue[0];
    if (!step) return;
    this.sending = true;
    this.send(step.orderId, step.status).then(
      (confirmed) => {
        this.sending = false;
        if (this.stopped) return;
        if (confirmed) {
          this.unconfirmed = 0;
          this.queue.shift();
          this.next();
          return;
        }
        this.unconfirmed += 1;
        if (this.unconfirmed >= STATUS_UNCONFIRMED_ATTEMPTS) {
          this.stuck = true;
          this.onStuck();
          return;
        }
        this.retryLater();
      },
      (error: unknown) => {
        this.sending = false;
        if (this.stopped) return;
        this.onFailure(error);
        this.retryLater();
      },
    );
  }

  private retryLater(): void {
    this.retry = this.timers.setTimeout(() => {
      this.retry = undefined;
      this.next();
    }, STATUS_RETRY_MS);
  }
}
