/** The stand-in city: the seeded coverage area and the span of the generated street network. */
export const CITY_CENTER = { latitude: 25.7904657, longitude: -108.985882 } as const;

/** The coverage area seeded on first start, as [latitude, longitude] corners (about 10 x 10 km). */
export const SEED_COVERAGE_POLYGON: readonly (readonly [number, number])[] = [
  [25.7454657, -109.035882],
  [25.7454657, -108.935882],
  [25.8354657, -108.935882],
  [25.8354657, -109.035882],
];

export const SEED_COVERAGE_FARES = { Banderazo: 35, Variable: 8, Tiempo: 3 } as const;

/** The street network covers the coverage area and this margin around it, in degrees. */
export const NETWORK_MARGIN_DEG = 0.02;

/** How the stand-in city's addresses end. */
export const CITY_NAME = 'Ciudad del Valle';
export const STATE_NAME = { long: 'Sinaloa', short: 'Sin.' } as const;
export const COUNTRY_NAME = { long: 'México', short: 'MX' } as const;
