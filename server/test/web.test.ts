/*
 * Checks that one Fastify server answers for the web pages, the backend endpoints and the maps
 * paths, with requests injected in process instead of sent over a port. Each test calls `start`,
 * which prepares a temporary data directory, optionally writes a tiny web build into it and leaves
 * the server in the shared `app`. `afterEach` then closes that server and deletes the directories.
 * `app` holds a single server, so a test that started two would leave the first one open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { tempDir } from './harness';

const dirs: string[] = [];
let app: FastifyInstance | undefined;
afterEach(async () => {
  // Closed before the directories go, so the server is not running on files that are being
  // deleted. The `?.` covers a test that failed before `app` was set.
  await app?.close();
  app = undefined;
  // `splice(0)` hands over the paths and empties the list in one step, so the next test does not
  // delete them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * `webDir` is passed either way; with `withWeb` false nothing is created there. The directory is
 * registered for deletion before the server is built, so a failing build is cleaned up too.
 */
async function start(withWeb: boolean) {
  const dataDir = tempDir();
  dirs.push(dataDir);
  const webDir = join(dataDir, 'web');
  if (withWeb) {
    mkdirSync(join(webDir, 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kuvo web</title>');
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log("kuvo")');
  }
  app = await buildServer({ dataDir, webDir, demoPassword: 'demo-password-1' });
  return app;
}

const html = { accept: 'text/html,application/xhtml+xml' };

describe('one origin for the web build, the backend and the maps', () => {
  it('serves the web build, falls back to index.html for app routes, and never for backend or maps paths', async () => {
    const a = await start(true);
    const root = await a.inject({ method: 'GET', url: '/', headers: html });
    expect(root.body).toContain('Kuvo web');
    expect((await a.inject({ method: 'GET', url: '/assets/app.js' })).body).toContain('kuvo');
    expect((await a.inject({ method: 'GET', url: '/Driver/Envios', headers: html })).body).toContain('Kuvo web');
    for (const url of [
      '/pedido/nada/',
      '/Chat/nada/',
      '/maps/api/nada/json',
      '/imagenes/cliente-1.jpg',
      '/Admin/otra',
    ]) {
      // These requests accept HTML like a browser's page load, so a fallback that looked at the
      // header alone would answer them with index.html.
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
    // The refusal is matched as a partial object, or as the bare value `false` for the chat row.
    // The status code is not checked here.
    const a = await start(false);
    const res = await a.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject(refusal as object);
  });

  it('keeps the paths exact: letter case and trailing slash matter', async () => {
    const a = await start(false);
    expect((await a.inject({ method: 'GET', url: '/pagos/oxxo/?precio=50&IdConductor=1' })).statusCode).toBe(404);
    expect((await a.inject({ method: 'GET', url: '/pedido/notificarkuvo/?ID=1' })).statusCode).toBe(404);
    expect((await a.inject({ method: 'GET', url: '/coberturas/obtener' })).statusCode).toBe(404);
    // The same path without its slash gave 404 just above, so the slash alone makes the
    // difference.
    expect((await a.inject({ method: 'GET', url: '/coberturas/obtener/' })).statusCode).toBe(200);
  });
});
