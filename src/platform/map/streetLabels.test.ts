/*
 * Checks which names are read from GeoJSON, where they are placed on the map, and how a route line
 * is joined to its pins. One small made-up city is parsed once and then placed at different zooms
 * and view sizes. A flat projection turns degrees into round pixel numbers, so expected angles,
 * positions and collisions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import { namedFeatures, placeLabels, routeToPins, textWidth, type Pixel } from './streetLabels';
import type { MapPoint } from './types';

/** A flat projection: 1e5 px per degree, north up, origin at (0, 0). */
const project = (p: MapPoint): Pixel => ({ x: p.longitude * 1e5, y: -p.latitude * 1e5 });
const view = { width: 400, height: 400 };
/**
 * Inverse of project, in GeoJSON order with longitude first: at(20, 100) is [0.0002, -0.001],
 * which projects back to x 20, y 100.
 */
const at = (x: number, y: number): number[] => [x / 1e5, -y / 1e5];

const line = (kind: string, name: string, ...points: number[][]) => ({
  type: 'Feature',
  properties: { kind, name },
  geometry: { type: 'LineString', coordinates: points },
});
/**
 * Repeats the first corner at the end, as a GeoJSON ring must be closed.
 */
const area = (name: string, ...corners: number[][]) => ({
  type: 'Feature',
  properties: { kind: 'neighbourhood', name },
  geometry: { type: 'Polygon', coordinates: [[...corners, corners[0]]] },
});

/**
 * The last three features must yield nothing: a kind that is not read, a street with no name, and
 * a null entry.
 */
const city = {
  type: 'FeatureCollection',
  features: [
    line('street', 'Calle Zaragoza', at(20, 100), at(380, 100)),
    line('street', 'Calle Corta', at(20, 300), at(60, 300)),
    line('avenue', 'Av. Independencia', at(60, 20), at(60, 380)),
    line('street', 'Calle Vecina', at(20, 104), at(380, 104)),
    line('street', 'Calle Diagonal', at(20, 380), at(380, 200)),
    area('Col. Centro', at(100, 150), at(300, 150), at(300, 350), at(100, 350)),
    line('park', 'Parque', at(0, 0), at(10, 10)),
    { type: 'Feature', properties: { kind: 'street' }, geometry: { type: 'LineString', coordinates: [at(0, 0)] } },
    null,
  ],
};

describe('web map names', () => {
  const named = namedFeatures(city);

  it('reads the named roads and colonias and leaves the rest out', () => {
    expect(named.lines.map((l) => [l.name, l.major])).toEqual([
      ['Calle Zaragoza', false],
      ['Calle Corta', false],
      ['Av. Independencia', true],
      ['Calle Vecina', false],
      ['Calle Diagonal', false],
    ]);
    // The corners average to x 200, y 250. Counting the repeated closing corner would pull the
    // centre to 180, 230.
    expect(named.areas).toEqual([{ name: 'Col. Centro', at: { latitude: -250 / 1e5, longitude: 200 / 1e5 } }]);
    expect(namedFeatures({ features: 'none' })).toEqual({ lines: [], areas: [] });
    expect(namedFeatures(undefined)).toEqual({ lines: [], areas: [] });
  });

  it('names streets along the piece that fits the text, majors first, never overlapping', () => {
    const labels = placeLabels(named, 17, project, view);
    const names = labels.map((l) => l.name);
    // The avenue is third in the data but first here, because major roads are placed before the
    // rest.
    expect(names[0]).toBe('Av. Independencia');
    expect(names).toContain('Calle Zaragoza');
    // Too short for its name, and too close to Zaragoza to be named beside it.
    expect(names).not.toContain('Calle Corta');
    // Both names centre on x 200. Zaragoza's box spans y 93 to 107 and this one would span 97 to
    // 111, so the street listed first keeps the place.
    expect(names).not.toContain('Calle Vecina');
    expect(labels.find((l) => l.name === 'Av. Independencia')?.angle).toBe(90);
    expect(labels.find((l) => l.name === 'Calle Zaragoza')?.angle).toBe(0);
    // Rising to the right reads left to right, not upside down.
    const diagonal = labels.find((l) => l.name === 'Calle Diagonal');
    // The line runs 360 px right and 180 px up; screen y grows downwards, so the angle is
    // negative.
    expect(diagonal?.angle).toBeCloseTo(-26.57, 1);
    expect(labels.every((l) => l.kind === 'street')).toBe(true);
  });

  // The zooms fall on different sides of the limits: 12 is under 13 for avenues, 14 is under 14.5
  // for streets, and 15.5 is over 15 for colonias.
  it.each([
    [12, [], ['Col. Centro']],
    [14, ['Av. Independencia'], ['Col. Centro']],
    [15.5, ['Av. Independencia', 'Calle Zaragoza', 'Calle Diagonal'], []],
  ])('at zoom %d names the streets %j and the colonias %j', (zoom, streets, areas) => {
    const labels = placeLabels(named, zoom, project, view);
    expect(labels.filter((l) => l.kind === 'street').map((l) => l.name)).toEqual(streets);
    expect(labels.filter((l) => l.kind === 'area').map((l) => l.name)).toEqual(areas);
  });

  it('names a road by the part of it in view, and nothing where no name fits', () => {
    // The avenue shows from y 20 to 150, which is 130 px against the 129.4 its name needs, so it
    // is centred at y 85. Zaragoza would fit too, but its box crosses the avenue's.
    const corner = placeLabels(named, 17, project, { width: 150, height: 150 });
    expect(corner.map((l) => l.name)).toEqual(['Av. Independencia']);
    expect(corner[0].at.latitude).toBeCloseTo(-85 / 1e5, 8);
    // Only 70 px of the avenue remain in this view, too few for its name.
    expect(placeLabels(named, 17, project, { width: 90, height: 90 })).toEqual([]);
  });

  it('measures longer names as wider', () => {
    expect(textWidth('Calle Zaragoza')).toBeGreaterThan(textWidth('Calle'));
  });
});

describe('route line', () => {
  const a = { latitude: 25.79, longitude: -108.98 };
  const b = { latitude: 25.8, longitude: -108.97 };
  const road = [
    { latitude: 25.7901, longitude: -108.9801 },
    { latitude: 25.7999, longitude: -108.9699 },
  ];

  // The empty case matters because adding the pins to an empty route would draw a straight line
  // between them.
  it.each([
    ['joins a route between the nearest roads to both pins', road, [a, ...road, b]],
    ['leaves ends that already are the pins', [a, ...road, b], [a, ...road, b]],
    ['draws nothing before the route arrives', [], []],
  ])('%s', (_label, points, drawn) => {
    expect(routeToPins(points, a, b)).toEqual(drawn);
  });
});
