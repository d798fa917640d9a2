/*
 * Checks the crop of wide, tall and square pictures; an odd surplus rounds down, so 300 × 401
 * starts at y = 50.
 */
import { describe, expect, it } from 'vitest';

import { centredSquare } from './crop';

describe('square crop', () => {
  it.each([
    [400, 300, { x: 50, y: 0, side: 300 }],
    [300, 401, { x: 0, y: 50, side: 300 }],
    [300, 300, { x: 0, y: 0, side: 300 }],
  ])('of %s × %s', (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });
});
