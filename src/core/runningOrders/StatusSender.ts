import type { BackgroundTimers } from '../../platform/timers';
import type { OrderStatusValue } from '../../services/backend/orderStatus';

/** How long after a failed status request the same request is sent again. */
export const STATUS_RETRY_MS = 3000;

interface Step {
  orderId: string;
  status: OrderStatusValue;
}

/**
 * The order's status steps reach the backend in the order taken: each is sent once the one before
 * it was answered, and a failed one is sent again after a pause until the backend answers. The
 * screen does not wait for them. Background timers keep the retries going behind other apps.
 */
export class StatusSender {
  private readonly queue: Step[] = [];
  private sending = false;
  private retry: number | undefined;
  private stopped = false;

  constructor(
    private readonly send: (orderId: string, status: OrderStatusValue) => Promise<void>,
    private readonly timers: BackgroundTimers,
    private readonly onFailure: (error: unknown) => void = () => undefined,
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

  /** A step waiting out its retry pause goes again at once (the app came back to the front). */
  retryNow(): void {
    if (this.retry === undefined) return;
    this.timers.clearTimeout(this.retry);
    this.retry = undefined;
    this.next();
  }

  /** Drops every waiting step and the retry timer (the screen closes). */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
    if (this.retry !== undefined) this.timers.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private next(): void {
    if (this.sending || this.retry !== undefined || this.stopped) return;
    const step = this.queue[0];
    if (!step) return;
    this.sending = true;
    this.send(step.orderId, step.status).then(
      () => {
        this.sending = false;
        if (this.stopped) return;
        this.queue.shift();
        this.next();
      },
      (error: unknown) => {
        this.sending = false;
        if (this.stopped) return;
        this.onFailure(error);
        this.retry = this.timers.setTimeout(() => {
          this.retry = undefined;
          this.next();
        }, STATUS_RETRY_MS);
      },
    );
  }
}
