/*
 * Guards the drawing data against accidental change: view boxes, colours and shape order, and the
 * SVG text made from it. Colours are compared by position, so reordering shapes in a drawing can
 * fail these tests even if it looks the same.
 */
import { describe, expect, it } from 'vitest';

import { artColors, artwork } from './artwork';
import { artworkSvg } from './svgMarkup';

describe('drawings', () => {
  it.each([
    ['PointA', '0 0 143.47587 209.62199', artColors.slate],
    ['PointB1', '0 0 143.45886 209.59699', artColors.slate],
    ['User', '0 0 201.742 204.81799', artColors.slate],
    ['Phone', '0 0 195.20287 195.21639', artColors.slate],
    ['Comments', '0 0 171.18299 195.317', artColors.slate],
    ['Location', '0 0 103.404 152.781', artColors.navy],
    ['Logoff', '0 0 60 60', artColors.navy],
    ['Shipment', '0 0 60 60', artColors.navy],
    ['Logo', '0 0 792 612', artColors.white],
  ] as const)('%s has view box %s and is drawn in %s', (name, viewBox, main) => {
    const art = artwork[name];
    expect(art.viewBox).toBe(viewBox);
    // The first shape carries the drawing's main colour; for the logo that is the white disc.
    expect(art.shapes[0].fill).toBe(main);
    for (const shape of art.shapes) {
      // A failed calculation would end up as one of these words inside the path text.
      expect(shape.d).not.toMatch(/NaN|undefined|Infinity/);
      expect(shape.d).toMatch(/^M/);
      expect(Object.values(artColors)).toContain(shape.fill);
    }
  });

  it('puts white letters on the pins and the white emblem with its accent dot on the centre pin', () => {
    expect(artwork.PointA.shapes.map((s) => s.fill)).toEqual([artColors.slate, artColors.white]);
    expect(artwork.PointB1.shapes.map((s) => s.fill)).toEqual([artColors.slate, artColors.white]);
    const fills = artwork.Location.shapes.map((s) => s.fill);
    // Three speed bars and the ring; the dot follows as the last shape.
    expect(fills.filter((f) => f === artColors.white)).toHaveLength(4);
    expect(fills.at(-1)).toBe(artColors.accent);
  });

  it('shows the logo emblem dark on a white disc with the accent dot', () => {
    const fills = artwork.Logo.shapes.map((s) => s.fill);
    // The disc, three bars, the ring and the dot, then the first stroke of the wordmark.
    expect(fills.slice(0, 7)).toEqual([
      artColors.white,
      artColors.navy,
      artColors.navy,
      artColors.navy,
      artColors.navy,
      artColors.accent,
      artColors.white,
    ]);
  });

  it('writes standalone markup with the view box and escaped text', () => {
    const svg = artworkSvg(artwork.Logo, 200, 200);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="200" height="200" viewBox="0 0 792 612">/);
    expect(svg).toContain('MENSAJERÍA EN MOTO</text>');
    expect(svg).not.toContain('stroke');
    // An invented drawing whose text holds a less-than sign, an ampersand and quotes, each of
    // which must be escaped in markup.
    expect(
      artworkSvg(
        {
          viewBox: '0 0 1 1',
          shapes: [],
          texts: [{ x: 0, y: 0, text: 'a<b & "c"', size: 1, fill: '#000000', family: 'x' }],
        },
        1,
        1,
      ),
    ).toContain('a&lt;b &amp; &quot;c&quot;');
  });
});
