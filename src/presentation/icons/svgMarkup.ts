import type { Artwork } from './artwork';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The drawing as standalone SVG markup of the given pixel size (for rasterising to PNG). */
export function artworkSvg(art: Artwork, width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${art.viewBox}">${artworkBody(art)}</svg>`;
}

/** The drawing's shapes as SVG elements, for embedding into a larger picture. */
export function artworkBody(art: Artwork, fontFamilyFor: (family: string) => string = (f) => f): string {
  const shapes = art.shapes
    .map(
      (s) =>
        `<path d="${s.d}" fill="${s.fill}"${s.fillRule ? ` fill-rule="${s.fillRule}"` : ''}` +
        `${s.opacity !== undefined ? ` fill-opacity="${s.opacity}"` : ''}/>`,
    )
    .join('');
  const texts = (art.texts ?? [])
    .map(
      (t) =>
        `<text x="${t.x}" y="${t.y}" font-size="${t.size}" font-family="${escapeXml(fontFamilyFor(t.family))}" ` +
        `fill="${t.fill}" text-anchor="middle"${t.letterSpacing ? ` letter-spacing="${t.letterSpacing}"` : ''}>` +
        `${escapeXml(t.text)}</text>`,
    )
    .join('');
  return shapes + texts;
}
