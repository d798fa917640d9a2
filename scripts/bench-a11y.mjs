// `npm run bench:a11y`: Lighthouse's accessibility audit of the login page, in the system Chromium.
//
// Builds the web export when stale, serves it with this project's server on a port of its own
// (KUVO_BENCH_PORT, default 8090) and runs Lighthouse (accessibility only, a phone's screen) on
// the login page with the tutorial already seen. Prints the score out of 100 and every audit that
// did not pass. KUVO_A11Y_MIN (default 100) is the score below which the command fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { chromiumPath } from './bench-web.mjs';
import { buildWebIfStale, LOCAL_MAPS_KEY, ROOT } from './build-web.mjs';

const PORT = process.env.KUVO_BENCH_PORT || '8090';
const MIN_SCORE = Number(process.env.KUVO_A11Y_MIN || 100);

async function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT,
      KUVO_WEB_DIR: join(ROOT, 'dist'),
      KUVO_DATA_DIR: dataDir,
      KUVO_MAPS_API_KEY: LOCAL_MAPS_KEY,
      KUVO_DEMO_PASSWORD: 'bench-demo-password',
    },
  });
  for (let i = 0; i < 240; i += 1) {
    if (child.exitCode !== null) throw new Error(`The server on port ${PORT} stopped (is the port taken?).`);
    try {
      await fetch(`http://127.0.0.1:${PORT}/`);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  child.kill();
  throw new Error(`The server on port ${PORT} did not start.`);
}

/** The audits that count for the score and did not pass, with what they name. */
export function failedAudits(lhr) {
  const refs = lhr.categories.accessibility.auditRefs.filter((ref) => ref.weight > 0);
  return refs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => {
      const items = audit.details?.items ?? [];
      const where = items.map((item) => item.node?.snippet ?? item.node?.selector ?? '').filter(Boolean);
      return `${audit.id}: ${audit.title}${where.length ? ` — ${where.slice(0, 5).join(' | ')}` : ''}`;
    });
}

async function main() {
  await buildWebIfStale();
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-a11y-'));
  const server = await startServer(dataDir);
  let chrome;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    // The first start's tutorial would cover the login: the browser's storage says it was seen,
    // and Lighthouse keeps that storage.
    const url = `http://127.0.0.1:${PORT}/`;
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const first = await browser.newPage();
    await first.goto(url);
    await first.evaluate(() => window.localStorage.setItem('tutorial', 'false'));
    await first.close();
    await browser.disconnect();
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        onlyCategories: ['accessibility'],
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
      },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: 412, height: 860, deviceScaleFactor: 2 },
        },
      },
    );
    const lhr = result.lhr;
    const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
    console.log(`Lighthouse ${lhr.lighthouseVersion}, accessibility of the login page (${url}): ${score}`);
    for (const line of failedAudits(lhr)) console.log(`  not passed: ${line}`);
    if (score < MIN_SCORE) process.exitCode = 1;
  } finally {
    await chrome?.kill();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
