/*
 * Checks which requests may change something through the console's API, and which security headers
 * replies carry. Every test gets a fresh harness with one operator already logged in, so a refusal
 * can be put down to the request's origin or body type and not to a missing session. The slip
 * tests send a payment request and then look in the database, since a refusal that had still
 * marked the slip as paid would be the real failure. Some tests reopen the server with other
 * settings first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOperator } from '../console/operators';
import { createSlip } from '../services/wallet';
import { addCourier, startHarness, type Harness } from '../test/harness';
import { MSG_CROSS_SITE, MSG_NOT_JSON } from '../http/consoleRequests';

/**
 * Both are replaced before each test, and a test that reopens the server must also replace the
 * cookie.
 */
let h: Harness;
let cookie: string;
const OPERATOR = { email: 'operadora@example.com', password: 'consola-segura-1' };
/**
 * Matches the Host header that the tests send. The neighbour differs in its port alone, which
 * makes it another origin but still the same site to a browser's cookie rules.
 */
const OWN = 'http://kuvo.example.mx';
const NEIGHBOUR = 'http://kuvo.example.mx:8081';

beforeEach(async () => {
  h = await startHarness({ consoleDir: '/nonexistent/dist-console' });
  // The operator has to exist before the login below, whose first cookie becomes the session for
  // the test.
  await createOperator(h.app.db, OPERATOR.email, OPERATOR.password, h.clock.now());
  const login = await h.app.inject({ method: 'POST', url: '/operador/api/sesion', payload: OPERATOR });
  cookie = `kuvo_operador=${login.cookies[0].value}`;
});
afterEach(() => h.close());

/**
 * Gives a payable slip of 200 pesos, with a fee rate of 0.035 and three days of validity, and
 * returns its reference.
 */
async function unpaidSlip(): Promise<string> {
  const courier = await addCourier(h, { prepaid: true });
  const slip = await createSlip(h.app.db, courier.id, 200, 0.035, 3, h.clock.now());
  return slip.referencia;
}

/**
 * Reads the table directly, so the answer does not depend on what the server replied.
 */
const isPaid = async (reference: string) =>
  ((await h.app.db.get('SELECT pagado_ms FROM fichas WHERE referencia = ?', reference)) as { pagado_ms: number | null })
    .pagado_ms !== null;

describe("the console's changes", () => {
  // The last column is the expected status: 403 when the origin is refused, 415 when the body is
  // not JSON. The first two rows are wrong on both counts and expect 403, so the origin has to be
  // judged before the content type.
  it.each([
    // A plain form on another port of the same host: the SameSite cookie goes with it.
    ['a text/plain form from a neighbouring port', { origin: NEIGHBOUR, 'content-type': 'text/plain' }, 'x=1', 403],
    [
      'a multipart form from a neighbouring port',
      { origin: NEIGHBOUR, 'content-type': 'multipart/form-data; boundary=b' },
      '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--b--\r\n',
      403,
    ],
    ['JSON from another site', { origin: 'https://otro.example.com', 'content-type': 'application/json' }, '{}', 403],
    ['a sandboxed page (Origin null)', { origin: 'null', 'content-type': 'application/json' }, '{}', 403],
    [
      'a browser that tells only it is cross-site',
      { 'sec-fetch-site': 'same-site', 'content-type': 'application/json' },
      '{}',
      403,
    ],
    ['a text/plain body with no Origin', { 'content-type': 'text/plain' }, '{}', 415],
    [
      'a form body from the console itself',
      { origin: OWN, 'content-type': 'application/x-www-form-urlencoded' },
      'x=1',
      415,
    ],
    ['no body at all', {}, undefined, 415],
  ])('refuse %s, paying nothing', async (_what, headers, payload, status) => {
    // The slip exists and the cookie is valid, so neither an unknown reference nor a missing login
    // can explain the refusal.
    const reference = await unpaidSlip();
    const res = await h.app.inject({
      method: 'POST',
      url: `/operador/api/fichas/${reference}/pagar`,
      headers: { host: 'kuvo.example.mx', cookie, ...headers },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ isError: true, Message: status === 403 ? MSG_CROSS_SITE : MSG_NOT_JSON });
    expect(await isPaid(reference)).toBe(false);
  });

  // The counterpart of the refusals above: these must get through, or the check would lock out the
  // console itself.
  it.each([
    ['from the console page', { origin: OWN, 'sec-fetch-site': 'same-origin' }, {}],
    [
      'from the public address it is set up with',
      { origin: 'https://consola.kuvo.mx' },
      { publicUrl: 'https://consola.kuvo.mx' },
    ],
    ['from a program, which sends no Origin', {}, {}],
  ])('take JSON %s', async (_what, headers, options) => {
    // Only the row with a public address needs other settings. The operator is not created again,
    // so the account has to outlive the reopening; only the login is repeated.
    if (Object.keys(options).length > 0) {
      await h.reopen({ consoleDir: '/nonexistent/dist-console', ...options });
      const login = await h.app.inject({ method: 'POST', url: '/operador/api/sesion', payload: OPERATOR });
      cookie = `kuvo_operador=${login.cookies[0].value}`;
    }
    const reference = await unpaidSlip();
    const res = await h.app.inject({
      method: 'POST',
      url: `/operador/api/fichas/${reference}/pagar`,
      headers: { host: 'kuvo.example.mx', cookie, 'content-type': 'application/json', ...headers },
      payload: '{}',
    });
    expect(res.statusCode).toBe(200);
    expect(await isPaid(reference)).toBe(true);
  });

  it('include the login and the log-off, and leave the reads alone', async () => {
    // The content type is the accepted one, so the foreign origin is the only thing left to
    // refuse.
    const foreign = { host: 'kuvo.example.mx', origin: NEIGHBOUR, 'content-type': 'application/json' };
    const login = await h.app.inject({
      method: 'POST',
      url: '/operador/api/sesion',
      headers: foreign,
      payload: JSON.stringify(OPERATOR),
    });
    expect(login.statusCode).toBe(403);
    const logOff = await h.app.inject({
      method: 'DELETE',
      url: '/operador/api/sesion',
      headers: { ...foreign, cookie },
    });
    expect(logOff.statusCode).toBe(403);
    // The same foreign headers that were refused on POST and DELETE pass on a GET, which changes
    // nothing.
    const read = await h.app.inject({ method: 'GET', url: '/operador/api/sesion', headers: { ...foreign, cookie } });
    expect(read.statusCode).toBe(200);
  });
});

describe('the security headers', () => {
  // Each row pairs an address with a piece of policy expected there. The last two rows name the
  // directive that every reply is checked for anyway, so they add the kinds of reply rather than a
  // further rule.
  it.each([
    ['the console page', '/operador/', "connect-src 'self'"],
    ['a console API reply', '/operador/api/sesion', "connect-src 'self'"],
    ["the app's page", '/', "style-src 'self' 'unsafe-inline'"],
    ['an API reply', '/coberturas/obtener/', "frame-ancestors 'none'"],
    ['a reply for no route', '/nada/', "frame-ancestors 'none'"],
  ])('come with %s', async (_what, url, policy) => {
    const res = await h.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['content-security-policy']).toContain(policy);
  });

  it("let the console's map load the tiles of the tile server it is set up with", async () => {
    await h.reopen({
      consoleDir: '/nonexistent/dist-console',
      mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
    });
    const res = await h.app.inject({ method: 'GET', url: '/operador/' });
    // The {s} placeholder has to come out as a real host, and only the origin is looked for,
    // without the {z}/{x}/{y} path. The check is for a part of the policy, so further hosts may
    // follow.
    expect(res.headers['content-security-policy']).toContain("img-src 'self' data: blob: https://a.tiles.example.com");
  });
});
