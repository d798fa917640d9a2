/** What the handlers read off a request beyond its validated fields. */
import type { FastifyRequest } from 'fastify';

export function toId(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The origin absolute URLs are built on: the setting, or the host the request came to. */
export function publicBase(req: FastifyRequest, configured: string | undefined): string {
  return configured ?? `${req.protocol}://${req.host}`;
}

/**
 * Whether a validated query or body holds a number that is not finite. The validator turns the
 * texts "Infinity" and "1e400" into Infinity and then skips its range checks, so every request is
 * checked for such numbers once validation is done.
 */
export function hasNonFiniteNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((v) => hasNonFiniteNumber(v, depth + 1));
}
