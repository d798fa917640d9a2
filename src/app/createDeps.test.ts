/*
 * Checks the wiring done by `createAppDeps` from the outside: real deps are built over fake
 * platform ports, two in-memory stores and a fetch that records requests instead of sending them.
 * `build` returns the deps together with those recorders, so a test acts through the deps and then
 * looks at which URL was called, which header went out or which store holds a value. Each test
 * calls `build` itself and shares nothing with the others.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps, TEST_SETTINGS } from '../../test/fakes/deps';
import { FakeNavigation } from '../../test/fakes/navigation';
import { MemoryStore } from '../../test/fakes/storage';
import { createAppDeps, type PlatformInstances } from './createDeps';

function build() {
  const fakes = createFakeDeps().fakes;
  const plainStore = new MemoryStore();
  const secureStore = new MemoryStore();
  // The fake timers serve as the clock too, and the two stores are separate objects so that a
  // value landing in the wrong one shows up.
  const platform: PlatformInstances = {
    ...fakes,
    clock: fakes.timers,
    backgroundTimers: fakes.timers.background,
    plainStore,
    secureStore,
  };
  const urls: string[] = [];
  const sent: { url: string; init: RequestInit }[] = [];
  // Each request gets the same small JSON reply, whichever service sent it. The URL is recorded
  // first, so it is there even when the caller rejects the reply.
  const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
    urls.push(String(input));
    sent.push({ url: String(input), init: init ?? {} });
    return new Response('{"ok":true}');
  }) as typeof fetch;
  const navigation = new FakeNavigation();
  const deps = createAppDeps(
    { ...TEST_SETTINGS, api: 'https://api.kuvo.test', mapsHost: 'https://maps.kuvo.test' },
    platform,
    navigation,
    { fetchImpl, random: () => 0.5 },
  );
  return { deps, urls, sent, plainStore, secureStore, navigation, fakes };
}

describe('composition root', () => {
  it('points the backend at the configured address and the maps at the configured host and key', async () => {
    const { deps, urls } = build();
    await deps.backend.get('/operadores/obtenerpedido/', [['ID', '3']]);
    // the reply carries no address; only the request's address matters here
    await deps.maps.reverseGeocode({ latitude: 25.79, longitude: -108.98 }).catch(() => undefined);
    expect(urls[0]).toMatch(/^https:\/\/api\.kuvo\.test\/operadores\/obtenerpedido\/\?ID=3/);
    expect(urls[1]).toMatch(/^https:\/\/maps\.kuvo\.test\/maps\/api\/geocode\/json\?.*key=test-maps-key$/);
  });

  it('keeps the password in the secure store and the rest in the plain store', async () => {
    const { deps, plainStore, secureStore } = build();
    await deps.store.write('Password', 'secreta');
    await deps.store.write('Usuario', 'ana@kuvo.mx');
    expect([...secureStore.data]).toEqual([['Password', 'secreta']]);
    expect([...plainStore.data]).toEqual([['Usuario', 'ana@kuvo.mx']]);
  });

  it('hands every controller the same navigation and the injected random source', () => {
    const { deps, navigation } = build();
    deps.navigation.navigate('Login');
    expect(navigation.routes).toEqual(['Login']);
    expect(deps.random()).toBe(0.5);
  });

  it('the backend sends the stored session token, read when each request is made', async () => {
    const { deps, sent, secureStore, plainStore } = build();
    const { store, backend } = deps;
    await backend.get('/a/');
    // The writes and removals are not awaited: a request must see the store calls issued before it
    // and none of those issued after it.
    void store.write('ConectionToken', 'courier-tok');
    const courier = backend.get('/b/');
    // Both tokens are stored from here on, and the expected header shows that `SesionToken` wins
    // over `ConectionToken`.
    void store.write('SesionToken', 'customer-tok');
    const customer = backend.get('/c/');
    // The log-off goes out with the token that the removals after it take away.
    const logOff = backend.postJson('/login/usuariologOff/', {});
    void store.remove('SesionToken');
    void store.remove('ConectionToken');
    const after = backend.get('/d/');
    await Promise.all([courier, customer, logOff, after]);

    // Looks a request up by its path, so the check does not depend on the order in which the
    // concurrent requests reached fetch.
    const auth = (path: string) =>
      (sent.find((s) => s.url.endsWith(path))?.init.headers as Record<string, string> | undefined)?.Authorization;
    expect([auth('/a/'), auth('/b/'), auth('/c/'), auth('/login/usuariologOff/'), auth('/d/')]).toEqual([
      undefined,
      'Bearer courier-tok',
      'Bearer customer-tok',
      'Bearer customer-tok',
      undefined,
    ]);
    expect(secureStore.data.size).toBe(0);
    expect(plainStore.data.has('ConectionToken')).toBe(false);
  });
});
