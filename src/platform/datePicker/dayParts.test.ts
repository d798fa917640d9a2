/*
 * Checks the pure date arithmetic behind the web date dialog: month lengths, correcting an
 * impossible or too late day, the contents of the three lists, and conversion to and from Date.
 * Months count from 0 throughout, so 1 is February and 11 is December.
 */
import { describe, expect, it } from 'vitest';

import { choices, dateOf, daysInMonth, partsOf, settle, spokenDay } from './dayParts';

/**
 * 24 December 2026; its time of day plays no part, since only day, month and year are compared.
 */
const latest = new Date(2026, 11, 24, 9, 30);

describe('web date dialog days', () => {
  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [2026, 3, 30],
    [2026, 11, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([
    ['a 31st moved to February', { day: 31, month: 1, year: 2025 }, { day: 28, month: 1, year: 2025 }],
    ['a leap day moved to a common year', { day: 29, month: 1, year: 2023 }, { day: 28, month: 1, year: 2023 }],
    ['a day after the latest one', { day: 30, month: 11, year: 2026 }, { day: 24, month: 11, year: 2026 }],
    ['a month after the latest one', { day: 1, month: 11, year: 2026 }, { day: 1, month: 11, year: 2026 }],
    ['a plain day', { day: 5, month: 2, year: 1990 }, { day: 5, month: 2, year: 1990 }],
  ])('settles %s', (_label, parts, expected) => {
    expect(settle(parts, latest)).toEqual(expected);
  });

  it('offers nothing after the latest day, and the whole calendar before it', () => {
    // Shown year and month both equal the latest ones, so the days stop at 24 instead of 31.
    const current = choices({ day: 10, month: 11, year: 2026 }, latest);
    expect(current.years[0]).toBe(2026);
    expect(current.days.at(-1)).toBe(24);
    expect(current.months.at(-1)).toBe(11);
    const past = choices({ day: 10, month: 1, year: 1992 }, latest);
    // February 1992 is in a leap year and before the latest month, so its full 29 days are
    // offered.
    expect(past.days.at(-1)).toBe(29);
    expect(past.months).toHaveLength(12);
    expect(past.years).toContain(1992);
    expect(past.years.at(-1)).toBe(2026 - 120);
  });

  it('keeps a shown year that is older than the list reaches', () => {
    // The list would end at 1906 (2026 - 120); a shown year below that extends it to 1890.
    expect(choices({ day: 1, month: 0, year: 1890 }, latest).years.at(-1)).toBe(1890);
  });

  it('reads and writes the local day at noon and says it in Spanish', () => {
    const parts = partsOf(new Date(1990, 2, 5, 23, 59));
    expect(parts).toEqual({ day: 5, month: 2, year: 1990 });
    expect(dateOf(parts)).toEqual(new Date(1990, 2, 5, 12, 0, 0, 0));
    expect(spokenDay(parts)).toBe('5 de marzo de 1990');
  });
});
