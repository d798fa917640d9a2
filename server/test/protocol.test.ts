/*
 * Sends incomplete, ill-typed and unreadable requests to the HTTP endpoints and checks that they
 * are answered in JSON without a change to the database. The first suite runs junk queries and
 * bodies over the path lists and looks only at the form of the reply. The second pairs a path with
 * a predicate and checks that the reply carries the refusal its caller understands. Both take the
 * write mark before a request and compare it afterwards, and because a passing test leaves that
 * mark as it was, one harness can serve the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, writeMark, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Together with `JUNK_QUERIES` this gives 28 × 4 = 112 requests. A path listed here gets only the
 * general checks; the exact refusal is checked for those also named in `GET_REFUSALS`.
 */
const GETS = [
  '/usuarios/obtener/',
  '/operadores/obtenerPorId/',
  '/Admin/revisar-version-app',
  '/coberturas/obtener/',
  '/pedido/notificarKuvo/',
  '/pedido/conductorInactivo/',
  '/pedido/obtenerConductorPedido/',
  '/pedido/obtenergeo/',
  '/pedido/cancelar/',
  '/pedido/calificar/',
  '/pedido/estatus/',
  '/pedido/peticionestatus/',
  '/pedido/peticionaceptada/',
  '/pedido/actualizarestatus/',
  '/pedido/actualizarrepartidor/',
  '/pedido/Notificar/',
  '/pedido/obtenerporusuario/',
  '/pedido/obtenerporconductor/',
  '/operadores/isonline/',
  '/operadores/getOnline/',
  '/operadores/actualizarCoordenadas/',
  '/operadores/actualizarCoordenadasWorker/',
  '/operadores/obtenerpedido/',
  '/Chat/obtenerNotificacionConductor/',
  '/chat/obtener/',
  '/pagos/obtenerCredito/',
  '/pagos/oxxo',
  '/pagos/obtenerPagos/',
];
const POSTS = [
  '/login/usuario/',
  '/login/conductor/',
  '/login/conductorlogOff/',
  '/usuarios/registrar/',
  '/usuarios/modificar/',
  '/operadores/modificar/',
  '/operadores/actualizarCoordenadasPost/',
  '/operadores/saveToken/',
  '/chat/guardar/',
  '/home/guardarEvidencias/',
  '/home/guardarImagenConductor/',
];

/**
 * From top to bottom: no query, keys with empty values, values of the wrong type or range, and
 * repeated keys. In the third, `1e999` becomes Infinity when read as a number, `%00` decodes to a
 * NUL character and the `pedido` value to `1' OR 1=1`. Repeated keys can reach a handler as an
 * array where it expects a single text.
 */
const JUNK_QUERIES = [
  '',
  '?Id=&ID=&id=&pedido=&conductor=&usuario=&version=',
  '?Id=-1&ID=1e999&id=%00&pedido=1%27%20OR%201%3D1&conductor=NaN&usuario=[]&estatus=7&latitud=x&precio=-5&IdConductor=0',
  '?pedido=1&pedido=2&ID=1&ID=2&id=1&id=2&Id=1&Id=2&conductor=1&conductor=2',
];
/**
 * These are valid JSON, so they get past the parser and test what the handlers do with a body of
 * the wrong shape. The last is an object whose known keys hold an object, an array, a number and
 * null. Text that does not parse is left to the second suite.
 */
const JUNK_BODIES = ['null', '[]', '"texto"', '42', '{"Id": {"$gt": 0}, "ID": [1], "Correo": 5, "Mensaje": null}'];

const changes = () => writeMark(h.app.db);

describe('bad input on every endpoint', () => {
  it('is answered in JSON, without a server error, and writes nothing', async () => {
    // Taken once, ahead of both loops. Comparing after each request, not at the end, makes a stray
    // write fail at the request that caused it.
    const before = await changes();
    for (const path of GETS) {
      for (const q of JUNK_QUERIES) {
        const res = await h.app.inject({
          method: 'GET',
          url: path + q,
          headers: { 'content-type': 'application/json' },
        });
        // A 4xx status passes, since only a server error is ruled out here. The second argument of
        // `expect` puts the path and query in the failure message; without it a failure inside the
        // loops would not tell which request it was.
        expect(res.statusCode, path + q).toBeLessThan(500);
        expect(res.headers['content-type'], path + q).toContain('application/json');
        expect(() => res.json(), path + q).not.toThrow();
        expect(await changes(), path + q).toBe(before);
      }
    }
    for (const path of POSTS) {
      for (const body of JUNK_BODIES) {
        const res = await h.app.inject({
          method: 'POST',
          url: path,
          payload: body,
          headers: { 'content-type': 'application/json' },
        });
        expect(res.statusCode, `${path} ${body}`).toBeLessThan(500);
        expect(res.headers['content-type'], `${path} ${body}`).toContain('application/json');
        expect(() => res.json(), `${path} ${body}`).not.toThrow();
        expect(await changes(), `${path} ${body}`).toBe(before);
      }
    }
  });
});

/** What each caller reads as "refused, nothing happened". */
const isFalse = (r: unknown) => r === false;
const isEmptyList = (r: unknown) => Array.isArray(r) && r.length === 0;
/**
 * Gives undefined for null, false, numbers and texts instead of throwing. A predicate that
 * compares with undefined therefore also accepts a reply that is no object at all, while one that
 * compares with false, null or a number needs the field to be there.
 */
const field = (r: unknown, key: string) =>
  r && typeof r === 'object' ? (r as Record<string, unknown>)[key] : undefined;

/**
 * The predicates state the least a caller relies on, not the full reply. For `/pedido/estatus/` it
 * is enough that the status is not 99, the one a cancelled order shows. For `/pedido/obtenergeo/`
 * a reply of `{ Notificacion: false, Estatus: 0 }` passes, while a status from 2 to 5 would look
 * like progress on an order. `/pagos/oxxo` must carry some `Estatus`, because undefined and null
 * both fail.
 */
const GET_REFUSALS: [string, (r: unknown) => boolean][] = [
  ['/usuarios/obtener/', (r) => field(r, 'Nombre') === undefined],
  ['/operadores/obtenerPorId/', (r) => field(r, 'Nombre') === undefined],
  ['/Admin/revisar-version-app', (r) => field(r, 'EnviarMensajeActualizacion') === false],
  ['/pedido/obtenerConductorPedido/', (r) => field(r, 'isError') === true || field(r, 'Id') === 0],
  [
    '/pedido/obtenergeo/',
    (r) => field(r, 'Notificacion') !== true && ![2, 3, 4, 5].includes(field(r, 'Estatus') as number),
  ],
  ['/pedido/cancelar/', isFalse],
  ['/pedido/estatus/', (r) => field(r, 'Estatus') !== 99],
  ['/pedido/peticionaceptada/', (r) => field(r, 'Id') === null],
  ['/pedido/obtenerporusuario/', isEmptyList],
  ['/pedido/obtenerporconductor/', isEmptyList],
  ['/operadores/getOnline/', isFalse],
  ['/operadores/obtenerpedido/', (r) => field(r, 'Pedido') === ''],
  ['/Chat/obtenerNotificacionConductor/', isFalse],
  ['/chat/obtener/', isEmptyList],
  ['/pagos/obtenerCredito/', (r) => field(r, 'isError') === true],
  ['/pagos/oxxo', (r) => field(r, 'Estatus') !== undefined && field(r, 'Estatus') !== null],
  ['/pagos/obtenerPagos/', isEmptyList],
];

/**
 * Nine endpoints whose refusal must keep its shape even when the body can not be read. A general
 * error object would not do: `isFalse` accepts nothing but the bare value false.
 */
const POST_REFUSALS: [string, (r: unknown) => boolean][] = [
  ['/login/usuario/', (r) => field(r, 'Id') === null],
  ['/login/conductor/', (r) => field(r, 'ID') === -2],
  ['/login/conductorlogOff/', isFalse],
  ['/usuarios/registrar/', (r) => field(r, 'isError') === true && typeof field(r, 'Message') === 'string'],
  ['/usuarios/modificar/', isFalse],
  ['/operadores/modificar/', isFalse],
  ['/operadores/actualizarCoordenadasPost/', isFalse],
  ['/operadores/saveToken/', isFalse],
  ['/chat/guardar/', isFalse],
];

describe('the refusal each caller reads', () => {
  // The request has no query at all, the same as the empty entry of `JUNK_QUERIES`, so its status
  // is already covered by the first suite and is not checked again.
  it.each(GET_REFUSALS)('%s without its query keys', async (path, refused) => {
    const before = await changes();
    const res = await h.app.inject({ method: 'GET', url: path, headers: { 'content-type': 'application/json' } });
    expect(res.headers['content-type']).toContain('application/json');
    expect(refused(res.json())).toBe(true);
    expect(await changes()).toBe(before);
  });

  // Well-formed JSON of a little over 200,000 characters, so that its size is the reason to refuse
  // it. The case depends on the server's body limit being lower than that.
  const oversized = JSON.stringify({ Correo: 'a@example.com', Mensaje: 'x'.repeat(200_000) });
  // Spreads the table into 9 × 3 = 27 separately named tests. `as const` keeps each row a tuple,
  // so the callback's parameters get their own types instead of a union of them.
  it.each(
    POST_REFUSALS.flatMap(([path, refused]) => [
      [path, 'malformed JSON', '{"Correo": "a@example.com",', refused] as const,
      [path, 'a body over the size limit', oversized, refused] as const,
      [path, 'an empty body', '', refused] as const,
    ]),
  )('%s with %s', async (path, _label, payload, refused) => {
    const before = await changes();
    const res = await h.app.inject({
      method: 'POST',
      url: path,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toContain('application/json');
    expect(refused(res.json())).toBe(true);
    expect(await changes()).toBe(before);
  });
});
