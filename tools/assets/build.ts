/*
 * Renders the SVG drawings to PNG bytes and gathers them with the encoded chime and the icon's SVG
 * text in one in-memory list, leaving files on disk to the caller.
 */
import { Resvg } from '@resvg/resvg-js';
import { join } from 'node:path';

import { encodeChime } from './chime';
import { allPictures, appIconSvg } from './pictures';

export interface BuiltAsset {
  file: string;
  data: Buffer;
}

/** Renders every picture (with the font files from `root`'s node_modules) and encodes the chime. */
export async function buildAssets(root: string): Promise<BuiltAsset[]> {
  const font = (face: string) =>
    join(root, `node_modules/@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`);
  const assets: BuiltAsset[] = allPictures().map((p) => {
    // Only the width is given, so the height follows from the SVG's own proportions; text can use
    // just the two font files.
    const resvg = new Resvg(p.svg, {
      fitTo: { mode: 'width', value: p.width },
      font: {
        fontFiles: [font('400Regular'), font('700Bold')],
        loadSystemFonts: false,
        defaultFontFamily: 'Montserrat',
      },
    });
    return { file: p.file, data: Buffer.from(resvg.render().asPng()) };
  });
  assets.push({ file: 'notify.mp3', data: await encodeChime() });
  assets.push({ file: 'appIcon.svg', data: Buffer.from(appIconSvg()) });
  return assets;
}
