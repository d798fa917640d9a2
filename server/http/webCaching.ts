/**
 * A file name carrying its content's hash: the web export's scripts, styles, fonts and pictures
 * (32 hex digits) and the console's Vite files (20).
 */
const CONTENT_HASHED = /[.-](?:[0-9a-f]{32}|[0-9a-f]{20})\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The cache rule of a web build file: a content-hashed name never changes its content, so the
 * browser keeps it a year without asking; everything else (the page, the build id) is asked
 * again each time.
 */
export function webCacheControl(url: string): string | undefined {
  const path = url.split(/[?#]/)[0];
  return CONTENT_HASHED.test(path) ? IMMUTABLE : undefined;
}
