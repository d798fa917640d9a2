import type { FastifyReply, FastifyRequest } from 'fastify';

/** Directives both pages share: scripts only from the server itself, and never inside another site's frame. */
const COMMON = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "font-src 'self' data:",
];

/**
 * The console's page: its own styles and API, and the map tiles of the configured tile server
 * (the maps stand-in's streets are the server's own).
 */
export function consolePolicy(tileUrl: string | undefined): string {
  let tiles = '';
  try {
    if (tileUrl) tiles = ` ${new URL(tileUrl.replace(/\{[a-z]\}/g, 'a')).origin}`;
  } catch {
    // a tile address that is no URL loads nothing anyway
  }
  return [...COMMON, "style-src 'self'", `img-src 'self' data: blob:${tiles}`, "connect-src 'self'"].join('; ');
}

/**
 * The app's web page: its build writes styles into the page and the component library adds more
 * as it draws, so inline styles are allowed; the backend and the maps services it is set up with
 * may be elsewhere, over HTTPS.
 */
export const APP_POLICY = [
  ...COMMON,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' https:",
].join('; ');

/** Headers every reply carries: pages are not to be framed, sniffed into another type, or leak their paths. */
export function securityHeaders(consolePrefix: string, tileUrl: string | undefined) {
  const console = consolePolicy(tileUrl);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const onConsole = req.url.toLowerCase().startsWith(consolePrefix);
    void reply.headers({
      'content-security-policy': onConsole ? console : APP_POLICY,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  };
}
