/*
 * Checks the committed asset files against a table of sizes, the names required in pictures.ts and
 * a fresh run of the generator. Two small readers take PNG and MP3 files apart byte by byte. They
 * call `expect` themselves, so a malformed file fails inside the reader, before the test compares
 * results. `pictureFiles` feeds the header, name and generator tests, so a new picture needs a row
 * there.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

import { buildAssets } from '../../tools/assets/build';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
const assetPath = (file: string) => join(here, '../Assets', file);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads fixed offsets: IHDR must be the first chunk, so its type is at 12, width at 16, height at
 * 20 and colour type at 25. IEND carries no data, so its type sits 8 bytes before the end; a
 * truncated file or trailing bytes fail here.
 */
function pngHeader(data: Buffer) {
  expect(data.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  expect(data.toString('latin1', 12, 16)).toBe('IHDR');
  expect(data.toString('latin1', data.length - 8, data.length - 4)).toBe('IEND');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colorType: data[25] };
}

const pictureFiles: [string, number, number][] = [
  ['loginBackground.png', 720, 1280],
  ['courierBackground.png', 720, 1280],
  ['tutorial1.png', 720, 960],
  ['tutorial2.png', 720, 960],
  ['tutorial3.png', 720, 960],
  ['tutorial4.png', 720, 960],
  ['tutorial5.png', 720, 960],
  ['googleLogo.png', 96, 96],
  ['facebookLogo.png', 96, 96],
  ['logo.png', 192, 192],
  ['DefaultUser.png', 192, 192],
  ['camera.png', 192, 192],
  ['Moto1.png', 96, 96],
  ['PointA1.png', 96, 96],
  ['PointB.png', 96, 96],
  ['OxxoBadge.png', 96, 96],
  ['oxxoLogo.png', 192, 192],
  ['ic_notification.png', 96, 96],
];

/** Pictures that only the native build uses (through app.config.ts), never a screen. */
const nativeOnlyFiles = ['ic_notification.png'];

/** Decodes an 8-bit RGBA, non-interlaced PNG far enough to read each pixel's alpha. */
function decodeRgba(data: Buffer) {
  const { width, height, colorType } = pngHeader(data);
  expect(colorType).toBe(6);
  expect(data[24]).toBe(8); // bit depth
  expect(data[28]).toBe(0); // not interlaced
  const idat: Buffer[] = [];
  // A chunk takes 12 bytes (length, type, checksum) besides its data. The IDAT chunks are pieces
  // of one zlib stream, so they are joined before inflating.
  for (let offset = 8; offset < data.length;) {
    const length = data.readUInt32BE(offset);
    if (data.toString('latin1', offset + 4, offset + 8) === 'IDAT')
      idat.push(data.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, so rows lie stride + 1 apart: 385 bytes for a picture 96
    // pixels wide.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from the bytes already decoded, the same channel one pixel (4 bytes) to
      // the left; outside the picture they count as 0.
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth filter, with ties resolved in the order a, b, c: a = 10, b = 20, c = 15 gives p =
        // 15 and distances 5, 5, 0, so c is taken.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, alphaAt: (x: number, y: number) => pixels[y * stride + x * 4 + 3] };
}

/** Reads MPEG-1 Layer III frame headers one after another; returns what the stream holds. */
function mp3Frames(data: Buffer) {
  const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const RATES = [44100, 48000, 32000];
  let offset = 0;
  if (data.toString('latin1', 0, 3) === 'ID3') {
    // The tag size holds 7 bits per byte and leaves out the 10-byte tag header: bytes 0, 0, 2, 1
    // mean 257, so the first frame starts at 267.
    const size = ((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f);
    offset = 10 + size;
  }
  let frames = 0;
  let sampleRate = 0;
  let mono = true;
  while (offset + 4 <= data.length) {
    const header = data.readUInt32BE(offset);
    // Anything without the 11 set sync bits ends the walk, so data after the last frame shows up
    // as `endsCleanly` being false.
    if (header >>> 21 !== 0x7ff) break;
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    expect(version).toBe(3); // MPEG-1
    expect(layer).toBe(1); // Layer III
    const bitrate = BITRATES[(header >>> 12) & 0xf];
    sampleRate = RATES[(header >>> 10) & 3];
    const padding = (header >>> 9) & 1;
    mono &&= ((header >>> 6) & 3) === 3;
    expect(bitrate).toBeGreaterThan(0);
    // 1152 samples per frame and kbit/s give the factor 144000: 128 kbit/s at 44100 Hz makes 417
    // bytes, or 418 with padding.
    offset += Math.floor((144000 * bitrate) / sampleRate) + padding;
    frames++;
  }
  return { frames, sampleRate, mono, endsCleanly: offset === data.length };
}

describe('asset files', () => {
  it.each(pictureFiles)('%s is a PNG of %d × %d with an alpha channel, under 300 KB', (file, width, height) => {
    const data = readFileSync(assetPath(file));
    expect(pngHeader(data)).toEqual({ width, height, colorType: 6 });
    expect(data.length).toBeLessThan(300 * 1024);
  });

  // Both lists are sorted but keep duplicates, so a picture required twice fails as well.
  it('names in pictures.ts exactly the files that exist', () => {
    const source = readFileSync(join(here, 'pictures.ts'), 'utf8');
    const required = [...source.matchAll(/require\('\.\.\/Assets\/([^']+)'\)/g)].map((m) => m[1]);
    const screenFiles = pictureFiles.map(([file]) => file).filter((file) => !nativeOnlyFiles.includes(file));
    expect(required.sort()).toEqual([...screenFiles, 'notify.mp3'].sort());
  });

  it.each([
    ['Moto1.png', 'transparent'],
    ['PointA1.png', 'transparent'],
    ['PointB.png', 'transparent'],
    ['loginBackground.png', 'opaque'],
    ['courierBackground.png', 'opaque'],
    ['tutorial1.png', 'opaque'],
  ] as const)('%s has %s corners', (file, expected) => {
    const { width, height, alphaAt } = decodeRgba(readFileSync(assetPath(file)));
    const corners = [alphaAt(0, 0), alphaAt(width - 1, 0), alphaAt(0, height - 1), alphaAt(width - 1, height - 1)];
    expect(corners).toEqual(Array(4).fill(expected === 'transparent' ? 0 : 255));
    // and the subject itself is drawn: the middle is opaque
    expect(alphaAt(Math.floor(width / 2), Math.floor(height / 2))).toBe(255);
  });

  it('notify.mp3 is a short mono MPEG-1 Layer III chime', () => {
    const { frames, sampleRate, mono, endsCleanly } = mp3Frames(readFileSync(assetPath('notify.mp3')));
    // With 1152 samples per frame at 44100 Hz, 23 to 45 frames fall within the limits below.
    const seconds = (frames * 1152) / sampleRate;
    expect(sampleRate).toBe(44100);
    expect(mono).toBe(true);
    expect(endsCleanly).toBe(true);
    expect(seconds).toBeGreaterThan(0.6);
    expect(seconds).toBeLessThan(1.2);
  });

  it('the committed files are what the generator makes', async () => {
    const built = await buildAssets(root);
    // appIcon.svg: the web build's source for the installable app's icons.
    expect(built.map((a) => a.file).sort()).toEqual(
      [...pictureFiles.map(([f]) => f), 'notify.mp3', 'appIcon.svg'].sort(),
    );
    // Compares byte for byte and gathers the names, so a failure lists every outdated file at
    // once.
    const stale = built.filter((a) => !readFileSync(assetPath(a.file)).equals(a.data)).map((a) => a.file);
    expect(stale).toEqual([]);
  }, 30_000);
});
