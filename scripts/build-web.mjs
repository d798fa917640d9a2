// Builds the web export into dist/ when its inputs changed since the last build.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';

import { runStep } from './progress.mjs';
import { addWebShell } from './web-shell.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build-stamp');
/** The key the local maps stand-in is started with; not a secret, it only pairs app and stand-in. */
export const LOCAL_MAPS_KEY = 'kuvo-local-maps-key';

const INPUT_DIRS = ['src', 'Assets', 'assets'];
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // The build's own steps after the export (compression, the page's font links, the web shell) change dist/ too.
  'scripts/build-web.mjs',
  'scripts/web-shell.mjs',
];

/** The privacy notice's operator in local builds: a sample, named as one. */
export const SAMPLE_OPERATOR = {
  name: 'Operador de Muestra S.A. de C.V. (ejemplo, no es una empresa real)',
  address: 'Calle Ficticia 123, Col. Ejemplo, C.P. 00000, México (domicilio de muestra)',
  website: 'https://operador-de-muestra.example',
};

/**
 * Build settings: the caller's KUVO_* values win. Unset, the backend and the maps host are the
 * origin that serves the page, so one local build serves any host and port. The page reaches the
 * maps through the backend's relay and carries no key, unless KUVO_MAPS_VIA=direct asks for the
 * maps host with a key of its own.
 */
export function buildEnv(env = process.env) {
  const mapsVia = env.KUVO_MAPS_VIA || 'relay';
  return {
    KUVO_API: env.KUVO_API ?? '',
    KUVO_API_FROM_PAGE: '1',
    KUVO_MAPS_VIA: mapsVia,
    KUVO_MAPS_HOST: env.KUVO_MAPS_HOST ?? '',
    KUVO_MAPS_API_KEY: mapsVia === 'direct' ? env.KUVO_MAPS_API_KEY || LOCAL_MAPS_KEY : '',
    KUVO_DEV_SOCIAL_LOGIN: env.KUVO_DEV_SOCIAL_LOGIN ?? (env.KUVO_API ? '0' : '1'),
    KUVO_GOOGLE_WEB_CLIENT_ID: env.KUVO_GOOGLE_WEB_CLIENT_ID ?? '',
    KUVO_GOOGLE_ANDROID_CLIENT_ID: env.KUVO_GOOGLE_ANDROID_CLIENT_ID ?? '',
    KUVO_FACEBOOK_APP_ID: env.KUVO_FACEBOOK_APP_ID ?? '',
    KUVO_MAP_TILE_URL: env.KUVO_MAP_TILE_URL ?? '',
    KUVO_REQUEST_TIMEOUT_MS: env.KUVO_REQUEST_TIMEOUT_MS ?? '',
    // A local build names a plainly fictional operator in the privacy notice; a real build sets its own.
    KUVO_OPERATOR_NAME: env.KUVO_OPERATOR_NAME ?? SAMPLE_OPERATOR.name,
    KUVO_OPERATOR_ADDRESS: env.KUVO_OPERATOR_ADDRESS ?? SAMPLE_OPERATOR.address,
    KUVO_OPERATOR_WEBSITE: env.KUVO_OPERATOR_WEBSITE ?? SAMPLE_OPERATOR.website,
  };
}

function listFiles(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, out);
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

export function inputHash(settings, root = ROOT) {
  const hash = createHash('sha256');
  const files = [];
  for (const dir of INPUT_DIRS) {
    const path = join(root, dir);
    if (existsSync(path) && statSync(path).isDirectory()) listFiles(path, files);
  }
  for (const file of INPUT_FILES) {
    const path = join(root, file);
    if (existsSync(path)) files.push(path);
  }
  for (const file of files.sort()) {
    hash.update(relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

/**
 * The web app's fonts (src/presentation/fonts.web.ts names the same families and starts loading
 * the regular and the bold as soon as the app's script runs): Montserrat's latin WOFF2 files,
 * each shown in the fallback until it arrives. They are not preloaded from the page head: on a
 * slow line they would share its bandwidth with the script that draws the first text.
 */
export const WEB_FONTS = [
  { family: 'Montserrat-Regular', file: 'montserrat-latin-400-normal.woff2' },
  { family: 'Montserrat-Bold', file: 'montserrat-latin-700-normal.woff2' },
  { family: 'Montserrat-Thin', file: 'montserrat-latin-100-normal.woff2' },
];
const FONT_FILES = join(ROOT, 'node_modules', '@fontsource', 'montserrat', 'files');

/** The page's head rule that declares the fonts, given each font's served address. */
export function fontHead(fonts) {
  const faces = fonts.map(
    (f) => `@font-face{font-family:'${f.family}';src:url(${f.href}) format('woff2');font-display:swap}`,
  );
  return `<style id="kuvo-fonts">${faces.join('')}</style>`;
}

/** Copies the fonts into dist/ under content-hashed names and adds their head lines to index.html. */
function addWebFonts(dist) {
  const dir = join(dist, 'assets', 'fonts');
  mkdirSync(dir, { recursive: true });
  const served = WEB_FONTS.map((font) => {
    const data = readFileSync(join(FONT_FILES, font.file));
    const hashed = font.file.replace(/\.woff2$/, `.${createHash('md5').update(data).digest('hex')}.woff2`);
    writeFileSync(join(dir, hashed), data);
    return { ...font, href: `/assets/fonts/${hashed}` };
  });
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('dist/index.html has no </head> to add the fonts to.');
  writeFileSync(page, html.replace('</head>', `${fontHead(served)}\n</head>`));
}

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ttf|otf|ico|map)$/;
const MIN_COMPRESS_BYTES = 1024;

/** Writes a brotli and a gzip copy beside each larger text or font file of the build; returns how many files. */
export function precompress(dir) {
  let count = 0;
  for (const path of listFiles(dir, [])) {
    if (!COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MIN_COMPRESS_BYTES) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    count += 1;
  }
  return count;
}

/**
 * The files of a build that hold any of the given keys, as paths relative to it: a build on the
 * relay must hold none (the build fails otherwise).
 */
export function filesHoldingKeys(dir, keys) {
  const wanted = keys.filter((k) => typeof k === 'string' && k.length >= 8).map((k) => Buffer.from(k));
  if (wanted.length === 0) return [];
  return listFiles(dir, [])
    .filter((path) => {
      const data = readFileSync(path);
      return wanted.some((k) => data.includes(k));
    })
    .map((path) => relative(dir, path));
}

export function isFresh(stamp) {
  return existsSync(join(DIST, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === stamp;
}

const CACHE = join(ROOT, 'node_modules', '.cache');
const LOCK = join(CACHE, 'kuvo-web-build.lock');
/** The export's own output: Metro's notes on Leaflet's CSS images and Babel's deprecation land here, not on the console. */
export const EXPORT_LOG = join(CACHE, 'kuvo-web-export.log');
const STALE_LOCK_MS = 10 * 60 * 1000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One build at a time: a second run (another test run, an `npm start`) waits for the first. */
async function withLock(action) {
  mkdirSync(dirname(LOCK), { recursive: true });
  const deadline = Date.now() + STALE_LOCK_MS;
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let age = 0;
      try {
        age = Date.now() - statSync(LOCK).mtimeMs;
      } catch {
        continue;
      }
      if (age > STALE_LOCK_MS || Date.now() > deadline) rmSync(LOCK, { recursive: true, force: true });
      else await sleep(500);
    }
  }
  try {
    return await action();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Exports the web build unless dist/ already holds one of the same inputs. */
export function buildWebIfStale(options = {}) {
  return withLock(() => buildUnlocked(options));
}

async function buildUnlocked({ log = console.log } = {}) {
  const settings = buildEnv();
  const stamp = inputHash(settings);
  if (isFresh(stamp)) {
    log('Web build is up to date (dist/).');
    return { built: false, settings };
  }
  const seconds = await runStep({
    label: 'Building the web app into dist/ (about a minute)',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    cwd: ROOT,
    // KUVO_BUILD_ID: the running build's id, compared with dist/build-id.json by the web code update.
    env: {
      ...process.env,
      ...settings,
      KUVO_BUILD_ID: stamp,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      // Leaves out the exports no module uses.
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
    logFile: EXPORT_LOG,
    log,
  });
  if (settings.KUVO_MAPS_VIA !== 'direct') {
    const leaks = filesHoldingKeys(DIST, [
      LOCAL_MAPS_KEY,
      process.env.KUVO_MAPS_API_KEY,
      process.env.KUVO_MAPS_SERVER_KEY,
    ]);
    if (leaks.length > 0) {
      rmSync(join(DIST, 'index.html'), { force: true });
      throw new Error(`The web build on the maps relay holds a maps key in: ${leaks.join(', ')}`);
    }
  }
  addWebFonts(DIST);
  await addWebShell(DIST, join(ROOT, 'src', 'Assets'), stamp);
  const compressed = precompress(DIST);
  log(`Compressed ${compressed} files (.br and .gz beside them).`);
  writeFileSync(STAMP, `${stamp}\n`);
  writeFileSync(join(DIST, 'build-id.json'), `${JSON.stringify({ id: stamp })}\n`);
  log(`Web app built in ${seconds} s.`);
  return { built: true, settings };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    await buildWebIfStale({ log: console.log });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
