/*
 * Drives the order screen's controller through a whole order against fake backend, clock, store,
 * alerts and notifications: submission, courier search, tracking, cancellation, rating, restore
 * and closing. The helpers build on each other: `openAtQuote` opens a screen with a composed
 * order, `submit` sends it, and `courierFound` carries it on to tracking. Tests then script the
 * next reply, advance the fake clock by one or more poll periods and compare state, requests and
 * stored records. The harness sits in one shared variable, so a helper that creates a new one
 * replaces it for all the others.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeBackend } from '../../../test/fakes/backend';
import { fixAt } from '../../../test/fakes/location';
import { flushPromises } from '../../../test/fakes/timers';
import { RATING_ATTEMPTS, RATING_RETRY_MS } from '../../core/runningOrders/sendWithRetries';
import { rhumbBearing } from '../../services/maps/geodesy';
import { CANCELLED, NOT_CANCELLED, RATE_REQUIRED } from './closing';
import { NO_COURIERS, SUBMIT_FAILED } from './submission';
import { createHarness, type Harness } from '../../../test/support/orderHarness';
import { STATUS_NOTICES, TRACKING_PADDING } from './tracking';
import { brokenReplies, scriptBroken } from '../../../test/support/malformed';

let h: Harness;
// Runs after tests that have closed the screen themselves too, so closing twice has to work. The
// optional call covers a test that ends before any harness exists.
afterEach(() => h?.controller.close());

const PICKUP = { latitude: 25.7904657, longitude: -108.985882 };
const DELIVERY = { latitude: 25.8012, longitude: -108.9731 };
/**
 * A courier query counts as answered with a courier through replies like this one, whose `Id` is
 * 9; the replies for a search still going on carry `Id` 0.
 */
const COURIER = {
  isError: false,
  Id: 9,
  Nombre: 'Pedro',
  Apellido_Paterno: 'Ramírez',
  Apellido_Materno: 'Soto',
  Telefono: '6681112233',
  UnidadMarca: 'Italika',
  UnidadModelo: 'FT150',
  UnidadPlacas: 'VXZ-441',
  Imagen: '/imagenes/conductor-9.jpg',
};

/**
 * A tracking reply without a notice. `extra` is spread last, so it can replace any default, the
 * status and the coordinates included.
 */
const progress = (Estatus: number, extra: Record<string, unknown> = {}) => ({
  Notificacion: false,
  TipoNotificacion: null,
  Estatus,
  Latitud: 25.795,
  Longitud: -108.982,
  ...extra,
});

/** Timers of every kind still pending on the fake clock. */
const pendingTimers = () => h.deps.fakes.timers.pending();

/** An open screen at the quote of a composed order, with the location fixes answered at once. */
async function openAtQuote(): Promise<Harness> {
  h = createHarness();
  const { deps, controller } = h;
  for (let i = 0; i < 10; i += 1) deps.fakes.location.queueFix(fixAt(PICKUP.latitude, PICKUP.longitude));
  // The user id must be in the store before `open()` reads it. It comes back as the text '7' in
  // the order body, the chat tag and the chat params.
  await deps.store.write('Id', '7');
  deps.fakes.backend
    .reply('/pedido/notificarKuvo/', true)
    .reply('/pedido/conductorInactivo/', true)
    .reply('/pedido/obtenerConductorPedido/', { isError: false, Id: 0 });
  controller.open();
  await flushPromises();
  // Writes the finished form straight into the state instead of going through the address search
  // and the quote. The price of 85 is the one later expected as `Total`.
  controller.setState({
    envioOrigenDireccion: 'Av. Independencia 120, Centro',
    envioOrigenNombre: 'Ana',
    envioOrigenTelefono: '6681234567',
    envioOrigenComentarios: 'Portón azul',
    envioOrigenLatitud: PICKUP.latitude,
    envioOrigenLongitud: PICKUP.longitude,
    envioDestinoDireccion: 'Blvd. Rosales 300, Centro',
    envioDestinoNombre: 'Carlos',
    envioDestinoTelefono: '6689876543',
    envioDestinoComentarios: '',
    envioDestinoLatitud: DELIVERY.latitude,
    envioDestinoLongitud: DELIVERY.longitude,
    rutaOrigen: PICKUP,
    rutaDestino: DELIVERY,
    isPedido: false,
    envioPrecio: 85,
  });
  // Sent as `Cobertura` in the order body and as `cobertura` in the inactive-courier request.
  h.deps.process.order.coverageId = 1;
  return h;
}

/**
 * Flushing promises settles the reply without moving the clock, so the first courier query is
 * still a full 2 s away when this returns.
 */
async function submit(reply: object = { isError: false, Message: '', IdPedido: 55 }): Promise<void> {
  h.deps.fakes.backend.replyOnce('/pedido/guardarpedido/', reply);
  h.controller.terminarPedido();
  await flushPromises();
}

/** Submitted, then a courier takes the order at the first query. */
async function courierFound(courier: Record<string, unknown> = COURIER): Promise<void> {
  await submit();
  h.deps.fakes.backend.replyOnce('/pedido/obtenerConductorPedido/', courier);
  // Exactly one search period: the first query goes out and gets the courier, and the clock stops
  // at that moment. Later times in the tests count from here.
  await h.deps.fakes.timers.advanceAsync(2000);
}

/**
 * Counts since the harness was created, not since the last step, so a test about a later phase
 * takes the count first and compares against it.
 */
const count = (path: string) => h.deps.fakes.backend.requestsTo(path).length;
/**
 * A missing record reads as null instead of making `JSON.parse` fail.
 */
const savedOrder = async () => JSON.parse((await h.deps.store.read('AppState')) ?? 'null') as unknown;
const messages = () => h.deps.fakes.notifications.shown.map((n) => n.message);

describe('submission', () => {
  it('sends the order body in field order and starts the search with its three timers', async () => {
    await openAtQuote();
    const { controller, deps } = h;
    // Holding the reply keeps the submission in flight, so the overlay shown while sending can be
    // checked before the order has an id.
    deps.fakes.backend.hold('/pedido/guardarpedido/');
    controller.terminarPedido();
    expect(controller.state).toMatchObject({ EndOrder: true, EndOrderStatus: 'Enviando pedido', logoSpinning: true });
    expect(deps.fakes.notifications.permissionAsks).toBe(1);
    const body = deps.fakes.backend.last('/pedido/guardarpedido/')?.body;
    // The key list is compared on its own because the object matchers ignore the order of keys.
    expect(Object.keys(body as object)).toEqual([
      'Usuario',
      'TipoServicio',
      'Origen',
      'NombreOrigen',
      'TelefonoOrigen',
      'ComentarioOrigen',
      'LatitudOrigen',
      'LongitudOrigen',
      'Destino',
      'NombreDestino',
      'TelefonoDestino',
      'ComentarioDestino',
      'LatitudDestino',
      'LongitudDestino',
      'Total',
      'Cobertura',
    ]);
    expect(body).toMatchObject({
      Usuario: '7',
      TipoServicio: 1,
      Origen: 'Av. Independencia 120, Centro',
      Total: 85,
      Cobertura: 1,
    });
    deps.fakes.backend.release('/pedido/guardarpedido/', { isError: false, Message: '', IdPedido: 55 });
    await flushPromises();
    // The backend answers with the number 55, while state, process value and saved record all keep
    // the text '55'.
    expect(controller.state).toMatchObject({
      EndOrderStatus: 'Buscando tu kuvo',
      isPedido: false,
      auxMessages: 1,
      IdPedido: '55',
    });
    expect(h.deps.process.IdPedido).toBe('55');
    expect(await savedOrder()).toEqual({
      IdPedido: '55',
      AppState: 1,
      auxMessages: 1,
      Total: 85,
      rutaOrigen: PICKUP,
      rutaDestino: DELIVERY,
      EndOrder: true,
      EndOrderStatus: 'Buscando tu kuvo',
    });
    // The comparison above would accept the same fields in another order, so the order in the
    // stored text is checked here.
    expect(Object.keys((await savedOrder()) as object)).toEqual([
      'IdPedido',
      'AppState',
      'auxMessages',
      'Total',
      'rutaOrigen',
      'rutaDestino',
      'EndOrder',
      'EndOrderStatus',
    ]);

    // One minute shows the three periods: 30 courier queries are one every 2 s, 12 notifications
    // one every 5 s, and 3 inactive-courier requests one every 20 s.
    await deps.fakes.timers.advanceAsync(60000);
    expect(count('/pedido/obtenerConductorPedido/')).toBe(30);
    expect(count('/pedido/notificarKuvo/')).toBe(12);
    expect(count('/pedido/conductorInactivo/')).toBe(3);
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/conductorInactivo/'))).toEqual({
      pedido: '55',
      cobertura: '1',
    });
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/notificarKuvo/'))).toEqual({ ID: '55' });
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/obtenerConductorPedido/'))).toEqual({ ID: '55' });
  });

  // The two endings leave different status texts, 'Enviando pedido' after a refusal and 'Enviando
  // Pedido' after a failed request, and the comparison is exact down to the capital letter.
  it.each([
    [
      'a refusal shows the backend message',
      { isError: true, Message: 'Fuera de horario' },
      'Enviando pedido',
      'Fuera de horario',
    ],
    ['a failed request shows the fixed message', new Error('red caída'), 'Enviando Pedido', SUBMIT_FAILED],
  ])('%s and returns to the quote with nothing running', async (_case, reply, status, message) => {
    await openAtQuote();
    const { controller, deps } = h;
    if (reply instanceof Error) deps.fakes.backend.failOnce('/pedido/guardarpedido/', reply.message);
    else deps.fakes.backend.replyOnce('/pedido/guardarpedido/', reply);
    // Taken before submitting, so the later comparison shows that an order that did not go through
    // leaves no search timer behind, whatever was already pending.
    const before = pendingTimers();
    controller.terminarPedido();
    await flushPromises();
    expect(controller.state).toMatchObject({
      EndOrder: false,
      EndOrderStatus: status,
      envioPrecio: 85,
      isPedido: false,
    });
    expect(deps.fakes.alerts.texts).toEqual([['Atencion', message]]);
    expect(pendingTimers()).toBe(before);
    expect(h.deps.process.IdPedido).toBe('');
    expect(await deps.store.read('AppState')).toBeNull();
  });

  // The query sent at 2 s stays unanswered, so the ticks at 4, 6 and 8 s find `PedidoAux` set and
  // send nothing: the count stays 1. Once the failure has cleared the flag, the tick at 10 s sends
  // the second query. A flag left set would end the search without a word.
  it('skips a courier query while another order request is in flight, and clears the flag on failure', async () => {
    await openAtQuote();
    await submit();
    const { deps } = h;
    deps.fakes.backend.hold('/pedido/obtenerConductorPedido/');
    await deps.fakes.timers.advanceAsync(2000);
    expect(h.deps.process.PedidoAux).toBe(true);
    await deps.fakes.timers.advanceAsync(6000);
    expect(count('/pedido/obtenerConductorPedido/')).toBe(1);
    deps.fakes.backend.releaseFailure('/pedido/obtenerConductorPedido/', 'sin red');
    await flushPromises();
    expect(h.deps.process.PedidoAux).toBe(false);
    deps.fakes.backend.unhold('/pedido/obtenerConductorPedido/');
    await deps.fakes.timers.advanceAsync(2000);
    expect(count('/pedido/obtenerConductorPedido/')).toBe(2);
    expect(h.controller.state.EndOrderStatus).toBe('Buscando tu kuvo');
  });
});

describe('courier found', () => {
  // A picture path from the backend becomes a full address with a suffix after the question mark,
  // while an empty path stays empty and gets no host put before it.
  it.each([
    ['the backend picture', '/imagenes/conductor-9.jpg', 'https://backend.test/imagenes/conductor-9.jpg?0.5'],
    ['the default picture for an empty path', '', ''],
  ])('keeps the courier with %s, shows "Kuvo encontrado" for a second and starts tracking', async (_c, path, uri) => {
    await openAtQuote();
    const { controller, deps } = h;
    await courierFound({ ...COURIER, Imagen: path });
    expect(controller.state).toMatchObject({
      EndOrder: true,
      EndOrderStatus: 'Kuvo encontrado',
      isConductor: true,
      auxMessages: 2,
      isPedido: false,
      isCancelable: true,
    });
    // `toEqual` treats an undefined property as absent, so this asks for the courier as sent but
    // without `isError`, and with the picture already rewritten.
    expect(controller.state.ConductorPedido).toEqual({ ...COURIER, isError: undefined, Imagen: uri });
    const saved = (await savedOrder()) as Record<string, unknown>;
    expect(Object.keys(saved)).toEqual([
      'IdPedido',
      'AppState',
      'Conductor',
      'isConductor',
      'auxMessages',
      'EndOrder',
      'EndOrderStatus',
      'Total',
      'rutaOrigen',
      'rutaDestino',
      'isCancelable',
    ]);
    // The state allows cancelling at this point but the record says it does not, so an order
    // restored from this record comes back without the cancel option.
    expect(saved).toMatchObject({
      IdPedido: '55',
      AppState: 2,
      auxMessages: 2,
      isConductor: true,
      isCancelable: false,
    });
    // The stored list names the running tracking poll by its timer id, which is what a later start
    // needs in order to stop it.
    expect(JSON.parse((await deps.store.read('ListInterval')) ?? '[]')).toEqual([
      { id: h.deps.orderTracking.trackingPoll },
    ]);
    // The two steps fix the limit to the millisecond: the overlay is still up 999 ms after the
    // courier was found and gone at 1000 ms.
    await deps.fakes.timers.advanceAsync(999);
    expect(controller.state.EndOrder).toBe(true);
    await deps.fakes.timers.advanceAsync(1);
    expect(controller.state.EndOrder).toBe(false);

    const queries = count('/pedido/obtenerConductorPedido/');
    const notifies = count('/pedido/notificarKuvo/');
    const inactive = count('/pedido/conductorInactivo/');
    deps.fakes.backend.reply('/pedido/obtenergeo/', progress(1));
    // With the second already passed this reaches 29 s after the courier was found. Tracking has
    // polled 14 times, once every 2 s, and the three search requests have not grown at all.
    // Cancelling is still allowed here and no longer at 30 s.
    await deps.fakes.timers.advanceAsync(28000);
    expect(count('/pedido/obtenergeo/')).toBe(14);
    expect(count('/pedido/obtenerConductorPedido/')).toBe(queries);
    expect(count('/pedido/notificarKuvo/')).toBe(notifies);
    expect(count('/pedido/conductorInactivo/')).toBe(inactive);
    expect(controller.state.isCancelable).toBe(true);
    await deps.fakes.timers.advanceAsync(1000);
    expect(controller.state.isCancelable).toBe(false);
    expect(deps.fakes.timers.startListenerCount).toBe(0);
  });
});

describe('tracking', () => {
  // Each status is scripted for a single poll and followed by one 2 s period, so the list is
  // consumed in order. An empty list stops right after the courier was found, before the first
  // tracking poll.
  async function trackWith(statuses: number[]): Promise<void> {
    await openAtQuote();
    await courierFound();
    for (const status of statuses) {
      h.deps.fakes.backend.replyOnce('/pedido/obtenergeo/', progress(status));
      await h.deps.fakes.timers.advanceAsync(2000);
    }
  }

  // The message counter stands at 2 once a courier is found, and after a step it is one above the
  // announced status. For 1, 3, 4: status 1 lies below the counter and is silent, 3 is announced
  // and moves the counter to 4, then 4 is announced and moves it to 5. Repeated and older statuses
  // therefore fall below the counter, and values such as 99 or 6 match no step.
  it.each([
    ['each status once and in order', [1, 2, 2, 3, 3, 4, 4], [2, 3, 4]],
    ['a skipped status catches up with the latest one', [1, 3, 4], [3, 4]],
    ['two skipped statuses announce only the latest', [4, 4], [4]],
    ['an older status after a newer one says nothing', [3, 2, 1], [3]],
    ['other values trigger no step', [0, 1, 99, 6], []],
  ] as const)('announces %s', async (_c, statuses, announced) => {
    await trackWith([...statuses]);
    expect(messages()).toEqual(announced.map((s) => STATUS_NOTICES[s]));
  });

  // Status 2 moves the counter from 2 to 3 while the record still holds 2; status 4 then moves it
  // to 5 while the record holds 3. An app that stops in the middle of a step can thus repeat a
  // notice after a restart but does not lose it.
  it('saves the order before each step, holding the counter from before it', async () => {
    await trackWith([2]);
    expect(await savedOrder()).toMatchObject({ AppState: 2, auxMessages: 2 });
    expect(h.controller.state.auxMessages).toBe(3);
    h.deps.fakes.backend.replyOnce('/pedido/obtenergeo/', progress(4));
    await h.deps.fakes.timers.advanceAsync(2000);
    expect(await savedOrder()).toMatchObject({ AppState: 2, auxMessages: 3 });
    expect(h.controller.state.auxMessages).toBe(5);
  });

  it('posts each notice, the chat one tagged with the order and the customer', async () => {
    await trackWith([]);
    // The status stays at 1, so no status notice mixes in. Type 0 reports the arrival, type 1 a
    // chat message, and 7 posts nothing. The two chat notices in a row both appear: these are not
    // held back by the counter as the statuses are.
    for (const tipo of [0, 1, 1, 7]) {
      h.deps.fakes.backend.replyOnce(
        '/pedido/obtenergeo/',
        progress(1, { Notificacion: true, TipoNotificacion: tipo }),
      );
      await h.deps.fakes.timers.advanceAsync(2000);
    }
    const shown = h.deps.fakes.notifications.shown;
    expect(shown.map((n) => n.message)).toEqual([
      'Tu Kuvo ha llegado.',
      'Mensaje recibido de tu Kuvo',
      'Mensaje recibido de tu Kuvo',
    ]);
    expect(shown[0]).toMatchObject({
      title: '',
      tag: '',
      color: '#092b3c',
      smallIcon: 'ic_notification',
      playSound: true,
    });
    // The tag is JSON text, so it is parsed before comparing; the arrival notice above carries an
    // empty one.
    expect(JSON.parse(shown[1].tag)).toEqual({ tipo: 'chat', IdPedido: '55', IdUsuario: '7' });
  });

  it('moves and turns the marker and frames the courier with the current target', async () => {
    await trackWith([]);
    const { controller, deps, map } = h;
    // The first position has no earlier one to turn from. The second changes both coordinates, and
    // the third changes the longitude only. The status moves on as well, because it decides which
    // place the map frames.
    const steps = [
      { Estatus: 1, Latitud: 25.79, Longitud: -108.99 },
      { Estatus: 2, Latitud: 25.792, Longitud: -108.988 },
      { Estatus: 3, Latitud: 25.792, Longitud: -108.98 },
    ];
    const headings: string[] = [];
    for (const step of steps) {
      deps.fakes.backend.replyOnce('/pedido/obtenergeo/', progress(step.Estatus, step));
      await deps.fakes.timers.advanceAsync(2000);
      headings.push(controller.state.DriverHeading);
      expect(controller.state.ConductorCoord).toEqual({
        latitude: step.Latitud,
        longitude: step.Longitud,
        duration: 1000,
      });
    }
    const turned = `${rhumbBearing({ latitude: 25.79, longitude: -108.99 }, { latitude: 25.792, longitude: -108.988 })}deg`;
    // The first heading is the default of 0deg and the second is the bearing between the first two
    // positions. The third step, with its latitude unchanged, keeps the heading of the second.
    expect(headings).toEqual(['0deg', turned, turned]);
    const fits = map.calls.filter((c) => c.method === 'fitToCoordinates').slice(-3);
    // Only the last three fits belong to these polls. The second point is the target: the pickup
    // for statuses 1 and 2, the delivery place from status 3. The method is tested again inside
    // the callback so that the type narrows to the call that has points.
    expect(fits.map((c) => c.method === 'fitToCoordinates' && c.points[1])).toEqual([PICKUP, PICKUP, DELIVERY]);
    expect(
      fits.every(
        (c) =>
          c.method === 'fitToCoordinates' &&
          c.edgePadding.bottom === TRACKING_PADDING.bottom &&
          c.edgePadding.top === 190,
      ),
    ).toBe(true);
  });

  it('ends at delivery: rating overlay, saved for rating, and no timer left running', async () => {
    await trackWith([2]);
    const { controller, deps } = h;
    deps.fakes.backend.replyOnce('/pedido/obtenergeo/', progress(5));
    await deps.fakes.timers.advanceAsync(2000);
    expect(h.deps.fakes.notifications.last).toMatchObject({
      title: 'Tu pedido ha sido entregado',
      message: 'Califica nuestro servicio',
    });
    // Status 5 takes the counter from 3 to 6. The state keeps the order id, which the rating
    // request sends, while the process-wide id is already empty.
    expect(controller.state).toMatchObject({ rate: true, auxMessages: 6, IdPedido: '55' });
    // `toEqual` on the whole record shows that the tracking fields are gone: only what the rating
    // overlay needs after a restart is kept.
    expect(await savedOrder()).toEqual({ IdPedido: '55', rate: true, Total: 85, AppState: 3 });
    expect(h.deps.process.IdPedido).toBe('');
    // Only 4 s have passed since the courier was found, so the 30 s cancel window would still be
    // pending if the delivery had not ended it along with the poll.
    expect(pendingTimers()).toBe(0);
    const polls = count('/pedido/obtenergeo/');
    await deps.fakes.timers.advanceAsync(60000);
    expect(count('/pedido/obtenergeo/')).toBe(polls);
  });

  it('a failed poll is logged and clears the busy flag; the next tick asks again', async () => {
    await trackWith([]);
    h.deps.fakes.backend.failOnce('/pedido/obtenergeo/', 'tiempo agotado');
    await h.deps.fakes.timers.advanceAsync(2000);
    // A flag still set here would make the next tick skip its request, and the status notice
    // expected below would not come.
    expect(h.deps.process.PedidoAux).toBe(false);
    expect(h.deps.fakes.log.debugLines.join('\n')).toContain('tiempo agotado');
    h.deps.fakes.backend.replyOnce('/pedido/obtenergeo/', progress(2));
    await h.deps.fakes.timers.advanceAsync(2000);
    expect(messages()).toEqual([STATUS_NOTICES[2]]);
  });

  describe("the age of the courier's position", () => {
    // One tracking poll. Without an argument it uses whatever standing reply or failure the test
    // has set.
    const tick = async (reply?: Record<string, unknown>) => {
      if (reply) h.deps.fakes.backend.replyOnce('/pedido/obtenergeo/', reply);
      await h.deps.fakes.timers.advanceAsync(2000);
    };

    // The limit is strict: 31 is shown, 30 is not. An age sent as text is ignored like a missing
    // one, even though '45' would be over the limit as a number.
    it.each([
      ['older than 30 s', 31, 31],
      ['at 30 s', 30, null],
      ['fresh', 2, null],
      ['not told', undefined, null],
      ['ill-typed', '45', null],
    ] as const)('a reply whose position is %s shows %s', async (_c, age, shown) => {
      await trackWith([]);
      await tick(progress(1, age === undefined ? {} : { AntiguedadPosicion: age }));
      expect(h.controller.state.positionAge).toBe(shown);
    });

    it('grows on the phone clock while the polls fail, and a fresh position clears it', async () => {
      await trackWith([]);
      await tick(progress(1, { AntiguedadPosicion: 20 }));
      expect(h.controller.state.positionAge).toBeNull();
      h.deps.fakes.backend.fail('/pedido/obtenergeo/', 'sin red');
      // Five failed polls add 10 s to the 20 s reported, which makes exactly 30 and stays hidden;
      // the sixth makes 32 and is shown.
      for (let i = 0; i < 5; i += 1) await tick();
      // 20 s at the reply and 10 s of failed polls since: 30 s is not yet told.
      expect(h.controller.state.positionAge).toBeNull();
      await tick();
      expect(h.controller.state.positionAge).toBe(32);
      h.deps.fakes.backend.reply('/pedido/obtenergeo/', progress(1, { AntiguedadPosicion: 1 }));
      await tick();
      expect(h.controller.state.positionAge).toBeNull();
      h.deps.fakes.backend.reply('/pedido/obtenergeo/', progress(1));
      // Replies without an age must not go on counting from the last one told: 1 s plus these 60 s
      // would otherwise show 61.
      for (let i = 0; i < 30; i += 1) await tick();
      expect(h.controller.state.positionAge).toBeNull();
    });

    it('a courier who stops reporting is told by age, and the notice goes with the order', async () => {
      await trackWith([]);
      h.deps.fakes.backend.reply('/pedido/obtenergeo/', progress(1, { AntiguedadPosicion: 50 }));
      await tick();
      expect(h.controller.state.positionAge).toBe(50);
      // Delivery alone is not what this checks: the order is rated as well, and only after
      // starting over is the age expected to be null.
      h.deps.fakes.backend.reply('/pedido/obtenergeo/', progress(5, { AntiguedadPosicion: 52 }));
      await tick();
      h.controller.setStarCount(5);
      h.controller.CalificarPedido();
      await flushPromises();
      expect(h.controller.state.positionAge).toBeNull();
    });
  });

  it('calls the courier and opens the chat with the customer side', async () => {
    await trackWith([]);
    h.controller.LlamarConductor();
    h.controller.openChat();
    expect(h.deps.fakes.linking.calls).toEqual([{ kind: 'dial', phone: '6681112233', url: 'tel:6681112233' }]);
    expect(h.deps.fakes.navigation.lastNavigate).toMatchObject({
      route: 'Chat',
      params: { api: 'backend.test', idPedido: '55', idUsuario: '7', Tipo: 1 },
    });
  });
});

describe('cancellation', () => {
  it('"No" leaves the search running; the question closes only through its buttons', async () => {
    await openAtQuote();
    await submit();
    h.controller.CancelarPedido();
    expect(h.deps.fakes.alerts.last).toMatchObject({ title: 'Atención', message: '¿Deseá cancelar su pedido?' });
    // The question refuses to be dismissed, so it can end only with an answer.
    expect(h.deps.fakes.alerts.dismiss()).toBe(false);
    h.deps.fakes.alerts.press('No');
    // Two queries in 4 s show that the search kept its 2 s rhythm while the question was open and
    // after 'No'.
    await h.deps.fakes.timers.advanceAsync(4000);
    expect(count('/pedido/cancelar/')).toBe(0);
    expect(count('/pedido/obtenerConductorPedido/')).toBe(2);
  });

  // The second case cancels at the moment the courier is found, well within the 30 s in which it
  // is allowed. Both must end alike: record removed, process-wide id empty, form back at its start
  // and not one timer pending, whether of the search or of tracking.
  it.each([
    ['during the search', false],
    ['inside the cancel window', true],
  ])('"Si" %s stops every timer, starts over and tells the customer', async (_c, assigned) => {
    await openAtQuote();
    if (assigned) {
      await courierFound();
      h.deps.fakes.backend.reply('/pedido/obtenergeo/', progress(1));
    } else await submit();
    const { controller, deps } = h;
    deps.fakes.backend.replyOnce('/pedido/cancelar/', true);
    controller.CancelarPedido();
    deps.fakes.alerts.press('Si');
    await flushPromises();
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/cancelar/'))).toEqual({ pedido: '55' });
    expect(deps.fakes.alerts.last).toMatchObject({ title: 'Atención', message: CANCELLED });
    expect(controller.state).toMatchObject({
      EndOrder: false,
      isConductor: false,
      isPedido: true,
      IdPedido: '',
      envioPrecio: 0,
    });
    expect(await deps.store.read('AppState')).toBeNull();
    expect(h.deps.process.IdPedido).toBe('');
    expect(pendingTimers()).toBe(0);
    expect(deps.fakes.timers.startListenerCount).toBe(0);
  });

  // A reply of false and a request that fails count the same: the order is kept. The single query
  // 2 s later shows that the search is still running.
  it.each([
    ['an unconfirmed cancel', false],
    ['a failed cancel', new Error('sin red')],
  ])('tells the customer of %s and the order goes on', async (_c, reply) => {
    await openAtQuote();
    await submit();
    const { controller, deps } = h;
    if (reply instanceof Error) deps.fakes.backend.failOnce('/pedido/cancelar/', reply.message);
    else deps.fakes.backend.replyOnce('/pedido/cancelar/', reply);
    controller.CancelarPedido();
    deps.fakes.alerts.press('Si');
    await flushPromises();
    expect(deps.fakes.alerts.last).toMatchObject({ title: 'Atención', message: NOT_CANCELLED });
    expect(controller.state).toMatchObject({ EndOrder: true, EndOrderStatus: 'Buscando tu kuvo' });
    await deps.fakes.timers.advanceAsync(2000);
    expect(count('/pedido/obtenerConductorPedido/')).toBe(1);
  });

  it('a cancel while the order has no id yet cancels it once the id arrives, and no search starts', async () => {
    await openAtQuote();
    const { controller, deps } = h;
    // With the submission held there is no order id to cancel, so 'Si' can only be remembered: no
    // cancel request goes out and the overlay stays as it was.
    deps.fakes.backend.hold('/pedido/guardarpedido/');
    controller.terminarPedido();
    controller.CancelarPedido();
    deps.fakes.alerts.press('Si');
    await flushPromises();
    expect(count('/pedido/cancelar/')).toBe(0);
    expect(controller.state.EndOrderStatus).toBe('Enviando pedido');
    deps.fakes.backend.replyOnce('/pedido/cancelar/', true);
    // The reply brings id 56, and the remembered cancel is sent with it at once. The 30 s that
    // follow would hold 15 courier queries if a search had started.
    deps.fakes.backend.release('/pedido/guardarpedido/', { isError: false, Message: '', IdPedido: 56 });
    await flushPromises();
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/cancelar/'))).toEqual({ pedido: '56' });
    expect(deps.fakes.alerts.last?.message).toBe(CANCELLED);
    expect(controller.state).toMatchObject({ EndOrder: false, isPedido: true });
    expect(pendingTimers()).toBe(0);
    await deps.fakes.timers.advanceAsync(30000);
    expect(count('/pedido/obtenerConductorPedido/')).toBe(0);
  });

  it('a deferred cancel the backend refuses leaves a search the customer can follow', async () => {
    await openAtQuote();
    const { controller, deps } = h;
    deps.fakes.backend.hold('/pedido/guardarpedido/');
    controller.terminarPedido();
    controller.CancelarPedido();
    deps.fakes.alerts.press('Si');
    // Scripted before the submission is released, because the remembered cancel goes out as soon
    // as the id is known. Its refusal must leave a normal search under id 57, not an overlay with
    // nothing running behind it.
    deps.fakes.backend.replyOnce('/pedido/cancelar/', false);
    deps.fakes.backend.release('/pedido/guardarpedido/', { isError: false, Message: '', IdPedido: 57 });
    await flushPromises();
    expect(deps.fakes.alerts.last?.message).toBe(NOT_CANCELLED);
    expect(controller.state).toMatchObject({ EndOrder: true, EndOrderStatus: 'Buscando tu kuvo', IdPedido: '57' });
    await deps.fakes.timers.advanceAsync(2000);
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/obtenerConductorPedido/'))).toEqual({ ID: '57' });
  });
});

describe('rating', () => {
  // Goes from the courier straight to status 5, so the statuses between are skipped and the rating
  // overlay opens on the first tracking poll.
  async function delivered(): Promise<void> {
    await openAtQuote();
    await courierFound();
    h.deps.fakes.backend.replyOnce('/pedido/obtenergeo/', progress(5));
    await h.deps.fakes.timers.advanceAsync(2000);
  }

  // Zero stars stand for no choice: the customer is told, nothing is sent and the overlay remains
  // for another try.
  it('refuses "Aceptar" without stars and keeps the overlay', async () => {
    await delivered();
    h.controller.CalificarPedido();
    expect(h.deps.fakes.alerts.last).toMatchObject({ title: 'Atención', message: RATE_REQUIRED });
    expect(h.controller.state.rate).toBe(true);
    expect(count('/pedido/calificar/')).toBe(0);
  });

  it('sends the stars and the comment and starts over without waiting for the reply', async () => {
    await delivered();
    const { controller, deps } = h;
    // This reply is never released, so the reset expected below cannot depend on it.
    deps.fakes.backend.hold('/pedido/calificar/');
    controller.setStarCount(2);
    // The ampersand and the accents check the encoding of the query: left as it is, '&' would cut
    // the comment short and begin another parameter.
    controller.setCalificacionComentario('Tardó mucho & llegó');
    controller.CalificarPedido();
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/calificar/'))).toEqual({
      pedido: '55',
      calificacion: '2',
      comentarios: 'Tardó mucho & llegó',
    });
    expect(controller.state).toMatchObject({ rate: false, starCount: 0, isPedido: true, isConductor: false });
    await flushPromises();
    expect(await deps.store.read('AppState')).toBeNull();
  });

  // A refusal followed by an accepted rating makes two requests; a backend that keeps failing gets
  // `RATING_ATTEMPTS` and no more. The overlay is gone from the start, so the customer does not
  // wait for any of it.
  it.each([
    [
      'is refused once',
      (b: FakeBackend) => b.reply('/pedido/calificar/', true).replyOnce('/pedido/calificar/', false),
      2,
    ],
    ['fails every time', (b: FakeBackend) => b.fail('/pedido/calificar/', 'sin red'), RATING_ATTEMPTS],
  ])('a rating that %s is sent again in the background, at most a few times', async (_name, broken, sent) => {
    await delivered();
    broken(h.deps.fakes.backend);
    h.controller.setStarCount(5);
    h.controller.CalificarPedido();
    expect(h.controller.state.rate).toBe(false);
    // Two pauses longer than the allowed attempts could need, so an extra request would still fall
    // within the wait and be counted.
    await h.deps.fakes.timers.advanceAsync(RATING_RETRY_MS * (RATING_ATTEMPTS + 2));
    expect(count('/pedido/calificar/')).toBe(sent);
  });
});

describe('the offline notice', () => {
  // The good search reply has no courier in it: any proper answer shows that the backend is
  // reachable, not only one that moves the order on. Each advance of 2 s is one poll, so the
  // notice comes with the first failure and goes with the first reply after it.
  it.each([
    ['the search', false, '/pedido/obtenerConductorPedido/', { isError: false, Id: 0 }],
    ['the tracking', true, '/pedido/obtenergeo/', progress(2)],
  ])(
    'shows while %s poll cannot reach the backend and goes with its next reply',
    async (_name, assigned, path, good) => {
      await openAtQuote();
      if (assigned) await courierFound();
      else await submit();
      h.deps.fakes.backend.reply(path, good);
      await h.deps.fakes.timers.advanceAsync(2000);
      expect(h.controller.state.backendUnreachable).toBe(false);
      h.deps.fakes.backend.fail(path, 'Failed to fetch');
      await h.deps.fakes.timers.advanceAsync(2000);
      expect(h.controller.state.backendUnreachable).toBe(true);
      h.deps.fakes.backend.reply(path, good);
      await h.deps.fakes.timers.advanceAsync(2000);
      expect(h.controller.state.backendUnreachable).toBe(false);
    },
  );
});

describe('broken replies', () => {
  const SAVE = '/pedido/guardarpedido/';
  const QUERY = '/pedido/obtenerConductorPedido/';
  const GEO = '/pedido/obtenergeo/';

  // Each broken form is made from the sound reply given here. The wording of the alert is left
  // open, but there must be exactly one and it must not be empty, and neither state nor process
  // may keep an id.
  it.each(brokenReplies({ isError: false, Message: '', IdPedido: 55 }))(
    'a submission answered with %s lowers the overlay, keeps no order and says why',
    async (_form, broken) => {
      await openAtQuote();
      scriptBroken(h.deps.fakes.backend, SAVE, broken);
      h.controller.terminarPedido();
      await flushPromises();
      expect(h.controller.state).toMatchObject({ EndOrder: false, logoSpinning: false, IdPedido: '' });
      expect(h.deps.process.IdPedido).toBe('');
      expect(h.deps.fakes.alerts.texts).toHaveLength(1);
      expect(h.deps.fakes.alerts.texts[0][1]).not.toBe('');
      expect(pendingTimers()).toBe(0);
    },
  );

  // A refusal shows the backend's own text only when that is text. With `Message` missing or the
  // number 42, the fixed failure message takes its place.
  it.each([[{ isError: true }], [{ isError: true, Message: 42 }]])(
    'a refusal without its text, %j, says the order did not go',
    async (reply) => {
      await openAtQuote();
      await submit(reply);
      expect(h.controller.state.EndOrder).toBe(false);
      expect(h.deps.fakes.alerts.texts).toEqual([['Atencion', SUBMIT_FAILED]]);
    },
  );

  // The second query within 4 s is the point: a broken reply has to clear the busy flag as a
  // failed one does, otherwise the search would stop asking.
  it.each(brokenReplies(COURIER))(
    'the courier query answered with %s finds no courier and asks again',
    async (_form, broken) => {
      await openAtQuote();
      await submit();
      scriptBroken(h.deps.fakes.backend, QUERY, broken);
      await h.deps.fakes.timers.advanceAsync(4000);
      expect(count(QUERY)).toBe(2);
      expect(h.controller.state).toMatchObject({
        EndOrder: true,
        EndOrderStatus: 'Buscando tu kuvo',
        isConductor: false,
      });
      expect(h.deps.process.PedidoAux).toBe(false);
    },
  );

  // Read properly, this reply would announce status 3 and post a chat notice, so anything taken
  // from a broken form would show up as a message, a higher counter or a moved marker.
  it.each(brokenReplies(progress(3, { Notificacion: true, TipoNotificacion: 1 })))(
    'the tracking poll answered with %s announces nothing, moves nothing and asks again',
    async (_form, broken) => {
      await openAtQuote();
      await courierFound();
      // Lets the one-second 'Kuvo encontrado' overlay finish, so its end does not fall between the
      // two states compared.
      await h.deps.fakes.timers.advanceAsync(1000);
      // A copy, so that later changes to the state's fields cannot reach the values kept for
      // comparison.
      const before = { ...h.controller.state };
      const shown = messages().length;
      scriptBroken(h.deps.fakes.backend, GEO, broken);
      await h.deps.fakes.timers.advanceAsync(4000);
      expect(count(GEO)).toBe(2);
      expect(messages()).toHaveLength(shown);
      expect(h.controller.state).toMatchObject({
        isConductor: true,
        rate: false,
        auxMessages: before.auxMessages,
        ConductorCoord: before.ConductorCoord,
      });
      expect(h.deps.process.PedidoAux).toBe(false);
    },
  );

  // Only a plain `true` confirms a cancellation. Taking another reply for a yes would drop an
  // order whose courier is still on the way.
  it.each(brokenReplies(true))('a cancellation answered with %s keeps the order going', async (_form, broken) => {
    await openAtQuote();
    await courierFound();
    scriptBroken(h.deps.fakes.backend, '/pedido/cancelar/', broken);
    h.controller.CancelarPedido();
    h.deps.fakes.alerts.press('Si');
    await flushPromises();
    expect(h.controller.state.isConductor).toBe(true);
    expect(h.deps.process.IdPedido).toBe('55');
    expect(h.deps.fakes.alerts.texts.map(([, message]) => message)).not.toContain(CANCELLED);
  });
});

describe('restore', () => {
  // Fills the store before opening, because the restore happens on open. A string is written as it
  // stands, which allows records that are not JSON; anything else is serialised, and undefined
  // leaves the key out.
  async function openWith(saved: unknown, list?: unknown): Promise<void> {
    h = createHarness();
    const { deps } = h;
    for (let i = 0; i < 10; i += 1) deps.fakes.location.queueFix(fixAt(PICKUP.latitude, PICKUP.longitude));
    await deps.store.write('Id', '7');
    if (saved !== undefined)
      await deps.store.write('AppState', typeof saved === 'string' ? saved : JSON.stringify(saved));
    if (list !== undefined) await deps.store.write('ListInterval', JSON.stringify(list));
    deps.fakes.backend.reply('/pedido/obtenerConductorPedido/', { isError: false, Id: 0 });
    deps.fakes.backend.reply('/pedido/notificarKuvo/', true);
    h.controller.open();
    await flushPromises();
  }

  it('stops the polls the stored list names and empties it, even with no saved order', async () => {
    h = createHarness();
    let ticks = 0;
    const leftover = h.deps.backgroundTimers.setInterval(() => (ticks += 1), 2000);
    await openWith(undefined, [{ id: leftover }, { id: 9999 }, 'basura']);
    await h.deps.fakes.timers.advanceAsync(10000);
    expect(ticks).toBe(0);
    expect(await h.deps.store.read('ListInterval')).toBe('[]');
  });

  // A record without a usable order cannot be resumed. It is deleted so that the next start does
  // not meet it again, and the screen opens on an empty form with no timer running.
  it.each([
    ['an empty id', { IdPedido: '', AppState: 2 }],
    ['an unreadable record', '{not json'],
  ])('removes a saved order with %s and resumes nothing', async (_c, saved) => {
    await openWith(saved);
    expect(await h.deps.store.read('AppState')).toBeNull();
    expect(h.controller.state).toMatchObject({ EndOrder: false, isConductor: false, rate: false, isPedido: true });
    expect(pendingTimers()).toBe(0);
  });

  it('resumes a search, which gives up after two minutes with the service-hours alert', async () => {
    await openWith({
      IdPedido: '60',
      AppState: 1,
      auxMessages: 1,
      Total: 90,
      rutaOrigen: PICKUP,
      rutaDestino: DELIVERY,
      EndOrder: true,
      EndOrderStatus: 'Buscando tu kuvo',
    });
    const { controller, deps } = h;
    expect(controller.state).toMatchObject({
      EndOrder: true,
      EndOrderStatus: 'Buscando tu kuvo',
      envioPrecio: 90,
      IdPedido: '60',
      logoSpinning: false,
    });
    expect(h.deps.process.IdPedido).toBe('60');
    deps.fakes.backend.reply('/pedido/cancelar/', true);
    // One millisecond before the limit: 59 queries at 2 s and 23 notifications at 5 s, since the
    // 60th and the 24th fall exactly on 120000 ms. Unlike a new search, a resumed one sends no
    // inactive-courier requests.
    await deps.fakes.timers.advanceAsync(119999);
    expect(count('/pedido/obtenerConductorPedido/')).toBe(59);
    expect(count('/pedido/notificarKuvo/')).toBe(23);
    expect(count('/pedido/conductorInactivo/')).toBe(0);
    expect(deps.fakes.alerts.alerts).toEqual([]);
    await deps.fakes.timers.advanceAsync(1);
    expect(deps.fakes.alerts.texts).toEqual([['Atención', NO_COURIERS]]);
    // Giving up also cancels the order at the backend, so no courier can take an order the
    // customer has been told is over.
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/cancelar/'))).toEqual({ pedido: '60' });
    expect(controller.state).toMatchObject({ EndOrder: false, EndOrderStatus: 'Enviando pedido', envioPrecio: 0 });
    expect(await deps.store.read('AppState')).toBeNull();
    expect(pendingTimers()).toBe(0);
  });

  it('resumes tracking without cancellation, announcing the latest status once more', async () => {
    await openWith({
      IdPedido: '61',
      AppState: 2,
      Conductor: COURIER,
      isConductor: true,
      auxMessages: 3,
      EndOrder: true,
      EndOrderStatus: 'Kuvo encontrado',
      Total: 85,
      rutaOrigen: PICKUP,
      rutaDestino: DELIVERY,
      isCancelable: false,
    });
    const { controller, deps } = h;
    // The record still has the overlay up with 'Kuvo encontrado', but a resumed order goes
    // directly to tracking: `EndOrder` is false.
    expect(controller.state).toMatchObject({
      isConductor: true,
      isPedido: false,
      EndOrder: false,
      isCancelable: false,
      envioPrecio: 85,
    });
    expect(controller.state.ConductorPedido).toMatchObject({ Nombre: 'Pedro', Telefono: '6681112233' });
    expect(JSON.parse((await deps.store.read('ListInterval')) ?? '[]')).toEqual([
      { id: h.deps.orderTracking.trackingPoll },
    ]);
    deps.fakes.backend.reply('/pedido/obtenergeo/', progress(3));
    // Three polls all bring status 3. The saved counter is 3, so the first one announces it and
    // the other two fall below the raised counter.
    await deps.fakes.timers.advanceAsync(6000);
    expect(FakeBackend.queryOf(deps.fakes.backend.last('/pedido/obtenergeo/'))).toEqual({ pedido: '61' });
    expect(messages()).toEqual([STATUS_NOTICES[3]]);
  });

  it('opens the rating overlay of a delivered order', async () => {
    // The four fields that delivery saves are enough to open the overlay again. Nothing is polled,
    // as the order itself is finished.
    await openWith({ IdPedido: '62', rate: true, Total: 75, AppState: 3 });
    expect(h.controller.state).toMatchObject({ rate: true, envioPrecio: 75, IdPedido: '62' });
    expect(pendingTimers()).toBe(0);
  });
});

describe('screen lifecycle', () => {
  // Closing must also end the subscription to app activity, or a return to the front would poll
  // for a closed screen. The minute that follows shows that no request goes out later either.
  it.each([
    ['while searching', false],
    ['while tracking', true],
  ])('closing the screen %s leaves no timer running', async (_c, assigned) => {
    await openAtQuote();
    if (assigned) await courierFound();
    else await submit();
    h.controller.close();
    expect(pendingTimers()).toBe(0);
    expect(h.deps.fakes.timers.startListenerCount).toBe(0);
    const before = h.deps.fakes.backend.requests.length;
    await h.deps.fakes.timers.advanceAsync(60000);
    expect(h.deps.fakes.backend.requests.length).toBe(before);
    expect(h.deps.fakes.appActivity.subscriberCount).toBe(0);
  });

  it.each([
    ['the search asks for its courier', false, '/pedido/obtenerConductorPedido/'],
    ['tracking asks for the progress', true, '/pedido/obtenergeo/'],
  ])('back in front, %s at once', async (_c, assigned, path) => {
    await openAtQuote();
    if (assigned) await courierFound();
    else await submit();
    h.deps.fakes.backend.reply('/pedido/obtenergeo/', progress(2));
    // Half a poll period, so the extra request below cannot come from the timer: it has to come
    // from the return to the front. Leaving the front sends nothing.
    await h.deps.fakes.timers.advanceAsync(1000);
    const before = count(path);
    h.deps.fakes.appActivity.set(false);
    expect(count(path)).toBe(before);
    h.deps.fakes.appActivity.set(true);
    // Checked without waiting for promises, so the request has to go out within the activity
    // callback itself.
    expect(count(path)).toBe(before + 1);
  });
});
