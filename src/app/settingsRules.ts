import type { MapsVia, Settings } from '../core/settings';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../services/jsonReply';

export type ApiCheck = { ok: true; url: string } | { ok: false; reason: string };

const URL_SHAPE = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[^/:?#[\]@\s]+)(:\d{1,5})?(\/[^?#\s]*)?$/i;

/** Loopback hosts: "localhost", 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const parts = h.split('.');
  // Four numeric parts are required because a mere test for a leading `127.` would also accept a
  // name such as `127.0.0.1.evil.com`.
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/**
 * The backend base URL must be HTTPS; plain HTTP is accepted only towards this machine, where a
 * development backend runs. The result carries the URL without a trailing slash.
 */
export function validateApiUrl(raw: string): ApiCheck {
  const text = raw.trim();
  if (text === '') {
    return {
      ok: false,
      reason: 'No se configuró la dirección del servicio (KUVO_API) al construir la app.',
    };
  }
  const match = URL_SHAPE.exec(text);
  if (!match) {
    return { ok: false, reason: `La dirección del servicio no es válida: ${text}` };
  }
  const scheme = match[1].toLowerCase();
  const host = match[2];
  if (scheme !== 'https' && !(scheme === 'http' && isLoopbackHost(host))) {
    return {
      ok: false,
      reason: `La dirección del servicio debe usar HTTPS: ${text}`,
    };
  }
  return { ok: true, url: text.replace(/\/+$/, '') };
}

/**
 * The fallback replaces values that aren't strings; an empty string is returned as it is.
 */
function text(extra: Record<string, unknown>, key: string, fallback = ''): string {
  const value = extra[key];
  return typeof value === 'string' ? value : fallback;
}

/** A whole number of milliseconds above zero; anything else gives the default. */
function timeoutMs(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : DEFAULT_REQUEST_TIMEOUT_MS;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; reason: string };

const PAGE_ORIGIN = /^https?:\/\/[^/?#\s]+$/i;

/**
 * Reads the build-time settings (the `extra` record of the app config); every field is checked.
 * A local web build (`apiFromPage`) that names no backend or maps host talks to the origin that
 * served the page, so one build serves any port. That origin is taken as it is, plain HTTP
 * included, because the page and its code already came from it. `mapsVia` unset takes the
 * platform's way; through the relay the maps requests go to the backend and no key is used.
 */
export function readSettings(extra: unknown, pageOrigin?: string, platformMapsVia: MapsVia = 'direct'): SettingsResult {
  const record = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const fromPage =
    record.apiFromPage === true && pageOrigin !== undefined && PAGE_ORIGIN.test(pageOrigin) ? pageOrigin : undefined;
  const configuredApi = text(record, 'api');
  const api: ApiCheck =
    configuredApi.trim() === '' && fromPage ? { ok: true, url: fromPage } : validateApiUrl(configuredApi);
  if (!api.ok) return api;
  const version = text(record, 'VERSION_APP');
  if (version === '') {
    return { ok: false, reason: 'La configuración de la app no trae su versión (VERSION_APP).' };
  }
  const mapsVia: MapsVia = record.mapsVia === 'relay' || record.mapsVia === 'direct' ? record.mapsVia : platformMapsVia;
  const relayed = mapsVia === 'relay';
  return {
    ok: true,
    settings: {
      VERSION_APP: version,
      api: api.url,
      apiKey: relayed ? '' : text(record, 'apiKey'),
      mapsHost: relayed
        ? api.url
        : (text(record, 'mapsHost') || fromPage || 'https://maps.googleapis.com').replace(/\/+$/, ''),
      mapsVia,
      googleWebClientId: text(record, 'googleWebClientId'),
      googleAndroidClientId: text(record, 'googleAndroidClientId'),
      facebookAppId: text(record, 'facebookAppId'),
      devSocialLogin: record.devSocialLogin === true,
      mapTileUrl: text(record, 'mapTileUrl'),
      operatorTradeName: text(record, 'operatorTradeName'),
      operatorAddress: text(record, 'operatorAddress'),
      operatorWebsite: text(record, 'operatorWebsite'),
      requestTimeoutMs: timeoutMs(record.requestTimeoutMs),
    },
  };
}
