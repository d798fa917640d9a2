// `npm run bench:web`: the web app's first paint against a blank Expo app's, in one run.
//
// Builds both (Kuvo's dist/ when stale, the blank app of tools/blank-app into
// node_modules/.cache/kuvo-bench/blank), serves each with this project's server (the same
// compression and caching), then loads them in turns in the system Chromium with an empty cache:
// on loopback and on an emulated slow phone network. It prints, per app and network, the median
// time to the first text on the page, to the largest paint (Chromium's largest-contentful-paint,
// read once the page has loaded and settled) and the JavaScript bytes that crossed the wire until
// the first text.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { buildWebIfStale, LOCAL_MAPS_KEY, precompress, ROOT } from './build-web.mjs';
import { runStep } from './progress.mjs';

const BLANK_SOURCE = join(ROOT, 'tools', 'blank-app');
const BLANK_DIST = join(ROOT, 'node_modules', '.cache', 'kuvo-bench', 'blank');
const ROUNDS = Number(process.env.KUVO_BENCH_ROUNDS || 5);
const KUVO_PORT = process.env.KUVO_BENCH_PORT || '8090';
const BLANK_PORT = process.env.KUVO_BENCH_BLANK_PORT || String(Number(KUVO_PORT) + 1);

/** A throttled phone connection: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The table of medians, one row per network, with Kuvo's figure as a multiple of the blank app's. */
export function table(results) {
  const rows = [
    [
      'network',
      'app',
      'first text (ms)',
      'largest paint (ms)',
      'JS on the wire (KB)',
      'JS unpacked (KB)',
      'first text ×blank',
      'largest paint ×blank',
    ],
  ];
  for (const network of Object.keys(results)) {
    const blank = median(results[network].blank.map((r) => r.firstText));
    const blankLargest = median(results[network].blank.map((r) => r.largestPaint));
    for (const app of ['kuvo', 'blank']) {
      const runs = results[network][app];
      const first = median(runs.map((r) => r.firstText));
      const largest = median(runs.map((r) => r.largestPaint));
      rows.push([
        network,
        app,
        first.toFixed(0),
        largest.toFixed(0),
        (median(runs.map((r) => r.jsWire)) / 1024).toFixed(1),
        (median(runs.map((r) => r.jsDecoded)) / 1024).toFixed(1),
        app === 'kuvo' ? `${(first / blank).toFixed(2)}×` : '',
        app === 'kuvo' ? `${(largest / blankLargest).toFixed(2)}×` : '',
      ]);
    }
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows.map((r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`).join('\n');
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

async function buildBlank() {
  const hash = createHash('sha256');
  for (const entry of readdirSync(BLANK_SOURCE, { withFileTypes: true })) {
    if (entry.isFile()) hash.update(entry.name).update(readFileSync(join(BLANK_SOURCE, entry.name)));
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  const stamp = hash.digest('hex');
  const stampFile = join(BLANK_DIST, '.build-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === stamp) {
    console.log('Blank app build is up to date.');
    return;
  }
  const seconds = await runStep({
    label: 'Building the blank Expo app for the web',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_DIST, '--clear'],
    cwd: BLANK_SOURCE,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    logFile: join(ROOT, 'node_modules', '.cache', 'kuvo-bench', 'blank-export.log'),
  });
  precompress(BLANK_DIST);
  mkdirSync(BLANK_DIST, { recursive: true });
  writeFileSync(stampFile, `${stamp}\n`);
  console.log(`Blank app built in ${seconds} s.`);
}

async function startServer(port, webDir, dataDir) {
  // One process (no npx or tsx parent), so stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: port,
      KUVO_WEB_DIR: webDir,
      KUVO_DATA_DIR: dataDir,
      KUVO_MAPS_API_KEY: LOCAL_MAPS_KEY,
      KUVO_DEMO_PASSWORD: 'bench-demo-password',
    },
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 240; i += 1) {
    if (child.exitCode !== null) throw new Error(`The server on port ${port} stopped (is the port taken?).`);
    try {
      await fetch(url);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  child.kill();
  throw new Error(`The server on port ${port} did not start.`);
}

/** Records when the page first holds visible text, from the first script on. */
function watchFirstText() {
  window.__firstText = undefined;
  window.__largestPaint = undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__largestPaint = entry.renderTime || entry.loadTime || entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (window.__firstText !== undefined || !document.body) return;
    if (document.body.innerText.trim().length > 0) {
      window.__firstText = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  // The login screen, not the first start's tutorial.
  try {
    localStorage.setItem('tutorial', 'false');
  } catch {
    // storage refused: the tutorial's text counts as the first text
  }
}

async function measure(browser, url, network) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  await context.addInitScript(watchFirstText);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 120_000, polling: 50 });
  // The largest paint is final once the page has loaded and nothing larger has come for a while.
  await page.waitForLoadState('load', { timeout: 120_000 });
  await page.waitForTimeout(network ? 1500 : 500);
  const result = await page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
      .filter((e) => e.responseEnd <= window.__firstText);
    return {
      firstText: window.__firstText,
      largestPaint: window.__largestPaint ?? NaN,
      jsWire: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      jsDecoded: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
    };
  });
  await context.close();
  return result;
}

async function main() {
  await buildWebIfStale();
  await buildBlank();
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-bench-'));
  const servers = [];
  let browser;
  try {
    servers.push(await startServer(KUVO_PORT, join(ROOT, 'dist'), join(dataDir, 'kuvo')));
    servers.push(await startServer(BLANK_PORT, BLANK_DIST, join(dataDir, 'blank')));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    const apps = { kuvo: `http://127.0.0.1:${KUVO_PORT}/`, blank: `http://127.0.0.1:${BLANK_PORT}/` };
    const networks = { loopback: undefined, 'slow phone network': SLOW_NETWORK };
    const results = {};
    for (const [name, network] of Object.entries(networks)) {
      results[name] = { kuvo: [], blank: [] };
      // One warm-up load each (the server's first answers), then the rounds in turns.
      await measure(browser, apps.kuvo, network);
      await measure(browser, apps.blank, network);
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const app of round % 2 === 0 ? ['kuvo', 'blank'] : ['blank', 'kuvo']) {
          results[name][app].push(await measure(browser, apps[app], network));
        }
      }
      console.log(`Measured ${name} (${ROUNDS} loads of each app).`);
    }
    console.log('');
    console.log(table(results));
    console.log('');
    console.log(
      'Medians of cold loads (cache off) in Chromium, 412×860. First text: the first visible text in the page,',
    );
    console.log('from the navigation. Slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.');
  } finally {
    await browser?.close();
    for (const child of servers) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
