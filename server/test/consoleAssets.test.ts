/*
 * Builds the app over a small console folder made for the test and checks the headers and bytes it
 * answers with. The folder holds a page, a script with a hash in its name and a ready .br copy
 * beside it, and the same script under a plain name. Requests go through inject, so no port is
 * opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { tempDir } from './harness';

const dirs: string[] = [];
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  // splice(0) empties the list as it hands it over, so no folder is removed twice. The app is
  // closed first because its data lives in there.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const SCRIPT = 'index.d31a9645e089482dcd2c.js';
const BODY = 'console.log("consola");\n'.repeat(200);

async function start() {
  const dataDir = tempDir();
  dirs.push(dataDir);
  const consoleDir = join(dataDir, 'console');
  mkdirSync(join(consoleDir, 'assets'), { recursive: true });
  writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>Consola</title>');
  writeFileSync(join(consoleDir, 'assets', SCRIPT), BODY);
  writeFileSync(join(consoleDir, 'assets', `${SCRIPT}.br`), brotliCompressSync(BODY));
  writeFileSync(join(consoleDir, 'assets', 'unhashed.js'), BODY);
  app = await buildServer({ dataDir, consoleDir, demoPassword: 'demo-password-1' });
  return app;
}

describe("the console's files", () => {
  it('sends the hashed script compressed and lets browsers keep it; the page and unhashed files are asked again', async () => {
    const a = await start();
    const script = await a.inject({
      method: 'GET',
      url: `/operador/assets/${SCRIPT}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-encoding']).toBe('br');
    // inject leaves the payload as sent, so unpacking it proves the bytes really are Brotli.
    expect(brotliDecompressSync(script.rawPayload).toString()).toBe(BODY);
    // 31536000 seconds is 365 days. A name with a hash stands for one content, so a kept copy does
    // not go stale.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary a shared cache could hand the Brotli copy to a client that never asked for it.
    expect(script.headers.vary).toContain('accept-encoding');

    // No Accept-Encoding here, so the plain file must come back although the .br copy exists.
    const plain = await a.inject({ method: 'GET', url: `/operador/assets/${SCRIPT}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BODY);

    const unhashed = await a.inject({ method: 'GET', url: '/operador/assets/unhashed.js' });
    // no-cache still lets a browser store the file, but it must ask before using it again.
    expect(unhashed.headers['cache-control']).toBe('no-cache');
    const page = await a.inject({ method: 'GET', url: '/operador/' });
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});
