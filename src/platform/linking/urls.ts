import type { NavigationTarget } from './types';

export const ANDROID_PACKAGE = 'com.kuvo';
export const STORE_APP_URL = `market://details?id=${ANDROID_PACKAGE}`;
export const STORE_WEB_URL = `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`;

/** "tel:" followed by the number; blanks, dashes, dots and brackets are dropped, the rest encoded. */
export function dialUrl(phone: string): string {
  const compact = String(phone).replace(/[\s\-().]/g, '');
  return `tel:${encodeURIComponent(compact).replace(/%2B/g, '+')}`;
}

function point(target: NavigationTarget): string {
  return `${target.latitude},${target.longitude}`;
}

function isFinitePoint(target: NavigationTarget | undefined): target is NavigationTarget {
  return target !== undefined && Number.isFinite(target.latitude) && Number.isFinite(target.longitude);
}

/**
 * The universal directions link that the navigation app opens in turn-by-turn mode at once. An
 * origin that is not a real point is left out, so the app starts from the phone's own position.
 */
export function navigationUrl(destination: NavigationTarget, origin?: NavigationTarget): string {
  if (!isFinitePoint(destination)) {
    throw new Error('El destino de la navegación no es una coordenada válida.');
  }
  const params = ['api=1'];
  if (isFinitePoint(origin)) params.push(`origin=${point(origin)}`);
  params.push(`destination=${point(destination)}`);
  params.push('travelmode=driving', 'dir_action=navigate');
  return `https://www.google.com/maps/dir/?${params.join('&')}`;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'market:', 'geo:']);

/**
 * Addresses the app may hand to the system. Anything else (javascript:, file:, intent:, data:) is
 * refused, since an address can come from the backend or a notification.
 */
export function checkOpenableUrl(url: string): string {
  const text = String(url).trim();
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(text)?.[1]?.toLowerCase();
  if (!scheme || !ALLOWED_SCHEMES.has(scheme)) {
    throw new Error('La dirección no se puede abrir.');
  }
  return text;
}
