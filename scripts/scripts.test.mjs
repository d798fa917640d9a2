/*
 * Checks the build, start and benchmark scripts by calling their exported functions directly,
 * without running a real export or install. Functions that read a source tree get a throwaway one
 * from project(), which records its directory in the shared dirs list so that the afterEach hook
 * can delete it. The settings, font-rule and benchmark checks pass literals and compare the
 * returned value or text. Two parts touch the real environment: the long-step tests start a Node
 * child process, and one font test reads the installed packages under ROOT.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { percentile, table as roadTable } from './bench-road.mjs';
import { consoleInputHash } from './build-console.mjs';
import {
  buildEnv,
  filesHoldingKeys,
  fontHead,
  inputHash,
  LOCAL_MAPS_KEY,
  ROOT,
  SAMPLE_OPERATOR,
  WEB_FONTS,
} from './build-web.mjs';
import { runStep } from './progress.mjs';
import { missingPackages } from './start.mjs';

const dirs = [];
/**
 * Takes a map of relative path to text and returns the new root. An empty map gives an empty
 * directory, which step() uses as a place for its log.
 */
function project(files) {
  const root = mkdtempSync(join(tmpdir(), 'kuvo-scripts-'));
  dirs.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' onto the file's path yields its parent, so 'src/deep/b.ts' creates src/deep
    // before the write, which would fail without it.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not try to
  // remove the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('web build settings', () => {
  it('leaves the backend and maps host to the page unless the caller set them', () => {
    expect(buildEnv({})).toMatchObject({
      KUVO_API: '',
      KUVO_API_FROM_PAGE: '1',
      KUVO_MAPS_VIA: 'relay',
      KUVO_MAPS_HOST: '',
      KUVO_MAPS_API_KEY: '',
      KUVO_DEV_SOCIAL_LOGIN: '1',
    });
    expect(buildEnv({ KUVO_API: 'https://api.example.com', KUVO_MAPS_HOST: 'https://maps.example.com' })).toMatchObject(
      { KUVO_API: 'https://api.example.com', KUVO_MAPS_HOST: 'https://maps.example.com' },
    );
  });

  // The mode decides before the key does: on the relay even a given key becomes empty, and only a
  // direct build falls back to the local key.
  it.each([
    ['a key in the environment stays out of a relay build', { KUVO_MAPS_API_KEY: 'real-key' }, 'relay', ''],
    [
      'a direct build takes the key given',
      { KUVO_MAPS_VIA: 'direct', KUVO_MAPS_API_KEY: 'real-key' },
      'direct',
      'real-key',
    ],
    ['a direct build without a key takes the local one', { KUVO_MAPS_VIA: 'direct' }, 'direct', LOCAL_MAPS_KEY],
  ])('%s', (_label, env, via, key) => {
    expect(buildEnv(env)).toMatchObject({ KUVO_MAPS_VIA: via, KUVO_MAPS_API_KEY: key });
  });

  it('finds a maps key wherever a build holds it, and ignores keys too short to tell', () => {
    const root = project({
      'index.html': '<html></html>',
      '_expo/static/js/web/entry-abc.js': `var e={apiKey:"${LOCAL_MAPS_KEY}"};`,
      'assets/logo.png': 'PNG',
    });
    // undefined stands in the list as an unset environment variable would, since the build passes
    // those through unfiltered. The result is relative to the searched directory.
    expect(filesHoldingKeys(root, [LOCAL_MAPS_KEY, undefined])).toEqual(['_expo/static/js/web/entry-abc.js']);
    // This key has 16 characters, enough to be searched for, so the empty result means no file
    // matched.
    expect(filesHoldingKeys(root, ['another-maps-key'])).toEqual([]);
    // 'PNG' does occur in assets/logo.png, but with 3 characters it falls under the minimum of 8
    // and is dropped before any file is read.
    expect(filesHoldingKeys(root, ['PNG', ''])).toEqual([]);
  });

  it('names a sample operator in the privacy notice unless the caller names one', () => {
    expect(buildEnv({})).toMatchObject({
      KUVO_OPERATOR_NAME: SAMPLE_OPERATOR.name,
      KUVO_OPERATOR_ADDRESS: SAMPLE_OPERATOR.address,
      KUVO_OPERATOR_WEBSITE: SAMPLE_OPERATOR.website,
    });
    expect(SAMPLE_OPERATOR.name).toMatch(/muestra/i);
    // The empty website must survive: only an unset value is replaced by the sample, so a caller
    // can blank a field on purpose.
    expect(buildEnv({ KUVO_OPERATOR_NAME: 'Kuvo SA', KUVO_OPERATOR_WEBSITE: '' })).toMatchObject({
      KUVO_OPERATOR_NAME: 'Kuvo SA',
      KUVO_OPERATOR_WEBSITE: '',
    });
  });

  it('is the same whatever host and port the server will use', () => {
    // These settings are part of the input hash, so a host or port among them would force a
    // rebuild each time the server moved.
    expect(buildEnv({ HOST: '0.0.0.0', PORT: '9000' })).toEqual(buildEnv({}));
  });

  // An explicit value wins in both directions; otherwise the dialog is on only while no backend
  // address is given.
  it.each([
    [{}, '1'],
    [{ KUVO_API: 'https://api.example.com' }, '0'],
    [{ KUVO_API: 'https://api.example.com', KUVO_DEV_SOCIAL_LOGIN: '1' }, '1'],
    [{ KUVO_DEV_SOCIAL_LOGIN: '0' }, '0'],
  ])('with %o the development sign-in dialog is %s', (env, expected) => {
    expect(buildEnv(env).KUVO_DEV_SOCIAL_LOGIN).toBe(expected);
  });
});

describe('web build staleness', () => {
  const files = { 'src/a.ts': 'a', 'src/deep/b.ts': 'b', 'app.config.ts': 'c', 'package-lock.json': '{}' };

  it('is the same for the same inputs and changes with any source, its name or a setting', () => {
    const settings = { KUVO_API: 'http://127.0.0.1:8080' };
    const base = inputHash(settings, project(files));
    // Each project() call has a different temporary root, so equal hashes also show that paths are
    // hashed relative to the root.
    expect(inputHash(settings, project(files))).toBe(base);
    expect(inputHash(settings, project({ ...files, 'src/deep/b.ts': 'B' }))).not.toBe(base);
    // The added file is empty, so only its name and the separators can change the hash.
    expect(inputHash(settings, project({ ...files, 'src/c.ts': '' }))).not.toBe(base);
    // Same content under a new name. The spread makes a copy, so the delete below leaves the
    // shared files intact for the later lines.
    const renamed = { ...files, 'src/deep/c.ts': 'b' };
    delete renamed['src/deep/b.ts'];
    expect(inputHash(settings, project(renamed))).not.toBe(base);
    expect(inputHash({ KUVO_API: 'http://127.0.0.1:9000' }, project(files))).not.toBe(base);
    // server/ is not among the web build's inputs, so a server edit must not trigger a new export.
    expect(inputHash(settings, project({ ...files, 'server/x.ts': 'x' }))).toBe(base);
  });
});

describe('console build staleness', () => {
  const files = { 'console/index.html': 'h', 'console/src/App.tsx': 'a', 'package-lock.json': '{}' };

  it('changes with the console sources and the lock file only', () => {
    const base = consoleInputHash(project(files));
    expect(consoleInputHash(project(files))).toBe(base);
    expect(consoleInputHash(project({ ...files, 'console/src/App.tsx': 'A' }))).not.toBe(base);
    expect(consoleInputHash(project({ ...files, 'package-lock.json': '{"v":2}' }))).not.toBe(base);
    // The app's and the server's sources lie outside the console's inputs, the mirror of the check
    // above.
    expect(consoleInputHash(project({ ...files, 'src/app.ts': 'x', 'server/x.ts': 'x' }))).toBe(base);
  });
});

describe('install check', () => {
  // The ranges here are looser than the lock on purpose: a at 1.1.0 satisfies ^1.0.0 yet is
  // reported, because the comparison is with the locked 1.2.0.
  const manifest = JSON.stringify({ dependencies: { a: '^1.0.0' }, devDependencies: { b: '^2.0.0' } });
  const lock = JSON.stringify({
    packages: { 'node_modules/a': { version: '1.2.0' }, 'node_modules/b': { version: '2.0.1' } },
  });

  it.each([
    ['everything installed as locked', { a: '1.2.0', b: '2.0.1' }, []],
    ['one package missing', { a: '1.2.0' }, ['b']],
    ['one package at another version', { a: '1.1.0', b: '2.0.1' }, ['a']],
  ])('%s', (_label, installed, missing) => {
    // Only the version is written, the one field missingPackages reads from an installed package.
    // A name left out gets no file and so counts as absent.
    const installedFiles = Object.fromEntries(
      Object.entries(installed).map(([name, version]) => [
        `node_modules/${name}/package.json`,
        JSON.stringify({ version }),
      ]),
    );
    const root = project({ 'package.json': manifest, 'package-lock.json': lock, ...installedFiles });
    expect(missingPackages(root)).toEqual(missing);
  });
});

describe('long steps', () => {
  // Runs the script text in a child Node process and returns the promise unawaited, so each test
  // can expect success or failure. Tests must await it before ending, because the cleanup hook
  // removes the directory that holds the log.
  const step = (script) => {
    const lines = [];
    const logFile = join(project({}), 'step.log');
    const run = runStep({
      label: 'Doing it',
      command: process.execPath,
      args: ['-e', script],
      cwd: tmpdir(),
      env: process.env,
      logFile,
      log: (line) => lines.push(line),
    });
    return { run, lines, logFile };
  };

  it('keeps the command output in its log and shows only the step line', async () => {
    const { run, lines, logFile } = step('console.log("noisy"); console.error("warning: harmless")');
    await expect(run).resolves.toEqual(expect.any(Number));
    // The child ends well before the first 20 s tick, so no "still at it" line appears. The
    // closing line is the caller's job, not runStep's.
    expect(lines).toEqual(['Doing it ...']);
    expect(readFileSync(logFile, 'utf8')).toContain('warning: harmless');
  });

  it('fails with the last lines of its log', async () => {
    const { run } = step('console.error("the cause"); process.exit(3)');
    // The message puts the exit code first and the log's tail on later lines; [\s\S]* is needed
    // because a plain dot stops at a line break.
    await expect(run).rejects.toThrow(/Doing it failed \(exit code 3\)[\s\S]*the cause/);
  });
});

describe('web fonts', () => {
  it('declares every face to swap in over the fallback', () => {
    const head = fontHead([
      { family: 'Montserrat-Regular', href: '/assets/fonts/r.1.woff2' },
      { family: 'Montserrat-Thin', href: '/assets/fonts/t.2.woff2' },
    ]);
    // [^}]* keeps a match inside one rule, so a count of 2 means both faces carry the swap
    // setting.
    expect(head.match(/@font-face\{[^}]*font-display:swap\}/g)).toHaveLength(2);
    expect(head).toContain("font-family:'Montserrat-Thin';src:url(/assets/fonts/t.2.woff2) format('woff2')");
    expect(head).not.toContain('preload');
  });

  it('ships each font the build names', () => {
    // statSync throws on an absent file, so a renamed or missing font fails here as well as an
    // empty one.
    for (const font of WEB_FONTS) {
      expect(
        statSync(join(ROOT, 'node_modules', '@fontsource', 'montserrat', 'files', font.file)).size,
      ).toBeGreaterThan(0);
    }
    expect(WEB_FONTS.map((f) => f.family)).toEqual(['Montserrat-Regular', 'Montserrat-Bold', 'Montserrat-Thin']);
  });
});

describe('web bench table', () => {
  it('gives medians and Kuvo’s first text and largest paint as multiples of the blank app’s', async () => {
    const { median, table } = await import('./bench-web.mjs');
    expect(median([3, 1, 2])).toBe(2);
    // An even count averages the two middle values: sorted 1, 2, 3, 4 gives (2 + 3) / 2.
    expect(median([4, 1, 3, 2])).toBe(2.5);
    const run = (firstText, largestPaint, jsWire) => ({ firstText, largestPaint, jsWire, jsDecoded: jsWire * 4 });
    const text = table({
      loopback: { kuvo: [run(300, 390, 2048), run(200, 260, 2048)], blank: [run(100, 250, 1024)] },
    });
    // Medians come first, then the ratios: 300 and 200 give 250, 390 and 260 give 325; over the
    // blank app's 100 and 250 that is 2.50 and 1.30. The 2048 wire bytes print as 2.0 and the
    // fourfold decoded size as 8.0.
    expect(text).toMatch(/\| loopback +\| kuvo +\| 250 +\| 325 +\| 2\.0 +\| 8\.0 +\| 2\.50× +\| 1\.30× +\|/);
    expect(text).toMatch(/\| loopback +\| blank +\| 100 +\| 250 +\| 1\.0 /);
  });
});

describe('order road bench figures', () => {
  // 100 to 2000 in steps of 100, so a sample's rank is its value over 100: p50 is the 10th, 1000,
  // not an average of two neighbours.
  const twenty = Array.from({ length: 20 }, (_, i) => (i + 1) * 100);
  it.each([
    { values: [700], p: 95, expected: 700 },
    { values: twenty, p: 50, expected: 1000 },
    // Nearest rank: the 19th of 20, so one slow sample in twenty does not set p95.
    { values: twenty, p: 95, expected: 1900 },
    { values: twenty, p: 100, expected: 2000 },
  ])('p$p of $values.length samples is $expected', ({ values, p, expected }) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('marks the steps whose p95 passes 2.2 s', () => {
    const rows = roadTable({ fast: [1000, 2200, 1500], slow: [1000, 2300, 1500] }).split('\n');
    // The samples are milliseconds and the cells seconds. With three samples p95 is the third in
    // sorted order, 2200, which sits exactly on the limit and still passes; 2300 in the next row
    // does not.
    expect(rows[2]).toMatch(/^\| fast +\| +3 \| +1\.00 \| +1\.50 \| +2\.20 \| +2\.20 \| +yes \|$/);
    expect(rows[3]).toMatch(/\| +NO \|$/);
  });
});
