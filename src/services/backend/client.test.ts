import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient, joinUrl } from './client';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Takes a callback instead of a ready Response because a Response body can be read only once; a
 * test that makes two requests needs a new one for each.
 */
function fakeFetch(reply: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const entry = { url: String(input), init: init ?? {} };
    // Stored before the callback runs, so a request is on record even when its reply throws.
    sent.push(entry);
    return reply(entry);
  }) as typeof fetch;
  return { sent, impl };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

describe('joinUrl', () => {
  // Slashes are trimmed only where base and path meet, however many there are; the path inside a
  // base such as "/base/" survives.
  it.each([
    ['https://api.kuvo.mx', '/login/usuario/', 'https://api.kuvo.mx/login/usuario/'],
    ['https://api.kuvo.mx/', '/login/usuario/', 'https://api.kuvo.mx/login/usuario/'],
    ['https://api.kuvo.mx', 'login/usuario/', 'https://api.kuvo.mx/login/usuario/'],
    ['https://api.kuvo.mx/', 'login/usuario/', 'https://api.kuvo.mx/login/usuario/'],
    ['https://api.kuvo.mx//', '//Admin/revisar-version-app', 'https://api.kuvo.mx/Admin/revisar-version-app'],
    ['http://127.0.0.1:8080/base/', '/pedido/estatus/', 'http://127.0.0.1:8080/base/pedido/estatus/'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('backend client', () => {
  it('sends GET with the query keys in order, each key and value percent-encoded', async () => {
    const { sent, impl } = fakeFetch(() => json({ ok: 1 }));
    const client = createBackendClient('https://api.kuvo.mx/', impl);

    const reply = await client.get('/pedido/actualizarrepartidor/', [
      ['pedido', '15'],
      ['conductor', 7],
      ['latitud', 25.7904657],
      ['longitud', -108.985882],
      ['activo', true],
      ['visto', false],
      ['nota', 'Calle Ñ #4 & 5/6 = sí+no'],
    ]);

    expect(reply).toEqual({ ok: 1 });
    // The accented letters become their UTF-8 bytes (Ñ gives %C3%91), a space becomes %20, and a
    // literal "+" must become %2B because form-style decoders read a bare "+" as a space.
    expect(sent[0].url).toBe(
      'https://api.kuvo.mx/pedido/actualizarrepartidor/?pedido=15&conductor=7&latitud=25.7904657' +
        '&longitud=-108.985882&activo=true&visto=false' +
        '&nota=Calle%20%C3%91%20%234%20%26%205%2F6%20%3D%20s%C3%AD%2Bno',
    );
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends GET without a query string when there are no pairs', async () => {
    const { sent, impl } = fakeFetch(() => json([]));
    await createBackendClient('https://api.kuvo.mx', impl).get('/coberturas/obtener/');
    expect(sent[0].url).toBe('https://api.kuvo.mx/coberturas/obtener/');
  });

  it('posts one JSON object with the JSON content type', async () => {
    const { sent, impl } = fakeFetch(() => json({ IdPedido: 3 }));
    const body = { Usuario: 5, Comentarios: 'Tocar el timbre "2"' };
    const reply = await createBackendClient('https://api.kuvo.mx', impl).postJson('/pedido/guardarpedido/', body);
    expect(reply).toEqual({ IdPedido: 3 });
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compares the parsed body, so neither key order nor spacing of the JSON text matters here.
    expect(JSON.parse(String(sent[0].init.body))).toEqual(body);
  });

  it('uploads files and id as multipart, leaving the boundary to fetch', async () => {
    const { sent, impl } = fakeFetch(() => json({ Imagen: '/img/5.jpg' }));
    const client = createBackendClient('https://api.kuvo.mx', impl);
    const blob = new Blob(['jpegdata'], { type: 'image/jpeg' });

    await client.upload('/usuarios/subirimagen/', { uri: 'blob:x', type: 'image/jpeg', name: 'foto.jpg', blob }, 5);

    const init = sent[0].init;
    expect(init.method).toBe('POST');
    // A Content-Type set by hand would lack the boundary that separates the parts, and the server
    // could not split the body.
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // Form fields hold text, so the numeric id 5 arrives as "5".
    expect(form.get('id')).toBe('5');
    const file = form.get('files') as File;
    expect(file.name).toBe('foto.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('jpegdata');

    // The request that fetch builds from this body carries the multipart type with its boundary.
    const request = new Request('https://api.kuvo.mx/x', { method: 'POST', body: form });
    expect(request.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=.+/);
  });

  it('reads the reply as JSON whatever the HTTP status', async () => {
    // The backend reports refusals inside the JSON body, so an error status must not turn a
    // readable reply into a rejection.
    for (const status of [200, 400, 404, 500]) {
      const { impl } = fakeFetch(() => json({ isError: true, Message: 'No existe' }, status));
      await expect(createBackendClient('https://a.mx', impl).get('/x/')).resolves.toEqual({
        isError: true,
        Message: 'No existe',
      });
    }
  });

  it.each([
    [
      'an HTML error page',
      () => new Response('<html>502 Bad Gateway</html>', { status: 502 }),
      /^Error del servidor \(502\)$/,
    ],
    [
      'an HTML page with status 200',
      () => new Response('<html>hola</html>', { status: 200 }),
      /no es JSON: <html>hola/,
    ],
    ['an empty body', () => new Response('', { status: 200 }), /no es JSON/],
    [
      'an unreachable server',
      () => {
        throw new TypeError('Network request failed');
      },
      /^Network request failed$/,
    ],
    [
      'a body that breaks while reading',
      () =>
        ({
          text: () => Promise.reject(new Error('conexión cortada')),
        }) as unknown as Response,
      /^conexión cortada$/,
    ],
  ])('rejects with a message on %s', async (_name, reply, message) => {
    const { impl } = fakeFetch(reply);
    const client = createBackendClient('https://a.mx', impl);
    await expect(client.get('/x/')).rejects.toThrow(message);
    await expect(client.postJson('/x/', {})).rejects.toThrow(message);
  });

  describe('request time-out', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A fetch that never answers on its own; it records the signal it was given. */
    function hangingFetch() {
      const signals: AbortSignal[] = [];
      const impl = ((_input: RequestInfo | URL, init?: RequestInit) => {
        if (init?.signal) signals.push(init.signal);
        return new Promise<Response>(() => undefined);
      }) as typeof fetch;
      return { signals, impl };
    }

    it.each([
      ['GET', (c: ReturnType<typeof createBackendClient>) => c.get('/pedido/obtenergeo/', [['pedido', 3]])],
      ['JSON POST', (c: ReturnType<typeof createBackendClient>) => c.postJson('/login/conductor/', {})],
    ])('a %s that hangs fails as an unreachable server after the time-out and is aborted', async (_kind, send) => {
      const { signals, impl } = hangingFetch();
      const outcome = send(createBackendClient('https://a.mx', impl, Math.random, undefined, 15_000)).then(
        () => 'resolved',
        (error: Error) => error,
      );
      await vi.advanceTimersByTimeAsync(14_999);
      expect(signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(TypeError);
      expect((error as Error).message).toBe('El servidor no respondió en 15 s');
      expect(signals[0].aborted).toBe(true);
    });

    it('counts the body too: a reply whose body stalls fails at the time-out', async () => {
      const impl = (async () =>
        ({ text: () => new Promise<string>(() => undefined) }) as unknown as Response) as typeof fetch;
      const outcome = createBackendClient('https://a.mx', impl, Math.random, undefined, 8_000)
        .get('/x/')
        .catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(8_000);
      await expect(outcome).resolves.toBe('El servidor no respondió en 8 s');
    });

    it('a reply just in time is read, and leaves no timer behind', async () => {
      const impl = (() =>
        new Promise<Response>((resolve) => setTimeout(() => resolve(json({ ok: true })), 14_000))) as typeof fetch;
      const reply = createBackendClient('https://a.mx', impl).get('/x/');
      await vi.advanceTimersByTimeAsync(14_000);
      await expect(reply).resolves.toEqual({ ok: true });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('builds picture URLs from the base, the path and a fresh random number', () => {
    const values = [0.25, 0.75];
    // Each call must draw once: the first URL ends in 0.25 and the second in 0.75, so the same
    // picture path gives two different URLs.
    const client = createBackendClient('https://api.kuvo.mx/', fakeFetch(() => json({})).impl, () => values.shift()!);
    expect(client.pictureUrl('/Imagenes/5.jpg')).toBe('https://api.kuvo.mx/Imagenes/5.jpg?0.25');
    expect(client.pictureUrl('/Imagenes/5.jpg')).toBe('https://api.kuvo.mx/Imagenes/5.jpg?0.75');
  });

  describe('session token', () => {
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    const kinds: [string, (c: ReturnType<typeof createBackendClient>) => Promise<unknown>][] = [
      ['GET', (c) => c.get('/pedido/estatus/', [['pedido', 3]])],
      ['GET without a query', (c) => c.get('/coberturas/obtener/')],
      ['JSON POST', (c) => c.postJson('/pedido/guardarpedido/', { Usuario: 5 })],
      ['chat message', (c) => c.postJson('/chat/guardar/', { IdPedido: 3, Mensaje: 'Hola' })],
      [
        'multipart upload',
        (c) => c.upload('/home/guardarEvidencias/', { uri: 'blob:x', type: 'image/jpeg', name: 'a.jpg', blob }, 5),
      ],
    ];

    it.each(kinds)('a %s carries it as a bearer token', async (_kind, send) => {
      const { sent, impl } = fakeFetch(() => json(true));
      await send(createBackendClient('https://a.mx', impl, Math.random, async () => 'tok-9'));
      const headers = sent[0].init.headers as Record<string, string>;
      expect(headers.Authorization).toBe('Bearer tok-9');
      if (sent[0].init.body instanceof FormData) expect(headers['Content-Type']).toBeUndefined();
      else expect(headers['Content-Type']).toBe('application/json');
    });

    it.each(kinds)('a %s carries none when there is no session', async (_kind, send) => {
      for (const source of [async () => null, async () => '', () => Promise.reject(new Error('keystore locked'))]) {
        const { sent, impl } = fakeFetch(() => json(true));
        await send(createBackendClient('https://a.mx', impl, Math.random, source));
        expect(JSON.stringify(sent[0].init.headers ?? {})).not.toContain('Authorization');
      }
    });
  });
});
