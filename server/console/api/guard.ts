import type { FastifyReply } from 'fastify';
import { open } from '../../plugins/access';
import type { Operator } from '../operators';

export const CONSOLE_PATH = '/operador/';
export const CONSOLE_API_PREFIX = '/operador/api';
export const SESSION_COOKIE = 'kuvo_operador';

export interface ConsoleApiOptions {
  /** Raster tiles under the map ("{z}/{x}/{y}" template); the stand-in's streets when empty. */
  tileUrl?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator?: Operator;
  }
  interface FastifyContextConfig {
    /** A console route that answers without an operator's session (the login). */
    openToAll?: boolean;
    /** A console route for administrators only: settings, fares, the minimum version, operators. */
    adminOnly?: boolean;
  }
}

/**
 * The app's session tokens have no say here: every console route is open to them, and the
 * console's own cookie check lets only operators through.
 */
export const CONSOLE_ACCESS = open;

/** A refusal a handler throws; the console's error handler answers it with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429,
    message: string,
  ) {
    super(message);
  }
}

export const MSG_ADMIN_ONLY = 'Solo un administrador puede hacer esto.';

export const refuse = (reply: FastifyReply, status: Refusal['status'], message: string) =>
  reply.code(status).send({ isError: true, Message: message });
