import type { LatLng, MapsService, PlaceCandidate, ReverseGeocode, RouteResult } from '../../src/services/maps/types';
import { ReplyQueue } from './backend';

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

/**
 * The Maps web services for tests: every call is recorded in order and answered from replies
 * scripted per method (queued one-off replies first, then the fixed one). An unscripted method
 * rejects with "no reply scripted for <method>". A held method keeps its calls waiting until
 * the test releases them.
 */
export class FakeMaps implements MapsService {
  readonly calls: FakeMapsCall[] = [];
  private readonly replies = new ReplyQueue<FakeMapsMethod, FakeMapsCall>((method) => `no ${method} call is waiting`);

  reply<M extends FakeMapsMethod>(method: M, reply: FakeMapsReply<M>): this {
    this.replies.reply(method, reply);
    return this;
  }

  replyOnce<M extends FakeMapsMethod>(method: M, ...replies: FakeMapsReply<M>[]): this {
    this.replies.replyOnce(method, replies);
    return this;
  }

  fail(method: FakeMapsMethod, message: string): this {
    this.replies.fail(method, message);
    return this;
  }

  failOnce(method: FakeMapsMethod, message: string): this {
    this.replies.failOnce(method, message);
    return this;
  }

  hold(method: FakeMapsMethod): this {
    this.replies.hold(method);
    return this;
  }

  unhold(method: FakeMapsMethod): this {
    this.replies.unhold(method);
    return this;
  }

  pending(method: FakeMapsMethod): number {
    return this.replies.pending(method);
  }

  /** Answers the oldest waiting call: with the given reply or, when none is given, as scripted. */
  release<M extends FakeMapsMethod>(method: M, ...reply: [FakeMapsReply<M>?]): void {
    this.replies.release(method, reply);
  }

  releaseFailure(method: FakeMapsMethod, message: string): void {
    this.replies.releaseFailure(method, message);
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

  private handle(call: FakeMapsCall): Promise<unknown> {
    this.calls.push(call);
    return this.replies.answer(call.method, call);
  }
}
