/*
 * Checks the upload of recorded positions without a network or a device store. A fake fetch
 * records each request and an in-memory map stands in for the secure store, so the tests can
 * compare the exact URL, headers and body. They also pin down that a failed post never rejects and
 * that the token is looked up anew for each post.
 */
import { describe, expect, it } from 'vitest';

import { postLocations, uploadBody } from './upload';

const CONFIG = {
  courierId: 31,
  url: 'https://backend.test/operadores/actualizarCoordenadasPost/',
  httpHeaders: { 'Content-Type': 'application/json' },
};

describe('the background location upload', () => {
  it('posts one location as one record and a batch as a list, in the order recorded', () => {
    const a = { latitude: 25.79, longitude: -108.98 };
    const b = { latitude: 25.8, longitude: -108.99 };
    expect(uploadBody(CONFIG, [a])).toEqual({ ID: 31, Longitud: -108.98, Latitud: 25.79 });
    // Two or more records go out as an array, while the single one above is a bare object.
    expect(uploadBody(CONFIG, [a, b])).toEqual([
      { ID: 31, Longitud: -108.98, Latitud: 25.79 },
      { ID: 31, Longitud: -108.99, Latitud: 25.8 },
    ]);
  });

  it('sends to the configured URL with its header, and swallows a failure', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      // The request is recorded before the throw, so it can still be inspected although the post
      // fails.
      sent.push({ url, init });
      throw new Error('offline');
    }) as unknown as typeof fetch;
    // No secure store reader is passed, so the configured headers go out without an Authorization
    // entry.
    await expect(postLocations(CONFIG, [{ latitude: 1, longitude: 2 }], fetchImpl)).resolves.toBeUndefined();
    expect(sent).toEqual([
      {
        url: CONFIG.url,
        init: { method: 'POST', headers: CONFIG.httpHeaders, body: '{"ID":31,"Longitud":2,"Latitud":1}' },
      },
    ]);
    // An empty batch returns before any fetch, so the count stays at one.
    await postLocations(CONFIG, [], fetchImpl);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['the first token key that holds one', { SesionToken: '', ConectionToken: 'tok-31' }, 'Bearer tok-31'],
    ['none when no key holds a token', {}, undefined],
  ])('adds the session token of %s, read from the secure store when it posts', async (_label, stored, auth) => {
    const sent: RequestInit[] = [];
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Response('true');
    }) as unknown as typeof fetch;
    const secure = new Map(Object.entries(stored));
    // A missing key must read as null, the result the reader type declares, while a Map gives
    // undefined.
    const read = async (key: string) => secure.get(key) ?? null;
    const config = { ...CONFIG, tokenKeys: ['SesionToken', 'ConectionToken'] };
    await postLocations(config, [{ latitude: 1, longitude: 2 }], fetchImpl, read);
    expect(sent[0].headers).toEqual(auth ? { ...CONFIG.httpHeaders, Authorization: auth } : CONFIG.httpHeaders);
    // A token written later is the one the next batch sends.
    secure.set('SesionToken', 'tok-nuevo');
    // The config object is unchanged; only the store differs, and the key now filled comes first
    // in tokenKeys.
    await postLocations(config, [{ latitude: 1, longitude: 2 }], fetchImpl, read);
    expect((sent[1].headers as Record<string, string>).Authorization).toBe('Bearer tok-nuevo');
  });
});
