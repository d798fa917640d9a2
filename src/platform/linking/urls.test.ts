/*
 * Pins down the exact text of the addresses the app builds and which schemes it agrees to open.
 * The directions link is examined in two ways: parsed into its parameters, where order counts too,
 * and as one raw string, because parsing decodes the values and would hide a comma written as %2C.
 */
import { describe, expect, it } from 'vitest';
import { checkOpenableUrl, dialUrl, navigationUrl } from './urls';

describe('dialUrl', () => {
  // The last case shows why the number is encoded: a bare "#" would start a URL fragment and cut
  // the number to 667, so it travels as %23, while a leading "+" stays readable.
  it.each([
    ['6671234567', 'tel:6671234567'],
    ['667 123-45.67', 'tel:6671234567'],
    ['+52 (667) 123 4567', 'tel:+526671234567'],
    ['667#1', 'tel:667%231'],
  ])('%s → %s', (phone, url) => {
    expect(dialUrl(phone)).toBe(url);
  });
});

describe('navigationUrl', () => {
  it('asks for driving directions with turn-by-turn navigation from the origin to the destination', () => {
    const url = new URL(
      navigationUrl({ latitude: 25.7904657, longitude: -108.985882 }, { latitude: 25.8, longitude: -108.99 }),
    );
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    expect([...url.searchParams]).toEqual([
      ['api', '1'],
      ['origin', '25.8,-108.99'],
      ['destination', '25.7904657,-108.985882'],
      ['travelmode', 'driving'],
      ['dir_action', 'navigate'],
    ]);
  });

  it('leaves out an origin that is not a point, and refuses a destination that is not one', () => {
    const url = new URL(navigationUrl({ latitude: 1, longitude: 2 }, { latitude: Number.NaN, longitude: 0 }));
    expect(url.searchParams.has('origin')).toBe(false);
    expect(() => navigationUrl({ latitude: Number.NaN, longitude: 2 })).toThrow();
  });
});

describe('checkOpenableUrl', () => {
  it.each(['https://kuvo.test/a', 'tel:123', 'market://details?id=com.kuvo', 'mailto:a@b.mx'])('opens %s', (url) => {
    expect(checkOpenableUrl(url)).toBe(url);
  });

  // The second case is trimmed and lowercased before its scheme is looked up, and '/relativo' is
  // refused for having no scheme.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'data:text/html,x',
    '/relativo',
  ])('refuses %s', (url) => {
    expect(() => checkOpenableUrl(url)).toThrow('La dirección no se puede abrir.');
  });
});

it('writes the points as plain "lat,lng" pairs', () => {
  expect(navigationUrl({ latitude: 1.5, longitude: -2 })).toBe(
    'https://www.google.com/maps/dir/?api=1&destination=1.5,-2&travelmode=driving&dir_action=navigate',
  );
});
