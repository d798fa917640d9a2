/** Procedural city scenes for the two login backgrounds: a street running into the distance at dusk or night. */

export function seeded(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the generator's state stays in.
  let a = seed >>> 0;
  return () => {
    // The state only steps forward by a fixed odd amount and wraps at 32 bits; the mixing below
    // works on a copy. Equal seeds therefore give equal sequences.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The sky colours run from top to bottom and need at least two entries, because the stop positions
 * divide by the length minus one. The road pair runs from the horizon to the foreground.
 */
export interface ScenePalette {
  sky: string[];
  glow: string;
  far: string;
  near: string;
  window: string;
  road: [string, string];
  lane: string;
  lamp: string;
  rider: string;
  light: string;
}

export const dusk: ScenePalette = {
  sky: ['#17143a', '#3c2260', '#8a3d6b', '#e0785a', '#f6b56c'],
  glow: '#ffd49a',
  far: '#4a2c55',
  near: '#24172f',
  window: '#ffc46b',
  road: ['#3b2d40', '#181019'],
  lane: '#f2d9a0',
  lamp: '#ffdca0',
  rider: '#0d0912',
  light: '#fff2c9',
};

export const night: ScenePalette = {
  sky: ['#020b14', '#05182a', '#0a2a40', '#114257', '#1b5f6e'],
  glow: '#6fd6d0',
  far: '#0d2d3f',
  near: '#061521',
  window: '#9be7ff',
  road: ['#123044', '#04101a'],
  lane: '#cfe9ef',
  lamp: '#bff3ff',
  rider: '#01060b',
  light: '#f1fbff',
};

/**
 * Rounds to one decimal to keep the markup short; converting back to a number drops a trailing
 * zero, so 12.0 prints as 12.
 */
const f = (v: number) => Number(v.toFixed(1));

function skyline(
  rand: () => number,
  width: number,
  base: number,
  minH: number,
  maxH: number,
  fill: string,
  windows: string,
  density: number,
): string {
  let out = '';
  // Starts left of the canvas and continues past its right side, so no gap shows at the edges.
  // Each pass moves on by at least 42, which ends the loop.
  let x = -20;
  while (x < width + 20) {
    const w = 40 + rand() * 70;
    const h = minH + rand() * (maxH - minH);
    // The extra 2 units sink the building below its base line and hide a seam with the ground.
    out += `<rect x="${f(x)}" y="${f(base - h)}" width="${f(w)}" height="${f(h + 2)}" fill="${fill}"/>`;
    if (rand() < 0.3)
      out += `<rect x="${f(x + w * 0.4)}" y="${f(base - h - 24)}" width="3" height="24" fill="${fill}"/>`;
    for (let wy = base - h + 12; wy < base - 14; wy += 18) {
      for (let wx = x + 8; wx < x + w - 10; wx += 14) {
        // Each window position draws one number, and a lit one draws a second for its opacity.
        // Changing the density or the grid therefore shifts all later values and alters the rest
        // of the scene.
        if (rand() < density) {
          out += `<rect x="${f(wx)}" y="${f(wy)}" width="6" height="9" fill="${windows}" fill-opacity="${f(0.35 + rand() * 0.6)}"/>`;
        }
      }
    }
    x += w + 2 + rand() * 10;
  }
  return out;
}

/** A motorcycle with its rider, side view, facing right, wheels resting on y = 0 around x = 0. */
function motorcycle(color: string, light: string): string {
  // Two half arcs make each circle, and the even-odd rule opens a hole of radius 22. The centre
  // lies 46 above zero with radius 46, so the tyre just touches y = 0.
  const wheel = (cx: number) =>
    `<path fill="${color}" fill-rule="evenodd" d="M${cx - 46} -46 a46 46 0 1 0 92 0 a46 46 0 1 0 -92 0 Z M${cx - 22} -46 a22 22 0 1 0 44 0 a22 22 0 1 0 -44 0 Z"/>`;
  return (
    wheel(-100) +
    wheel(110) +
    // rear fender, seat, tank, fork down to the front axle, engine and swingarm back to the rear axle
    `<path fill="${color}" d="M-150 -74 L-92 -80 L-24 -92 C0 -112 40 -114 62 -102 L80 -124 L94 -120 L118 -50 ` +
    `L104 -44 L74 -92 L44 -62 L-8 -40 L-62 -50 L-100 -46 L-106 -60 L-150 -66 Z"/>` +
    // handlebar
    `<path fill="${color}" d="M72 -118 L58 -148 L70 -152 L84 -122 Z"/>` +
    // delivery box behind the rider
    `<rect x="-156" y="-160" width="80" height="72" rx="8" fill="${color}"/>` +
    // rider: thigh and shin to the footpeg, torso leaning forward, arm to the bar, helmet
    `<path fill="${color}" d="M-52 -96 L22 -100 L30 -86 L-44 -78 Z"/>` +
    `<path fill="${color}" d="M8 -98 L30 -92 L6 -46 L-12 -52 Z"/>` +
    `<path fill="${color}" d="M-58 -92 C-62 -140 -44 -186 -8 -196 L18 -188 C28 -160 20 -126 0 -92 Z"/>` +
    `<path fill="${color}" d="M0 -184 L64 -150 L58 -138 L-8 -166 Z"/>` +
    `<circle cx="6" cy="-218" r="28" fill="${color}"/>` +
    `<path fill="${light}" fill-opacity="0.9" d="M94 -130 l14 -6 l5 14 l-14 5 Z"/>`
  );
}

export function cityScene(width: number, height: number, palette: ScenePalette, seed: number): string {
  // One generator serves the stars, then the far skyline, then the near one, so the order of these
  // calls is part of the picture.
  const rand = seeded(seed);
  const horizon = height * 0.6;
  const vx = width / 2;
  // Spreads the colours evenly over the full height; five colours land at 0, 25, 50, 75 and 100%.
  // The ground later covers everything below 60%.
  const stops = palette.sky
    .map((c, i) => `<stop offset="${f((i / (palette.sky.length - 1)) * 100)}%" stop-color="${c}"/>`)
    .join('');
  let svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;
  svg +=
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>` +
    `<radialGradient id="glow"><stop offset="0%" stop-color="${palette.glow}" stop-opacity="0.9"/><stop offset="100%" stop-color="${palette.glow}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="lamp"><stop offset="0%" stop-color="${palette.lamp}" stop-opacity="0.95"/><stop offset="100%" stop-color="${palette.lamp}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="road" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="${palette.road[0]}"/><stop offset="100%" stop-color="${palette.road[1]}"/></linearGradient>` +
    `<linearGradient id="beam" x1="0" y1="0" x2="1" y2="0"><stop offset="0%" stop-color="${palette.light}" stop-opacity="0.55"/><stop offset="100%" stop-color="${palette.light}" stop-opacity="0"/></linearGradient></defs>`;
  svg += `<rect width="${width}" height="${height}" fill="url(#sky)"/>`;
  svg += `<circle cx="${vx}" cy="${f(horizon)}" r="${f(width * 0.55)}" fill="url(#glow)"/>`;
  for (let i = 0; i < 40; i++) {
    svg += `<circle cx="${f(rand() * width)}" cy="${f(rand() * horizon * 0.45)}" r="${f(0.8 + rand() * 1.4)}" fill="#ffffff" fill-opacity="${f(0.2 + rand() * 0.5)}"/>`;
  }
  svg += skyline(rand, width, horizon, height * 0.08, height * 0.26, palette.far, palette.window, 0.18);
  // The nearer row is lower and painted second, so the far buildings rise behind it.
  svg += skyline(rand, width, horizon + 6, height * 0.03, height * 0.14, palette.near, palette.window, 0.28);
  // the street, converging on the vanishing point
  svg += `<rect x="0" y="${f(horizon)}" width="${width}" height="${f(height - horizon)}" fill="${palette.near}"/>`;
  // The road is 36 wide at the horizon and 1.7 times the canvas width at the bottom; the canvas
  // edges cut off the excess.
  svg += `<path fill="url(#road)" d="M${vx - 18} ${f(horizon)} L${vx + 18} ${f(horizon)} L${width * 1.35} ${height} L${-width * 0.35} ${height} Z"/>`;
  const depth = height - horizon;
  for (let k = 0; k < 9; k++) {
    // The exponent crowds the dashes towards the horizon, and each fills 45% of its slot. At
    // height 1280 the first is about 2 high and the last about 43.
    const t0 = Math.pow(k / 9, 1.8);
    const t1 = Math.pow((k + 0.45) / 9, 1.8);
    const y0 = horizon + depth * t0;
    const y1 = horizon + depth * t1;
    const w0 = 1 + 14 * t0;
    const w1 = 1 + 14 * t1;
    svg += `<path fill="${palette.lane}" fill-opacity="0.8" d="M${f(vx - w0 / 2)} ${f(y0)} L${f(vx + w0 / 2)} ${f(y0)} L${f(vx + w1 / 2)} ${f(y1)} L${f(vx - w1 / 2)} ${f(y1)} Z"/>`;
  }
  // street lamps on both kerbs, smaller towards the horizon
  for (let k = 1; k <= 5; k++) {
    const t = Math.pow(k / 5.5, 1.6);
    const y = horizon + depth * t;
    // Follows the road's edge exactly: 18 is half its width at the horizon and 0.85 of the canvas
    // width is half its width at the bottom. Change the road's corners and this line together.
    const spread = 18 + (width * 0.85 - 18) * t;
    const poleH = 20 + 380 * t;
    for (const side of [-1, 1]) {
      const x = vx + side * spread;
      const r = 6 + 60 * t;
      svg += `<rect x="${f(x - 1 - 3 * t)}" y="${f(y - poleH)}" width="${f(2 + 6 * t)}" height="${f(poleH)}" fill="${palette.rider}"/>`;
      svg += `<circle cx="${f(x)}" cy="${f(y - poleH)}" r="${f(r)}" fill="url(#lamp)"/>`;
    }
  }
  // the courier in the foreground, headlight beam ahead
  const scale = width / 720;
  const mx = width * 0.5;
  const my = height * 0.9;
  // Wheels rest on y = 0 in the motorcycle's drawing, so the translation puts them at 90% of the
  // height.
  svg += `<g transform="translate(${f(mx)} ${f(my)}) scale(${f(scale * 1.25)})">`;
  // Painted before the motorcycle, so the bike covers the beam where they overlap.
  svg += `<path fill="url(#beam)" d="M108 -124 L520 -210 L520 -20 Z"/>`;
  svg += motorcycle(palette.rider, palette.light);
  svg += `</g>`;
  svg += `</svg>`;
  return svg;
}
