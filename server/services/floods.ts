import type { Db } from '../db/database';
import { addressKey } from '../lib/addresses';
import { countInWindow } from './attempts';

/** Registrations one address may make in an hour by default; a family or an office shares an address, a flood does not stop at this. */
export const REGISTRATIONS_PER_ADDRESS = 20;
export const REGISTRATION_WINDOW_MS = 60 * 60_000;
export const MSG_TOO_MANY_REGISTRATIONS =
  'Se han registrado demasiadas cuentas desde esta conexión. Intenta de nuevo en una hora.';

/** Whether one more registration from this address may go on; it is counted when it may. */
export function mayRegister(db: Db, address: string, perHour: number, nowMs: number): Promise<boolean> {
  return countInWindow(db, `registro:${addressKey(address)}`, perHour, REGISTRATION_WINDOW_MS, nowMs);
}

export { MAX_CHAT_MESSAGE } from '../../contract/backend';
/** Messages one order's chat holds; a delivery's conversation is a few dozen. */
export const MAX_CHAT_MESSAGES = 500;
/** The chat read answers the latest messages only: the chat screen shows the reply as the whole list, newest at the bottom. */
export const CHAT_READ_LATEST = 100;

/**
 * How long the server waits for a whole request (headers and body) and for a quiet connection,
 * and how many connections each server process holds at once. A client that sends a body a byte
 * at a time is cut off when the request's time is up.
 */
export const REQUEST_TIMEOUT_MS = 60_000;
export const HEADERS_TIMEOUT_MS = 20_000;
export const IDLE_CONNECTION_TIMEOUT_MS = 75_000;
/** Fastify's own: the idle time after which a kept-alive connection is closed. */
export const KEEP_ALIVE_TIMEOUT_MS = 72_000;
export const DEFAULT_MAX_CONNECTIONS = 5_000;
