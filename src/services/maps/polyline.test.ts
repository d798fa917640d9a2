/*
 * Exercises decodePolyline from both sides: well-formed strings must give the exact coordinate
 * pairs in order, with no points for an empty string, and malformed ones must throw.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from './polyline';

describe('decodePolyline', () => {
  it.each([
    [
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['', []],
    ['??', [[0, 0]]],
    // Both signs, a value of one 5-bit chunk and the largest coordinates.
    ['_cidP~fsia@', [[90, -180]]],
    ['~bidP_gsia@', [[-90, 180]]],
    ['@A', [[-0.00001, 0.00001]]],
    [
      'mel|CvhexSf@w@',
      [
        [25.79047, -108.98588],
        [25.79027, -108.9856],
      ],
    ],
  ])('%s', (encoded, pairs) => {
    const points = decodePolyline(encoded);
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual(pairs);
  });

  // The first text ends on a character that announces another chunk, the second holds one complete
  // value with no partner, and the third contains a blank, which lies below the first code
  // character.
  it.each([
    ['a cut-off value', '_p~iF~ps|'],
    ['an odd number of values', '_p~iF'],
    ['a character outside the code', '_p~iF ~ps|U'],
  ])('refuses %s', (_name, encoded) => {
    expect(() => decodePolyline(encoded)).toThrow(/polilínea/);
  });
});
