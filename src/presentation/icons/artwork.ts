/**
 * The app's vector drawings as plain data: the views render them with react-native-svg and the picture
 * generator turns the same shapes into the PNG pins and logo, so both always look alike.
 * Every shape is filled; none has a stroke.
 */
import { colors } from '../../ui/colors';

/**
 * The drawings below take their fills from these four entries, so a changed colour also makes PNGs
 * generated from the same shapes out of date.
 */
export const artColors = {
  slate: colors.artSlate,
  navy: colors.darkBlue,
  white: colors.white,
  accent: colors.artBrick,
} as const;

/**
 * `d` is SVG path data in the units of the drawing's view box. Shapes are painted in array order,
 * later ones on top; the views treat a missing `fillRule` as nonzero and a missing `opacity` as 1.
 */
export interface ArtShape {
  d: string;
  fill: string;
  fillRule?: 'evenodd' | 'nonzero';
  opacity?: number;
}

/**
 * `x` is the middle of the line, because the views anchor the text there; `y` is its baseline.
 * `size` is in view box units and scales with the drawing.
 */
export interface ArtText {
  x: number;
  y: number;
  text: string;
  size: number;
  fill: string;
  family: string;
  letterSpacing?: number;
}

export interface Artwork {
  viewBox: string;
  shapes: ArtShape[];
  texts?: ArtText[];
}

type Point = [number, number];

/**
 * Rounds to three decimals and drops trailing zeros: 71.737935 becomes "71.738" and 12.5 stays
 * "12.5". Tiny rounding leftovers become "0" instead of exponent notation.
 */
const n = (value: number) => Number(value.toFixed(3)).toString();

function polygon(points: Point[]): string {
  return `M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L')} Z`;
}

/**
 * Two half arcs, because an arc that ends where it starts draws nothing. Circles all run the same
 * way round, so one inside another makes a hole only under the even-odd rule.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)} a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0 a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0 Z`;
}

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)} a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0 a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0 Z`;
}

function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  // The radius is capped at half the shorter side, where the ends become half circles; a larger
  // one would make the corners overlap.
  const rr = Math.min(r, w / 2, h / 2);
  return (
    `M${n(x + rr)} ${n(y)} H${n(x + w - rr)} A${n(rr)} ${n(rr)} 0 0 1 ${n(x + w)} ${n(y + rr)} ` +
    `V${n(y + h - rr)} A${n(rr)} ${n(rr)} 0 0 1 ${n(x + w - rr)} ${n(y + h)} H${n(x + rr)} ` +
    `A${n(rr)} ${n(rr)} 0 0 1 ${n(x)} ${n(y + h - rr)} V${n(y + rr)} A${n(rr)} ${n(rr)} 0 0 1 ${n(x + rr)} ${n(y)} Z`
  );
}

/** A straight bar of thickness `t` from p to q. */
function band(p: Point, q: Point, t: number): string {
  // Shifts both ends by half the thickness along the normal: (0, 0) to (10, 0) with t = 4 gives
  // corners at y = 2 and y = -2. The ends must differ, or the division by a zero length yields
  // NaN.
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const len = Math.hypot(dx, dy);
  const nx = (-dy / len) * (t / 2);
  const ny = (dx / len) * (t / 2);
  return polygon([
    [p[0] + nx, p[1] + ny],
    [q[0] + nx, q[1] + ny],
    [q[0] - nx, q[1] - ny],
    [p[0] - nx, p[1] - ny],
  ]);
}

/** A teardrop map pin whose round head fills the width and whose tip touches the bottom edge. */
function pinOutline(width: number, height: number): string {
  // The head is a circle of radius r centred at (r, r). The side curves meet it at 0.985r across
  // and 0.18r down, about 1.001r from the centre, so the joins look smooth. The large-arc flag
  // takes the arc over the top. The height must exceed 1.72r, or the shoulder falls below the tip.
  const r = width / 2;
  const cx = r;
  const cy = r;
  const shoulder = cy + r * 0.72;
  return (
    `M${n(cx)} ${n(height)} C${n(cx - r * 0.2)} ${n(height - (height - shoulder) * 0.45)} ` +
    `${n(cx - r * 0.92)} ${n(shoulder + r * 0.05)} ${n(cx - r * 0.985)} ${n(cy + r * 0.18)} ` +
    `A${n(r)} ${n(r)} 0 1 1 ${n(cx + r * 0.985)} ${n(cy + r * 0.18)} ` +
    `C${n(cx + r * 0.92)} ${n(shoulder + r * 0.05)} ${n(cx + r * 0.2)} ${n(height - (height - shoulder) * 0.45)} ` +
    `${n(cx)} ${n(height)} Z`
  );
}

/** A capital A centred on (cx, cy), `h` tall; its counter is a hole under the even-odd rule. */
function letterA(cx: number, cy: number, h: number): string {
  // All proportions follow from `h`: at 100 the letter is 86 wide and its crossbar 17 thick,
  // between 24 and 41 above the bottom.
  const w = h * 0.86;
  const top = cy - h / 2;
  const bottom = cy + h / 2;
  const t = h * 0.2;
  const outer = polygon([
    [cx - t * 0.55, top],
    [cx + t * 0.55, top],
    [cx + w / 2, bottom],
    [cx + w / 2 - t, bottom],
    [cx + w * 0.26, bottom - h * 0.24],
    [cx - w * 0.26, bottom - h * 0.24],
    [cx - w / 2 + t, bottom],
    [cx - w / 2, bottom],
  ]);
  // Runs the same way round as the outer outline, so the nonzero rule would fill it in; the caller
  // must set even-odd.
  const counter = polygon([
    [cx, top + h * 0.3],
    [cx + w * 0.155, bottom - h * 0.41],
    [cx - w * 0.155, bottom - h * 0.41],
  ]);
  return `${outer} ${counter}`;
}

/** A capital B centred on (cx, cy), `h` tall, with its two counters as holes. */
function letterB(cx: number, cy: number, h: number): string {
  const w = h * 0.72;
  const left = cx - w / 2;
  const top = cy - h / 2;
  const bottom = cy + h / 2;
  // The bowls meet above the middle, which makes the lower one larger. The counters stop 0.45t
  // either side of this line, leaving a crossbar of 0.9t, or 18 for `h` = 100.
  const mid = top + h * 0.47;
  const t = h * 0.2;
  const outer =
    `M${n(left)} ${n(top)} H${n(left + w * 0.55)} ` +
    `C${n(left + w * 0.92)} ${n(top)} ${n(left + w * 0.95)} ${n(mid)} ${n(left + w * 0.7)} ${n(mid)} ` +
    `C${n(left + w * 1.05)} ${n(mid)} ${n(left + w * 1.05)} ${n(bottom)} ${n(left + w * 0.6)} ${n(bottom)} ` +
    `H${n(left)} Z`;
  const upper =
    `M${n(left + t)} ${n(top + t * 0.8)} H${n(left + w * 0.52)} ` +
    `C${n(left + w * 0.72)} ${n(top + t * 0.8)} ${n(left + w * 0.72)} ${n(mid - t * 0.45)} ${n(left + w * 0.52)} ${n(mid - t * 0.45)} ` +
    `H${n(left + t)} Z`;
  const lower =
    `M${n(left + t)} ${n(mid + t * 0.45)} H${n(left + w * 0.56)} ` +
    `C${n(left + w * 0.8)} ${n(mid + t * 0.45)} ${n(left + w * 0.8)} ${n(bottom - t * 0.8)} ${n(left + w * 0.56)} ${n(bottom - t * 0.8)} ` +
    `H${n(left + t)} Z`;
  return `${outer} ${upper} ${lower}`;
}

/**
 * The brand emblem in a square of side `size` centred on (cx, cy): three speed bars trailing a ring with a
 * dot in it, a parcel on the move.
 */
function emblem(cx: number, cy: number, size: number, figure: string, dot: string): ArtShape[] {
  // The emblem is laid out on a 100-unit grid whose point (50, 50) lands on (cx, cy). The middle
  // bar ends at 36 and the ring starts at 38, so 2 grid units keep them apart; the ring is 28 - 19
  // = 9 thick, as thick as the bars.
  const u = size / 100;
  const x = (v: number) => cx + (v - 50) * u;
  const y = (v: number) => cy + (v - 50) * u;
  const bar = (x0: number, y0: number, w: number) => roundedRect(x(x0), y(y0), w * u, 9 * u, 4.5 * u);
  return [
    { d: bar(4, 28, 30), fill: figure },
    { d: bar(12, 45.5, 24), fill: figure },
    { d: bar(20, 63, 18), fill: figure },
    {
      d: `${circle(x(66), y(50), 28 * u)} ${circle(x(66), y(50), 19 * u)}`,
      fill: figure,
      fillRule: 'evenodd',
    },
    { d: circle(x(66), y(50), 11 * u), fill: dot },
  ];
}

function pinWithLetter(width: number, height: number, letter: 'A' | 'B'): Artwork {
  const r = width / 2;
  // The letter is sized from the head's radius and set slightly below its centre. It is painted
  // over the pin, so its even-odd holes show the slate beneath.
  const glyph = letter === 'A' ? letterA(r, r * 1.02, r * 0.98) : letterB(r, r * 1.02, r * 0.98);
  return {
    viewBox: `0 0 ${width} ${height}`,
    shapes: [
      { d: pinOutline(width, height), fill: artColors.slate },
      { d: glyph, fill: artColors.white, fillRule: 'evenodd' },
    ],
  };
}

const pointA = pinWithLetter(143.47587, 209.62199, 'A');
const pointB1 = pinWithLetter(143.45886, 209.59699, 'B');

/**
 * The head ends at y = 110 and the neckline dips to 134, so a clear gap separates the two shapes.
 */
const user: Artwork = {
  viewBox: '0 0 201.742 204.81799',
  shapes: [
    { d: circle(100.871, 56, 54), fill: artColors.slate },
    {
      d:
        'M0 204.818 C0 152 30 122 70 118 C80 130 90 134 100.871 134 C111.7 134 121.7 130 131.7 118 ' +
        'C171.7 122 201.742 152 201.742 204.818 Z',
      fill: artColors.slate,
    },
  ],
};

/**
 * One closed outline in absolute coordinates. The joined strings keep a trailing space, without
 * which the numbers on either side would run together.
 */
const phone: Artwork = {
  viewBox: '0 0 195.20287 195.21639',
  shapes: [
    {
      d:
        'M43 6 C51 0 62 2 67 11 L86 49 C90 57 88 66 81 71 L66 82 C76 107 92 122 114 131 L125 116 ' +
        'C130 109 139 107 147 111 L185 130 C194 135 196 147 190 155 L172 178 C161 192 141 197 122 189 ' +
        'C70 167 29 126 7 74 C-1 55 3 35 17 24 Z',
      fill: artColors.slate,
    },
  ],
};

function commentsBubble(): Artwork {
  const r = 85.5915;
  const c = r;
  // SVG's y axis points down, so angles grow clockwise from the right: 112° and 152° lie at the
  // lower left. The outline takes the 320° way round between them, then runs out to the tail's tip
  // at (5, 194) and closes.
  const at = (deg: number): Point => [c + r * Math.cos((deg * Math.PI) / 180), c + r * Math.sin((deg * Math.PI) / 180)];
  const [x1, y1] = at(112);
  const [x2, y2] = at(152);
  const outline = `M${n(x1)} ${n(y1)} A${n(r)} ${n(r)} 0 1 0 ${n(x2)} ${n(y2)} L5 194 Z`;
  // The dots turn the same way as the outline, so they are holes only because the shape is
  // even-odd.
  const dots = [44, c, 127.2].map((x) => circle(x, c, 12.5)).join(' ');
  return {
    viewBox: '0 0 171.18299 195.317',
    shapes: [{ d: `${outline} ${dots}`, fill: artColors.slate, fillRule: 'evenodd' }],
  };
}

const comments = commentsBubble();

/**
 * The emblem is centred on the pin's head (51.702 is half the width). Its square of side 70
 * reaches 49.5 from the centre at the corners, so it stays inside the head.
 */
const location: Artwork = {
  viewBox: '0 0 103.404 152.781',
  shapes: [
    { d: pinOutline(103.404, 152.781), fill: artColors.navy },
    ...emblem(51.702, 51.702, 70, artColors.white, artColors.accent),
  ],
};

function powerSymbol(): Artwork {
  const cx = 30;
  const cy = 33;
  const outer = 24;
  const inner = 18;
  const at = (r: number, deg: number): Point => [
    cx + r * Math.cos((deg * Math.PI) / 180),
    cy + r * Math.sin((deg * Math.PI) / 180),
  ];
  // The angles -58° and 238° lie 32° either side of straight up, leaving a 64° opening for the
  // bar. The path follows the outer arc clockwise and returns along the inner one, so the ring is
  // a single outline that needs no even-odd rule.
  const [ox1, oy1] = at(outer, -58);
  const [ox2, oy2] = at(outer, 238);
  const [ix2, iy2] = at(inner, 238);
  const [ix1, iy1] = at(inner, -58);
  const ring =
    `M${n(ox1)} ${n(oy1)} A${outer} ${outer} 0 1 1 ${n(ox2)} ${n(oy2)} L${n(ix2)} ${n(iy2)} ` +
    `A${inner} ${inner} 0 1 0 ${n(ix1)} ${n(iy1)} Z`;
  return {
    viewBox: '0 0 60 60',
    shapes: [
      { d: ring, fill: artColors.navy },
      { d: roundedRect(27, 3, 6, 29, 3), fill: artColors.navy },
    ],
  };
}

const logoff = powerSymbol();

/** A box seen from above one corner: three faces apart by a thin gap, a band of tape over the top and down the front. */
function parcel(): Artwork {
  const A: Point = [30, 5];
  const U: Point = [24, 12];
  const V: Point = [-24, 12];
  // Maps the unit square onto the slanted top face: (0, 0) is the far corner (30, 5), (1, 0) is
  // (54, 17), (0, 1) is (6, 17) and (1, 1) is the near corner (30, 29).
  const top = (u: number, v: number): Point => [A[0] + u * U[0] + v * V[0], A[1] + u * U[1] + v * V[1]];
  // Gap and tape are fractions of an edge, so the top splits into 0 to 0.34, 0.4 to 0.6 and 0.66
  // to 1.
  const gap = 0.06;
  const tape: [number, number] = [0.4, 0.6];
  const topFace = [
    polygon([top(0, 0), top(1, 0), top(1, tape[0] - gap), top(0, tape[0] - gap)]),
    polygon([top(0, tape[0]), top(1, tape[0]), top(1, tape[1]), top(0, tape[1])]),
    polygon([top(0, tape[1] + gap), top(1, tape[1] + gap), top(1, 1), top(0, 1)]),
  ];
  // The near corner, lowered by 2 to 31, reaches 57 with this depth and so stays inside the
  // 60-unit view box.
  const depth = 26;
  const drop = (p: Point, dy: number): Point => [p[0], p[1] + dy];
  // The right face hangs below the top face's edge from (1,0) to (1,1); the tape runs straight down it.
  const edge = (v: number): Point => [top(1, v)[0], top(1, v)[1] + 2];
  const rightFace = [
    polygon([edge(0), edge(tape[0] - gap), drop(edge(tape[0] - gap), depth), drop(edge(0), depth)]),
    polygon([edge(tape[0]), edge(tape[1]), drop(edge(tape[1]), depth), drop(edge(tape[0]), depth)]),
    polygon([edge(tape[1] + gap), edge(1), drop(edge(1), depth), drop(edge(tape[1] + gap), depth)]),
  ];
  // The shift of 0.6 and the stop at 0.985 end this face near x = 29, while the right face begins
  // at 30; that leaves the gap along the front edge.
  const leftEdge = (u: number): Point => [top(u, 1)[0] - 0.6, top(u, 1)[1] + 2];
  const leftFace = polygon([leftEdge(0), leftEdge(0.985), drop(leftEdge(0.985), depth), drop(leftEdge(0), depth)]);
  // The faces share one colour and differ only in opacity, so the background shows through the
  // paler ones. Index 1 of the right face is the tape, kept opaque like the top.
  return {
    viewBox: '0 0 60 60',
    shapes: [
      ...topFace.map((d) => ({ d, fill: artColors.navy })),
      ...rightFace.map((d, i) => ({ d, fill: artColors.navy, opacity: i === 1 ? 1 : 0.8 })),
      { d: leftFace, fill: artColors.navy, opacity: 0.62 },
    ],
  };
}

const shipment = parcel();

/** The wordmark's four letters, each `w` wide and `h` tall, their strokes `t` thick. */
function wordmark(x0: number, y0: number, w: number, h: number, t: number, gapX: number): string[] {
  // Left edges of the four cells: the logo's 108, width 120 and gap 32 give 108, 260, 412 and 564,
  // ending at 684 and so centred on 396.
  const xs = [0, 1, 2, 3].map((i) => x0 + i * (w + gapX));
  const [k, u, v, o] = xs;
  const bottom = y0 + h;
  const letters: string[] = [];
  // K
  letters.push(
    polygon([
      [k, y0],
      [k + t, y0],
      [k + t, bottom],
      [k, bottom],
    ]),
  );
  // The upper arm starts inside the stem and the lower one on the upper arm. Each stroke is a path
  // of its own, so the overlaps stay solid.
  letters.push(band([k + t * 0.7, y0 + h * 0.62], [k + w - t * 0.45, y0 + t * 0.2], t));
  letters.push(band([k + t * 1.3, y0 + h * 0.45], [k + w - t * 0.4, bottom - t * 0.2], t));
  // U
  const ri = w / 2 - t;
  // Goes round the inside first, then back along the outside. Both curves share a centre w / 2
  // above the bottom, so `t` must stay below w / 2 for the inner radius to be positive.
  letters.push(
    `M${n(u)} ${n(y0)} H${n(u + t)} V${n(bottom - w / 2)} A${n(ri)} ${n(ri)} 0 0 0 ${n(u + w - t)} ${n(bottom - w / 2)} ` +
      `V${n(y0)} H${n(u + w)} V${n(bottom - w / 2)} A${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(u)} ${n(bottom - w / 2)} Z`,
  );
  // V
  letters.push(
    polygon([
      [v, y0],
      [v + t * 1.1, y0],
      [v + w / 2, bottom - t * 1.7],
      [v + w - t * 1.1, y0],
      [v + w, y0],
      [v + w / 2 + t * 0.62, bottom],
      [v + w / 2 - t * 0.62, bottom],
    ]),
  );
  // O
  letters.push(
    `${ellipse(o + w / 2, y0 + h / 2, w / 2, h / 2)} ${ellipse(o + w / 2, y0 + h / 2, w / 2 - t, h / 2 - t)}`,
  );
  // Six paths for four letters: K takes the first three, then come U, V and O. The logo picks out
  // the O by index 5 to cut its hole, so a path added or moved here must be matched there.
  return letters;
}

/**
 * The white disc comes first, beneath the emblem, whose 190-unit square reaches about 134 from the
 * centre and fits the radius of 136. Disc, emblem, letters and text all centre on x = 396, half
 * the view box width.
 */
const logo: Artwork = {
  viewBox: '0 0 792 612',
  shapes: [
    { d: circle(396, 162, 136), fill: artColors.white },
    ...emblem(396, 162, 190, artColors.navy, artColors.accent),
    ...wordmark(108, 330, 120, 150, 30, 32).map((d, i) => ({
      d,
      fill: artColors.white,
      fillRule: (i === 5 ? 'evenodd' : 'nonzero') as ArtShape['fillRule'],
    })),
  ],
  texts: [
    {
      x: 396,
      y: 566,
      text: 'MENSAJERÍA EN MOTO',
      size: 40,
      fill: artColors.white,
      family: 'Montserrat-Regular',
      letterSpacing: 8,
    },
  ],
};

/**
 * `satisfies` checks each entry as an `Artwork` but keeps the exact keys, which an annotation as a
 * plain record would widen to string.
 */
export const artwork = {
  PointA: pointA,
  PointB1: pointB1,
  User: user,
  Phone: phone,
  Comments: comments,
  Location: location,
  Logoff: logoff,
  Shipment: shipment,
  Logo: logo,
} satisfies Record<string, Artwork>;

/**
 * Follows the keys above, so a drawing added there becomes a valid name without a second list to
 * maintain.
 */
export type DrawingName = keyof typeof artwork;

/** Reusable pieces for the picture generator. */
export const artParts = {
  pinOutline,
  letterA,
  letterB,
  emblem,
  circle,
  roundedRect,
  polygon,
  band,
};
