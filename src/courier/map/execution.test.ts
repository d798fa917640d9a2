/*
 * Drives the courier map controller through a carried order, from the accepted offer over the
 * status steps to the rating, against a fake backend, store, location, map and timers. Most cases
 * start from one helper that brings the order to status 1, and the completion cases build on it
 * with a second helper that taps through to delivery. Time moves only when a test advances it, and
 * settling lets pending answers arrive, so retries and polls can be counted exactly. The restart
 * cases hand the stored text of one screen to a second one.
 */
import { describe, expect, it } from 'vitest';

import { openCourierMap, type CourierMapOptions } from '../../../test/support/courierMap';
import { FakeBackend } from '../../../test/fakes/backend';
import { OFFLINE, ONLINE } from '../../../test/fakes/connectivity';
import { NO_INTERNET } from './availability';
import { STATUS_RETRY_MS, STATUS_UNCONFIRMED_ATTEMPTS } from '../../core/runningOrders/StatusSender';
import { RATING_ATTEMPTS, RATING_RETRY_MS } from '../../core/runningOrders/sendWithRetries';
import { STEP_NOT_SENT } from './execution';
import { ADVANCE_TEXT } from './state';

const STATUS = '/pedido/actualizarestatus/';
const POSITION = '/pedido/actualizarrepartidor/';
const RATE = '/pedido/calificar/';

/** A courier carrying order 77 at status 1, accepted from an offer. */
async function carrying(options: CourierMapOptions = {}) {
  const s = await openCourierMap({
    stored: { isOnline: 'true' },
    online: true,
    ...options,
    // Stands after the spread so that a caller's script does not replace it. The offer of order 77
    // is queued first, then the caller's script adds its own replies to the same backend.
    script: (b) => {
      b.replyOnce('/operadores/obtenerpedido/', { Pedido: '77', IsCancelable: false });
      options.script?.(b);
    },
  });
  // The offer poll needs these 3000 ms to bring the order; there is nothing to accept before that.
  await s.advance(3000);
  s.controller.aceptarPeticionRevisarCancelado();
  await s.settle();
  // Stops a test here if the acceptance did not take, instead of in a later and less clear
  // expectation.
  expect(s.controller.state.PedidoEstatus).toBe(1);
  return s;
}

/**
 * Reads the stored text and not the controller's state, so a step that changed the screen without
 * saving is noticed. With nothing stored it gives undefined.
 */
function savedStatus(s: Awaited<ReturnType<typeof carrying>>): number | undefined {
  const text = s.fakes.plainStore.data.get('AppState');
  return text === undefined ? undefined : (JSON.parse(text) as { PedidoEstatus: number }).PedidoEstatus;
}

describe('the status steps', () => {
  it('go 1 → 2 → 3 → 4 → delivered, each sent and saved, with the route to the delivery point from 3', async () => {
    const s = await carrying();
    const seen: { button: string | undefined; saved: number | undefined }[] = [];
    // Moves the courier away from the starting point; the 5000 ms that follow let the position
    // loop pick the new place up before the route's origin is taken from it.
    s.location.here = { latitude: 25.805, longitude: -108.995 };
    await s.advance(5000);
    for (let step = 0; step < 3; step += 1) {
      // Recorded before the tap, so three taps give the pairs for 1, 2 and 3, and the push after
      // the loop adds the one for 4.
      seen.push({ button: ADVANCE_TEXT[s.controller.state.PedidoEstatus], saved: savedStatus(s) });
      s.controller.pedidoEstados();
      await s.settle();
    }
    seen.push({ button: ADVANCE_TEXT[s.controller.state.PedidoEstatus], saved: savedStatus(s) });
    expect(seen).toEqual([
      { button: 'He llegado', saved: 1 },
      { button: 'Iniciar envío', saved: 2 },
      { button: 'He llegado', saved: 3 },
      { button: 'Finalizar envío', saved: 4 },
    ]);
    // The tap from 2 to 3 copied the courier's position into the route's origin. No time is
    // advanced after that, so the two still agree; they are compared with each other because the
    // loop smooths positions and the state need not equal the raw fix.
    expect(s.controller.state.pedidoOrigenVariable).toEqual(s.controller.state.ConductorCoords);
    expect(s.controller.state.pedidoDestinoVariable).toEqual({ latitude: 25.81, longitude: -109 });
    // Holds the status the last tap started from: the tap from 3 to 4 leaves 3 here.
    expect(s.controller.state.RestoredEstatus).toBe(3);

    s.controller.pedidoEstados();
    await s.settle();
    // The 1 comes from the acceptance, 2 to 4 from the three taps and 5 from the delivery. The 5
    // is only sent: the screen and the saved record stay at 4 and mark the delivery with
    // PedidoEntregado.
    expect(s.statuses(STATUS)).toEqual(['1', '2', '3', '4', '5']);
    expect(s.controller.state).toMatchObject({ PedidoEntregado: true, PedidoEstatus: 4 });
    // Kept for the completion until the rating is sent.
    expect(JSON.parse(s.fakes.plainStore.data.get('AppState') ?? '{}')).toMatchObject({
      PedidoRecibidoId: '77',
      PedidoEstatus: 4,
      PedidoEntregado: true,
      Total: 45,
    });
    expect(s.process.getPosition).toBeUndefined();
    expect(s.map.last).toMatchObject({ method: 'animateCamera', camera: { pitch: 0, zoom: 18 }, durationMs: 2000 });
    // A second tap while the completion modal shows sends nothing more.
    s.controller.pedidoEstados();
    await s.settle();
    // The delivery leaves the job's status at 4, so it is the PedidoEntregado check that keeps
    // another tap from sending a second 5.
    expect(s.statuses(STATUS)).toHaveLength(5);
  });

  it('a failed status is sent again until the backend has it, and the next waits its turn', async () => {
    const s = await carrying({
      // The first reply is used up by status 1 during the acceptance, so both failures fall on
      // status 2.
      script: (b) => b.replyOnce(STATUS, true).failOnce(STATUS, 'sin red').failOnce(STATUS, 'sin red'),
    });
    s.controller.pedidoEstados();
    // Nothing has been answered between the two taps. The job's status moves at once, so this tap
    // starts from 2 and queues 3 behind the unsent 2.
    s.controller.pedidoEstados();
    await s.settle();
    expect(s.statuses(STATUS)).toEqual(['1', '2']);
    await s.advance(STATUS_RETRY_MS);
    expect(s.statuses(STATUS)).toEqual(['1', '2', '2']);
    await s.advance(STATUS_RETRY_MS);
    // The third try of 2 succeeds and 3 follows without waiting for another interval.
    expect(s.statuses(STATUS)).toEqual(['1', '2', '2', '2', '3']);
    await s.advance(STATUS_RETRY_MS * 3);
    // Three more intervals add nothing, so a confirmed step is not sent again.
    expect(s.statuses(STATUS)).toHaveLength(5);
    expect(s.controller.state.PedidoEstatus).toBe(3);
  });

  // Answers that do arrive but do not confirm the step. The record and the long text are truthy in
  // JavaScript, so a plain truth test would wrongly take them as a yes.
  it.each([
    ['null', null],
    ['a record of the wrong types', { valor: 'true' }],
    ['a 100 KB text', 'x'.repeat(100 * 1024)],
    ['a refusal', false],
  ])(
    'a status answered with %s is sent again a few times, then the courier is told and may send it again',
    async (_name, reply) => {
      const s = await carrying();
      // Set only after the order is carried, so status 1 is already confirmed and the bad answer
      // meets status 2.
      s.backend.reply(STATUS, reply);
      s.controller.pedidoEstados();
      await s.settle();
      // Waits three intervals beyond the limit to show that the resending stops there.
      await s.advance(STATUS_RETRY_MS * (STATUS_UNCONFIRMED_ATTEMPTS + 3));
      expect(s.statuses(STATUS)).toEqual(['1', ...Array<string>(STATUS_UNCONFIRMED_ATTEMPTS).fill('2')]);
      expect(s.fakes.alerts.last).toMatchObject({ title: 'Atención', message: STEP_NOT_SENT });
      // The screen keeps the step the courier took; a missing confirmation does not move it back.
      expect(s.controller.state.PedidoEstatus).toBe(2);
      s.backend.reply(STATUS, true);
      s.fakes.alerts.press('Reintentar');
      await s.settle();
      // One request for status 1, the full number of unconfirmed tries for 2, and one more from
      // the retry button.
      expect(s.statuses(STATUS)).toHaveLength(STATUS_UNCONFIRMED_ATTEMPTS + 2);
      expect(s.controller.job.pendingSteps).toBe(0);
    },
  );

  it('refuse without internet with the alert, and change nothing', async () => {
    const s = await carrying();
    s.fakes.connectivity.set(OFFLINE);
    s.controller.pedidoEstados();
    await s.settle();
    expect(s.fakes.alerts.last).toMatchObject({ title: 'Atención', message: NO_INTERNET });
    expect(s.controller.state.PedidoEstatus).toBe(1);
    // The tap ends at the internet check, before the job is touched; the 1 is from the acceptance.
    expect(s.statuses(STATUS)).toEqual(['1']);
  });
});

describe('the position loop during an order', () => {
  it('reports the smoothed position every 5 s, asks for chat messages, and pauses both without internet', async () => {
    const s = await carrying();
    // A baseline, so that reports sent while the order was being accepted do not count.
    const before = s.backend.requestsTo(POSITION).length;
    await s.advance(5000);
    expect(s.backend.requestsTo(POSITION)).toHaveLength(before + 1);
    expect(FakeBackend.queryOf(s.backend.last(POSITION))).toEqual({
      pedido: '77',
      conductor: '31',
      latitud: '25.79',
      longitud: '-108.98',
    });
    expect(s.backend.requestsTo('/Chat/obtenerNotificacionConductor/')).toHaveLength(1);
    s.fakes.connectivity.set(OFFLINE);
    // Long enough for two ticks of the 5 s loop, both of which must stay silent.
    await s.advance(10_000);
    expect(s.backend.requestsTo(POSITION)).toHaveLength(before + 1);
    expect(s.backend.requestsTo('/Chat/obtenerNotificacionConductor/')).toHaveLength(1);
    s.fakes.connectivity.set(ONLINE);
    await s.advance(5000);
    // One more report, not three: the ticks missed while offline are not made up for.
    expect(s.backend.requestsTo(POSITION)).toHaveLength(before + 2);
  });

  it('keeps one position request pending at a time', async () => {
    const s = await carrying();
    // Bound before the method is replaced, so the held request can still be answered by the fake's
    // own implementation.
    const answer = s.location.getCurrentPosition.bind(s.location);
    let asked = 0;
    let held: (() => void) | undefined;
    s.location.getCurrentPosition = (options) => {
      asked += 1;
      return new Promise((resolve) => {
        held = () => void answer(options).then(resolve);
      });
    };
    await s.advance(15_000);
    // Three ticks pass in 15 s: the one at 5 s asks, and those at 10 s and 15 s find that request
    // still open.
    expect(asked).toBe(1);
    // The ticks that found the request pending still asked for chat messages.
    expect(s.backend.requestsTo('/Chat/obtenerNotificacionConductor/')).toHaveLength(3);
    held?.();
    await s.settle();
    await s.advance(5000);
    // Once the held answer is released, the next tick may ask again.
    expect(asked).toBe(2);
  });

  it('a customer message raises the chat notification, and its tap opens the chat of that order', async () => {
    const s = await carrying({ script: (b) => b.replyOnce('/Chat/obtenerNotificacionConductor/', 1) });
    await s.advance(5000);
    const note = s.fakes.notifications.last;
    expect(note?.message).toBe('Mensaje recibido del cliente');
    // The tag carries all that the tap needs to open the chat. Its order id is read before the
    // backend is asked, so it names the order the question was about.
    expect(JSON.parse(note?.tag ?? '{}')).toEqual({ tipo: 'chat', IdPedido: '77', IdUsuario: 31 });
    s.fakes.notifications.tap(note?.tag ?? '');
    expect(s.fakes.navigation.lastNavigate).toMatchObject({
      route: 'Chat',
      params: { api: 'backend.test', idPedido: '77', idUsuario: 31, Tipo: 0 },
    });
  });

  it('a tag that is not JSON is ignored', async () => {
    const s = await carrying();
    s.fakes.notifications.tap('no es json');
    expect(s.fakes.navigation.calls).toHaveLength(0);
  });
});

describe('the order panel', () => {
  it('the chat button opens the chat with the order, the courier and the courier side', async () => {
    const s = await carrying();
    s.controller.openChat();
    expect(s.fakes.navigation.lastNavigate).toMatchObject({
      route: 'Chat',
      params: { api: 'backend.test', idPedido: '77', idUsuario: 31, Tipo: 0 },
    });
  });

  it('notifies the customer, hands the route over and dials', async () => {
    const s = await carrying();
    s.controller.sendNotify();
    // The notice is raised only after the delivered notifications have been removed, which is
    // asynchronous.
    await s.settle();
    expect(s.fakes.notifications.last).toMatchObject({ message: 'Notificación enviada', group: 'group' });
    expect(s.query('/pedido/Notificar/')).toEqual({ pedido: '77' });
    s.controller.googleMapsDirections();
    s.controller.call('6681112233');
    await s.settle();
    // The origin is the courier's position. At status 1 the destination is 25.8, -108.99, not the
    // delivery point at 25.81, -109.
    expect(s.fakes.linking.urls).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=25.79,-108.98&destination=25.8,-108.99&travelmode=driving&dir_action=navigate',
      'tel:6681112233',
    ]);
  });

  it('expands to 500 and collapses to 100', async () => {
    const s = await carrying();
    s.controller.PedidoDetalles();
    expect(s.controller.state).toMatchObject({ isDetallePedido: true, endPedidoStyle: { height: 500 } });
    s.controller.PedidoDetalles();
    expect(s.controller.state).toMatchObject({ isDetallePedido: false, endPedidoStyle: { height: 100 } });
  });

  it('the camera follows the courier along a ready route, not without internet', async () => {
    const s = await carrying();
    const calls = s.map.calls.length;
    s.controller.onRouteReady({
      distance: 1,
      duration: 2,
      coordinates: [
        { latitude: 25.79, longitude: -108.98 },
        { latitude: 25.8, longitude: -108.98 },
      ],
    });
    // The second route point has the same longitude and a higher latitude, so it lies due north
    // and the heading is 0.
    expect(s.map.last).toMatchObject({
      method: 'animateCamera',
      camera: { center: { latitude: 25.79, longitude: -108.98 }, pitch: 40, altitude: 100, heading: 0 },
      durationMs: 2000,
    });
    s.fakes.connectivity.set(OFFLINE);
    s.controller.onRouteReady({ distance: 1, duration: 2, coordinates: [] });
    // The one extra call is the online one; without internet the handler returns before it reaches
    // the map.
    expect(s.map.calls).toHaveLength(calls + 1);
  });
});

describe('completion', () => {
  async function delivered() {
    const s = await carrying();
    // Four taps lead from 1 through 2, 3 and 4 to delivered. They need no pause, because each tap
    // moves the status before its request is answered; settling afterwards lets the queued sends
    // go out.
    for (let i = 0; i < 4; i += 1) s.controller.pedidoEstados();
    await s.settle();
    expect(s.controller.state.PedidoEntregado).toBe(true);
    return s;
  }

  it('"Terminar Pedido" without stars shows the alert and keeps the modal', async () => {
    const s = await delivered();
    s.controller.terminarPedido();
    expect(s.fakes.alerts.last).toMatchObject({ title: 'Atención', message: 'Califique con al menos una estrella' });
    expect(s.controller.state.PedidoEntregado).toBe(true);
    // With 0 stars the method returns before it saves, sends or resets anything.
    expect(s.backend.requestsTo('/pedido/calificar/')).toHaveLength(0);
  });

  it('rates with the comment typed at 1 to 3 stars, then searches again with nothing else left running', async () => {
    const s = await delivered();
    s.controller.setStarCount(2);
    s.controller.setComentario('Tardó & no #contestó');
    // Raising the stars from 2 to 4 must keep the comment typed earlier. Its "&" and "#" have a
    // meaning in a URL, so they arrive whole only if the query is encoded.
    s.controller.setStarCount(4);
    s.controller.terminarPedido();
    await s.settle();
    expect(s.query('/pedido/calificar/')).toEqual({
      pedido: '77',
      calificacionConductor: '4',
      comentariosConductor: 'Tardó & no #contestó',
    });
    // The reset clears the order and the stars but keeps the courier's id and zone, which the next
    // search still belongs to.
    expect(s.controller.state).toMatchObject({
      PedidoEntregado: false,
      isPedido: false,
      isOnline: true,
      IdConductor: 31,
      ZonaOperacion: '2',
      starCount: 0,
    });
    expect(s.query('/operadores/isonline/')).toEqual({ id: '31', conectado: 'true' });
    expect(s.fakes.timers.pending('background-interval', 'background-timeout')).toBe(0);
    // The one timeout left is the next offer poll, as the single request after 3000 ms shows.
    expect(s.fakes.timers.pending('timeout')).toBe(1);
    const polls = s.backend.requestsTo('/operadores/obtenerpedido/').length;
    await s.advance(3000);
    expect(s.backend.requestsTo('/operadores/obtenerpedido/')).toHaveLength(polls + 1);
  });

  // The last value in each row is the expected number of requests. In the first row an error and
  // an unconfirmed null are followed by a success, which makes 3; in the second the sending gives
  // up at its limit.
  it.each([
    ['fails twice', (b: FakeBackend) => b.failOnce(RATE, 'sin red').replyOnce(RATE, null), 3],
    ['never goes through', (b: FakeBackend) => b.fail(RATE, 'sin red'), RATING_ATTEMPTS],
  ])('a rating that %s is sent again in the background, at most a few times', async (_name, broken, sent) => {
    const s = await delivered();
    broken(s.backend);
    s.controller.setStarCount(5);
    s.controller.terminarPedido();
    await s.settle();
    // The modal closes although the first try has already failed, so the courier does not wait for
    // the rating.
    expect(s.controller.state.PedidoEntregado).toBe(false);
    await s.advance(RATING_RETRY_MS * (RATING_ATTEMPTS + 2));
    expect(s.backend.requestsTo(RATE)).toHaveLength(sent);
  });

  it('a restart while the completion shows brings it back, and the delivery is sent again', async () => {
    const first = await delivered();
    const saved = first.fakes.plainStore.data.get('AppState') ?? '';
    // Closing the first screen and giving its saved text to a new one plays the part of a restart.
    first.controller.close();
    const s = await openCourierMap({ stored: { isOnline: 'true', AppState: saved } });
    await s.settle();
    expect(s.controller.state).toMatchObject({ PedidoEntregado: true, PedidoRecibidoId: '77', Total: 45 });
    // The new screen repeats the delivery alone, not the steps 1 to 4 before it.
    expect(s.statuses(STATUS)).toEqual(['5']);
    s.controller.setStarCount(3);
    s.controller.terminarPedido();
    await s.settle();
    expect(s.query(RATE)).toMatchObject({ pedido: '77', calificacionConductor: '3' });
    // The record is kept until the rating has gone out; afterwards a restart has no completion to
    // bring back.
    expect(s.fakes.plainStore.data.has('AppState')).toBe(false);
  });

  it('a rating not yet sent at a restart is kept and sent by the next screen', async () => {
    const first = await delivered();
    first.backend.fail(RATE, 'sin red');
    first.controller.setStarCount(4);
    first.controller.setComentario('Amable');
    first.controller.terminarPedido();
    await first.settle();
    const saved = first.fakes.plainStore.data.get('AppState') ?? '';
    // The rating is saved before it is sent, so it outlives a screen that closes while the sending
    // fails.
    expect(JSON.parse(saved)).toMatchObject({ Calificacion: { stars: 4, comment: 'Amable' } });
    first.controller.close();
    const s = await openCourierMap({ stored: { isOnline: 'true', AppState: saved } });
    await s.settle();
    // A record that holds a rating is not shown as a completion again: the new screen sends the
    // rating and leaves the courier free for the next order.
    expect(s.controller.state).toMatchObject({ PedidoEntregado: false, isPedido: false });
    expect(s.query(RATE)).toEqual({ pedido: '77', calificacionConductor: '4', comentariosConductor: 'Amable' });
    expect(s.fakes.plainStore.data.has('AppState')).toBe(false);
    // No order to restore: the search goes on.
    const polls = s.backend.requestsTo('/operadores/obtenerpedido/').length;
    await s.advance(3000);
    expect(s.backend.requestsTo('/operadores/obtenerpedido/')).toHaveLength(polls + 1);
  });
});
