/*
 * Runs the whole server through Fastify's inject, without a network port, to check how one origin
 * shares its paths between the web build, the API and the maps routes. Each test calls start,
 * which builds a temporary data directory, with or without a small web build in it, and a server
 * on top. The module keeps that server and its directories so that afterEach can release them. The
 * second group covers compression and cache headers of the built files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { tempDir } from './harness';

const dirs: string[] = [];
let app: FastifyInstance | undefined;
afterEach(async () => {
  // The server closes before its directory is deleted, so it is not running on files that vanish.
  // The optional call covers a test that failed before the server was built.
  await app?.close();
  app = undefined;
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Builds the server and records it for afterEach. The web directory lies inside the data
 * directory, so removing the latter clears both; without a web build its path is still passed but
 * does not exist.
 */
async function start(withWeb: boolean) {
  const dataDir = tempDir();
  dirs.push(dataDir);
  const webDir = join(dataDir, 'web');
  if (withWeb) {
    mkdirSync(join(webDir, 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kuvo web</title>');
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log("kuvo")');
    const hashed = join(webDir, '_expo', 'static', 'js', 'web');
    mkdirSync(hashed, { recursive: true });
    // 200 repeats of a 28-character line give 5,600 bytes of repetitive text, which compresses
    // well.
    const bundle = `${'console.log("kuvo bundle");\n'.repeat(200)}`;
    writeFileSync(join(hashed, `index-${HASH}.js`), bundle);
    // The compressed copies sit beside the plain file under the same name plus .br or .gz, for the
    // delivery tests below.
    writeFileSync(join(hashed, `index-${HASH}.js.br`), brotliCompressSync(bundle));
    writeFileSync(join(hashed, `index-${HASH}.js.gz`), gzipSync(bundle));
  }
  app = await buildServer({ dataDir, webDir, demoPassword: 'demo-password-1' });
  return app;
}

/**
 * What a browser sends when it navigates to a page, as opposed to a script fetching data.
 */
const html = { accept: 'text/html,application/xhtml+xml' };
/**
 * Declared below start, which reads it only when a test calls it, after the module has been
 * evaluated.
 */
const HASH = '323b26a9b66aa9f2bbd439916bd15c85';

describe('one origin for the web build, the backend and the maps', () => {
  it('serves the web build, falls back to index.html for app routes, and never for backend or maps paths', async () => {
    const a = await start(true);
    const root = await a.inject({ method: 'GET', url: '/', headers: html });
    expect(root.body).toContain('Kuvo web');
    expect((await a.inject({ method: 'GET', url: '/assets/app.js' })).body).toContain('kuvo');
    expect((await a.inject({ method: 'GET', url: '/Driver/Envios', headers: html })).body).toContain('Kuvo web');
    // These requests also accept HTML, so the 404 in JSON must come from the path and not from the
    // Accept header.
    for (const url of [
      '/pedido/nada/',
      '/Chat/nada/',
      '/maps/api/nada/json',
      '/imagenes/cliente-1.jpg',
      '/Admin/otra',
    ]) {
      const res = await a.inject({ method: 'GET', url, headers: html });
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['content-type'], url).toContain('application/json');
      expect(res.json(), url).toMatchObject({ isError: true });
    }
    // A script asking for JSON at an unknown path gets JSON too.
    expect((await a.inject({ method: 'GET', url: '/otra/cosa' })).json()).toMatchObject({ isError: true });
  });

  it('answers / with a short page when the web build is missing', async () => {
    const a = await start(false);
    const res = await a.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toMatch(/no está construida/);
  });

  it('mounts the maps stand-in on the same server', async () => {
    const a = await start(false);
    const res = await a.inject({ method: 'GET', url: '/maps/api/geocode/json?latlng=25.7904657,-108.985882&key=k' });
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toHaveProperty('results');
  });

  // Each row pairs a bad body with the refusal of that endpoint, which differs in shape: an error
  // object, an ID of -2, a bare false, a null Id. The oversized body carries 204,800 characters in
  // one field.
  it.each([
    [
      'an oversized body',
      '/usuarios/registrar/',
      JSON.stringify({ Nombre: 'x'.repeat(200 * 1024) }),
      'application/json',
      { isError: true },
    ],
    ['a body that is not JSON', '/login/conductor/', 'Correo=a', 'application/x-www-form-urlencoded', { ID: -2 }],
    ['truncated JSON', '/chat/guardar/', '{"IdPedido": 1', 'application/json', false],
    ['an empty JSON body', '/login/usuario/', '', 'application/json', { Id: null }],
  ])("answers %s with the endpoint's refusal in JSON", async (_label, url, payload, type, refusal) => {
    const a = await start(false);
    const res = await a.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(res.headers['content-type']).toContain('application/json');
    // The cast only satisfies the matcher's type, since the chat row expects the plain value
    // false.
    expect(res.json()).toMatchObject(refusal as object);
  });

  it('keeps the paths exact: letter case and trailing slash matter', async () => {
    const a = await start(false);
    // The slash rule goes both ways: this route is refused with a trailing slash, while
    // /coberturas/obtener/ is refused without one.
    expect((await a.inject({ method: 'GET', url: '/pagos/oxxo/?precio=50&IdConductor=1' })).statusCode).toBe(404);
    expect((await a.inject({ method: 'GET', url: '/pedido/notificarkuvo/?ID=1' })).statusCode).toBe(404);
    expect((await a.inject({ method: 'GET', url: '/coberturas/obtener' })).statusCode).toBe(404);
    expect((await a.inject({ method: 'GET', url: '/coberturas/obtener/' })).statusCode).toBe(200);
  });
});

describe('web build delivery', () => {
  const bundleUrl = `/_expo/static/js/web/index-${HASH}.js`;

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends the bundle to a browser accepting %s as %s, with the same content', async (accepts, encoding) => {
    const a = await start(true);
    const res = await a.inject({
      method: 'GET',
      url: bundleUrl,
      headers: accepts ? { 'accept-encoding': accepts } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // inject returns the body still compressed, so the test decodes it by the expected encoding.
    // With no encoding no decoder is found and the raw bytes pass through.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((raw: Buffer) => raw);
    expect(decode(res.rawPayload).toString()).toMatch(/^console\.log\("kuvo bundle"\);/);
    // Expected for the uncompressed reply too, because a shared cache must keep the variants apart
    // whichever it stores first.
    expect(res.headers.vary).toContain('accept-encoding');
  });

  it('lets browsers keep content-hashed files for good and asks again for the rest', async () => {
    const a = await start(true);
    const cached = (url: string, headers: Record<string, string> = {}) =>
      a.inject({ method: 'GET', url, headers }).then((r) => [r.statusCode, r.headers['cache-control']]);
    // 31,536,000 seconds are 365 days. The name changes with the content, so a stored copy cannot
    // go stale; the other files keep their names and get max-age=0.
    expect(await cached(bundleUrl)).toEqual([200, 'public, max-age=31536000, immutable']);
    expect(await cached(bundleUrl, { 'accept-encoding': 'br' })).toEqual([200, 'public, max-age=31536000, immutable']);
    expect(await cached('/assets/app.js')).toEqual([200, 'public, max-age=0']);
    expect(await cached('/', html)).toEqual([200, 'public, max-age=0']);
    // Changes the last digit of the hash from 5 to 0: a well-formed name with no file behind it
    // must be a 404, not a substitute page.
    expect((await cached(`/_expo/static/js/web/index-${HASH.replace(/.$/, '0')}.js`))[0]).toBe(404);
  });
});
