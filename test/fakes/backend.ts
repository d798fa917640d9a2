import type { BackendClient, Query, UploadFile } from '../../src/services/backend/types';

export type FakeMethod = 'GET' | 'POST' | 'UPLOAD';

export interface RecordedRequest {
  method: FakeMethod;
  path: string;
  /** GET: the query pairs in order, each value as the client writes it ("12", "true"). */
  query?: [string, string][];
  /** POST: the JSON body as sent (a deep copy). */
  body?: unknown;
  /** UPLOAD: the picture and the account id. */
  file?: UploadFile;
  id?: string;
}

/** A reply value, or a function of the request that gives one (it may throw to fail the call). */
export type FakeReply = string | number | boolean | null | undefined | object | ((request: RecordedRequest) => unknown);

export function copy<T>(value: T): T {
  if (value === undefined) return value;
  try {
    return typeof structuredClone === 'function' ? structuredClone(value) : (JSON.parse(JSON.stringify(value)) as T);
  } catch {
    return value;
  }
}

function queryText(value: string | number | boolean): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

type Outcome = { kind: 'value'; reply: unknown } | { kind: 'failure'; message: string };

interface Waiting<R> {
  request: R;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * Scripted replies per key (a path, a method): queued one-off outcomes first, then the key's fixed
 * one, else a failure "no reply scripted for <key>". A held key keeps its requests waiting until
 * released. A reply that is a function is called with the request (it may throw to fail it). Every
 * answer arrives on a later microtask, as a real reply would, and is a deep copy.
 */
export class ReplyQueue<K extends string, R> {
  private readonly fixed = new Map<K, Outcome>();
  private readonly queued = new Map<K, Outcome[]>();
  private readonly held = new Set<K>();
  private readonly waiting = new Map<K, Waiting<R>[]>();

  /** `nothingWaiting` words the error thrown when a release finds no waiting request. */
  constructor(private readonly nothingWaiting: (key: K) => string) {}

  reply(key: K, reply: unknown): void {
    this.fixed.set(key, { kind: 'value', reply });
  }

  replyOnce(key: K, replies: unknown[]): void {
    const queue = this.queueOf(key);
    for (const reply of replies) queue.push({ kind: 'value', reply });
  }

  fail(key: K, message: string): void {
    this.fixed.set(key, { kind: 'failure', message });
  }

  failOnce(key: K, message: string): void {
    this.queueOf(key).push({ kind: 'failure', message });
  }

  hold(key: K): void {
    this.held.add(key);
  }

  unhold(key: K): void {
    this.held.delete(key);
  }

  pending(key: K): number {
    return this.waiting.get(key)?.length ?? 0;
  }

  /** Answers the oldest waiting request: with the given reply or, when none is given, as scripted. */
  release(key: K, reply: [unknown?]): void {
    const waiting = this.takeWaiting(key);
    this.settle(waiting, reply.length > 0 ? { kind: 'value', reply: reply[0] } : this.nextOutcome(key));
  }

  releaseFailure(key: K, message: string): void {
    this.settle(this.takeWaiting(key), { kind: 'failure', message });
  }

  /** Answers the request as scripted, or keeps it waiting when its key is held. */
  answer(key: K, request: R): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const waiting: Waiting<R> = { request, resolve, reject };
      if (this.held.has(key)) {
        const list = this.waiting.get(key) ?? [];
        list.push(waiting);
        this.waiting.set(key, list);
      } else {
        this.settle(waiting, this.nextOutcome(key));
      }
    });
  }

  /** Fails the request with the message, held or not. */
  refuse(request: R, message: string): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      this.settle({ request, resolve, reject }, { kind: 'failure', message });
    });
  }

  private queueOf(key: K): Outcome[] {
    let queue = this.queued.get(key);
    if (!queue) {
      queue = [];
      this.queued.set(key, queue);
    }
    return queue;
  }

  private nextOutcome(key: K): Outcome {
    const queued = this.queued.get(key)?.shift();
    if (queued) return queued;
    return this.fixed.get(key) ?? { kind: 'failure', message: `no reply scripted for ${key}` };
  }

  private takeWaiting(key: K): Waiting<R> {
    const waiting = this.waiting.get(key)?.shift();
    if (!waiting) throw new Error(this.nothingWaiting(key));
    return waiting;
  }

  private settle(waiting: Waiting<R>, outcome: Outcome): void {
    void Promise.resolve().then(() => {
      if (outcome.kind === 'failure') {
        waiting.reject(new Error(outcome.message));
        return;
      }
      try {
        const value =
          typeof outcome.reply === 'function'
            ? (outcome.reply as (request: R) => unknown)(waiting.request)
            : outcome.reply;
        waiting.resolve(copy(value));
      } catch (error) {
        waiting.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

/**
 * A backend client for tests. It records every request in order and answers from replies
 * scripted per path: queued one-off replies first, then the path's fixed reply. A path with no
 * reply rejects with "no reply scripted for <path>". Replies arrive asynchronously. A held path
 * keeps each request waiting until the test releases it, so tests can check overlapping calls.
 */
export class FakeBackend implements BackendClient {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new ReplyQueue<string, RecordedRequest>((path) => `no request to ${path} is waiting`);
  private offlineMessage: string | undefined;

  constructor(private readonly baseUrl = 'https://backend.test') {}

  /** The path's reply for every request from now on (after any queued ones). */
  reply(path: string, reply: FakeReply): this {
    this.replies.reply(path, reply);
    return this;
  }

  /** One-off replies, used in turn before the fixed reply. */
  replyOnce(path: string, ...replies: FakeReply[]): this {
    this.replies.replyOnce(path, replies);
    return this;
  }

  /** Every request to the path fails with this message from now on (after any queued replies). */
  fail(path: string, message: string): this {
    this.replies.fail(path, message);
    return this;
  }

  /** The next request to the path fails with this message. */
  failOnce(path: string, message: string): this {
    this.replies.failOnce(path, message);
    return this;
  }

  /** Every request fails as if the server could not be reached, until `setOnline`. */
  setOffline(message = 'Network request failed'): this {
    this.offlineMessage = message;
    return this;
  }

  setOnline(): this {
    this.offlineMessage = undefined;
    return this;
  }

  /** From now on requests to the path wait until `release` or `releaseFailure`. */
  hold(path: string): this {
    this.replies.hold(path);
    return this;
  }

  /** Stops holding the path; requests already waiting still wait for their release. */
  unhold(path: string): this {
    this.replies.unhold(path);
    return this;
  }

  /** How many requests to the path are waiting. */
  pending(path: string): number {
    return this.replies.pending(path);
  }

  /**
   * Answers the oldest waiting request to the path: with the given reply, or, when none is given,
   * with what is scripted for it. Throws when nothing waits, so a test cannot release in vain.
   */
  release(path: string, ...reply: [FakeReply?]): void {
    this.replies.release(path, reply);
  }

  /** Fails the oldest waiting request to the path with the message. */
  releaseFailure(path: string, message: string): void {
    this.replies.releaseFailure(path, message);
  }

  /** The recorded requests to one path, in order. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The paths requested, in order. */
  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  /** The last request to the path, or undefined. */
  last(path: string): RecordedRequest | undefined {
    const list = this.requestsTo(path);
    return list[list.length - 1];
  }

  /** A GET request's query pairs as a record (the order is in `query`). */
  static queryOf(request: RecordedRequest | undefined): Record<string, string> {
    return Object.fromEntries(request?.query ?? []);
  }

  get(path: string, query: Query = []): Promise<unknown> {
    return this.handle({
      method: 'GET',
      path,
      query: query.map(([key, value]) => [key, queryText(value)] as [string, string]),
    });
  }

  postJson(path: string, body: unknown): Promise<unknown> {
    return this.handle({ method: 'POST', path, body: copy(body) });
  }

  upload(path: string, file: UploadFile, id: string | number): Promise<unknown> {
    return this.handle({ method: 'UPLOAD', path, file: { ...file }, id: String(id) });
  }

  pictureUrl(path: string): string {
    return `${this.baseUrl}${path}?0.5`;
  }

  private handle(request: RecordedRequest): Promise<unknown> {
    this.requests.push(request);
    if (this.offlineMessage !== undefined) return this.replies.refuse(request, this.offlineMessage);
    return this.replies.answer(request.path, request);
  }
}
