import type { BackendClient } from '../services/backend/types';

/**
 * The picture rule: an empty or missing path shows the default picture (null); any other path is
 * loaded from the backend with a fresh random query, so a changed picture is never taken from a cache.
 */
export function pictureUri(backend: BackendClient, path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  return backend.pictureUrl(path);
}

/** A navigation parameter that should be a callback without arguments. */
export function callbackParam(value: unknown): () => void {
  return typeof value === 'function' ? () => (value as () => void)() : () => undefined;
}
