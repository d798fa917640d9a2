/*
 * Checks the hour boundaries of the style choice and that the night result, held in module state,
 * outlives later daytime calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { courierMapStyle, resetMapStyleChoice } from './mapStyleChoice';

describe('courier map style', () => {
  // Without this reset the row for hour 6 would return 'night', because the row for hour 5 has
  // already set the flag.
  beforeEach(() => resetMapStyleChoice());

  it.each([
    [0, 'night'],
    [5, 'night'],
    [6, 'none'],
    [12, 'none'],
    [17, 'none'],
    [18, 'night'],
    [23, 'night'],
  ] as const)('a fresh process at hour %d uses %s', (hour, expected) => {
    expect(courierMapStyle(hour)).toBe(expected);
  });

  it('stays dark for the rest of the process once night was chosen', () => {
    expect(courierMapStyle(10)).toBe('none');
    expect(courierMapStyle(19)).toBe('night');
    expect(courierMapStyle(6)).toBe('night');
    expect(courierMapStyle(12)).toBe('night');
  });

  it('does not make a day choice sticky', () => {
    expect(courierMapStyle(17)).toBe('none');
    expect(courierMapStyle(18)).toBe('night');
  });
});
