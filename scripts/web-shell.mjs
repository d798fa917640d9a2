// The web build's installable-app shell and first-screen pictures, made after the export:
// - the login backgrounds as AVIF and WebP in the widths a phone screen needs (sharp), with the
//   PNG kept as the last fallback, listed in the page for the app's background component, the
//   customer's one also drawn by the page itself behind the app so it paints before any script;
// - the app icons from the logo (192 and 512 px, the apple-touch-icon), the manifest, the
//   "Sin conexión" page and the service worker that keeps the shell.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import sharp from 'sharp';

/** The theme and background colour: the app's dark blue. */
export const THEME_COLOR = '#092b3c';

/** The backgrounds of the login's two pages; the customer's is the first screen's largest paint. */
export const BACKGROUNDS = ['loginBackground', 'courierBackground'];
/** A phone screen's widths in device pixels: about 400 CSS px at 1× and 2× (the source is 720 wide). */
export const BACKGROUND_WIDTHS = [480, 720];

/** The height of the login's role tabs, above its background picture. */
const SPLASH_TOP = 52;

const hashOf = (data) => createHash('md5').update(data).digest('hex');

function writeHashed(dist, dir, base, ext, data) {
  const name = `${base}.${hashOf(data)}.${ext}`;
  mkdirSync(join(dist, dir), { recursive: true });
  writeFileSync(join(dist, dir, name), data);
  return `/${dir}/${name}`;
}

/** Writes the pictures; gives, per background, its AVIF and WebP `srcset` texts and its PNG's address. */
export async function addWebPictures(dist, assets) {
  const pictures = {};
  for (const name of BACKGROUNDS) {
    const source = join(assets, `${name}.png`);
    const entry = { avif: [], webp: [], png: writeHashed(dist, 'assets/pictures', name, 'png', readFileSync(source)) };
    for (const width of BACKGROUND_WIDTHS) {
      const resized = sharp(source).resize({ width, withoutEnlargement: true });
      const avif = await resized.clone().avif({ quality: 50, effort: 6 }).toBuffer();
      const webp = await resized.clone().webp({ quality: 72, effort: 6 }).toBuffer();
      entry.avif.push(`${writeHashed(dist, 'assets/pictures', `${name}-${width}`, 'avif', avif)} ${width}w`);
      entry.webp.push(`${writeHashed(dist, 'assets/pictures', `${name}-${width}`, 'webp', webp)} ${width}w`);
    }
    pictures[name] = { avif: entry.avif.join(', '), webp: entry.webp.join(', '), png: entry.png };
  }
  return pictures;
}

/** The icons from the logo's SVG: any-purpose 192 and 512 (safe for masking too) and the 180 px touch icon. */
export async function addIcons(dist, assets) {
  const svg = readFileSync(join(assets, 'appIcon.svg'));
  const icon = async (size, base) =>
    writeHashed(dist, 'icons', base, 'png', await sharp(svg, { density: 300 }).resize(size, size).png().toBuffer());
  return {
    icon192: await icon(192, 'icon-192'),
    icon512: await icon(512, 'icon-512'),
    appleTouch: await icon(180, 'apple-touch-icon'),
  };
}

export function manifest(icons) {
  return {
    name: 'Kuvo',
    short_name: 'Kuvo',
    description: 'Pide un Kuvo o reparte con Kuvo.',
    lang: 'es-MX',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    icons: [
      { src: icons.icon192, sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: icons.icon512, sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
  };
}

export const OFFLINE_PAGE = `<!DOCTYPE html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${THEME_COLOR}">
<title>Sin conexión · Kuvo</title>
<style>
html,body{height:100%;margin:0}
body{display:flex;align-items:center;justify-content:center;background:${THEME_COLOR};color:#fff;font-family:system-ui,sans-serif;text-align:center}
main{max-width:22rem;padding:1.5rem}
h1{font-size:1.6rem;margin:0 0 .75rem}
p{font-size:1.05rem;line-height:1.5;margin:0 0 1.5rem}
button{font:inherit;font-weight:700;font-size:1rem;color:${THEME_COLOR};background:#fff;border:0;border-radius:1.5rem;padding:.75rem 2rem;cursor:pointer}
button:focus-visible{outline:3px solid #fff;outline-offset:3px}
</style>
</head>
<body>
<main>
<h1>Sin conexión</h1>
<p>Kuvo necesita internet para funcionar. Revisa tu conexión y vuelve a intentarlo.</p>
<form action="/" method="get"><button type="submit">Reintentar</button></form>
</main>
</body>
</html>
`;

/**
 * The service worker. It keeps the shell, the content-hashed files under /_expo/static/, /assets/
 * and /icons/ (scripts, fonts, pictures), which never change under their names: the entry files at
 * its install, the others the first time they are used. A page load goes to the network and, when
 * the network is gone, gets the "Sin conexión" page. Everything else, the backend's and the maps'
 * replies first of all, is never answered or kept by the worker.
 */
export function serviceWorker(buildId, precache) {
  return `// Kuvo's service worker, build ${buildId}.
const CACHE = 'kuvo-shell-${buildId}';
const OFFLINE = '/offline.html';
const PRECACHE = ${JSON.stringify([...precache, '/offline.html'])};
const SHELL = /^\\/(?:_expo\\/static|assets|icons)\\/.+[.-][0-9a-f]{32}\\.[a-z0-9]+$/i;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('kuvo-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match(OFFLINE)));
    return;
  }
  if (!SHELL.test(url.pathname)) return;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(request).then(
        (kept) =>
          kept ||
          fetch(request).then((response) => {
            if (response.ok) void cache.put(request, response.clone());
            return response;
          }),
      ),
    ),
  );
});
`;
}

function listFiles(dir, out = []) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) listFiles(path, out);
    else out.push(path);
  }
  return out;
}

const srcsetUrls = (srcset) => srcset.split(', ').map((part) => part.split(' ')[0]);

/**
 * Adds the shell to dist/: pictures, icons, manifest, offline page and worker, and their lines in
 * index.html (the manifest, the touch icon, the picture list, the first background with its
 * preload, and the worker's registration).
 */
export async function addWebShell(dist, assets, buildId) {
  const pictures = await addWebPictures(dist, assets);
  const icons = await addIcons(dist, assets);
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest(icons), null, 2)}\n`);
  writeFileSync(join(dist, 'offline.html'), OFFLINE_PAGE);

  const page = join(dist, 'index.html');
  let html = readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const fonts = existsSync(join(dist, 'assets', 'fonts'))
    ? listFiles(join(dist, 'assets', 'fonts')).map((file) => `/${relative(dist, file)}`)
    : [];
  const first = pictures.loginBackground;
  const precache = [
    ...scripts,
    ...fonts,
    icons.icon192,
    icons.icon512,
    ...srcsetUrls(first.avif),
    ...srcsetUrls(first.webp),
  ];
  writeFileSync(join(dist, 'sw.js'), serviceWorker(buildId, precache));

  const head = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<link rel="apple-touch-icon" href="${icons.appleTouch}">`,
    `<link rel="preload" as="image" type="image/avif" imagesrcset="${first.avif}" imagesizes="100vw" fetchpriority="high">`,
    `<script id="kuvo-pictures" type="application/json">${JSON.stringify(pictures)}</script>`,
    // Where the login draws it: below the role tabs (52 px), to the bottom.
    `<style id="kuvo-splash-style">#kuvo-splash img{position:fixed;left:0;right:0;top:${SPLASH_TOP}px;bottom:0;width:100%;height:calc(100% - ${SPLASH_TOP}px);object-fit:cover;z-index:-1}</style>`,
  ].join('\n');
  // The customer's background, drawn by the page before any script runs: the app draws the same
  // picture over it and takes it away once its own has loaded.
  const splash =
    `<picture id="kuvo-splash" aria-hidden="true"><source type="image/avif" srcset="${first.avif}" sizes="100vw">` +
    `<source type="image/webp" srcset="${first.webp}" sizes="100vw"><img src="${first.png}" alt="" fetchpriority="high"></picture>`;
  // A file of its own, not an inline script: the page's policy runs scripts from the server only.
  writeFileSync(
    join(dist, 'register-sw.js'),
    "if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('/sw.js'); });\n",
  );
  const register = '<script src="/register-sw.js" defer></script>';
  if (!html.includes('</head>') || !html.includes('<div id="root">')) {
    throw new Error('dist/index.html has no </head> or root element to add the web shell to.');
  }
  if (!html.includes('name="theme-color"'))
    html = html.replace('</head>', `<meta name="theme-color" content="${THEME_COLOR}">\n</head>`);
  html = html
    .replace('</head>', `${head}\n</head>`)
    .replace('<div id="root">', `${splash}\n    <div id="root">`)
    .replace('</body>', `${register}\n</body>`);
  writeFileSync(page, html);
  return { pictures, icons };
}
