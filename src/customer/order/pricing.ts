export interface Fares {
  /** Fixed starting fare, pesos. */
  Banderazo: number;
  /** Pesos per kilometre beyond the included distance. */
  Variable: number;
  /** Kilometres the starting fare includes (a distance, despite its name). */
  Tiempo: number;
}

export function rawPrice(distanceKm: number, fares: Fares): number {
  return distanceKm > fares.Tiempo ? (distanceKm - fares.Tiempo) * fares.Variable + fares.Banderazo : fares.Banderazo;
}

/**
 * The quoted price: the four lowest decimal digits of the raw price's whole part, with the units
 * digit rounded to 0, 5 or 10 (0-2 → 0, 3-7 → 5, 8-9 → 10). Digits from the ten-thousands up are
 * dropped, so below 10000 this is the whole part rounded to the nearest multiple of 5.
 */
export function quotePrice(distanceKm: number, fares: Fares): number {
  const raw = rawPrice(distanceKm, fares);
  const units = Math.trunc(raw % 10);
  const tens = Math.trunc((raw / 10) % 10);
  const hundreds = Math.trunc((raw / 100) % 10);
  const thousands = Math.trunc((raw / 1000) % 10);
  const roundedUnits = units <= 2 ? 0 : units <= 7 ? 5 : 10;
  return 1000 * thousands + 100 * hundreds + 10 * tens + roundedUnits;
}
