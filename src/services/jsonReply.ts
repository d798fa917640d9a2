/** How long a request may take, reply body included, before it fails as an unreachable service. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** The error a request that ran out of time fails with (its message is the caller's unreachable text). */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`El servidor no respondió en ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Fetches and reads the reply's body as JSON whatever its HTTP status. A failure to reach the
 * service, a reply that has not fully arrived within `timeoutMs`, or a body that is not JSON
 * rejects with an Error worded by the caller. On time-out the request is aborted through its signal.
 */
export async function fetchJsonReply(
  fetchReply: (signal: AbortSignal) => Promise<Response>,
  unreachable: (error: unknown) => string,
  /** The HTTP status is 0 when the reply carried none. */
  notJson: (text: string, status: number) => string,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
): Promise<unknown> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A hung request must fail even when the fetch in use ignores its signal.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      abort.abort(error);
      reject(error);
    }, timeoutMs);
  });
  let text: string;
  let status = 0;
  try {
    text = await Promise.race([
      fetchReply(abort.signal).then((response) => {
        status = response.status;
        return response.text();
      }),
      timedOut,
    ]);
  } catch (error) {
    throw new Error(unreachable(error));
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(notJson(text, status));
  }
}
