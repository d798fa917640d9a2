/**
 * A stand-in for the public maps host over HTTP on loopback, for the relay's tests, the browser
 * scenario and the latency bench: it plays the replies it is given and records what it was asked.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Play {
  /** JSON text as it goes on the wire, or a value written as JSON. */
  body: unknown;
  code?: number;
  contentType?: string;
  /** Wait this long before answering; Infinity never answers. */
  delayMs?: number;
}

export interface Asked {
  path: string;
  query: URLSearchParams;
}

export interface FakeUpstream {
  url: string;
  asked: Asked[];
  /** The reply for a path from now on; a function answers each request by its query. */
  play(path: string, play: Play | ((query: URLSearchParams) => Play)): void;
  close(): Promise<void>;
}

export async function startFakeUpstream(): Promise<FakeUpstream> {
  const plays = new Map<string, Play | ((query: URLSearchParams) => Play)>();
  const asked: Asked[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://upstream.test');
    asked.push({ path: url.pathname, query: url.searchParams });
    const found = plays.get(url.pathname);
    const play: Play =
      found === undefined
        ? { code: 404, body: { error: 'no play' } }
        : typeof found === 'function'
          ? found(url.searchParams)
          : found;
    const answer = () => {
      res.writeHead(play.code ?? 200, { 'content-type': play.contentType ?? 'application/json; charset=UTF-8' });
      res.end(typeof play.body === 'string' ? play.body : JSON.stringify(play.body));
    };
    if (play.delayMs === Infinity) return;
    if (!play.delayMs) return answer();
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer();
    }, play.delayMs);
    timers.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    play: (path, play) => plays.set(path, play),
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
