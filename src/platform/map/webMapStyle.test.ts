/*
 * Checks the style rules of the web map against the project's own street data and against small
 * hand-made features. The first group runs each generated feature through featureKind and
 * featureStyle, then compares exact palette colours for chosen kinds. The other two groups test
 * the padding and zoom arithmetic, including the values at which it starts to limit its result.
 */
import { describe, expect, it } from 'vitest';

import { streetsGeoJson } from '../../../server/maps/geojson';
import { getNetwork } from '../../../server/maps/network';
import { mapPalettes } from './mapStyles';
import { altitudeToZoom, edgeStyle, featureKind, featureStyle, fittedPadding } from './webMapStyle';

describe('the web base map drawn from the stand-in streets', () => {
  const features = streetsGeoJson(getNetwork()).features as unknown as GeoJSON.Feature[];

  it('fills every area and strokes every line, in the light palette', () => {
    const light = mapPalettes.light;
    const kinds = new Set<string>();
    for (const feature of features) {
      kinds.add(featureKind(feature));
      const style = featureStyle(light, feature);
      if (feature.geometry.type === 'Polygon') {
        expect(style).toMatchObject({ fill: true, stroke: false });
      } else {
        expect(style.color).toBeDefined();
        expect(style.weight).toBeGreaterThan(0);
      }
    }
    // The set drops repeats and the sort makes the order fixed, so this fails when the street data
    // loses a kind or gains another.
    expect([...kinds].sort()).toEqual(['avenue', 'highway', 'land', 'park', 'street', 'water']);
  });

  it.each([
    ['highway', 'highway', 'highwayStroke'],
    ['street', 'street', undefined],
    ['canal', 'water', undefined],
    ['park', 'park', undefined],
  ] as const)('colours a %s with the palette', (kind, fillKey, edgeKey) => {
    const geometry =
      kind === 'park'
        ? {
            type: 'Polygon' as const,
            coordinates: [
              [
                [0, 0],
                [0, 1],
                [1, 1],
                [0, 0],
              ],
            ],
          }
        : {
            type: 'LineString' as const,
            coordinates: [
              [0, 0],
              [1, 1],
            ],
          };
    const feature: GeoJSON.Feature = { type: 'Feature', properties: { kind }, geometry };
    for (const palette of [mapPalettes.light, mapPalettes.night]) {
      const style = featureStyle(palette, feature);
      // Lines carry their colour in color, while the park polygon has only fillColor, so one
      // expression covers both.
      expect(style.color ?? style.fillColor).toBe(palette[fillKey]);
      expect(edgeStyle(palette, feature).color).toBe(edgeKey ? palette[edgeKey] : undefined);
    }
  });
});

describe('fittedPadding', () => {
  it('keeps a padding that leaves room on a phone screen', () => {
    const padding = { top: 230, right: 30, bottom: 400, left: 30 };
    // Top and bottom add up to 630, under 80% of 860 (688), so nothing is scaled.
    expect(fittedPadding({ width: 412, height: 860 }, padding)).toEqual(padding);
  });

  it('shrinks a padding larger than the map so the points still show', () => {
    const fitted = fittedPadding({ width: 400, height: 500 }, { top: 230, right: 30, bottom: 400, left: 30 });
    // Here 630 exceeds 80% of 500, so both are multiplied by 400/630: about 146 and 254, in the
    // same proportion as before.
    expect(fitted.top + fitted.bottom).toBeCloseTo(400, 6);
    expect(fitted.top / fitted.bottom).toBeCloseTo(230 / 400, 6);
    expect(fitted.left).toBe(30);
  });
});

describe('altitudeToZoom', () => {
  it('gives a street-level zoom for 100 m and stays within the map zooms', () => {
    expect(altitudeToZoom(100)).toBeGreaterThan(17);
    expect(altitudeToZoom(100)).toBeLessThanOrEqual(19);
    // The formula gives about 25 for 1 m and a negative number for 1e12 m, so these two reach the
    // upper and lower limits.
    expect(altitudeToZoom(1)).toBe(19);
    expect(altitudeToZoom(1e12)).toBe(1);
  });
});
