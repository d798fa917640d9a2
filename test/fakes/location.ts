import type {
  Coords,
  FixOptions,
  Location,
  LocationServicesPrompt,
  LocationServicesResult,
  PositionFix,
} from '../../src/platform/location';
import type { Timers } from '../../src/platform/timers';

type Outcome = { fix: PositionFix } | { error: string };

interface PendingFix {
  options: FixOptions;
  resolve: (fix: PositionFix) => void;
  reject: (error: Error) => void;
  timer?: number;
}

interface PendingPrompt {
  prompt: LocationServicesPrompt;
  resolve: (result: LocationServicesResult) => void;
  reject: (error: Error) => void;
}

export type PromptAnswer = 'enable' | 'refuse' | 'wait';

/** Builds a fix at the given point with the given time stamp. */
export function fixAt(latitude: number, longitude: number, timestamp = 0, extra: Partial<Coords> = {}): PositionFix {
  return { coords: { latitude, longitude, accuracy: 5, ...extra }, timestamp };
}

/**
 * Device location for tests. Fixes come from a queue of fixes and failures; when the queue is
 * empty the request waits until the test answers it (`respond`, `fail`) or, when the fake was given
 * timers, until its time-out runs out on the hand-driven clock.
 */
export class FakeLocation implements Location {
  servicesEnabled: boolean;
  /** What the user does with the "Activa tu GPS" prompt when it shows. */
  promptAnswer: PromptAnswer = 'wait';
  /** Every fix request's options, in order. */
  readonly requests: FixOptions[] = [];
  /** Every prompt shown to the user (only when services were off), in order. */
  readonly promptsShown: LocationServicesPrompt[] = [];
  checkCount = 0;
  private readonly queue: Outcome[] = [];
  private readonly waiting: PendingFix[] = [];
  private readonly prompts: PendingPrompt[] = [];
  private readonly listeners = new Set<(enabled: boolean) => void>();

  constructor(private readonly options: { timers?: Timers; servicesEnabled?: boolean } = {}) {
    this.servicesEnabled = options.servicesEnabled ?? true;
  }

  queueFix(fix: PositionFix): this {
    this.queue.push({ fix });
    return this;
  }

  queueFailure(message = 'No se pudo obtener la ubicación'): this {
    this.queue.push({ error: message });
    return this;
  }

  getCurrentPosition(options: FixOptions): Promise<PositionFix> {
    this.requests.push({ ...options });
    const next = this.queue.shift();
    if (next) {
      return 'fix' in next ? Promise.resolve(next.fix) : Promise.reject(new Error(next.error));
    }
    return new Promise<PositionFix>((resolve, reject) => {
      const pending: PendingFix = { options, resolve, reject };
      const timers = this.options.timers;
      if (timers) {
        pending.timer = timers.setTimeout(() => {
          this.drop(pending);
          reject(new Error(`La ubicación no llegó en ${options.timeout} ms`));
        }, options.timeout);
      }
      this.waiting.push(pending);
    });
  }

  /** Requests still waiting for an answer. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting request with a fix; false when none waits. */
  respond(fix: PositionFix): boolean {
    const pending = this.waiting.shift();
    if (!pending) return false;
    this.clearTimer(pending);
    pending.resolve(fix);
    return true;
  }

  fail(message = 'No se pudo obtener la ubicación'): boolean {
    const pending = this.waiting.shift();
    if (!pending) return false;
    this.clearTimer(pending);
    pending.reject(new Error(message));
    return true;
  }

  checkLocationServices(prompt: LocationServicesPrompt): Promise<LocationServicesResult> {
    this.checkCount += 1;
    if (this.servicesEnabled) return Promise.resolve('already-enabled');
    this.promptsShown.push({ ...prompt });
    return new Promise<LocationServicesResult>((resolve, reject) => {
      const pending = { prompt, resolve, reject };
      if (this.promptAnswer === 'wait') this.prompts.push(pending);
      else this.settlePrompt(pending, this.promptAnswer);
    });
  }

  /** Prompts on display waiting for the user. */
  get openPromptCount(): number {
    return this.prompts.length;
  }

  /** The user answers the oldest prompt on display; false when none shows. */
  answerPrompt(answer: 'enable' | 'refuse'): boolean {
    const pending = this.prompts.shift();
    if (!pending) return false;
    this.settlePrompt(pending, answer);
    return true;
  }

  onProviderChange(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get providerListenerCount(): number {
    return this.listeners.size;
  }

  /** The user switches location services on or off (outside any prompt): listeners hear of it. */
  setServicesEnabled(enabled: boolean): void {
    this.servicesEnabled = enabled;
    for (const listener of [...this.listeners]) listener(enabled);
  }

  private settlePrompt(pending: PendingPrompt, answer: 'enable' | 'refuse'): void {
    if (answer === 'enable') {
      this.setServicesEnabled(true);
      pending.resolve('enabled');
    } else {
      pending.reject(new Error('La ubicación sigue desactivada'));
    }
  }

  private drop(pending: PendingFix): void {
    const index = this.waiting.indexOf(pending);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private clearTimer(pending: PendingFix): void {
    if (pending.timer !== undefined) this.options.timers?.clearTimeout(pending.timer);
  }
}
