/*
 * Compares LEAFLET_CSS with the stylesheet of the installed Leaflet package, minus its picture and
 * old IE lines, so an upgrade that changes the styles fails here until the copy is renewed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { LEAFLET_CSS } from './leafletCss';

describe('the map stylesheet', () => {
  it('is the installed Leaflet stylesheet without its picture and old IE declarations', () => {
    const installed = readFileSync(join(process.cwd(), 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
    const kept = installed
      .split('\n')
      .filter((line) => !/^\s*(background-image: url\(images\/|behavior: url\(#default#VML\))/.test(line))
      .join('\n');
    expect(LEAFLET_CSS).toBe(kept);
    expect(LEAFLET_CSS).not.toContain('url(');
  });
});
