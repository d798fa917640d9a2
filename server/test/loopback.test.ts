/*
 * Talks to the server over a real socket with fetch, covering what injected requests skip: actual
 * headers, multipart encoding and binary replies. One server and one data directory serve the
 * whole file, so the tests share state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { registerCustomer, startHarness, type Harness } from './harness';

let h: Harness;
let base: string;

beforeAll(async () => {
  h = await startHarness();
  // Port 0 lets the system pick a free port, which is why base can only be built after listen
  // resolves.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await h.close();
});

describe('over loopback, as the app sends its requests', () => {
  it('answers GET requests that carry a JSON content type and no body', async () => {
    const res = await fetch(`${base}/coberturas/obtener/`, { headers: { 'Content-Type': 'application/json' } });
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(((await res.json()) as unknown[]).length).toBe(1);
  });

  it('takes a picture sent as FormData with a file name and the account id', async () => {
    const id = await registerCustomer(h);
    const form = new FormData();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
    form.append('files', new Blob([jpeg], { type: 'image/jpeg' }), `${id}.jpg`);
    form.append('id', String(id));
    const res = await fetch(`${base}/home/guardarEvidencias/`, { method: 'POST', body: form });
    expect(await res.json()).toBe(true);
    const profile = (await (await fetch(`${base}/usuarios/obtener/?Id=${id}`)).json()) as { Imagen: string };
    // The random query makes the picture URL differ on each load; the server must ignore it and
    // still find the file.
    const picture = await fetch(`${base}${profile.Imagen}?${Math.random()}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(jpeg);
  });
});
