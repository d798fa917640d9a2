/*
 * Drives a real CourierMapController against fake device services and a scripted backend, and
 * checks what it requests, stores and shows as the courier becomes available or unavailable.
 * openCourierMap opens one and returns it with its fakes; settle lets pending replies land, and
 * advance moves the clock, so the 3 s offer poll can be counted exactly. The stored isOnline flag,
 * the answer of getOnline and the state on screen can disagree, and many cases turn on which of
 * them wins.
 */
import { describe, expect, it } from 'vitest';

import { KUVO, openCourierMap } from '../../../test/support/courierMap';
import { OFFLINE, ONLINE } from '../../../test/fakes/connectivity';
import { CONNECT_FAILED, DISCONNECT_FAILED, NO_INTERNET } from './availability';
import { CourierMapController } from './CourierMapController';
import { GPS_PROMPT_MESSAGE } from './position';

const OFFER_POLL = '/operadores/obtenerpedido/';

describe('opening the courier map', () => {
  it('sends the cached push token, or null without one, with the courier id', async () => {
    const withToken = await openCourierMap({ stored: { fcmToken: 'push-123' } });
    expect(withToken.backend.last('/operadores/saveToken/')?.body).toEqual({ ID: 31, fcm: 'push-123' });
    const without = await openCourierMap();
    // null has to be in the body: toEqual would not accept a request that left fcm out.
    expect(without.backend.last('/operadores/saveToken/')?.body).toEqual({ ID: 31, fcm: null });
  });

  it('schedules the position job, configures the background service and takes the courier from Kuvo', async () => {
    const s = await openCourierMap();
    expect(s.fakes.backgroundJobs.calls).toContain('schedule myJob');
    expect(s.fakes.backgroundLocation.config).toMatchObject({
      courierId: 31,
      url: 'https://backend.test/operadores/actualizarCoordenadasPost/',
      httpHeaders: { 'Content-Type': 'application/json' },
      notificationTitle: 'Kuvo',
      notificationText: 'Buscando pedidos en segundo plano.',
      distanceFilter: 200,
      intervalMs: 20000,
      fastestIntervalMs: 10000,
    });
    expect(s.controller.state).toMatchObject({ IdConductor: 31, ZonaOperacion: '2', isOnline: false });
    expect(s.fakes.keepAwake.active).toBe(true);
    expect(s.process.Sound).toBe(s.fakes.sound.last);
    // The one event so far is a stop: opening silences the sound and does not play it.
    expect(s.fakes.sound.last?.events).toEqual(['stop']);
    // goToUserLocation: the map goes to the fix.
    expect(s.map.calls[0]).toMatchObject({ method: 'animateToRegion', durationMs: 2000 });
    expect(s.controller.state.ConductorCoords).toEqual({ latitude: 25.79, longitude: -108.98 });
  });

  // Night runs from 18 h across midnight through 5 h; the four rows sit on both sides of each
  // change.
  it.each([
    { hour: 17, style: 'none' },
    { hour: 18, style: 'night' },
    { hour: 5, style: 'night' },
    { hour: 6, style: 'none' },
  ])('at $hour h the map takes the style "$style"', async ({ hour, style }) => {
    const s = await openCourierMap({ hour });
    expect(s.controller.state.mapStyle).toBe(style);
  });

  it('keeps the night style once chosen, also when opened again by day', async () => {
    const s = await openCourierMap({ hour: 22 });
    // The first controller is closed and a second is built from the same deps, so the night style
    // must have been kept outside the controller.
    s.controller.close();
    s.fakes.timers.setLocalHour(12);
    const again = new CourierMapController(s.deps);
    again.open();
    expect(again.state.mapStyle).toBe('night');
    again.close();
  });
});

describe('push messages and location services', () => {
  it('a push in front shows its body with the chime and plays the sound; one without a body shows nothing', async () => {
    const s = await openCourierMap();
    s.fakes.push.deliver({ notification: { title: 'Kuvo', body: 'Hay pedidos en tu zona' } });
    // This push carries data alone; had it counted, the list below would hold two entries and
    // playCount would be 2.
    s.fakes.push.deliver({ data: { tipo: 'x' } });
    await s.settle();
    expect(s.fakes.notifications.shown.map((n) => [n.message, n.sound])).toEqual([
      ['Hay pedidos en tu zona', 'notify'],
    ]);
    expect(s.fakes.sound.last?.playCount).toBe(1);
  });

  it('with location services off the prompt shows until they are on, then the map goes to the courier', async () => {
    const base = await openCourierMap();
    // The controller opened by the helper is closed first, so that its own listeners do not answer
    // the location changes made below.
    base.controller.close();
    base.location.servicesEnabled = false;
    const controller = new CourierMapController(base.deps);
    controller.attachMap(base.map);
    controller.open();
    await base.settle();
    expect(base.location.promptsShown[0]).toMatchObject({
      message: GPS_PROMPT_MESSAGE,
      ok: 'Activar',
      cancel: '',
      dismissable: false,
    });
    // Refusing does not get past the prompt: a second later one is open again, and just one.
    base.location.answerPrompt('refuse');
    await base.advance(1000);
    expect(base.location.openPromptCount).toBe(1);
    const moves = base.map.calls.length;
    base.location.answerPrompt('enable');
    await base.settle();
    expect(base.map.calls.length).toBeGreaterThan(moves);
    // A later provider change runs the prompt again.
    const checks = base.location.checkCount;
    base.location.setServicesEnabled(false);
    await base.settle();
    expect(base.location.checkCount).toBe(checks + 1);
    controller.close();
  });
});

describe('the availability switch', () => {
  it('going available: the request, the stored flag, one position report, the service and the offer poll', async () => {
    const s = await openCourierMap();
    // The backend holds what the switch asked for; the sync before each poll reads it back.
    s.backend.reply('/operadores/getOnline/', true);
    s.controller.conectarme();
    await s.settle();
    expect(s.query('/operadores/isonline/')).toEqual({ id: '31', conectado: 'true' });
    expect(s.controller.state.isOnline).toBe(true);
    expect(s.fakes.plainStore.data.get('isOnline')).toBe('true');
    // The coordinates travel as strings in a fixed order, and the list has one entry: pressing the
    // switch reports the position once.
    expect(s.backend.requestsTo('/operadores/actualizarCoordenadas/').map((r) => r.query)).toEqual([
      [
        ['id', '31'],
        ['latitude', '25.79'],
        ['longitude', '-108.98'],
      ],
    ]);
    expect(s.fakes.backgroundLocation.running).toBe(true);
    // One request per 3 s: one by 3 s, two by 6 s. A further poll sent at the press itself would
    // make the first count 2.
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(1);
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(2);
  });

  it('going unavailable also reports the position, stops the service and the poll', async () => {
    const s = await openCourierMap({ online: true, stored: { isOnline: 'true' } });
    expect(s.controller.state.isOnline).toBe(true);
    s.backend.reply('/operadores/getOnline/', false);
    s.controller.conectarme();
    await s.settle();
    expect(s.query('/operadores/isonline/')).toEqual({ id: '31', conectado: 'false' });
    expect(s.controller.state.isOnline).toBe(false);
    expect(s.fakes.plainStore.data.get('isOnline')).toBe('false');
    expect(s.backend.requestsTo('/operadores/actualizarCoordenadas/')).toHaveLength(1);
    expect(s.fakes.backgroundLocation.running).toBe(false);
    // The base is a count taken now, not zero, since polls may already have gone out. The 10 s
    // that follow would hold three more if the poll were alive.
    const polls = s.backend.requestsTo(OFFER_POLL).length;
    await s.advance(10_000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls);
    expect(s.pendingTimers()).toBe(0);
  });

  it('a failed switch request changes nothing', async () => {
    const s = await openCourierMap({ script: (b) => b.fail('/operadores/isonline/', 'sin red') });
    s.controller.conectarme();
    await s.settle();
    expect(s.controller.state.isOnline).toBe(false);
    expect(s.fakes.plainStore.data.get('isOnline')).toBe('false');
    expect(s.backend.requestsTo('/operadores/actualizarCoordenadas/')).toHaveLength(0);
    expect(s.fakes.backgroundLocation.running).toBe(false);
  });

  // reply is the answer to the switch, held is what getOnline then says, and held wins. The text
  // 'true' does not pass for a confirmation. In the third row the answer is odd but the backend
  // holds true: the alert still shows, yet the courier ends up available. In the last row an
  // unconfirmed switch-off leaves the courier available.
  it.each([
    { reply: null, wanted: true, held: false, text: CONNECT_FAILED },
    { reply: 'true', wanted: true, held: false, text: CONNECT_FAILED },
    { reply: { valor: true }, wanted: true, held: true, text: CONNECT_FAILED },
    { reply: false, wanted: true, held: false, text: CONNECT_FAILED },
    { reply: [], wanted: false, held: true, text: DISCONNECT_FAILED },
  ])(
    'a switch to $wanted answered with $reply says so and shows what the backend holds ($held)',
    async ({ reply, wanted, held, text }) => {
      const s = await openCourierMap({ online: !wanted, stored: { isOnline: String(!wanted) } });
      s.backend.reply('/operadores/isonline/', reply).reply('/operadores/getOnline/', held);
      s.controller.conectarme();
      await s.settle();
      expect(s.fakes.alerts.texts).toEqual([['Atención', text]]);
      expect(s.controller.state.isOnline).toBe(held);
      expect(s.fakes.plainStore.data.get('isOnline')).toBe(String(held));
      const polls = s.backend.requestsTo(OFFER_POLL).length;
      await s.advance(3000);
      // An available courier goes on asking for offers.
      if (held) expect(s.backend.requestsTo(OFFER_POLL).length).toBeGreaterThan(polls);
      else expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls);
    },
  );

  // Being connected is not enough: isInternetReachable null counts as no internet, just as the
  // offline report does.
  it.each([
    { name: 'no internet', report: OFFLINE },
    { name: 'unknown reachability', report: { isConnected: true, isInternetReachable: null, type: 'wifi' } },
  ])('$name shows "No hay internet" and the switch refuses with its alert', async ({ report }) => {
    const s = await openCourierMap();
    s.fakes.connectivity.set(report);
    expect(s.controller.state.internetState).toBe(false);
    s.controller.conectarme();
    // Checked without settle, so the refusal has to happen during the press itself.
    expect(s.fakes.alerts.texts).toEqual([['Atención', NO_INTERNET]]);
    expect(s.backend.requestsTo('/operadores/isonline/')).toHaveLength(0);
  });
});

describe('the availability sync', () => {
  it('a stored "true" starts the offer poll at once; the backend saying false then ends it', async () => {
    const s = await openCourierMap({ stored: { isOnline: 'true' }, online: false });
    // The sync's false reply has landed: the button reads "Conectarme" again and the poll is not renewed.
    expect(s.controller.state.isOnline).toBe(false);
    // The poll set up from the stored flag at opening still goes out once at 3 s; the 9 s after it
    // would hold three more, and none comes.
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(1);
    await s.advance(9000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(1);
    expect(s.fakes.plainStore.data.get('isOnline')).toBe('false');
  });

  // Here the sync alone makes the courier available. It switches the button and the service, but
  // the offer poll at opening follows the stored flag, which was missing.
  it('with no stored flag and the backend saying true: "Desconectarme" and the service, but no offer poll', async () => {
    const s = await openCourierMap({ online: true });
    expect(s.controller.state.isOnline).toBe(true);
    expect(s.fakes.backgroundLocation.running).toBe(true);
    await s.advance(10_000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(0);
  });

  it('a service already running is not started again, and a false reply leaves it running', async () => {
    const s = await openCourierMap({ online: true });
    const starts = () => s.fakes.backgroundLocation.calls.filter((c) => c === 'start').length;
    expect(starts()).toBe(1);
    s.controller.getOnlineDBState();
    await s.settle();
    expect(starts()).toBe(1);
    // Contrast with the switch: conectarme stops the service on going unavailable, a sync that
    // reads false does not.
    s.backend.reply('/operadores/getOnline/', false);
    s.controller.getOnlineDBState();
    await s.settle();
    expect(s.fakes.backgroundLocation.running).toBe(true);
  });
});

describe('the offer poll and the connectivity', () => {
  it('stops without internet and resumes by itself when the internet is back', async () => {
    const s = await openCourierMap({ stored: { isOnline: 'true' }, online: true });
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(1);
    s.fakes.connectivity.set(OFFLINE);
    // A poll already scheduled may still go out after the connection drops, so the first 12 s are
    // let pass before counting. The second 12 s must then add nothing.
    await s.advance(12_000);
    const whileOffline = s.backend.requestsTo(OFFER_POLL).length;
    await s.advance(12_000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(whileOffline);
    // No press is needed here: one more poll by 3 s and a second by 6 s show a single chain
    // resumed, not two running side by side.
    s.fakes.connectivity.set(ONLINE);
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL).length).toBe(whileOffline + 1);
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL).length).toBe(whileOffline + 2);
  });

  it('a failed or empty poll asks again 3 s later, with the courier id', async () => {
    const s = await openCourierMap({
      stored: { isOnline: 'true' },
      online: true,
      // Three rounds without an offer, in turn: a failed request, a null Pedido, and a reply with
      // no Pedido at all.
      script: (b) => b.failOnce(OFFER_POLL, 'sin red').replyOnce(OFFER_POLL, { Pedido: null }, { IsCancelable: true }),
    });
    // 12 s at 3 s each make four polls, at 3, 6, 9 and 12 s; a round that broke the chain would
    // leave the count short.
    await s.advance(12_000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(4);
    expect(s.query(OFFER_POLL)).toEqual({ conductor: String(KUVO.ID) });
    expect(s.controller.state.PedidoRecibido).toBe(false);
  });
});

describe('closing the screen', () => {
  it('stops the sound, keep-awake, every timer and every subscription', async () => {
    const s = await openCourierMap({ stored: { isOnline: 'true' }, online: true });
    // Without this the zero below would prove nothing, as there might have been no timer to clear.
    expect(s.pendingTimers()).toBeGreaterThan(0);
    s.controller.close();
    // Read right after close with no settle in between, so the timers must be cleared
    // synchronously.
    expect(s.pendingTimers()).toBe(0);
    expect(s.fakes.keepAwake.active).toBe(false);
    expect(s.fakes.sound.last?.events.at(-1)).toBe('stop');
    expect(s.fakes.connectivity.subscriberCount).toBe(0);
    expect(s.fakes.notifications.handlerCount).toBe(0);
    expect(s.fakes.location.providerListenerCount).toBe(0);
  });
});
