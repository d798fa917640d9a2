/*
 * Pins the conversion between local dates and date input text, including the refusal of malformed
 * text.
 */
import { describe, expect, it } from 'vitest';

import { isoDay, parseIsoDay } from './dateText';

describe('date input text', () => {
  it('writes the local day and reads it back at noon', () => {
    expect(isoDay(new Date(2001, 0, 9, 23, 50))).toBe('2001-01-09');
    const day = parseIsoDay('2001-01-09');
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2001, 0, 9, 12]);
  });

  // "2001-02-30" fits the digit pattern, but `Date` rolls it over to 2 March, so its parts no
  // longer match.
  it.each(['', '2001-1-9', '2001-02-30', '2001-13-01', 'hoy'])('refuses %j', (text) => {
    expect(parseIsoDay(text)).toBeUndefined();
  });
});
