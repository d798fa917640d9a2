/**
 * Money is held as a whole number of centavos so that sums and comparisons are exact; pesos with
 * decimals exist only at the edges, where a reply gives them or a screen shows them.
 */
export type Centavos = number & { readonly unit: 'centavos' };

/** A whole number of centavos, or undefined when the value is not one. */
export function asCentavos(value: number): Centavos | undefined {
  return Number.isSafeInteger(value) ? (value as Centavos) : undefined;
}

/**
 * Centavos from an amount in pesos as the backend writes it (150, 20.01, -35.5). The nearest
 * centavo is taken, so a peso amount carrying floating-point noise (0.1 + 0.2) reads as the
 * amount meant (30 centavos). Halves round away from zero, the same for credits and debits.
 */
export function pesosToCentavos(pesos: number): Centavos | undefined {
  if (!Number.isFinite(pesos)) return undefined;
  const centavos = Math.sign(pesos) * Math.round(Math.abs(pesos) * 100);
  // Math.sign(-0.001) * 0 is -0, which would print as "-0.00".
  return asCentavos(centavos === 0 ? 0 : centavos);
}

/** The amount in pesos that `centavos` stands for, where a screen parameter is given in pesos. */
export function centavosToPesos(centavos: Centavos): number {
  return centavos / 100;
}

/** Pesos with exactly two decimals: 15000 → "150.00", -3550 → "-35.50", -5 → "-0.05". */
export function formatPesos(centavos: Centavos): string {
  const sign = centavos < 0 ? '-' : '';
  const magnitude = Math.abs(centavos);
  const whole = Math.floor(magnitude / 100);
  const cents = magnitude % 100;
  return `${sign}${whole}.${cents < 10 ? '0' : ''}${cents}`;
}
