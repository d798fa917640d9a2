import { describe, expect, it } from 'vitest';

import { redactQuerySecrets } from '../app';

describe('request log', () => {
  it.each([
    [
      '/maps/api/geocode/json?latlng=25.79,-108.98&key=abc123',
      '/maps/api/geocode/json?latlng=25.79,-108.98&key=[redacted]',
    ],
    ['/maps/api/directions/json?key=s3cr3t&mode=driving', '/maps/api/directions/json?key=[redacted]&mode=driving'],
    [
      '/maps/api/place/findplacefromtext/json?input=centro&KEY=x#frag',
      '/maps/api/place/findplacefromtext/json?input=centro&KEY=[redacted]#frag',
    ],
    ['/pedido/obtenergeo/?pedido=12&monkey=1', '/pedido/obtenergeo/?pedido=12&monkey=1'],
    ['/operadores/isonline/?ID=3', '/operadores/isonline/?ID=3'],
    // Whatever a misbehaving client puts in the query: passwords, tokens, codes.
    [
      '/login/usuario/?Correo=ana@example.com&Contrasena=secreto123',
      '/login/usuario/?Correo=ana@example.com&Contrasena=[redacted]',
    ],
    ['/x/?password=a&pass=b&passwd=c', '/x/?password=[redacted]&pass=[redacted]&passwd=[redacted]'],
    ['/x/?contrase%C3%B1a=abc&clave=d', '/x/?contrase%C3%B1a=[redacted]&clave=[redacted]'],
    [
      '/x/?ConectionToken=t1&SesionToken=t2&fcm_token=t3',
      '/x/?ConectionToken=[redacted]&SesionToken=[redacted]&fcm_token=[redacted]',
    ],
    [
      '/x/?apiKey=k&access_token=t&code=123456&codigo=9',
      '/x/?apiKey=[redacted]&access_token=[redacted]&code=[redacted]&codigo=[redacted]',
    ],
    ['/x/?secret=s&pedido=4', '/x/?secret=[redacted]&pedido=4'],
    // Names of secrets in other spellings, and fields after a ";".
    ['/x/?pwd=a&passw=b&user_pwd=c', '/x/?pwd=[redacted]&passw=[redacted]&user_pwd=[redacted]'],
    ['/x/?sessionid=s&PHPSESSID=t&sid=u', '/x/?sessionid=[redacted]&PHPSESSID=[redacted]&sid=[redacted]'],
    [
      '/x/?refresh=r&refresh_token=t&x-api-key=k',
      '/x/?refresh=[redacted]&refresh_token=[redacted]&x-api-key=[redacted]',
    ],
    ['/x/?x=1;Contrasena=secreto123', '/x/?x=1;Contrasena=[redacted]'],
    ['/x/?x=1;Contrasena=a;b=c&pedido=4#f', '/x/?x=1;Contrasena=[redacted]&pedido=4#f'],
    ['/x/?Contrasena=abc;def&id=2', '/x/?Contrasena=[redacted]&id=2'],
    ['/x/?pedido=12;estatus=1', '/x/?pedido=12;estatus=1'],
  ])('keeps the secrets out of %s', (url, logged) => {
    expect(redactQuerySecrets(url)).toBe(logged);
  });
});

describe('request log lines', () => {
  it('writes one line per request, when it completes, with the request and never its body', async () => {
    const { PassThrough } = await import('node:stream');
    const { startHarness, CUSTOMER_FORM } = await import('./harness');
    const stream = new PassThrough();
    let written = '';
    stream.on('data', (chunk: Buffer) => (written += chunk.toString()));
    const h = await startHarness({ logger: true, logStream: stream });
    try {
      await h.get('/operadores/getOnline/', { id: 7 });
      await h.post('/usuarios/registrar/', CUSTOMER_FORM);
      await h.get('/maps/api/geocode/json', { latlng: '25.79,-108.98', key: 'abc123' });
      await h.app.inject({
        method: 'GET',
        url: '/usuarios/obtener/?Id=1&Contrasena=clave-en-la-url',
        headers: { authorization: 'Bearer token-que-no-se-registra-000' },
      });
      await new Promise((r) => setImmediate(r));
      const lines = written
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as Record<string, unknown>)
        .filter((l) => l.req !== undefined || l.res !== undefined);
      expect(lines.map((l) => [l.msg, l.req, l.res])).toEqual([
        [
          'request completed',
          expect.objectContaining({ method: 'GET', url: '/operadores/getOnline/?id=7' }),
          { statusCode: 200 },
        ],
        [
          'request completed',
          expect.objectContaining({ method: 'POST', url: '/usuarios/registrar/' }),
          { statusCode: 200 },
        ],
        [
          'request completed',
          expect.objectContaining({
            method: 'GET',
            url: '/maps/api/geocode/json?latlng=25.79%2C-108.98&key=[redacted]',
          }),
          expect.objectContaining({ statusCode: expect.any(Number) }),
        ],
        [
          'request completed',
          expect.objectContaining({ method: 'GET', url: '/usuarios/obtener/?Id=1&Contrasena=[redacted]' }),
          expect.objectContaining({ statusCode: expect.any(Number) }),
        ],
      ]);
      for (const l of lines) expect(typeof l.responseTime).toBe('number');
      expect(written).not.toContain(CUSTOMER_FORM.Contrasena);
      expect(written).not.toContain('abc123');
      expect(written).not.toContain('clave-en-la-url');
      expect(written).not.toContain('token-que-no-se-registra');
    } finally {
      await h.close();
    }
  });
});

describe('quiet request log', () => {
  it('writes no request lines when request logging is off, but still the server errors', async () => {
    const { PassThrough } = await import('node:stream');
    const { startHarness } = await import('./harness');
    const stream = new PassThrough();
    let written = '';
    stream.on('data', (chunk: Buffer) => (written += chunk.toString()));
    const h = await startHarness({ logger: true, logRequests: false, logStream: stream });
    try {
      await h.get('/operadores/getOnline/', { id: 7 });
      h.app.log.error('a server error');
      await new Promise((r) => setImmediate(r));
      expect(written).not.toContain('request completed');
      expect(written).toContain('a server error');
    } finally {
      await h.close();
    }
  });

  it.each([
    [undefined, false],
    ['', false],
    ['requests', true],
    ['sql, Requests', true],
    ['request', false],
  ])('KUVO_LOG=%s turns the request log on: %s', async (value, on) => {
    const { readSettings } = await import('../settings');
    expect(readSettings(value === undefined ? {} : { KUVO_LOG: value }).logRequests).toBe(on);
  });
});

describe('start-up notice', () => {
  it.each([
    ['0.0.0.0', 8197, 'http://127.0.0.1:8197'],
    ['::1', 8080, 'http://[::1]:8080'],
    ['localhost', 3000, 'http://localhost:3000'],
  ])('host %s port %s is opened at %s', async (host, port, origin) => {
    const { browserOrigin } = await import('../startup/notice');
    expect(browserOrigin(host, port)).toBe(origin);
  });

  it('names the demo password only when this start generated it, and the reset command otherwise', async () => {
    const { startupNotice } = await import('../startup/notice');
    const first = startupNotice({ origin: 'http://127.0.0.1:8080', demoPassword: 'Abc23456', logRequests: false });
    expect(first).toContain('conductor.demo@example.com  password: Abc23456');
    expect(first).toContain('KUVO_LOG=requests turns it on');
    const later = startupNotice({ origin: 'http://127.0.0.1:8080', logRequests: true });
    expect(later).not.toMatch(/password: \S/);
    expect(later).toContain('npm run admin -- reset-password --email conductor.demo@example.com');
  });
});
