import { describe, expect, it } from 'vitest';

import { redactQuerySecrets } from '../app';

describe('request log', () => {
  it.each([
    [
      '/maps/api/geocode/json?latlng=25.79,-108.98&key=abc123',
      '/maps/api/geocode/json?latlng=25.79,-108.98&key=[redacted]',
    ],
    ['/maps/api/directions/json?key=s3cr3t&mode=driving', '/maps/api/directions/json?key=[redacted]&mode=driving'],
    [
      '/maps/api/place/findplacefromtext/json?input=centro&KEY=x#frag',
      '/maps/api/place/findplacefromtext/json?input=centro&KEY=[redacted]#frag',
    ],
    ['/pedido/obtenergeo/?pedido=12&monkey=1', '/pedido/obtenergeo/?pedido=12&monkey=1'],
    ['/operadores/isonline/?ID=3', '/operadores/isonline/?ID=3'],
  ])('keeps the maps key out of %s', (url, logged) => {
    expect(redactQuerySecrets(url)).toBe(logged);
  });
});
