import type { FastifyReply, FastifyRequest } from 'fastify';

export const MSG_CROSS_SITE = 'La solicitud no viene de la consola.';
export const MSG_NOT_JSON = 'La solicitud debe enviarse como JSON.';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origins the console is served from: the one the request came to, and the public address when set. */
function ownOrigins(req: FastifyRequest, publicUrl: string | undefined): string[] {
  const origins = [`${req.protocol}://${req.host}`.toLowerCase()];
  if (publicUrl) origins.push(new URL(publicUrl).origin.toLowerCase());
  return origins;
}

/**
 * Every console request that changes something must come from the console's own page and carry
 * JSON. Another site's form (even one on another port of the same host, which the SameSite cookie
 * does not tell apart) can send neither a JSON body without the browser asking first, nor the
 * console's own Origin; a request from a program, which sends neither Origin nor Sec-Fetch-Site,
 * carries no browser's cookie to abuse and still needs JSON.
 */
export function consoleRequestGuard(publicUrl: string | undefined) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (READS.has(req.method)) return;
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    const foreign =
      (origin !== undefined && !ownOrigins(req, publicUrl).includes(origin.toLowerCase())) ||
      (site !== undefined && site !== 'same-origin');
    if (foreign) return reply.code(403).send({ isError: true, Message: MSG_CROSS_SITE });
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return reply.code(415).send({ isError: true, Message: MSG_NOT_JSON });
  };
}
