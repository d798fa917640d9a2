import type { FastifyReply, FastifyRequest } from 'fastify';
import { MSG_BAD_REQUEST, refuseMessage } from './refusals';

/**
 * Whether a text of the request (a value or a field name, at any depth) holds the NUL character,
 * which PostgreSQL cannot store in text and no form of the app ever sends.
 */
export function hasNulText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([key, v]) => key.includes('\u0000') || hasNulText(v, depth + 1));
}

/** Refuses, in the route's own refusal, a request whose query, path or body holds a NUL character. */
export async function refuseNulText(req: FastifyRequest, reply: FastifyReply) {
  if (!hasNulText(req.query) && !hasNulText(req.params) && !hasNulText(req.body)) return;
  const refuse = req.routeOptions.config?.refuse ?? refuseMessage;
  return reply
    .code(400)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(refuse(MSG_BAD_REQUEST)));
}
