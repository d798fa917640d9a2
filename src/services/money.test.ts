import { describe, expect, it } from 'vitest';

import { addCentavos, asCentavos, centavosToPesos, formatPesos, pesosToCentavos, type Centavos } from './money';

const c = (n: number) => n as Centavos;

describe('amounts in centavos', () => {
  it.each([
    // pesos as a reply gives them, the centavos read, the text shown
    { pesos: 20, centavos: 2000, shown: '20.00' },
    { pesos: 20.01, centavos: 2001, shown: '20.01' },
    { pesos: 99999.99, centavos: 9999999, shown: '99999.99' },
    { pesos: 150, centavos: 15000, shown: '150.00' },
    { pesos: 0.1 + 0.2, centavos: 30, shown: '0.30' },
    { pesos: 1.15, centavos: 115, shown: '1.15' },
    { pesos: 0, centavos: 0, shown: '0.00' },
    // a prepaid delivery's charge may leave the balance below zero
    { pesos: -35.5, centavos: -3550, shown: '-35.50' },
    { pesos: -0.05, centavos: -5, shown: '-0.05' },
    { pesos: -0.001, centavos: 0, shown: '0.00' },
  ])('$pesos pesos read as $centavos centavos and show as $shown', ({ pesos, centavos, shown }) => {
    const read = pesosToCentavos(pesos);
    expect(read).toBe(centavos);
    expect(formatPesos(read!)).toBe(shown);
  });

  it('sums stay exact where sums of pesos would not', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(addCentavos(pesosToCentavos(0.1)!, pesosToCentavos(0.2)!)).toBe(pesosToCentavos(0.3));
    // a balance of 20.00 charged a 55.35 delivery, then topped up with 150
    const afterDelivery = addCentavos(c(2000), c(-5535));
    expect(formatPesos(afterDelivery)).toBe('-35.35');
    expect(formatPesos(addCentavos(afterDelivery, c(15000)))).toBe('114.65');
  });

  it('centavos and pesos convert back and forth without drift', () => {
    for (const centavos of [1, 2001, 9999999, 123456789, -3550]) {
      expect(pesosToCentavos(centavosToPesos(c(centavos)))).toBe(centavos);
    }
  });

  it('what is not an amount reads as absent', () => {
    expect(pesosToCentavos(Number.NaN)).toBeUndefined();
    expect(pesosToCentavos(Number.POSITIVE_INFINITY)).toBeUndefined();
    expect(asCentavos(5000.5)).toBeUndefined();
    expect(asCentavos(5000)).toBe(5000);
  });
});
