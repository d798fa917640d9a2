/**
 * Builds every picture file of the app as SVG markup. Each entry names its file, its pixel size and its
 * markup; `generate.ts` rasterises them into src/Assets.
 */
import { artColors, artParts, artwork, type Artwork } from '../../src/presentation/icons/artwork';
import { artworkBody } from '../../src/presentation/icons/svgMarkup';
import { cityScene, dusk, night } from './scene';

/**
 * The render takes its width from here and its height from the markup's proportions, so width and
 * height have to agree with the size written in the svg.
 */
export interface PictureSource {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/** The rasteriser knows the two font files as one family in two weights; the drawings' text is regular. */
const FAMILY = 'Montserrat';
/**
 * Handed to artworkBody as its font lookup; it ignores any argument and gives the same family
 * name, since the weight is not part of the name.
 */
const family = () => FAMILY;
const font = (bold: boolean) => `font-family="${FAMILY}" font-weight="${bold ? 700 : 400}"`;

/**
 * The viewBox equals the pixel size, so one unit in the markup is one pixel. The tag is left open:
 * the caller appends the body and the closing tag.
 */
const svgOpen = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

/**
 * Takes width and height from the viewBox string, so "0 0 24 48" gives [24, 48]. The first two
 * numbers are skipped, which means place() relies on drawings whose viewBox starts at 0 0.
 */
function viewSize(art: Artwork): [number, number] {
  const [, , w, h] = art.viewBox.split(' ').map(Number);
  return [w, h];
}

/** A drawing placed into a box, keeping its proportions, centred horizontally, its bottom on the box's bottom. */
function place(art: Artwork, x: number, y: number, w: number, h: number): string {
  const [vw, vh] = viewSize(art);
  // The smaller ratio wins so that neither side overflows. A 100 by 200 drawing in a 120 by 160
  // box gets min(1.2, 0.8) = 0.8 and is drawn 80 by 160, with 20 free on the left and on the
  // right.
  const s = Math.min(w / vw, h / vh);
  const dx = x + (w - vw * s) / 2;
  // When the width is the limit, the spare height all goes above the drawing, which keeps its foot
  // on the box's lower edge.
  const dy = y + (h - vh * s);
  return `<g transform="translate(${dx} ${dy}) scale(${s})">${artworkBody(art, family)}</g>`;
}

/**
 * Here y is the baseline of the text, not its top, and x is its middle unless another anchor is
 * passed. The content goes into the markup unescaped, so it must not hold a bare "<" or "&".
 */
function text(
  x: number,
  y: number,
  size: number,
  content: string,
  fill: string,
  bold = false,
  anchor = 'middle',
): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${font(bold)} fill="${fill}" text-anchor="${anchor}">${content}</text>`;
}

/** A map pin picture: its tip at the middle of the bottom edge, where the marker's point sits. */
function pinPicture(file: string, letter: 'A' | 'B', color: string): PictureSource {
  const size = 96;
  const pinW = 66;
  // Keeps the outline's proportions: 66 wide gives about 96.4 high. The group is then moved down
  // by 96 - 96.4 = -0.4, so the bottom stays exactly on the picture's edge and the tiny excess
  // falls off at the top.
  const pinH = pinW * (209.6 / 143.47);
  const r = pinW / 2;
  const glyph = letter === 'A' ? artParts.letterA(r, r * 1.02, r * 0.98) : artParts.letterB(r, r * 1.02, r * 0.98);
  const body =
    `<g transform="translate(${(size - pinW) / 2} ${size - pinH})">` +
    `<path d="${artParts.pinOutline(pinW, pinH)}" fill="${color}"/>` +
    `<path d="${glyph}" fill="#ffffff" fill-rule="evenodd"/></g>`;
  return { file, width: size, height: size, svg: `${svgOpen(size, size)}${body}</svg>` };
}

/** The courier's motorcycle seen from above, nose to the north, on a transparent ground. */
function motoPicture(): PictureSource {
  const s = 96;
  const c = s / 2;
  const dark = '#1c2329';
  // SVG paints in document order, so the parts run from the ground up. The delivery box (y 60 to
  // 84) has to follow the seat and the rear tyre, because it covers the seat's end at 62 and
  // leaves only the tyre's last 8 pixels in view.
  const body =
    // shadow
    `<ellipse cx="${c + 2}" cy="${c + 3}" rx="15" ry="40" fill="#000000" fill-opacity="0.18"/>` +
    // tyres
    `<rect x="${c - 5}" y="4" width="10" height="22" rx="5" fill="${dark}"/>` +
    `<rect x="${c - 6}" y="68" width="12" height="24" rx="6" fill="${dark}"/>` +
    // handlebar with mirrors
    `<rect x="${c - 22}" y="22" width="44" height="5" rx="2.5" fill="${dark}"/>` +
    `<circle cx="${c - 22}" cy="20" r="3.5" fill="#6b7780"/><circle cx="${c + 22}" cy="20" r="3.5" fill="#6b7780"/>` +
    // headlight, tank and seat
    `<ellipse cx="${c}" cy="17" rx="5" ry="3" fill="#fff3c4"/>` +
    `<path d="M${c - 10} 28 C${c - 12} 40 ${c - 10} 52 ${c - 8} 62 L${c + 8} 62 C${c + 10} 52 ${c + 12} 40 ${c + 10} 28 Z" fill="${artColors.accent}"/>` +
    // rider: shoulders, arms to the bar, helmet
    `<path d="M${c - 17} 46 C${c - 17} 36 ${c + 17} 36 ${c + 17} 46 L${c + 14} 56 L${c - 14} 56 Z" fill="#27465a"/>` +
    `<path d="M${c - 17} 42 L${c - 20} 26 L${c - 15} 26 L${c - 11} 40 Z M${c + 17} 42 L${c + 20} 26 L${c + 15} 26 L${c + 11} 40 Z" fill="#27465a"/>` +
    `<circle cx="${c}" cy="43" r="9" fill="#f4f6f7"/>` +
    `<path d="M${c - 7} 38 A9 9 0 0 1 ${c + 7} 38 L${c + 5} 40 A7 7 0 0 0 ${c - 5} 40 Z" fill="#263238"/>` +
    // delivery box behind the seat, with the emblem
    `<rect x="${c - 14}" y="60" width="28" height="24" rx="3" fill="${artColors.navy}"/>` +
    artParts
      .emblem(c, 72, 18, '#ffffff', artColors.accent)
      .map((sh) => `<path d="${sh.d}" fill="${sh.fill}"${sh.fillRule ? ` fill-rule="${sh.fillRule}"` : ''}/>`)
      .join('');
  return { file: 'Moto1.png', width: s, height: s, svg: `${svgOpen(s, s)}${body}</svg>` };
}

/** A round letter mark for a sign-in button: our own glyph badge, not the provider's artwork. */
function letterBadge(file: string, letter: string, color: string): PictureSource {
  const s = 96;
  // The lowercase f gets its own size and baseline (60 at 68) while other letters use 54 at 66.
  // The coordinates are fixed numbers for a 96 pixel square, so changing s alone would leave the
  // badge off centre.
  const body =
    `<circle cx="48" cy="48" r="44" fill="${color}"/>` +
    `<text x="48" y="${letter === 'f' ? 68 : 66}" font-size="${letter === 'f' ? 60 : 54}" ${font(true)} fill="#ffffff" text-anchor="middle">${letter}</text>`;
  return { file, width: s, height: s, svg: `${svgOpen(s, s)}${body}</svg>` };
}

function logoPicture(): PictureSource {
  const s = 192;
  // A radius of 94 around the centre 96 leaves a transparent rim of 2 pixels, so the edge of the
  // disc is not cut by the picture's border.
  const body =
    `<circle cx="96" cy="96" r="94" fill="${artColors.navy}"/>` +
    artParts
      .emblem(96, 96, 130, '#ffffff', artColors.accent)
      .map((sh) => `<path d="${sh.d}" fill="${sh.fill}"${sh.fillRule ? ` fill-rule="${sh.fillRule}"` : ''}/>`)
      .join('');
  return { file: 'logo.png', width: s, height: s, svg: `${svgOpen(s, s)}${body}</svg>` };
}

/**
 * The web app's icon, as SVG for the web build to rasterise at each size it needs: the logo's
 * emblem on a full navy square (launchers round or cut the corners themselves), kept inside the
 * middle 80 % so that a masked icon shows it whole.
 */
export function appIconSvg(): string {
  // Returned as bare markup and not listed in allPictures(), because buildAssets stores it as an
  // SVG file instead of rendering it.
  const s = 512;
  const body =
    `<rect width="${s}" height="${s}" fill="${artColors.navy}"/>` +
    artParts
      .emblem(256, 256, 300, '#ffffff', artColors.accent)
      .map((sh) => `<path d="${sh.d}" fill="${sh.fill}"${sh.fillRule ? ` fill-rule="${sh.fillRule}"` : ''}/>`)
      .join('');
  return `${svgOpen(s, s)}${body}</svg>`;
}

/** Android's small notification icon: the emblem in white alone, since the system tints it. */
function notificationIconPicture(): PictureSource {
  const s = 96;
  // Both emblem colours are white and no ground is drawn. Android uses just the alpha channel of
  // such an icon, so a filled background would show up as a solid block.
  const body = artParts
    .emblem(48, 48, 88, '#ffffff', '#ffffff')
    .map((sh) => `<path d="${sh.d}" fill="${sh.fill}"${sh.fillRule ? ` fill-rule="${sh.fillRule}"` : ''}/>`)
    .join('');
  return { file: 'ic_notification.png', width: s, height: s, svg: `${svgOpen(s, s)}${body}</svg>` };
}

function defaultUserPicture(): PictureSource {
  const s = 192;
  // The figure's box ends at y 200, below the 192 pixel picture, and the clip path trims it to the
  // round disc. Its shapes are copied with a grey fill, so the shared artwork.User keeps its own
  // colours.
  const body =
    `<defs><clipPath id="disc"><circle cx="96" cy="96" r="96"/></clipPath></defs>` +
    `<circle cx="96" cy="96" r="96" fill="#d7dde2"/>` +
    `<g clip-path="url(#disc)">${place({ ...artwork.User, shapes: artwork.User.shapes.map((sh) => ({ ...sh, fill: '#8a98a4' })) }, 36, 40, 120, 160)}</g>`;
  return { file: 'DefaultUser.png', width: s, height: s, svg: `${svgOpen(s, s)}${body}</svg>` };
}

function cameraPicture(): PictureSource {
  const s = 192;
  const g = '#5c6b77';
  // With the even-odd rule the second subpath cuts a round hole of radius 30 into the camera body,
  // and the lens of radius 19 sits inside it, leaving a ring of 11. The arc ends 0.01 beside its
  // start because SVG drops an arc whose two ends are the same point.
  const body =
    `<circle cx="96" cy="96" r="96" fill="#e3e8ec"/>` +
    `<path fill="${g}" fill-rule="evenodd" d="M62 62 L72 48 H120 L130 62 H146 A10 10 0 0 1 156 72 V132 A10 10 0 0 1 146 142 H46 A10 10 0 0 1 36 132 V72 A10 10 0 0 1 46 62 Z ` +
    `M96 72 a30 30 0 1 0 0.01 0 Z"/>` +
    `<circle cx="96" cy="102" r="19" fill="${g}"/>` +
    `<circle cx="140" cy="76" r="5" fill="#e3e8ec"/>`;
  return { file: 'camera.png', width: s, height: s, svg: `${svgOpen(s, s)}${body}</svg>` };
}

/** A small shop with an awning: the badge of the cash-at-the-store payment method. */
function storefront(x: number, y: number, w: number, roof: string, wall: string, door: string): string {
  const h = w * 0.82;
  const stripes = 5;
  // An odd number of stripes puts the roof colour on both outer edges: 0, 2 and 4 are coloured, 1
  // and 3 white. At a width of 56 each stripe is 11.2 wide and ends in a half circle of radius 5.6
  // that hangs down.
  const sw = w / stripes;
  let awning = '';
  for (let i = 0; i < stripes; i++) {
    awning += `<path d="M${x + i * sw} ${y} H${x + (i + 1) * sw} V${y + h * 0.22} A${sw / 2} ${sw / 2} 0 0 1 ${x + i * sw} ${y + h * 0.22} Z" fill="${i % 2 === 0 ? roof : '#ffffff'}"/>`;
  }
  // The wall comes first so that the awning overlaps it: the wall starts at 0.2 of the height and
  // the stripes' straight part ends at 0.22, which leaves no gap between them. Wall and door both
  // end at the full height.
  return (
    `<rect x="${x + w * 0.06}" y="${y + h * 0.2}" width="${w * 0.88}" height="${h * 0.8}" fill="${wall}"/>` +
    awning +
    `<rect x="${x + w * 0.16}" y="${y + h * 0.46}" width="${w * 0.34}" height="${h * 0.26}" rx="2" fill="${door}" fill-opacity="0.55"/>` +
    `<rect x="${x + w * 0.58}" y="${y + h * 0.46}" width="${w * 0.24}" height="${h * 0.54}" rx="2" fill="${door}"/>`
  );
}

function storeBadgePicture(): PictureSource {
  const s = 96;
  const body =
    `<rect x="2" y="2" width="92" height="92" rx="20" fill="#2f7d62"/>` +
    storefront(20, 22, 56, '#f0b429', '#ffffff', '#2f7d62');
  return { file: 'OxxoBadge.png', width: s, height: s, svg: `${svgOpen(s, s)}${body}</svg>` };
}

function storeLogoPicture(): PictureSource {
  const s = 192;
  // The coin is drawn after the shop because it covers the shop's lower right corner, and the
  // dollar sign comes after the coin for the same reason.
  const body =
    `<rect x="4" y="4" width="184" height="184" rx="28" fill="#2f7d62"/>` +
    storefront(36, 28, 120, '#f0b429', '#ffffff', '#2f7d62') +
    `<circle cx="146" cy="124" r="28" fill="#f0b429"/>` +
    text(146, 137, 36, '$', '#2f7d62', true) +
    text(96, 178, 19, 'PAGO EN TIENDA', '#ffffff', true);
  return { file: 'oxxoLogo.png', width: s, height: s, svg: `${svgOpen(s, s)}${body}</svg>` };
}

/* ---------- tutorial ---------- */

const TW = 720;
/**
 * The phone takes y 110 to 750 of this height; the caption and the detail line have their
 * baselines below it at 830 and 885.
 */
const TH = 960;

/**
 * A position on the drawn phone screen, x 0 to 300 and y 0 to 560, not on the whole picture and
 * not a geographic one.
 */
interface MapPoint {
  x: number;
  y: number;
}

/** A phone showing a small light map; `content` is drawn over the map inside the screen (x 0..300, y 0..560). */
function phoneWithMap(content: string, seed: number): string {
  const px = 210;
  const py = 150;
  let streets = '';
  // A repeatable number from 0 to 1 that depends only on seed and n. Real randomness would change
  // the map at each build, and the comparison run by generate.ts would then report differences
  // with no change in the drawings.
  const rand = (n: number) => (Math.sin(seed * 97.1 + n * 13.7) + 1) / 2;
  // Streets are 90 apart and shift by at most 20, so even the 16 wide ones, rows 0 and 3, cannot
  // touch their neighbours.
  for (let i = 0; i < 6; i++)
    streets += `<rect x="0" y="${40 + i * 90 + rand(i) * 20}" width="300" height="${i % 3 === 0 ? 16 : 9}" fill="${i % 3 === 0 ? '#c6d3dc' : '#ffffff'}"/>`;
  // The offset of 9 draws other numbers than the rows, which use 0 to 5, so the columns do not
  // shift in step with them.
  for (let i = 0; i < 4; i++)
    streets += `<rect x="${30 + i * 80 + rand(i + 9) * 20}" y="0" width="${i === 2 ? 16 : 9}" height="560" fill="${i === 2 ? '#c6d3dc' : '#ffffff'}"/>`;
  const park = `<rect x="${150 + rand(20) * 40}" y="${300 + rand(21) * 60}" width="70" height="60" rx="6" fill="#a9de83"/>`;
  const water = `<path d="M0 470 C60 450 120 500 180 480 C230 465 270 500 300 490 V560 H0 Z" fill="#a6cbe3"/>`;
  // Streets run over the park and the water covers the streets. The inner svg element sets the
  // screen's own coordinates and clips what leaves it. The content comes after the title bar, so a
  // full-screen shade also darkens the bar.
  return (
    `<rect x="${px - 14}" y="${py - 40}" width="328" height="640" rx="36" fill="#1d2a33"/>` +
    `<rect x="${px + 120}" y="${py - 24}" width="60" height="8" rx="4" fill="#3a4a55"/>` +
    `<svg x="${px}" y="${py}" width="300" height="560" viewBox="0 0 300 560">` +
    `<rect width="300" height="560" fill="#dde2e3"/>${park}${streets}${water}` +
    `<rect width="300" height="44" fill="${artColors.navy}"/>` +
    `<text x="150" y="29" font-size="18" ${font(true)} fill="#ffffff" text-anchor="middle">KUVO</text>` +
    content +
    `</svg>`
  );
}

/**
 * The point given is where the foot of the pin stands. The width follows from the drawing's
 * proportions, so place() has no spare room to share out: a 20 by 40 drawing at height 64 becomes
 * 32 wide and starts 16 left of the point.
 */
function pin(kind: 'PointA' | 'PointB1' | 'Location', at: MapPoint, h: number): string {
  const [vw, vh] = viewSize(artwork[kind]);
  const w = (h * vw) / vh;
  return place(artwork[kind], at.x - w / 2, at.y - h, w, h);
}

/**
 * The first point follows the M and each later one an L, so (95, 190) and (95, 265) become "M95
 * 190 L95 265".
 */
function route(points: MapPoint[]): string {
  return `<path d="M${points.map((p) => `${p.x} ${p.y}`).join(' L')}" fill="none" stroke="${artColors.navy}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>`;
}

/**
 * The lines are drawn over the panel in screen coordinates, not relative to it, so moving a card
 * means moving its texts and button too.
 */
function card(y: number, h: number, lines: string): string {
  return `<rect x="12" y="${y}" width="276" height="${h}" rx="12" fill="#ffffff"/>` + lines;
}

function button(y: number, label: string): string {
  return (
    `<rect x="28" y="${y}" width="244" height="40" rx="8" fill="${artColors.navy}"/>` +
    text(150, y + 26, 15, label, '#ffffff', true)
  );
}

function star(cx: number, cy: number, r: number, fill: string): string {
  const pts: string[] = [];
  // Ten corners at steps of 36 degrees, starting straight up and alternating between the outer
  // radius and 0.45 of it. For the centre (70, 292) and radius 16 the first two are 70.0 276.0 and
  // 74.2 286.2.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)} ${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<path d="M${pts.join(' L')} Z" fill="${fill}"/>`;
}

/**
 * The step number is used three times: in the file name, in the disc at the top and as the map's
 * seed, which gives each step a different street layout.
 */
function tutorialPicture(step: number, caption: string, detail: string, screen: string): PictureSource {
  const body =
    `<rect width="${TW}" height="${TH}" fill="#ffffff"/>` +
    `<circle cx="${TW / 2}" cy="56" r="34" fill="${artColors.navy}"/>` +
    text(TW / 2, 72, 40, String(step), '#ffffff', true) +
    phoneWithMap(screen, step) +
    text(TW / 2, 830, 40, caption, artColors.navy, true) +
    text(TW / 2, 885, 26, detail, '#5a6670');
  return {
    file: `tutorial${step}.png`,
    width: TW,
    height: TH,
    svg: `${svgOpen(TW, TH)}${body}</svg>`,
  };
}

const A = { x: 95, y: 190 };
const B = { x: 215, y: 400 };
/**
 * Each leg is horizontal or vertical, like a ride along streets. Step 4 takes just the first three
 * points, so its line stops at the corner (196, 265).
 */
const path = [A, { x: 95, y: 265 }, { x: 196, y: 265 }, { x: 196, y: 400 }, B];

/**
 * In step 4 the motorcycle's outer svg tag is stripped so that its shapes can sit in a group. Read
 * from the right, the transform shrinks it to 67.2 pixels, centres it on the origin with -33.6,
 * turns its nose from north to east and moves it to (150, 265), on the route's horizontal leg.
 */
function tutorialPictures(): PictureSource[] {
  // The cards of steps 1 to 4 all end at y 548 (456 + 92 or 400 + 148), 12 above the screen's
  // lower edge. The stars of step 5 stand at x 70, 110, 150, 190 and 230, centred on 150, with the
  // fifth left grey.
  return [
    tutorialPicture(
      1,
      'Elige dónde recoger',
      'Mueve el mapa bajo el pin o busca la dirección',
      pin('Location', { x: 150, y: 280 }, 64) +
        card(456, 92, text(150, 486, 14, 'Calle Hidalgo 120, Centro', '#2e3b46') + button(500, 'SIGUIENTE')),
    ),
    tutorialPicture(
      2,
      'Elige dónde entregar',
      'Indica quién recibe y su teléfono',
      pin('PointA', A, 44) +
        pin('Location', { x: 150, y: 330 }, 64) +
        card(456, 92, text(150, 486, 14, 'Av. Obregón 455, Jardines', '#2e3b46') + button(500, 'SIGUIENTE')),
    ),
    tutorialPicture(
      3,
      'Confirma tu cotización',
      'Revisa distancia, tiempo y precio',
      route(path) +
        pin('PointA', A, 44) +
        pin('PointB1', B, 44) +
        card(
          400,
          148,
          text(40, 430, 15, '4.2 km', '#2e3b46', true, 'start') +
            text(150, 430, 15, '12 min', '#2e3b46', true, 'middle') +
            text(262, 430, 15, '$55.00', '#2e3b46', true, 'end') +
            text(150, 462, 13, 'Precio según tu zona de cobertura', '#5a6670') +
            button(490, 'CONFIRMAR KUVO'),
        ),
    ),
    tutorialPicture(
      4,
      'Sigue a tu Kuvo',
      'Ve su camino en el mapa y escríbele',
      route(path.slice(0, 3)) +
        pin('PointA', A, 44) +
        pin('PointB1', B, 44) +
        `<g transform="translate(150 265) rotate(90) translate(-33.6 -33.6) scale(0.7)">${motoPicture()
          .svg.replace(/^<svg[^>]*>/, '')
          .replace(/<\/svg>$/, '')}</g>` +
        card(
          456,
          92,
          text(150, 490, 15, 'Tu Kuvo va en camino', '#2e3b46', true) + text(150, 520, 13, 'Llega en 6 min', '#5a6670'),
        ),
    ),
    tutorialPicture(
      5,
      'Califica el servicio',
      'Tu opinión nos ayuda a mejorar',
      `<rect width="300" height="560" fill="#000000" fill-opacity="0.35"/>` +
        card(
          170,
          230,
          text(150, 214, 18, '¡Pedido entregado!', artColors.navy, true) +
            text(150, 246, 13, '¿Cómo calificas a tu Kuvo?', '#5a6670') +
            [0, 1, 2, 3, 4].map((i) => star(70 + i * 40, 292, 16, i < 4 ? '#f0b429' : '#cfd6dc')).join('') +
            button(340, 'CALIFICAR'),
        ),
    ),
  ];
}

/**
 * File names must differ, since generate.ts writes each entry to its own name in one folder and a
 * repeated name would overwrite the earlier picture.
 */
export function allPictures(): PictureSource[] {
  return [
    { file: 'loginBackground.png', width: 720, height: 1280, svg: cityScene(720, 1280, dusk, 11) },
    {
      file: 'courierBackground.png',
      width: 720,
      height: 1280,
      svg: cityScene(720, 1280, night, 29),
    },
    ...tutorialPictures(),
    letterBadge('googleLogo.png', 'G', '#5b6770'),
    letterBadge('facebookLogo.png', 'f', '#2f4f7f'),
    logoPicture(),
    defaultUserPicture(),
    cameraPicture(),
    motoPicture(),
    pinPicture('PointA1.png', 'A', artColors.navy),
    pinPicture('PointB.png', 'B', artColors.accent),
    storeBadgePicture(),
    storeLogoPicture(),
    notificationIconPicture(),
  ];
}
