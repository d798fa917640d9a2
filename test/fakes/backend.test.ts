/*
 * Checks the scripted backend and maps fakes by calling them as client code would, then comparing
 * the answers and the recorded calls. Each test builds its own fake, so no script or record
 * carries over to the next. The order of steps matters: replies are scripted before the request
 * that uses them, a hold is set before the requests it should catch, and a release comes after
 * those requests.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from './backend';
import { FakeMaps } from './maps';

describe('FakeBackend', () => {
  it('records requests in order with their query pairs, bodies and uploads', async () => {
    const backend = new FakeBackend().reply('/a/', 1).reply('/b/', 2).reply('/c/', 3);
    // `Promise.all` receives calls already issued in array order, and each is recorded as it is
    // issued, so the order of `requests` doesn't depend on which reply settles first.
    await Promise.all([
      backend.get('/a/', [
        ['pedido', 15],
        ['activo', false],
      ]),
      backend.postJson('/b/', { x: 1 }),
      backend.upload('/c/', { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' }, 9),
    ]);
    expect(backend.requests).toEqual([
      {
        method: 'GET',
        path: '/a/',
        query: [
          ['pedido', '15'],
          ['activo', 'false'],
        ],
      },
      { method: 'POST', path: '/b/', body: { x: 1 } },
      {
        method: 'UPLOAD',
        path: '/c/',
        file: { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' },
        id: '9',
      },
    ]);
    expect(FakeBackend.queryOf(backend.last('/a/'))).toEqual({ pedido: '15', activo: 'false' });
  });

  it('answers queued replies first, then the fixed one, and rejects unscripted paths', async () => {
    // The fixed reply is scripted first yet used last, because one-off outcomes sit in a separate
    // queue. Values and failures share that queue, so they come out in the order added: 'one', the
    // function's result, then the failure.
    const backend = new FakeBackend()
      .reply('/p/', 'fixed')
      .replyOnce('/p/', 'one', (request) => request.query?.[0]?.[1])
      .failOnce('/p/', 'caída');
    expect(await backend.get('/p/')).toBe('one');
    // The function reply reads the recorded request, where the number 4 has already become the
    // text '4'.
    expect(await backend.get('/p/', [['n', 4]])).toBe('4');
    await expect(backend.get('/p/')).rejects.toThrow('caída');
    expect(await backend.get('/p/')).toBe('fixed');
    await expect(backend.get('/q/')).rejects.toThrow('no reply scripted for /q/');
    // A fixed failure takes the place of the fixed reply, so 'fixed' is gone from here on.
    backend.fail('/p/', 'siempre');
    await expect(backend.get('/p/')).rejects.toThrow('siempre');
  });

  it('delivers replies asynchronously and as copies', async () => {
    const shared = { list: [1] };
    const backend = new FakeBackend().reply('/p/', shared);
    let arrived = false;
    const pending = backend.get('/p/').then((value) => {
      arrived = true;
      (value as { list: number[] }).list.push(2);
    });
    // Nothing has been awaited since the request, so no microtask has run and the reply can't have
    // arrived yet.
    expect(arrived).toBe(false);
    await pending;
    // The 2 was pushed into the caller's copy; the scripted object still holds [1], and the next
    // request gets a fresh copy of it.
    expect(shared.list).toEqual([1]);
    expect(await backend.get('/p/')).toEqual({ list: [1] });
  });

  it('holds requests until released, oldest first', async () => {
    const backend = new FakeBackend().reply('/poll/', 'scripted').hold('/poll/');
    const seen: unknown[] = [];
    const first = backend.get('/poll/').then((value) => seen.push(value));
    const second = backend.get('/poll/').then((value) => seen.push(value));
    const third = backend.get('/poll/').catch((error: Error) => seen.push(error.message));
    await Promise.resolve();
    expect(backend.pending('/poll/')).toBe(3);
    expect(seen).toEqual([]);

    backend.release('/poll/', 'primera');
    await first;
    // With no reply given, the release falls back to the script, here the fixed 'scripted'.
    backend.release('/poll/');
    await second;
    backend.releaseFailure('/poll/', 'sin red');
    await third;
    expect(seen).toEqual(['primera', 'scripted', 'sin red']);
    // A release with nothing waiting throws at once instead of returning a rejected promise, hence
    // the wrapping function.
    expect(() => backend.release('/poll/')).toThrow('no request to /poll/ is waiting');

    backend.unhold('/poll/');
    expect(await backend.get('/poll/')).toBe('scripted');
  });

  it('fails every request while offline', async () => {
    const backend = new FakeBackend().reply('/p/', 1).setOffline();
    await expect(backend.get('/p/')).rejects.toThrow('Network request failed');
    backend.setOnline();
    // Going offline leaves the scripted replies in place, so the same path answers 1 again.
    expect(await backend.get('/p/')).toBe(1);
  });
});

describe('FakeMaps', () => {
  it('records calls and answers scripted, queued, held and unscripted calls', async () => {
    const maps = new FakeMaps()
      .reply('reverseGeocode', (call) => ({ full: `en ${call.point.latitude}`, short: 'Calle 1' }))
      .replyOnce('directions', [{ latitude: 1, longitude: 2 }])
      .fail('findPlace', 'sin red');

    expect(await maps.reverseGeocode({ latitude: 25, longitude: -108 })).toEqual({
      full: 'en 25',
      short: 'Calle 1',
    });
    expect(await maps.directions({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 1 })).toEqual([
      { latitude: 1, longitude: 2 },
    ]);
    // The single queued reply was used up by the call before and `directions` has no fixed one, so
    // the second call is rejected.
    await expect(maps.directions({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 1 })).rejects.toThrow(
      'no reply scripted for directions',
    );
    await expect(maps.findPlace('centro')).rejects.toThrow('sin red');

    maps.hold('route');
    const route = maps.route({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 1 });
    await Promise.resolve();
    expect(maps.pending('route')).toBe(1);
    maps.release('route', { points: [], distance: 2, duration: 3 });
    expect(await route).toEqual({ points: [], distance: 2, duration: 3 });

    // The rejected calls are recorded too, which is why `directions` appears twice and `findPlace`
    // is listed.
    expect(maps.calls.map((call) => call.method)).toEqual([
      'reverseGeocode',
      'directions',
      'directions',
      'findPlace',
      'route',
    ]);
    expect(maps.callsOf('findPlace')).toEqual([{ method: 'findPlace', typed: 'centro' }]);
  });
});
