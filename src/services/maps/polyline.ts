import { decode } from '@googlemaps/polyline-codec';
import type { LatLng } from './types';

// Each character carries 5 bits offset by 63; a value ends at the first character below 63 + 0x20.
const FIRST = 63;
const LAST = 126;
const CONTINUE = 0x20;

/** True when the text is a whole Encoded Polyline: only code characters, and complete pairs. */
function isWellFormed(encoded: string): boolean {
  let values = 0;
  let open = false;
  for (let index = 0; index < encoded.length; index++) {
    const code = encoded.charCodeAt(index);
    if (code < FIRST || code > LAST) return false;
    open = code - FIRST >= CONTINUE;
    if (!open) values++;
  }
  return !open && values % 2 === 0;
}

/**
 * Decodes an Encoded Polyline Algorithm Format string (precision 5) into its points, first point
 * first. A malformed string (a stray character, a cut-off value, an odd number of values) throws,
 * so a damaged reply takes the caller's failure path instead of yielding a wrong point.
 */
export function decodePolyline(encoded: string): LatLng[] {
  if (!isWellFormed(encoded)) throw new Error('La ruta recibida no es una polilínea válida');
  return decode(encoded, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
}
