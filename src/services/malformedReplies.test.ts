/**
 * Every reply the app reads, each in every broken form a server, a proxy or the network can give:
 * the reader answers with its failure result or rejects with an Error, never with a TypeError and
 * never with a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LONG, wrongTypes } from '../../test/support/malformed';

import * as accounts from './backend/accounts';
import { createBackendClient } from './backend/client';
import * as courier from './backend/courierOperations';
import * as orders from './backend/customerOrders';
import * as records from './backend/orderRecords';
import type { BackendClient } from './backend/types';
import * as wallet from './backend/wallet';
import { createMapsService } from './maps/service';
import type { MapsService } from './maps/types';

/**
 * Both services get this as their time limit, and two other waits hang on it: the slow form
 * answers 1000 ms later and `outcomeOf` runs the clock 2000 ms further. The order 15000 < 16000 <
 * 17000 has to hold, or the slow form no longer tests the time-out.
 */
const TIMEOUT_MS = 15_000;

interface Services {
  backend: BackendClient;
  maps: MapsService;
}

/** A broken reply: a body with its status, a failure to connect, or a reply that comes after 15 s. */
type Form = { body: string; status?: number } | { network: true } | { slow: true };

/**
 * The value is encoded, so `text(LONG)` is a valid JSON string in quotes, unlike the raw bodies in
 * `formsOf`, which fail to parse.
 */
const text = (value: unknown): Form => ({ body: JSON.stringify(value) });

/** Every text field of a well-formed reply made 100 KB long. */
function longTexts(value: unknown): unknown {
  // Lists come before the object case because `typeof []` is also 'object', and
  // `Object.fromEntries` would turn a list into a record with the keys "0", "1" and so on.
  if (Array.isArray(value)) return value.map(longTexts);
  if (typeof value === 'string') return LONG;
  // `typeof null` is 'object' too, and `Object.entries(null)` throws, hence the explicit null
  // check.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, longTexts(field)]));
  }
  // Numbers, booleans and null stay as they are, so the reply keeps its shape and only its texts
  // grow.
  return value;
}

/**
 * Gives ten labelled forms, the label going into the test's title. `good` shapes only the
 * wrong-type form; the other nine are the same for every endpoint.
 */
function formsOf(good: unknown): [string, Form][] {
  return [
    ['not JSON', { body: 'Servicio no disponible {' }],
    ['an HTML page with status 500', { body: '<!DOCTYPE html><html><body><h1>500</h1></body></html>', status: 500 }],
    ['an empty body', { body: '' }],
    ['null', text(null)],
    ['an empty list', text([])],
    ['an empty record', text({})],
    ['every field of the wrong type', text(wrongTypes(good))],
    ['a 100 KB text', text(LONG)],
    ['a network failure', { network: true }],
    ['a reply after 15 s', { slow: true }],
  ];
}

/**
 * One row of the `READ` table. `good` has to be a reply the reader accepts, since the first test
 * of each row requires it to succeed and the wrong-type and 100 KB replies are derived from it.
 */
interface ReadEndpoint {
  name: string;
  good: unknown;
  call(s: Services): Promise<unknown>;
  /** The failure result the reader documents; absent: a failure rejects. */
  failed?(result: unknown): boolean;
}

const isEmptyList = (result: unknown) => Array.isArray(result) && result.length === 0;
/**
 * A result without a `kind` gives undefined, which the `!== 'account'` checks count as a failure.
 * A null or undefined result throws here, outside `outcomeOf`, and so fails the test.
 */
const kindOf = (result: unknown) => (result as { kind?: string }).kind;

const CUSTOMER = {
  Id: 7,
  Nombre: 'Ana',
  Apellidos: 'López',
  Correo: 'ana@kuvo.mx',
  Telefono: '6681234567',
  Imagen: '',
  SesionToken: 'tok-7',
};
const COURIER = { ID: 31, Estatus: true, ConectionToken: 'tok', Nombre: 'Luis', Apellido_Paterno: 'Soto', Base: 2 };
const ORDER = {
  Id: 12,
  LatitudOrigen: 25.79,
  LongitudOrigen: -108.98,
  LatitudDestino: 25.8,
  LongitudDestino: -108.97,
  Origen: 'Calle Uno 1',
  NombreOrigen: 'Ana',
  TelefonoOrigen: '6681234567',
  ComentarioOrigen: '',
  Destino: 'Calle Dos 2',
  NombreDestino: 'Beto',
  TelefonoDestino: '6687654321',
  ComentarioDestino: '',
  Total: 50,
};
const AREA = { Id: 1, Coordenadas: [{ Lat: 25.7, Lng: -109 }], Banderazo: 35, Variable: 8, Tiempo: 3 };
/**
 * `readCashSlip` takes these amounts as whole centavos, without the conversion from pesos that the
 * balance goes through: 20000 is the 200 pesos that the cash slip row asks for. The two times are
 * whole seconds, 86400 apart, so the slip lasts one day.
 */
const SLIP = {
  amount: 20000,
  fee: 1000,
  created_at: 1_767_000_000,
  payment_method: { expires_at: 1_767_086_400, reference: '9300123', barcode_url: 'https://x/b.png' },
};
const POINT = { latitude: 25.79, longitude: -108.98 };
const OTHER = { latitude: 25.8, longitude: -108.97 };
const NEW_ORDER: orders.NewOrder = {
  Usuario: 7,
  Origen: 'Calle Uno 1',
  NombreOrigen: 'Ana',
  TelefonoOrigen: '1',
  ComentarioOrigen: '',
  LatitudOrigen: 25.79,
  LongitudOrigen: -108.98,
  Destino: 'Calle Dos 2',
  NombreDestino: 'Beto',
  TelefonoDestino: '2',
  ComentarioDestino: '',
  LatitudDestino: 25.8,
  LongitudDestino: -108.97,
  Total: 50,
  Cobertura: 1,
};
const picture = { uri: 'blob:x', type: 'image/jpeg', blob: new Blob(['x']) };
const ROUTE = {
  routes: [
    {
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' },
      legs: [{ distance: { value: 5200 }, duration: { value: 750 } }],
    },
  ],
};

/**
 * Each row yields twelve tests: one well-formed reply, ten broken forms and one reply with 100 KB
 * texts. The rows in the middle that share `good: true` and a failure result of false are built
 * from pairs of name and call. A new reader needs only a new row here.
 */
const READ: ReadEndpoint[] = [
  {
    name: 'customer e-mail login',
    good: CUSTOMER,
    call: (s) => accounts.postCustomerEmailLogin(s.backend, 'ana@kuvo.mx', 'clave'),
    failed: (r) => kindOf(r) !== 'account',
  },
  {
    name: 'customer social login',
    good: CUSTOMER,
    call: (s) => accounts.postCustomerSocialLogin(s.backend, { correo: 'a@b.mx', kind: 2, userId: 'g-1' }),
    failed: (r) => kindOf(r) !== 'account',
  },
  {
    name: 'login after registration',
    good: CUSTOMER,
    call: (s) => accounts.postLoginAfterRegistration(s.backend, { correo: 'a', contrasena: 'b', kind: 0, userId: '' }),
    failed: (r) => kindOf(r) !== 'account',
  },
  {
    name: 'courier login',
    good: COURIER,
    call: (s) => accounts.postCourierLogin(s.backend, { correo: 'l@kuvo.mx', contrasena: 'c', deviceId: 'd' }),
    // A broken reply is never an answer about the account: no inactive, no refusal.
    failed: (r) => kindOf(r) === 'unreadable',
  },
  {
    name: 'registration',
    good: { isError: false, Message: 'Registrado' },
    call: (s) =>
      accounts.postRegistration(s.backend, {
        Nombre: 'Ana',
        Apellidos: 'L',
        Correo: 'a@b.mx',
        Telefono: '1',
        Contrasena: 'c',
        FechaNacimiento: '2000-01-01T00:00:00.000Z',
        Genero: 1,
        AnotherLogin: 0,
        UserId: '',
        Latitude: 0,
        Longitude: 0,
      }),
    failed: (r) => r === undefined,
  },
  {
    name: 'customer profile',
    good: { Nombre: 'Ana', Apellidos: 'L', Telefono: '1', FechaNacimiento: '2000-01-01T00:00:00', Genero: 1 },
    call: (s) => accounts.getCustomerProfile(s.backend, '7'),
    failed: (r) => r === undefined,
  },
  {
    name: 'courier profile',
    good: { Nombre: 'Luis', Apellido_Paterno: 'Soto', Apellido_Materno: 'R', Telefono: '1', Imagen: '' },
    call: (s) => accounts.getCourierProfile(s.backend, 31),
    failed: (r) => r === undefined,
  },
  ...(
    [
      [
        'customer profile save',
        (s: Services) =>
          accounts.postCustomerProfile(s.backend, {
            Id: '7',
            Nombre: 'A',
            Apellidos: 'L',
            Telefono: '1',
            Contrasena: '',
            FechaNacimiento: '',
            Genero: 0,
          }),
      ],
      [
        'courier profile save',
        (s: Services) =>
          accounts.postCourierProfile(s.backend, {
            Id: 31,
            Nombre: 'L',
            Apellido_Paterno: 'S',
            Apellido_Materno: 'R',
            Telefono: '1',
            Contrasena: '',
          }),
      ],
      ['customer picture', (s: Services) => accounts.uploadCustomerPicture(s.backend, picture, '7')],
      ['courier picture', (s: Services) => accounts.uploadCourierPicture(s.backend, picture, 31)],
      [
        'chat message save',
        (s: Services) => records.saveChatMessage(s.backend, { IdPedido: 12, IdUsuario: 7, Mensaje: 'Hola', Tipo: 1 }),
      ],
      ['waiting chat message', (s: Services) => courier.hasCustomerMessage(s.backend, '12')],
      ['cancellation', (s: Services) => orders.cancelOrder(s.backend, '12')],
    ] as const
  ).map(([name, call]) => ({ name, good: true, call, failed: (r: unknown) => r === false })),
  {
    name: 'version check',
    good: {
      EnviarMensajeActualizacion: true,
      TituloModal: 'Actualiza',
      ImagenModal: '',
      MensajeModal: 'Nueva versión',
    },
    call: (s) => accounts.revisarVersionApp(s.backend, '1.5'),
    // The check's failure path: the app goes on as if no update were demanded.
    failed: (r) => r === undefined || (r as accounts.VersionNotice).EnviarMensajeActualizacion === false,
  },
  { name: 'courier availability', good: true, call: (s) => courier.getOnline(s.backend, 31) },
  {
    name: 'customer rating',
    good: true,
    call: (s) => orders.rateOrder(s.backend, '12', 5, 'bien'),
    failed: (r) => r === false,
  },
  {
    name: 'courier rating',
    good: true,
    call: (s) => courier.rateCustomer(s.backend, '12', 4, 'bien'),
    failed: (r) => r === false,
  },
  {
    name: 'status step',
    good: true,
    call: (s) => courier.updateOrderStatus(s.backend, '12', 2),
    failed: (r) => r === false,
  },
  {
    name: 'courier availability switch',
    good: true,
    call: (s) => courier.setOnline(s.backend, 31, false),
    failed: (r) => r === false,
  },
  {
    name: 'offer poll',
    good: { Pedido: '12', IsCancelable: true },
    call: (s) => courier.getOffer(s.backend, 31),
    // Both fields are checked: a broken reply must neither name an order nor say that one can be
    // cancelled.
    failed: (r) => (r as courier.OfferReply).Pedido === '' && (r as courier.OfferReply).IsCancelable === false,
  },
  { name: 'order status check', good: { Estatus: 99 }, call: (s) => courier.isOrderCancelled(s.backend, '12') },
  {
    name: 'accepted order',
    good: ORDER,
    call: (s) => courier.getAcceptedOrder(s.backend, '12', 31, POINT),
    failed: (r) => r === null,
  },
  { name: 'coverage areas', good: [AREA], call: (s) => orders.getCoverageAreas(s.backend), failed: isEmptyList },
  {
    name: 'order save',
    good: { isError: false, IdPedido: 12 },
    call: (s) => orders.saveOrder(s.backend, NEW_ORDER),
    failed: (r) => (r as orders.SaveOrderReply).ok === false,
  },
  {
    name: "order's courier",
    good: { isError: false, Id: 31, Nombre: 'Luis', Telefono: 6681234567 },
    call: (s) => orders.getOrderCourier(s.backend, '12'),
    failed: (r) => (r as orders.OrderCourier).isError,
  },
  {
    name: 'order progress',
    good: { Notificacion: true, TipoNotificacion: 1, Estatus: 3, Latitud: 25.79, Longitud: -108.98 },
    call: (s) => orders.getOrderProgress(s.backend, '12'),
    failed: (r) => {
      const p = r as orders.OrderProgress;
      // The status and the position must be absent, not 0: a reader that filled in 0 would report
      // a real-looking place, and this check would not accept it.
      return !p.Notificacion && p.Estatus === undefined && p.Latitud === undefined && p.Longitud === undefined;
    },
  },
  {
    name: 'customer history',
    good: [{ FechaRegistro: '2026-01-02T10:00:00', NombreConductor: 'Luis', Total: 50, Origen: 'A', Destino: 'B' }],
    call: (s) => records.getCustomerHistory(s.backend, '7'),
    failed: isEmptyList,
  },
  {
    name: 'courier history',
    good: [{ FechaRegistro: '2026-01-02T10:00:00', NombreConductor: 'Luis', Total: 50, Origen: 'A', Destino: 'B' }],
    call: (s) => records.getCourierHistory(s.backend, 31),
    failed: isEmptyList,
  },
  {
    name: 'chat messages',
    good: [{ Mensaje: 'Hola', Tipo: true }],
    call: (s) => records.getChatMessages(s.backend, 12),
    failed: isEmptyList,
  },
  { name: 'balance', good: { Id: 'W-1', Credito: 150.5 }, call: (s) => wallet.getBalance(s.backend, 31) },
  {
    name: 'cash slip',
    good: [SLIP],
    call: (s) => wallet.createCashSlip(s.backend, '200', 31),
    // This covers only a reply whose `Estatus` is set. A form such as `{}` has no `Estatus` and is
    // not a list, so `createCashSlip` throws and the row passes through the rejection branch.
    failed: (r) => (r as wallet.CashSlipReply).ok === false,
  },
  {
    name: 'movements',
    good: [{ Credito: 200, Referencia: '9300123', FechaRegistro: '2026-01-02T10:00:00' }],
    // `getMovements` fails in two ways, and both pass: `[]` resolves to an empty list, while `{}`
    // or null is not a list and rejects.
    call: (s) => wallet.getMovements(s.backend, 31),
    failed: isEmptyList,
  },
  {
    name: 'reverse geocoding',
    good: {
      results: [
        {
          formatted_address: 'Calle Uno 1, Centro',
          address_components: [{ short_name: '1' }, { short_name: 'Calle Uno' }],
        },
      ],
    },
    call: (s) => s.maps.reverseGeocode(POINT),
  },
  {
    name: 'place search',
    good: {
      status: 'OK',
      candidates: [{ formatted_address: 'Calle Uno 1', geometry: { location: { lat: 25.7, lng: -109 } } }],
    },
    call: (s) => s.maps.findPlace('calle uno'),
    failed: isEmptyList,
  },
  { name: 'directions', good: ROUTE, call: (s) => s.maps.directions(POINT, OTHER) },
  { name: 'route', good: ROUTE, call: (s) => s.maps.route(POINT, OTHER) },
];

/** Requests whose reply is not read: they resolve on any JSON and reject on every failure. */
const SENT: [string, (s: Services) => Promise<void>][] = [
  ['courier online (login)', (s) => accounts.setCourierOnline(s.backend, 31, true)],
  ['courier log-off', (s) => accounts.postCourierLogOff(s.backend, { correo: 'l', contrasena: 'c' })],
  ['customer log-off', (s) => accounts.postCustomerLogOff(s.backend)],
  ['worker coordinates', (s) => courier.reportWorkerCoordinates(s.backend, 'device', POINT)],
];

/** Requests sent without waiting: whatever comes back, nothing is thrown and nothing rejects unhandled. */
const FIRED: [string, (s: Services) => void][] = [
  ['coordinates', (s) => courier.reportCoordinates(s.backend, 31, POINT)],
  ['push token', (s) => courier.saveToken(s.backend, 31, 'fcm')],
  ['offer answer', (s) => courier.answerOffer(s.backend, '12', 31, courier.OfferAnswer.accepted, '2')],
  ['order position', (s) => courier.reportOrderPosition(s.backend, '12', 31, POINT)],
  ['customer notice', (s) => courier.notifyCustomer(s.backend, '12')],
  ['courier nudge', (s) => orders.notifyCouriers(s.backend, '12')],
  ['courier inactive', (s) => orders.reportCourierInactive(s.backend, '12', 1)],
];

/** The backend client and the maps service over one fetch that answers every request with the form. */
function servicesAnswering(form: Form): Services & { requests: () => number } {
  // Each call of `servicesAnswering` has its own counter, shared by the backend client and the
  // maps service because both use the same `fetchImpl`.
  let requests = 0;
  const fetchImpl = ((_input: RequestInfo | URL, init?: RequestInit) => {
    requests += 1;
    // A real fetch also rejects with a TypeError when it cannot connect. `expectFailedCall`
    // refuses TypeErrors, so this form passes only if the failure is wrapped in another Error, as
    // `fetchJsonReply` does.
    if ('network' in form) return Promise.reject(new TypeError('Failed to fetch'));
    if ('slow' in form) {
      return new Promise<Response>((resolve, reject) => {
        // The late body is the valid JSON `true`, which several readers take as a success. If the
        // time-out at 15000 ms did not work, this reply would arrive at 16000 ms and the test
        // would fail.
        const timer = setTimeout(() => resolve(new Response('true')), TIMEOUT_MS + 1000);
        // Imitates a fetch that obeys its signal: the abort drops the pending reply and rejects at
        // once.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    }
    // A new Response is made for each request because a body can be read only once.
    return Promise.resolve(new Response(form.body, { status: form.status ?? 200 }));
  }) as typeof fetch;
  return {
    backend: createBackendClient(
      'https://backend.test',
      fetchImpl,
      () => 0.5,
      async () => 'tok',
      TIMEOUT_MS,
    ),
    maps: createMapsService('https://maps.test', { apiKey: 'key' }, fetchImpl, TIMEOUT_MS),
    // A function, not a number: a plain property would keep the count of the moment the object was
    // built, which is 0.
    requests: () => requests,
  };
}

/**
 * The key tells the two cases apart, not the value, so a call that resolves with undefined still
 * differs from one that rejects.
 */
type Outcome = { resolved: unknown } | { rejected: unknown };

/** The call's outcome, with the hand-driven clock run past the time-out. */
async function outcomeOf(call: () => Promise<unknown>): Promise<Outcome> {
  // Both handlers are attached before the clock moves. A call that rejects while the timers run
  // would otherwise have no handler yet and be reported as an unhandled rejection.
  const settled = call().then(
    (resolved) => ({ resolved }),
    (rejected: unknown) => ({ rejected }),
  );
  // The async variant lets promise callbacks run between timers, which the chain from fetch to
  // body to parsed reply needs in order to settle.
  await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 2000);
  return settled;
}

function expectFailedCall(outcome: Outcome): void {
  expect(outcome).toHaveProperty('rejected');
  // The assertion above has already failed the test in this case; the check is here so that
  // TypeScript narrows the type.
  if (!('rejected' in outcome)) return;
  expect(outcome.rejected).toBeInstanceOf(Error);
  // A TypeError is also an Error, so the line above lets it through. This one catches a bare
  // connection failure as well as a reader that touched a field of null or undefined.
  expect(outcome.rejected).not.toBeInstanceOf(TypeError);
  expect((outcome.rejected as Error).message).not.toBe('');
}

beforeEach(() => {
  // Only these two functions are faked. `setImmediate` has to stay real, because the tests of
  // requests sent without waiting rely on it after the clock has been moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(READ)('the $name reply', (endpoint) => {
  it('reads the well-formed reply as a success (so the failure checks below can fail)', async () => {
    const outcome = await outcomeOf(() => endpoint.call(servicesAnswering(text(endpoint.good))));
    expect(outcome).toHaveProperty('resolved');
    // Rows without `failed` are only required to resolve here.
    if ('resolved' in outcome && endpoint.failed) expect(endpoint.failed(outcome.resolved)).toBe(false);
  });

  it.each(formsOf(endpoint.good))('%s gives the failure result or a rejection', async (_form, form) => {
    const services = servicesAnswering(form);
    const outcome = await outcomeOf(() => endpoint.call(services));
    // Exactly one request also means that no form, not even the time-out, sets off a second
    // attempt.
    expect(services.requests()).toBe(1);
    // A row without `failed` takes the other branch even when its call resolved, and
    // `expectFailedCall` then fails it: for such a reader, any result from a broken reply is
    // wrong.
    if ('resolved' in outcome && endpoint.failed) {
      expect(endpoint.failed(outcome.resolved)).toBe(true);
    } else {
      expectFailedCall(outcome);
    }
  });

  it('reads 100 KB texts without breaking, and keeps whatever text it takes whole', async () => {
    const outcome = await outcomeOf(() => endpoint.call(servicesAnswering(text(longTexts(endpoint.good)))));
    // Refusing an oversized text is allowed, provided the refusal is a proper Error.
    if ('rejected' in outcome) {
      expectFailedCall(outcome);
      return;
    }
    const strings: string[] = [];
    // `JSON.stringify` serves only to walk the result, and its output is dropped. The replacer
    // must return each value, or the walk would not go down into nested records and lists.
    JSON.stringify(outcome.resolved, (_key, value: unknown) => {
      if (typeof value === 'string') strings.push(value);
      return value;
    });
    // A run of ten x's marks a piece of `LONG`. A text passes if it holds `LONG` whole, even with
    // other text around it, or no such run at all; a shortened copy fails.
    for (const value of strings) expect(value.includes(LONG) || !value.includes('xxxxxxxxxx')).toBe(true);
  });
});

describe.each(SENT)('the %s request', (_name, call) => {
  it.each([[text(true)], [text(null)], [text({})], [text([])], [text(LONG)]])(
    'resolves on any JSON reply (%#)',
    async (form) => {
      // The expected undefined shows that the reply's content is not handed to the caller.
      expect(await outcomeOf(() => call(servicesAnswering(form)))).toEqual({ resolved: undefined });
    },
  );

  // Five of the ten forms remain: the three bodies that do not parse, the network failure and the
  // slow reply. The others are valid JSON, on which these requests resolve.
  it.each(formsOf(true).filter(([, form]) => !('body' in form) || !isJson(form.body)))(
    'rejects with an Error on %s',
    async (_form, form) => {
      expectFailedCall(await outcomeOf(() => call(servicesAnswering(form))));
    },
  );
});

/**
 * A function declaration, so it is hoisted: the filter above calls it while the module is still
 * loading, where a `const` would not be initialised yet. The empty body counts as not JSON, the
 * body `null` as JSON.
 */
function isJson(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

describe.each(FIRED)('the %s request, sent without waiting', (_name, call) => {
  it.each(formsOf({ ok: true }))('throws nothing and leaves no unhandled rejection on %s', async (_form, form) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const services = servicesAnswering(form);
      // The call must give back nothing, not even a promise, since a caller could not know that it
      // had to handle one. A synchronous throw fails the test here too.
      expect(call(services)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 2000);
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // one real turn of the event loop must pass before the list is checked.
      await new Promise((resolve) => setImmediate(resolve));
      // Without this count, a call that sent nothing at all would pass as a quiet one.
      expect(services.requests()).toBe(1);
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so the listener does not stay on the process and
      // collect rejections of later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
