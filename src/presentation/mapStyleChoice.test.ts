/*
 * Checks that the courier map's style follows the local hour and that a night choice, once written
 * into the memory object, outlives the night.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { courierMapStyle, type MapStyleMemory } from './mapStyleChoice';

describe('courier map style', () => {
  let memory: MapStyleMemory;
  beforeEach(() => {
    // courierMapStyle writes into this object, so a shared one would carry a night choice into
    // later cases.
    memory = { nightMapChosen: false };
  });

  it.each([
    [0, 'night'],
    [5, 'night'],
    [6, 'none'],
    [12, 'none'],
    [17, 'none'],
    [18, 'night'],
    [23, 'night'],
  ] as const)('a fresh process at hour %d uses %s', (hour, expected) => {
    expect(courierMapStyle(memory, hour)).toBe(expected);
  });

  it('stays dark for the rest of the process once night was chosen', () => {
    expect(courierMapStyle(memory, 10)).toBe('none');
    expect(courierMapStyle(memory, 19)).toBe('night');
    // Hour 6 gives 'none' with fresh memory; here the flag set at 19 decides.
    expect(courierMapStyle(memory, 6)).toBe('night');
    expect(courierMapStyle(memory, 12)).toBe('night');
  });

  it('does not make a day choice sticky', () => {
    expect(courierMapStyle(memory, 17)).toBe('none');
    expect(courierMapStyle(memory, 18)).toBe('night');
  });
});
