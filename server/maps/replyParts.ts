/** What the stand-in's services share in reading a request and writing a failure. */
import type { Point } from './geo';

export type Query = Record<string, unknown>;

export const LIST_FIELD = {
  geocode: 'results',
  findplace: 'candidates',
  directions: 'routes',
} as const;
export type Service = keyof typeof LIST_FIELD;

export function text(q: Query, name: string): string | undefined {
  const v = q[name];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return undefined;
}

/** "lat,lng" in decimal degrees, or undefined when malformed or out of range. */
export function parseLatLng(value: string | undefined): Point | undefined {
  if (value === undefined) return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(value);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export function failure(service: Service, status: string, errorMessage?: string) {
  return {
    [LIST_FIELD[service]]: [],
    status,
    ...(errorMessage ? { error_message: errorMessage } : {}),
  };
}
