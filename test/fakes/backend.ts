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

type Outcome = { kind: 'value'; reply: FakeReply } | { kind: 'failure'; message: string };

interface Waiting {
  request: RecordedRequest;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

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

/**
 * A backend client for tests. It records every request in order and answers from replies
 * scripted per path: queued one-off replies first, then the path's fixed reply. A path with no
 * reply rejects with "no reply scripted for <path>". Replies arrive asynchronously. A held path
 * keeps each request waiting until the test releases it, so tests can check overlapping calls.
 */
export class FakeBackend implements BackendClient {
  readonly requests: RecordedRequest[] = [];
  private readonly fixed = new Map<string, Outcome>();
  private readonly queued = new Map<string, Outcome[]>();
  private readonly heldPaths = new Set<string>();
  private readonly waiting = new Map<string, Waiting[]>();
  private offlineMessage: string | undefined;

  constructor(private readonly baseUrl = 'https://backend.test') {}

  /** The path's reply for every request from now on (after any queued ones). */
  reply(path: string, reply: FakeReply): this {
    this.fixed.set(path, { kind: 'value', reply });
    return this;
  }

  /** One-off replies, used in turn before the fixed reply. */
  replyOnce(path: string, ...replies: FakeReply[]): this {
    const queue = this.queueOf(path);
    for (const reply of replies) queue.push({ kind: 'value', reply });
    return this;
  }

  /** Every request to the path fails with this message from now on (after any queued replies). */
  fail(path: string, message: string): this {
    this.fixed.set(path, { kind: 'failure', message });
    return this;
  }

  /** The next request to the path fails with this message. */
  failOnce(path: string, message: string): this {
    this.queueOf(path).push({ kind: 'failure', message });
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
    this.heldPaths.add(path);
    return this;
  }

  /** Stops holding the path; requests already waiting still wait for their release. */
  unhold(path: string): this {
    this.heldPaths.delete(path);
    return this;
  }

  /** How many requests to the path are waiting. */
  pending(path: string): number {
    return this.waiting.get(path)?.length ?? 0;
  }

  /**
   * Answers the oldest waiting request to the path: with the given reply, or, when none is given,
   * with what is scripted for it. Throws when nothing waits, so a test cannot release in vain.
   */
  release(path: string, ...reply: [FakeReply?]): void {
    const waiting = this.takeWaiting(path);
    const outcome: Outcome = reply.length > 0 ? { kind: 'value', reply: reply[0] } : this.nextOutcome(path);
    this.settle(waiting, outcome);
  }

  /** Fails the oldest waiting request to the path with the message. */
  releaseFailure(path: string, message: string): void {
    this.settle(this.takeWaiting(path), { kind: 'failure', message });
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

  private queueOf(path: string): Outcome[] {
    let queue = this.queued.get(path);
    if (!queue) {
      queue = [];
      this.queued.set(path, queue);
    }
    return queue;
  }

  private nextOutcome(path: string): Outcome {
    const queued = this.queued.get(path)?.shift();
    if (queued) return queued;
    return this.fixed.get(path) ?? { kind: 'failure', message: `no reply scripted for ${path}` };
  }

  private handle(request: RecordedRequest): Promise<unknown> {
    this.requests.push(request);
    return new Promise<unknown>((resolve, reject) => {
      const waiting: Waiting = { request, resolve, reject };
      if (this.offlineMessage !== undefined) {
        this.settle(waiting, { kind: 'failure', message: this.offlineMessage });
      } else if (this.heldPaths.has(request.path)) {
        const list = this.waiting.get(request.path) ?? [];
        list.push(waiting);
        this.waiting.set(request.path, list);
      } else {
        this.settle(waiting, this.nextOutcome(request.path));
      }
    });
  }

  private takeWaiting(path: string): Waiting {
    const waiting = this.waiting.get(path)?.shift();
    if (!waiting) throw new Error(`no request to ${path} is waiting`);
    return waiting;
  }

  private settle(waiting: Waiting, outcome: Outcome): void {
    // Deliver on a later microtask, as a real reply would arrive.
    void Promise.resolve().then(() => {
      if (outcome.kind === 'failure') {
        waiting.reject(new Error(outcome.message));
        return;
      }
      try {
        const value =
          typeof outcome.reply === 'function'
            ? (outcome.reply as (request: RecordedRequest) => unknown)(waiting.request)
            : outcome.reply;
        waiting.resolve(copy(value));
      } catch (error) {
        waiting.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
