/*
 * Pins the drawer's pure fade and swipe functions to worked values, without rendering any
 * component.
 */
import { describe, expect, it } from 'vitest';

import { closesOnRelease, contentOpacity, fractionDuringPan, veilOpacity } from './drawerMath';

describe('drawer fade and swipe', () => {
  it.each([
    [0, 1, 0],
    [0.5, 0.75, 1 / 3],
    [1, 0.5, 2 / 3],
  ])('at r = %s the content is at %s under a veil of %s', (r, content, veil) => {
    expect(contentOpacity(r)).toBeCloseTo(content);
    expect(veilOpacity(r)).toBeCloseTo(veil);
  });

  it('a swipe follows the finger, clamped to the drawer, and closes past a third or when flung', () => {
    expect(fractionDuringPan(-100, 400)).toBe(0.75);
    expect(fractionDuringPan(-900, 400)).toBe(0);
    expect(fractionDuringPan(50, 400)).toBe(1);
    // A third of 400 is about 133 pixels: -100 falls short, -150 passes it, and -20 closes only
    // through its speed of -1, beyond the -0.5 limit.
    expect(closesOnRelease(-100, 0, 400)).toBe(false);
    expect(closesOnRelease(-150, 0, 400)).toBe(true);
    expect(closesOnRelease(-20, -1, 400)).toBe(true);
  });
});
