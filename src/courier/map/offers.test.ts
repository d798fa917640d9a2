/*
 * Follows an offer from the poll that brings it to its end: run out, rejected, accepted, or
 * cancelled by the customer. `withOffer` opens an available courier and moves the fake clock 3 s,
 * so each test starts with order 77 just shown and no countdown tick gone. From there the tests
 * move the clock and compare requests, screen state, saved state, sounds and pending timers. Many
 * counts depend on exact timer moments, so a changed interval in the offers code changes the
 * numbers expected here.
 */
import { describe, expect, it } from 'vitest';

import { openCourierMap, type CourierMapOptions } from '../../../test/support/courierMap';
import type { FakeBackend } from '../../../test/fakes/backend';
import type { FakeSoundHandle } from '../../../test/fakes/sound';

const OFFER_POLL = '/operadores/obtenerpedido/';
const ANSWER = '/pedido/peticionestatus/';

/** An available courier whose next poll brings the offer of order 77. */
async function withOffer(options: CourierMapOptions & { cancelable?: boolean } = {}) {
  const s = await openCourierMap({
    stored: { isOnline: 'true' },
    online: true,
    ...options,
    // This `script` comes after the spread and so replaces `options.script`, which is called by
    // hand below once the offer has been queued.
    script: (b) => {
      b.replyOnce(OFFER_POLL, { Pedido: '77', IsCancelable: options.cancelable ?? false });
      options.script?.(b);
    },
  });
  await s.advance(3000);
  const sound = s.fakes.sound.last as FakeSoundHandle;
  return { ...s, sound };
}

describe('an offer', () => {
  it('opens the modal, chimes five times 2 s apart and runs out at the 11th tick with the answer 2', async () => {
    const s = await withOffer();
    expect(s.controller.state).toMatchObject({ PedidoRecibido: true, PedidoRecibidoId: '77', isCancelable: false });
    const progress: number[] = [];
    for (let tick = 1; tick <= 10; tick += 1) {
      await s.advance(1000);
      progress.push(s.controller.state.progress);
    }
    // Tick n sets the progress to n / 10, so the bar is full at the tenth tick while the offer is
    // still open.
    expect(progress.map((p) => Math.round(p * 10) / 10)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    // The chimes fall at 2, 4, 6, 8 and 10 s, so all five have sounded by the tenth tick.
    expect(s.fakes.vibration.patterns).toEqual(Array(5).fill([100, 1000]));
    expect(s.sound.playCount).toBe(5);
    expect(s.controller.state.PedidoRecibido).toBe(true);
    expect(s.backend.requestsTo(ANSWER)).toHaveLength(0);

    // The 11th tick finds the count already at 10, so it stops the sound and rejects the offer
    // through the same method as "Rechazar".
    await s.advance(1000);
    expect(s.controller.state).toMatchObject({ PedidoRecibido: false, progress: 0 });
    expect(s.sound.events.at(-1)).toBe('stop');
    expect(s.query(ANSWER)).toEqual({ pedido: '77', conductor: '31', estatus: '2', cobertura: '2' });
    // A countdown left running would reject the offer again at each further tick.
    expect(s.fakes.timers.pending('background-interval')).toBe(0);
    const polls = s.backend.requestsTo(OFFER_POLL).length;
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls + 1);
  });

  it('that can only be accepted still runs out after 11 ticks and answers 2', async () => {
    // `isCancelable` is only stored in the screen's state. The countdown doesn't read it, so the
    // offer ends at the same tick with the same answer.
    const s = await withOffer({ cancelable: true });
    expect(s.controller.state.isCancelable).toBe(true);
    await s.advance(10_000);
    expect(s.backend.requestsTo(ANSWER)).toHaveLength(0);
    await s.advance(1000);
    expect(s.statuses(ANSWER)).toEqual(['2']);
  });

  it('asks for no other offer while it is shown', async () => {
    const s = await withOffer();
    const polls = s.backend.requestsTo(OFFER_POLL).length;
    // 9 s would hold three poll periods, yet stays short of the 11th tick, whose rejection would
    // start the poll again.
    await s.advance(9000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls);
  });

  it('"Rechazar" answers 2, stops the countdown and the chimes left, and searches again', async () => {
    const s = await withOffer();
    // At 2 s the first chime has just sounded and the second is due at 4 s, so a play count of 1
    // later proves that the rest were dropped.
    await s.advance(2000);
    s.controller.cancelarPeticionPedido();
    await s.settle();
    expect(s.statuses(ANSWER)).toEqual(['2']);
    expect(s.controller.state.PedidoRecibido).toBe(false);
    expect(s.fakes.notifications.removeAllCount).toBeGreaterThan(0);
    // A chime already sounding goes on: rejecting does not stop the sound.
    expect(s.sound.events.at(-1)).toBe('play');
    // Long enough to pass both the last chime, 8 s away, and the countdown's end, 9 s away. A
    // second answer 2 would mean the countdown had survived the rejection.
    await s.advance(12_000);
    expect(s.sound.playCount).toBe(1);
    expect(s.statuses(ANSWER)).toEqual(['2']);
  });

  it('while the app is behind raises a notification whose action "Rechazar" rejects', async () => {
    const s = await openCourierMap({
      stored: { isOnline: 'true' },
      online: true,
      script: (b) => b.replyOnce(OFFER_POLL, { Pedido: '77', IsCancelable: false }),
    });
    // Set before the poll's reply arrives, because `showOffer` looks at the app's activity at that
    // moment to decide on the notification.
    s.fakes.appActivity.set(false);
    await s.advance(3000);
    expect(s.fakes.notifications.last).toMatchObject({ message: 'Pedido recibido', sound: 'notify' });
    s.fakes.notifications.tap(s.fakes.notifications.last?.tag ?? '', 'Rechazar');
    await s.settle();
    expect(s.statuses(ANSWER)).toEqual(['2']);
    expect(s.controller.state.PedidoRecibido).toBe(false);
  });
});

describe('an offer reply read field by field', () => {
  // The id may be a number or a padded string and is shown as '77', while '77abc', a list and 0
  // count as no offer. `IsCancelable` holds only for a real `true`: the string 'true', null and an
  // object all give false, and the offer is still shown.
  it.each([
    { reply: { Pedido: 77, IsCancelable: 'true' }, shown: '77', cancelable: false },
    { reply: { Pedido: ' 77 ', IsCancelable: null, Extra: [1] }, shown: '77', cancelable: false },
    { reply: { Pedido: '77', IsCancelable: true, Otro: { a: 1 } }, shown: '77', cancelable: true },
    { reply: { Pedido: '77', IsCancelable: { valor: false } }, shown: '77', cancelable: false },
    { reply: { Pedido: '77abc', IsCancelable: true }, shown: undefined, cancelable: false },
    { reply: { Pedido: ['77'], IsCancelable: true }, shown: undefined, cancelable: false },
    { reply: { Pedido: 0, IsCancelable: true }, shown: undefined, cancelable: false },
  ])('$reply shows the offer of $shown, and the poll goes on otherwise', async ({ reply, shown, cancelable }) => {
    const s = await openCourierMap({
      stored: { isOnline: 'true' },
      online: true,
      script: (b) => b.replyOnce(OFFER_POLL, reply),
    });
    await s.advance(3000);
    if (shown !== undefined) {
      expect(s.controller.state).toMatchObject({
        PedidoRecibido: true,
        PedidoRecibidoId: shown,
        isCancelable: cancelable,
      });
      // A shown offer schedules no further poll, so the poll check below applies only to replies
      // read as no offer.
      return;
    }
    expect(s.controller.state.PedidoRecibido).toBe(false);
    const polls = s.backend.requestsTo(OFFER_POLL).length;
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls + 1);
  });
});

describe('accepting', () => {
  it('checks for a cancellation, answers 1, saves status 0, loads the order and sets status 1', async () => {
    const s = await withOffer();
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    // The order matters: the cancellation check comes before the answer, the answer before the
    // load, and status 1 only after the record has arrived. The filter leaves out the offer poll
    // and other paths outside `/pedido/`.
    expect(s.backend.paths().filter((p) => p.startsWith('/pedido/'))).toEqual([
      '/pedido/estatus/',
      '/pedido/peticionestatus/',
      '/pedido/peticionaceptada/',
      '/pedido/actualizarestatus/',
    ]);
    expect(s.query(ANSWER)).toMatchObject({ estatus: '1', cobertura: '2' });
    expect(s.query('/pedido/peticionaceptada/')).toEqual({
      pedido: '77',
      conductor: '31',
      latitud: '25.79',
      longitud: '-108.98',
    });
    expect(s.statuses('/pedido/actualizarestatus/')).toEqual(['1']);
    // Status 1 is before pickup, so the route runs from the courier's own position to the order's
    // origin, and `pedidoDestinoVariable` equals `pedidoOrigen`.
    expect(s.controller.state).toMatchObject({
      isPedido: true,
      PedidoEstatus: 1,
      PedidoRecibido: false,
      pedidoOrigen: { latitude: 25.8, longitude: -108.99 },
      pedidoOrigenVariable: { latitude: 25.79, longitude: -108.98 },
      pedidoDestinoVariable: { latitude: 25.8, longitude: -108.99 },
      DireccionOrigen: 'Calle Uno 1',
      DireccionDestino: 'Calle Dos 2',
      TelefonoDestino: '6684445566',
      Total: 45,
    });
    // Reads every saved `AppState` in order. Status 0 is written right after the answer, before
    // the record is asked for, and status 1 once the order has loaded.
    const writes = s.fakes.plainStore.operations.flatMap((o) =>
      o.op === 'set' && o.key === 'AppState' ? [JSON.parse(o.value).PedidoEstatus as number] : [],
    );
    expect(writes).toEqual([0, 1]);
    expect(s.process.getPosition).toBeDefined();
    expect(JSON.parse(s.fakes.plainStore.data.get('ListInterval') ?? '[]')).toEqual([{ id: s.process.getPosition }]);
    // The chimes and the countdown are over.
    await s.advance(12_000);
    // The offer was accepted before the first chime at 2 s, so none may sound at all.
    expect(s.sound.playCount).toBe(0);
  });

  it('after the customer cancelled: the alert, no answer, "Conectarme" for 5 s, then searching again', async () => {
    const s = await withOffer({ script: (b) => b.reply('/pedido/estatus/', { Estatus: 99 }) });
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    expect(s.fakes.alerts.last).toMatchObject({
      title: 'Atención',
      message: 'El pedido ha sido cancelado por el cliente.',
      options: { cancelable: false },
    });
    expect(s.backend.requestsTo(ANSWER)).toHaveLength(0);
    // The reset also empties the order id. Replies still on their way for order 77 then fail the
    // id comparison and are dropped.
    expect(s.controller.state).toMatchObject({ isOnline: false, isPedido: false, PedidoRecibidoId: '' });
    expect(s.fakes.plainStore.data.has('AppState')).toBe(false);
    await s.advance(4000);
    expect(s.controller.state.isOnline).toBe(false);
    await s.advance(1000);
    expect(s.controller.state.isOnline).toBe(true);
    // A chime every second until the 5 s are over (the last one and the end fall on the same moment).
    expect(s.sound.playCount).toBeGreaterThanOrEqual(4);
    expect(s.sound.playCount).toBeLessThanOrEqual(5);
    expect(s.process.getPosition).toBeUndefined();
    // Only the offer poll is left.
    expect(s.fakes.timers.pending('background-interval', 'background-timeout')).toBe(0);
    const polls = s.backend.requestsTo(OFFER_POLL).length;
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls + 1);
  });

  it('behind other apps, a cancelled order also raises the notification', async () => {
    const s = await withOffer({ script: (b) => b.reply('/pedido/estatus/', { Estatus: 99 }) });
    // The activity is read when the check's reply arrives, so the app must be behind before the
    // acceptance is settled.
    s.fakes.appActivity.set(false);
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    expect(s.fakes.notifications.last).toMatchObject({
      message: 'El pedido ha sido cancelado por el usuario.',
      group: 'group',
    });
  });

  it('"OK" on the cancellation alert ends the chimes at once and searches again', async () => {
    const s = await withOffer({ script: (b) => b.reply('/pedido/estatus/', { Estatus: 99 }) });
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    // Two chimes sound, at 1 and 2 s, before "OK" is pressed. The play count staying at 2 shows
    // that the press cleared the interval as well as the 5 s end timer.
    await s.advance(2000);
    s.fakes.alerts.press('OK');
    expect(s.controller.state.isOnline).toBe(true);
    await s.advance(5000);
    expect(s.sound.playCount).toBe(2);
    expect(s.fakes.timers.pending('background-interval', 'background-timeout')).toBe(0);
  });

  it('looks for a cancellation every 2 s for 30 s, and a late one runs the cancellation sequence', async () => {
    const s = await withOffer();
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    const checks = () => s.backend.requestsTo('/pedido/estatus/').length;
    await s.advance(10_000);
    // The 1 is the check made at "Aceptar", and the 5 are those at 2, 4, 6, 8 and 10 s after it.
    expect(checks()).toBe(1 + 5);
    s.backend.reply('/pedido/estatus/', { Estatus: 99 });
    await s.advance(2000);
    expect(s.fakes.alerts.last?.message).toBe('El pedido ha sido cancelado por el cliente.');
    expect(s.controller.state.isPedido).toBe(false);
    expect(s.fakes.plainStore.data.has('AppState')).toBe(false);
    await s.advance(30_000);
    // The sixth periodic check, at 12 s, found the cancellation and ended the checking. The 30 s
    // since then add neither a request nor a second alert.
    expect(checks()).toBe(1 + 6);
    expect(s.fakes.alerts.alerts).toHaveLength(1);
  });

  it('stops the cancellation check after 30 s; a cancellation after that is not looked for', async () => {
    const s = await withOffer();
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    await s.advance(30_000);
    const checks = s.backend.requestsTo('/pedido/estatus/').length;
    // Fourteen periodic checks fit at 2 to 28 s. None is counted at 30 s, the moment the checking
    // ends.
    expect(checks).toBe(1 + 14);
    await s.advance(20_000);
    expect(s.backend.requestsTo('/pedido/estatus/')).toHaveLength(checks);
  });

  it.each([
    { name: 'fails once', failures: 1, checks: 2 },
    // Once a second over the 7 s the offer had left, the last one at its end.
    { name: 'fails for as long as the offer lasts', failures: 100, checks: 8 },
  ])(
    'a cancellation check at "Aceptar" that $name is asked again, then the acceptance goes',
    async ({ failures, checks }) => {
      const s = await withOffer({
        script: (b) => {
          for (let i = 0; i < failures; i += 1) b.failOnce('/pedido/estatus/', 'sin red');
        },
      });
      // Four ticks are gone, so the time left is (10 + 1 - 4) x 1000 = 7000 ms. Failing checks at
      // 0, 1, up to 7 s make eight, and the last finds no time left and accepts.
      await s.advance(4000);
      // Set by hand so that the reset to false by the failed check can be seen.
      s.process.PedidoAux = true;
      s.controller.aceptarPeticionRevisarCancelado();
      await s.settle();
      expect(s.controller.state).toMatchObject({ PedidoRecibido: false, loadingOrder: true });
      expect(s.process.PedidoAux).toBe(false);
      await s.advance(7000);
      expect(s.statuses(ANSWER)).toEqual(['1']);
      const paths = s.backend.paths();
      // Only requests before the answer are counted, because the periodic check started by the
      // acceptance uses the same path.
      expect(paths.slice(0, paths.indexOf(ANSWER)).filter((p) => p === '/pedido/estatus/')).toHaveLength(checks);
      expect(s.controller.state).toMatchObject({ isPedido: true, PedidoEstatus: 1, loadingOrder: false });
      expect(s.statuses('/pedido/actualizarestatus/')).toEqual(['1']);
    },
  );

  it('a cancellation found by a retried check at "Aceptar" answers nothing', async () => {
    const s = await withOffer({ script: (b) => b.failOnce('/pedido/estatus/', 'sin red') });
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    // Changed before the 1 s retry falls due, so the first check fails and the second finds the
    // cancellation.
    s.backend.reply('/pedido/estatus/', { Estatus: 99 });
    await s.advance(1000);
    expect(s.fakes.alerts.last?.message).toBe('El pedido ha sido cancelado por el cliente.');
    expect(s.backend.requestsTo(ANSWER)).toHaveLength(0);
    expect(s.controller.state.loadingOrder).toBe(false);
  });

  // `unreachable` tells the two kinds of failure apart: a failed request marks the backend
  // unreachable, while a reply that came but can't be read as an order does not. Both keep the
  // order and ask again.
  it.each([
    {
      name: 'a failed request',
      broken: (b: FakeBackend) => b.failOnce('/pedido/peticionaceptada/', 'sin red'),
      unreachable: true,
    },
    {
      name: 'a record without an Id',
      broken: (b: FakeBackend) => b.replyOnce('/pedido/peticionaceptada/', { Id: null }),
      unreachable: false,
    },
    {
      name: 'a record of the wrong types',
      broken: (b: FakeBackend) => b.replyOnce('/pedido/peticionaceptada/', { Id: [], LatitudOrigen: 'x' }),
      unreachable: false,
    },
  ])(
    '$name for the accepted order says it is loading, keeps status 0 saved and asks again until it loads',
    async ({ broken, unreachable }) => {
      const s = await withOffer({ script: broken });
      s.controller.aceptarPeticionRevisarCancelado();
      await s.settle();
      expect(s.controller.state).toMatchObject({
        isPedido: false,
        loadingOrder: true,
        backendUnreachable: unreachable,
      });
      // Status 0 stays saved with the order's id because status 1 is written only after a
      // successful load.
      expect(JSON.parse(s.fakes.plainStore.data.get('AppState') ?? '{}')).toMatchObject({
        PedidoRecibidoId: '77',
        PedidoEstatus: 0,
      });
      expect(s.backend.requestsTo('/pedido/actualizarestatus/')).toHaveLength(0);
      // After the 3 s pause the retry first looks for a cancellation and then asks for the record,
      // which arrives this time and clears both flags.
      await s.advance(3000);
      expect(s.backend.requestsTo('/pedido/peticionaceptada/')).toHaveLength(2);
      expect(s.controller.state).toMatchObject({ isPedido: true, loadingOrder: false, backendUnreachable: false });
      expect(s.statuses('/pedido/actualizarestatus/')).toEqual(['1']);
      expect(s.process.getPosition).toBeDefined();
    },
  );

  it('an accepted order that never loads is asked for past the 30 s check, until it turns out cancelled', async () => {
    // `reply` keeps answering this way, unlike `replyOnce`, so every later load also comes back
    // without an Id.
    const s = await withOffer({ script: (b) => b.reply('/pedido/peticionaceptada/', { Id: null }) });
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    await s.advance(45_000);
    expect(s.backend.requestsTo('/pedido/peticionaceptada/').length).toBeGreaterThanOrEqual(15);
    expect(s.controller.state.loadingOrder).toBe(true);
    s.backend.reply('/pedido/estatus/', { Estatus: 99 });
    // The periodic check ended at 30 s, so this cancellation is found by the one each load retry
    // makes before asking for the record.
    await s.advance(3000);
    expect(s.fakes.alerts.last?.message).toBe('El pedido ha sido cancelado por el cliente.');
    expect(s.controller.state).toMatchObject({ loadingOrder: false, isPedido: false });
    const loads = s.backend.requestsTo('/pedido/peticionaceptada/').length;
    await s.advance(10_000);
    // Cancelling clears the retry timer and the order id, so no later reply can start the loading
    // again.
    expect(s.backend.requestsTo('/pedido/peticionaceptada/')).toHaveLength(loads);
  });
});
