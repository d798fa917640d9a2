import { describe, expect, it } from 'vitest';

import { quotePrice, rawPrice } from './pricing';

const seeded = { Banderazo: 35, Variable: 8, Tiempo: 3 };
/** Banderazo is the raw price for any distance within Tiempo, so it feeds a chosen raw price in. */
const flat = (raw: number) => quotePrice(0, { Banderazo: raw, Variable: 0, Tiempo: 1 });

describe('quotePrice', () => {
  it.each([
    [2.5, 35],
    [3, 35], // exactly the included distance costs the starting fare
    [5.2, 50], // raw 52.6
    [7.9, 75], // raw 74.2
    [0, 35],
  ])('prices %s km in the seeded area at %s pesos', (km, price) => {
    expect(quotePrice(km, seeded)).toBe(price);
  });

  it.each([
    [39.99, 40],
    [32.99, 30],
    [99.5, 100],
    [40, 40],
    [41, 40],
    [42.9, 40],
    [43, 45],
    [47.99, 45],
    [48, 50],
    [999.9, 1000],
    [9998, 10000],
    [12345, 2345], // ten-thousands lost
    [56788.2, 6790],
    [100004, 5],
    [0, 0],
    [2, 0],
  ])('turns the raw price %s into %s', (raw, price) => {
    expect(flat(raw)).toBe(price);
  });

  it('charges Variable per kilometre beyond Tiempo', () => {
    expect(rawPrice(5.2, seeded)).toBeCloseTo(52.6, 10);
    expect(rawPrice(3.0001, seeded)).toBeGreaterThan(35);
  });
});
