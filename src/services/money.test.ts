/*
 * Checks the conversions between peso amounts and whole centavos, and the text shown for them. The
 * table sends each amount through `pesosToCentavos` and then `formatPesos`, so reading and display
 * are tested as one path; the remaining tests cover the round trip and values that are not
 * amounts.
 */
import { describe, expect, it } from 'vitest';

import { asCentavos, centavosToPesos, formatPesos, pesosToCentavos, type Centavos } from './money';

const c = (n: number) => n as Centavos;

describe('amounts in centavos', () => {
  it.each([
    // pesos as a reply gives them, the centavos read, the text shown
    { pesos: 20, centavos: 2000, shown: '20.00' },
    { pesos: 20.01, centavos: 2001, shown: '20.01' },
    { pesos: 99999.99, centavos: 9999999, shown: '99999.99' },
    { pesos: 150, centavos: 15000, shown: '150.00' },
    // a balance summed in floating-point pesos somewhere upstream
    { pesos: 0.1 + 0.2, centavos: 30, shown: '0.30' },
    { pesos: 20 - 55.35 + 150, centavos: 11465, shown: '114.65' },
    { pesos: 1.15, centavos: 115, shown: '1.15' },
    { pesos: 0, centavos: 0, shown: '0.00' },
    // a prepaid delivery's charge may leave the balance below zero
    { pesos: -35.5, centavos: -3550, shown: '-35.50' },
    { pesos: -0.05, centavos: -5, shown: '-0.05' },
    { pesos: -0.001, centavos: 0, shown: '0.00' },
  ])('$pesos pesos read as $centavos centavos and show as $shown', ({ pesos, centavos, shown }) => {
    const read = pesosToCentavos(pesos);
    // toBe tells -0 from 0, so the -0.001 row fails if the sign survives rounding to zero.
    expect(read).toBe(centavos);
    expect(formatPesos(read!)).toBe(shown);
  });

  it('centavos and pesos convert back and forth without drift', () => {
    // Dividing by 100 can give an inexact peso value; rounding on the way back must restore the
    // same integer.
    for (const centavos of [1, 2001, 9999999, 123456789, -3550]) {
      expect(pesosToCentavos(centavosToPesos(c(centavos)))).toBe(centavos);
    }
  });

  it('what is not an amount reads as absent', () => {
    expect(pesosToCentavos(Number.NaN)).toBeUndefined();
    expect(pesosToCentavos(Number.POSITIVE_INFINITY)).toBeUndefined();
    // Half a centavo is refused, not rounded.
    expect(asCentavos(5000.5)).toBeUndefined();
    expect(asCentavos(5000)).toBe(5000);
  });
});
