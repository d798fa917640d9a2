import type { LatLng, MapsService, PlaceCandidate, ReverseGeocode, RouteResult } from '../../src/services/maps/types';
import { copy } from './backend';

export type FakeMapsMethod = 'reverseGeocode' | 'findPlace' | 'directions' | 'route';

export type FakeMapsCall =
  | { method: 'reverseGeocode'; point: LatLng }
  | { method: 'findPlace'; typed: string }
  | { method: 'directions'; origin: LatLng; destination: LatLng }
  | { method: 'route'; origin: LatLng; destination: LatLng };

interface Results {
  reverseGeocode: ReverseGeocode;
  findPlace: PlaceCandidate[];
  directions: LatLng[];
  route: RouteResult;
}

type CallOf<M extends FakeMapsMethod> = Extract<FakeMapsCall, { method: M }>;

/** A reply, or a function of the call that gives one (it may throw to fail the call). */
export type FakeMapsReply<M extends FakeMapsMethod> = Results[M] | ((call: CallOf<M>) => Results[M]);

type Outcome = { kind: 'value'; reply: unknown } | { kind: 'failure'; message: string };

interface Waiting {
  call: FakeMapsCall;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The Maps web services for tests: every call is recorded in order and answered from replies
 * scripted per method (queued one-off replies first, then the fixed one). An unscripted method
 * rejects with "no reply scripted for <method>". A held method keeps its calls waiting until
 * the test releases them.
 */
export class FakeMaps implements MapsService {
  readonly calls: FakeMapsCall[] = [];
  private readonly fixed = new Map<FakeMapsMethod, Outcome>();
  private readonly queued = new Map<FakeMapsMethod, Outcome[]>();
  private readonly held = new Set<FakeMapsMethod>();
  private readonly waiting = new Map<FakeMapsMethod, Waiting[]>();

  reply<M extends FakeMapsMethod>(method: M, reply: FakeMapsReply<M>): this {
    this.fixed.set(method, { kind: 'value', reply });
    return this;
  }

  replyOnce<M extends FakeMapsMethod>(method: M, ...replies: FakeMapsReply<M>[]): this {
    const queue = this.queueOf(method);
    for (const reply of replies) queue.push({ kind: 'value', reply });
    return this;
  }

  fail(method: FakeMapsMethod, message: string): this {
    this.fixed.set(method, { kind: 'failure', message });
    return this;
  }

  failOnce(method: FakeMapsMethod, message: string): this {
    this.queueOf(method).push({ kind: 'failure', message });
    return this;
  }

  hold(method: FakeMapsMethod): this {
    this.held.add(method);
    return this;
  }

  unhold(method: FakeMapsMethod): this {
    this.held.delete(method);
    return this;
  }

  pending(method: FakeMapsMethod): number {
    return this.waiting.get(method)?.length ?? 0;
  }

  /** Answers the oldest waiting call: with the given reply or, when none is given, as scripted. */
  release<M extends FakeMapsMethod>(method: M, ...reply: [FakeMapsReply<M>?]): void {
    const waiting = this.takeWaiting(method);
    this.settle(waiting, reply.length > 0 ? { kind: 'value', reply: reply[0] } : this.nextOutcome(method));
  }

  releaseFailure(method: FakeMapsMethod, message: string): void {
    this.settle(this.takeWaiting(method), { kind: 'failure', message });
  }

  callsOf<M extends FakeMapsMethod>(method: M): CallOf<M>[] {
    return this.calls.filter((call): call is CallOf<M> => call.method === method);
  }

  reverseGeocode(point: LatLng): Promise<ReverseGeocode> {
    return this.handle({
      method: 'reverseGeocode',
      point: { ...point },
    }) as Promise<ReverseGeocode>;
  }

  findPlace(typed: string): Promise<PlaceCandidate[]> {
    return this.handle({ method: 'findPlace', typed }) as Promise<PlaceCandidate[]>;
  }

  directions(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    return this.handle({
      method: 'directions',
      origin: { ...origin },
      destination: { ...destination },
    }) as Promise<LatLng[]>;
  }

  route(origin: LatLng, destination: LatLng): Promise<RouteResult> {
    return this.handle({
      method: 'route',
      origin: { ...origin },
      destination: { ...destination },
    }) as Promise<RouteResult>;
  }

  private queueOf(method: FakeMapsMethod): Outcome[] {
    let queue = this.queued.get(method);
    if (!queue) {
      queue = [];
      this.queued.set(method, queue);
    }
    return queue;
  }

  private nextOutcome(method: FakeMapsMethod): Outcome {
    const queued = this.queued.get(method)?.shift();
    if (queued) return queued;
    return this.fixed.get(method) ?? { kind: 'failure', message: `no reply scripted for ${method}` };
  }

  private handle(call: FakeMapsCall): Promise<unknown> {
    this.calls.push(call);
    return new Promise<unknown>((resolve, reject) => {
      const waiting: Waiting = { call, resolve, reject };
      if (this.held.has(call.method)) {
        const list = this.waiting.get(call.method) ?? [];
        list.push(waiting);
        this.waiting.set(call.method, list);
      } else {
        this.settle(waiting, this.nextOutcome(call.method));
      }
    });
  }

  private takeWaiting(method: FakeMapsMethod): Waiting {
    const waiting = this.waiting.get(method)?.shift();
    if (!waiting) throw new Error(`no ${method} call is waiting`);
    return waiting;
  }

  private settle(waiting: Waiting, outcome: Outcome): void {
    void Promise.resolve().then(() => {
      if (outcome.kind === 'failure') {
        waiting.reject(new Error(outcome.message));
        return;
      }
      try {
        const value =
          typeof outcome.reply === 'function'
            ? (outcome.reply as (call: FakeMapsCall) => unknown)(waiting.call)
            : outcome.reply;
        waiting.resolve(copy(value));
      } catch (error) {
        waiting.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
