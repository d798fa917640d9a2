import { DEFAULT_REQUEST_TIMEOUT_MS, fetchJsonReply } from '../jsonReply';
import { errorMessage } from '../../platform/log/errorMessage';
import type { BackendClient, Query, QueryValue, UploadFile } from './types';

/** Base URL and path joined with exactly one slash between them. */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryText(value: QueryValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/** The query string (without "?"): keys in the given order, each key and value percent-encoded. */
export function encodeQuery(query: Query): string {
  return query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`).join('&');
}

const messageOf = (error: unknown) => errorMessage(error, 'No se pudo conectar con el servidor');

/** A server's error page says nothing to the user: its status does, and its body is not shown. */
function notJsonMessage(text: string, status: number): string {
  if (status >= 400) return `Error del servidor (${status})`;
  const excerpt = text.trim().slice(0, 80);
  return excerpt
    ? `La respuesta del servidor no es JSON: ${excerpt}`
    : 'La respuesta del servidor está vacía, no es JSON';
}

/** The session's token, or null when there is none: a backend that issued none gets no header. */
export type SessionTokenSource = () => Promise<string | null>;

const noSession: SessionTokenSource = async () => null;

/**
 * The one client of the backend service. Every reply is read as JSON whatever its HTTP status;
 * an unreachable server or a reply that is not JSON rejects with an Error carrying the message.
 * Every request carries the session's token as `Authorization: Bearer …` when there is one.
 * A request whose reply has not arrived within `timeoutMs` is aborted and fails as an unreachable
 * server, so that no screen waits on it for ever.
 */
export function createBackendClient(
  baseUrl: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  random: () => number = Math.random,
  sessionToken: SessionTokenSource = noSession,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
): BackendClient {
  function send(url: string, init: RequestInit, headers: Record<string, string>): Promise<unknown> {
    // Asked for at once, so the token read is queued before any later change of the session.
    const token = sessionToken().catch(() => null);
    return fetchJsonReply(
      async (signal) => {
        const value = await token;
        const all: Record<string, string> = value ? { ...headers, Authorization: `Bearer ${value}` } : headers;
        return fetchImpl(url, Object.keys(all).length > 0 ? { ...init, headers: all, signal } : { ...init, signal });
      },
      messageOf,
      notJsonMessage,
      timeoutMs,
    );
  }

  return {
    get(path, query = []) {
      const search = encodeQuery(query);
      const url = joinUrl(baseUrl, path) + (search ? `?${search}` : '');
      return send(url, { method: 'GET' }, { 'Content-Type': 'application/json' });
    },

    postJson(path, body) {
      return send(
        joinUrl(baseUrl, path),
        { method: 'POST', body: JSON.stringify(body) },
        { 'Content-Type': 'application/json' },
      );
    },

    upload(path, file: UploadFile, id) {
      const form = new FormData();
      if (file.blob) {
        form.append('files', file.blob, file.name);
      } else {
        // React Native's FormData takes a file description and streams the file from its uri.
        form.append('files', {
          uri: file.uri,
          type: file.type,
          name: file.name,
        } as unknown as Blob);
      }
      form.append('id', String(id));
      // No Content-Type here: fetch sets "multipart/form-data" with the boundary that the body needs.
      return send(joinUrl(baseUrl, path), { method: 'POST', body: form }, {});
    },

    pictureUrl(path) {
      return `${joinUrl(baseUrl, path)}?${random()}`;
    },
  };
}
