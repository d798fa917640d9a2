/*
 * Drives the order screen's controller through a harness with fake location, backend, maps, timers
 * and storage. A test creates its harness, arranges the replies, calls the controller as the
 * screen would and flushes promises before looking at the results. Those lie in three places: the
 * controller's state, the shared `deps.process` values and the calls the fakes recorded. The cases
 * follow an order from start-up and coverage over map moves and typing to the pickup and delivery
 * steps, then cover reset, timers and notification taps.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { fixAt } from '../../../test/fakes/location';
import { flushPromises } from '../../../test/fakes/timers';
import { GPS_PROMPT_MESSAGE } from './location';
import { initialOrderState } from './state';
import {
  AREA,
  createHarness,
  INSIDE,
  moveMapTo,
  OUTSIDE,
  region,
  type Harness,
} from '../../../test/support/orderHarness';

let h: Harness;
// Keeps one test's listeners and timers from outliving it. Some tests have closed the controller
// themselves, so `close` has to bear a second call; the `?.` covers a failure before any harness
// exists.
afterEach(() => h?.controller.close());

describe('start-up', () => {
  it('checks location, goes to the fix, finds the area and prefills the contact from the store', async () => {
    h = createHarness();
    const { deps, controller, map } = h;
    await deps.store.write('LoggedUserName', 'Ana María López');
    await deps.store.write('LoggedUserPhone', '6680001111');
    await deps.store.write('Id', '42');
    // The fix is queued before opening because `open` itself asks for the position.
    deps.fakes.location.queueFix(fixAt(25.79, -108.98));
    // An order id left in the process from before has to be emptied by opening.
    h.deps.process.IdPedido = '99';
    controller.open();
    await flushPromises();
    expect(h.deps.process.IdPedido).toBe('');
    expect(deps.fakes.location.requests).toEqual([{ enableHighAccuracy: true, timeout: 15000 }]);
    expect(map.calls).toEqual([
      {
        method: 'animateToRegion',
        region: { latitude: 25.79, longitude: -108.98, latitudeDelta: 0.005, longitudeDelta: 0.005 },
        durationMs: 2000,
      },
    ]);
    // The fix is also written to the store under `Coords`, as JSON text.
    expect(JSON.parse((await deps.store.read('Coords')) ?? '{}')).toMatchObject({
      latitude: 25.79,
      longitude: -108.98,
    });
    expect(h.deps.process.order).toMatchObject({
      inCoverage: true,
      coverageId: 1,
      Banderazo: 35,
      Variable: 8,
      Tiempo: 3,
    });
    expect(h.deps.process.order.coveragePolygon).toHaveLength(5);
    expect(controller.state).toMatchObject({
      envioNombre: 'Ana María López',
      envioTelefono: '6680001111',
      UsuarioId: '42',
    });
  });

  // The fallback depends on the name alone. With no stored name, both fields come from the shell;
  // with a stored name but no phone, neither is filled, so a contact is never mixed from two
  // sources.
  it.each([
    ['no stored name: the shell short name and phone', undefined, undefined, 'Ana López', '6681234567'],
    ['a stored name without a phone changes nothing', 'Ana María López', undefined, '', ''],
  ])('prefills with %s', async (_case, name, phone, expectedName, expectedPhone) => {
    h = createHarness();
    if (name !== undefined) await h.deps.store.write('LoggedUserName', name);
    if (phone !== undefined) await h.deps.store.write('LoggedUserPhone', phone);
    await h.controller.getUserInfo();
    expect(h.controller.state).toMatchObject({ envioNombre: expectedName, envioTelefono: expectedPhone });
  });

  it('shows the undismissable GPS prompt and asks again after a refusal until location is on', async () => {
    h = createHarness();
    const { deps, controller } = h;
    // Location has to be off before `open`, which runs the first check.
    deps.fakes.location.servicesEnabled = false;
    controller.open();
    await flushPromises();
    expect(deps.fakes.location.promptsShown).toEqual([
      { message: GPS_PROMPT_MESSAGE, ok: 'Activar', cancel: '', dismissable: false },
    ]);
    deps.fakes.location.answerPrompt('refuse');
    await flushPromises();
    expect(deps.fakes.location.openPromptCount).toBe(0);
    // The next prompt comes from a timer, not from the refusal itself: none is open right after
    // the answer, and one is open again when 1000 ms have passed. No position is requested until
    // location is on.
    deps.fakes.timers.advance(1000);
    await flushPromises();
    expect(deps.fakes.location.openPromptCount).toBe(1);
    expect(deps.fakes.location.requests).toHaveLength(0);
    deps.fakes.location.answerPrompt('enable');
    await flushPromises();
    expect(deps.fakes.location.requests).toHaveLength(1);
  });

  it('runs the location check again when the provider changes, once at a time', async () => {
    h = createHarness();
    const { deps, controller } = h;
    controller.open();
    await flushPromises();
    const checks = deps.fakes.location.checkCount;
    // The two changes come with no flush between them, so the second arrives while the first check
    // is still running and is dropped; the count rises by one, not two.
    deps.fakes.location.setServicesEnabled(false);
    deps.fakes.location.setServicesEnabled(false);
    expect(deps.fakes.location.checkCount).toBe(checks + 1);
    controller.close();
    expect(deps.fakes.location.providerListenerCount).toBe(0);
  });
});

describe('goToUserLocation', () => {
  it('tries a failed fix again a second later, at most five times in a row, and can run again afterwards', async () => {
    h = createHarness();
    const { deps, controller } = h;
    // Eight failures cover the whole test: six for the first series and two for the one started by
    // hand later.
    for (let i = 0; i < 8; i += 1) deps.fakes.location.queueFailure();
    controller.open();
    await flushPromises();
    expect(deps.fakes.location.requests).toHaveLength(1);
    // Checks the edge of the delay: nothing happens at 999 ms, and the second request goes out at
    // 1000.
    deps.fakes.timers.advance(999);
    await flushPromises();
    expect(deps.fakes.location.requests).toHaveLength(1);
    deps.fakes.timers.advance(1);
    await flushPromises();
    expect(deps.fakes.location.requests).toHaveLength(2);
    // Ten more seconds would allow ten more tries, but one of the five retries is already used, so
    // four follow and the total stops at 1 + 5 = 6.
    for (let i = 0; i < 10; i += 1) {
      deps.fakes.timers.advance(1000);
      await flushPromises();
    }
    // The first attempt and five more.
    expect(deps.fakes.location.requests).toHaveLength(6);
    // A call made after the series has ended starts the count afresh: request 7 fails at once and
    // request 8 follows a second later as its first retry.
    controller.goToUserLocation();
    await flushPromises();
    expect(deps.fakes.location.requests).toHaveLength(7);
    deps.fakes.timers.advance(1000);
    await flushPromises();
    expect(deps.fakes.location.requests).toHaveLength(8);
  });

  it('does nothing while a fix is running', async () => {
    h = createHarness();
    const { deps, controller } = h;
    controller.open();
    await flushPromises();
    // No fix was queued, so the request made by `open` is still unanswered and both calls are
    // ignored. Once it is answered, the next call goes through.
    controller.goToUserLocation();
    controller.goToUserLocation();
    expect(deps.fakes.location.requests).toHaveLength(1);
    deps.fakes.location.respond(fixAt(INSIDE.latitude, INSIDE.longitude));
    await flushPromises();
    controller.goToUserLocation();
    expect(deps.fakes.location.requests).toHaveLength(2);
  });
});

describe('findUserArea', () => {
  // A triangle that contains neither `INSIDE` nor `OUTSIDE`, with fares unlike those of `AREA`, so
  // a test can see which area was taken.
  const far = {
    Id: 2,
    Coordenadas: [
      { Lat: 0, Lng: 0 },
      { Lat: 0, Lng: 1 },
      { Lat: 1, Lng: 1 },
    ],
    Banderazo: 50,
    Variable: 9,
    Tiempo: 2,
  };

  it('keeps the first area that contains the point', async () => {
    h = createHarness();
    // The third entry repeats the polygon of `AREA` with a `Banderazo` of 99. If the search went
    // on after its first match, 99 would replace the expected 35.
    h.deps.fakes.backend.reply('/coberturas/obtener/', [far, AREA, { ...AREA, Id: 3, Banderazo: 99 }]);
    await h.controller.findUserArea(INSIDE.latitude, INSIDE.longitude);
    expect(h.deps.process.order).toMatchObject({ coverageId: 1, inCoverage: true, Banderazo: 35 });
    expect(h.deps.fakes.alerts.alerts).toHaveLength(0);
  });

  it('alerts when no area contains the point, keeping the last polygon and the earlier fares', async () => {
    h = createHarness();
    h.controller.open();
    // This first lookup succeeds and leaves an area and fares in the order, which the failed
    // lookup below must not change.
    await h.controller.findUserArea(INSIDE.latitude, INSIDE.longitude);
    h.deps.fakes.backend.reply('/coberturas/obtener/', [AREA, far]);
    await h.controller.findUserArea(OUTSIDE.latitude, OUTSIDE.longitude);
    expect(h.deps.fakes.alerts.texts).toEqual([['No hay servicio disponible en esta zona.', undefined]]);
    // The polygon is now that of `far`, the last area tried: its three points are held as four.
    // The coverage flag, the id and the fares still belong to the earlier match, so after a miss
    // the polygon and the fares can come from different areas.
    expect(h.deps.process.order.coveragePolygon).toHaveLength(4);
    expect(h.deps.process.order).toMatchObject({ inCoverage: true, coverageId: 1, Banderazo: 35 });
  });

  it('keeps the area of a reply that arrives after the screen closed, without an alert', async () => {
    h = createHarness();
    h.controller.open();
    // Holding the reply lets the screen close between the request and its answer.
    h.deps.fakes.backend.hold('/coberturas/obtener/');
    const lookup = h.controller.findUserArea(OUTSIDE.latitude, OUTSIDE.longitude);
    h.controller.close();
    h.deps.fakes.backend.release('/coberturas/obtener/');
    await lookup;
    expect(h.deps.fakes.alerts.alerts).toHaveLength(0);
    // The polygon is written to the shared order even after closing; only the alert depends on the
    // screen being open.
    expect(h.deps.process.order.coveragePolygon).toHaveLength(5);
  });

  // An empty list is not the same as a list without a match: it raises no alert and leaves the
  // polygon alone, just as a failed request does.
  it.each([
    ['an empty list', (h: Harness) => h.deps.fakes.backend.reply('/coberturas/obtener/', [])],
    ['a failed request', (h: Harness) => h.deps.fakes.backend.fail('/coberturas/obtener/', 'offline')],
  ])('changes nothing and shows nothing after %s', async (_case, arrange) => {
    h = createHarness();
    arrange(h);
    await h.controller.findUserArea(INSIDE.latitude, INSIDE.longitude);
    expect(h.deps.fakes.alerts.alerts).toHaveLength(0);
    expect(h.deps.process.order).toMatchObject({ inCoverage: false, coveragePolygon: [] });
  });
});

describe('map moves', () => {
  it('ignores the first completed move of the process entirely', async () => {
    h = createHarness();
    const { controller, deps, panel } = h;
    controller.open();
    controller.onMove();
    // The ignored move does not even end the drag: the panel that `onMove` hid stays hidden,
    // `dragging` stays true and the coordinates stay at 0.
    controller.onRegionChange(region(INSIDE));
    await flushPromises();
    expect(deps.fakes.maps.callsOf('reverseGeocode')).toHaveLength(0);
    expect(controller.state).toMatchObject({ envioLatitud: 0, dragging: true });
    expect(panel).toEqual(['fadeOutDown']);
    // The panel is still hidden from the ignored move, so this one adds only the fade-in.
    await moveMapTo(controller, INSIDE);
    expect(panel).toEqual(['fadeOutDown', 'fadeInUp']);
    expect(controller.state).toMatchObject({
      envioLatitud: INSIDE.latitude,
      envioLongitud: INSIDE.longitude,
      dragging: false,
      isDirectionLoading: false,
      direccion: 'Calle Uno 100, Centro, Ciudad',
      shortDirection: 'Calle Uno 100',
      markerDirection: 'Calle Uno 100',
    });
  });

  it('hides the panel once per move, shows a spinner after a geocode, and keeps the newest address', async () => {
    h = createHarness();
    const { controller, deps, panel } = h;
    // Marks the first move as already spent, so that the next completed one counts.
    h.deps.process.order.firstMove = false;
    controller.open();
    // A move with a finished geocode comes first, because the spinner checked below belongs to a
    // move made after one.
    await moveMapTo(controller, INSIDE);
    // Emptied in place, because the harness goes on adding to this same array; a new array would
    // stay empty.
    panel.length = 0;
    controller.onMove();
    controller.onMove();
    expect(controller.state).toMatchObject({ dragging: true, isDirectionLoading: true });
    expect(panel).toEqual(['fadeOutDown']);
    // The older geocode answers last: only the newest one may fill the address.
    const answers: ((address: { full: string; short: string }) => void)[] = [];
    // Keeps the resolvers in call order, so the test can answer the second request before the
    // first.
    deps.maps.reverseGeocode = () => new Promise((resolve) => answers.push(resolve));
    controller.onRegionChange(region({ latitude: 25.791, longitude: -108.985 }));
    expect(panel).toEqual(['fadeOutDown', 'fadeInUp']);
    controller.onRegionChange(region({ latitude: 25.792, longitude: -108.985 }));
    answers[1]({ full: 'Nueva 2', short: 'Nueva 2' });
    await flushPromises();
    // This answer belongs to the older request, so it must not overwrite the address already
    // shown.
    answers[0]({ full: 'Vieja 1', short: 'Vieja 1' });
    await flushPromises();
    expect(controller.state.shortDirection).toBe('Nueva 2');
  });

  it('leaves the panel in place while a courier is assigned, and does not geocode outside composing', async () => {
    h = createHarness();
    const { controller, deps, panel } = h;
    h.deps.process.order.firstMove = false;
    // The two flags act on different things: `isConductor` keeps the panel from moving, and
    // `isPedido` at false stops the geocode.
    controller.setState({ isConductor: true, isPedido: false });
    await moveMapTo(controller, INSIDE);
    expect(panel).toEqual([]);
    expect(deps.fakes.maps.callsOf('reverseGeocode')).toHaveLength(0);
  });
});

describe('composing fields', () => {
  // Input that is refused empties the field instead of being cut or leaving the old value: ten
  // digits are held, eleven give an empty string. Dots and a leading minus can pass, so a held
  // value is not sure to be a phone number; `btnNext` checks the length again.
  it.each([
    ['6681234567', '6681234567'],
    ['66812345678', ''],
    ['668.12', '668.12'],
    ['66..1', '66..1'],
    ['6..6.6', ''],
    ['66a', ''],
    ['', ''],
    ['-5', '-5'],
  ])('the phone field given %j holds %j', (typed, held) => {
    h = createHarness();
    h.controller.setEnvioTelefono(typed);
    expect(h.controller.state.envioTelefono).toBe(held);
  });

  it('keeps at most 56 characters of the comment', () => {
    h = createHarness();
    // Unlike the phone, a comment that is too long is cut and not emptied: of 60 characters the
    // first 56 stay.
    h.controller.setEnvioComentarios('x'.repeat(60));
    expect(h.controller.state.envioComentarios).toHaveLength(56);
  });
});

describe('btnNext', () => {
  // Sets up a delivery step that passes each check in `btnNext`, with a pickup point away from
  // `INSIDE`. A test then breaks just what it wants refused.
  const valid = (h: Harness) => {
    h.deps.process.order.inCoverage = true;
    h.deps.process.order.coveragePolygon = AREA.Coordenadas.map((c) => ({ latitude: c.Lat, longitude: c.Lng }));
    h.controller.setState({
      envioLatitud: INSIDE.latitude,
      envioLongitud: INSIDE.longitude,
      shortDirection: 'Calle Uno 100',
      direccion: 'Calle Uno 100, Centro',
      envioNombre: 'Ana',
      envioTelefono: '6681234567',
      isDatosFinished: true,
      envioOrigenLatitud: 25.8,
      envioOrigenLongitud: -108.99,
    });
  };
  // Makes the delivery equal to the pickup, which is the last check; added to other cases, it
  // shows that an earlier check answers first.
  const samePoint = { envioOrigenLatitud: INSIDE.latitude, envioOrigenLongitud: INSIDE.longitude };

  // Each case but the last also breaks checks further down the list, so the single alert proves
  // the order of the checks as well as their texts. The two coverage refusals share a message and
  // differ only in the accent of the title: 'Atencion' comes from the coverage flag, 'Atención'
  // from the polygon.
  it.each([
    [
      'not in coverage',
      { shortDirection: '', envioNombre: '', envioTelefono: '1', ...samePoint },
      false,
      true,
      ['Atencion', 'El servicio no esta disponible en esta zona'],
    ],
    [
      'outside the polygon',
      { envioLatitud: OUTSIDE.latitude, shortDirection: '', envioNombre: '' },
      true,
      false,
      ['Atención', 'El servicio no esta disponible en esta zona'],
    ],
    [
      'no address',
      { shortDirection: '', envioNombre: '', envioTelefono: '', ...samePoint },
      true,
      true,
      ['Atención', 'Elija una dirección para el punto entrega.'],
    ],
    [
      'no name',
      { envioNombre: '', envioTelefono: '668123456', ...samePoint },
      true,
      true,
      ['Atención', 'Por favor verifique su información.'],
    ],
    [
      'a 9-digit phone',
      { envioTelefono: '668123456', ...samePoint },
      true,
      true,
      ['Atención', 'Escriba un número de teléfono de 10 digítos'],
    ],
    [
      'the pickup point again',
      samePoint,
      true,
      true,
      ['Atención', 'Elija un punto de destino diferente al punto de recolección.'],
    ],
  ] as const)('refuses %s with the first failing check', (_case, patch, inCoverage, inside, expected) => {
    h = createHarness();
    valid(h);
    h.deps.process.order.inCoverage = inCoverage;
    if (!inside) h.controller.setState({ envioLatitud: OUTSIDE.latitude });
    h.controller.setState(patch);
    h.controller.btnNext();
    expect(h.deps.fakes.alerts.texts).toEqual([expected]);
    // A refusal leaves the screen in the composing step, but the keyboard is hidden all the same.
    expect(h.controller.state.isPedido).toBe(true);
    expect(h.hideKeyboard).toHaveBeenCalled();
  });

  it('accepts a delivery point a hair away from the pickup', () => {
    h = createHarness();
    valid(h);
    // The points are compared without a tolerance: a difference of 1e-9 degrees in the longitude
    // alone is enough to pass.
    h.controller.setState({ envioOrigenLatitud: INSIDE.latitude, envioOrigenLongitud: INSIDE.longitude + 1e-9 });
    h.controller.btnNext();
    expect(h.deps.fakes.alerts.alerts).toHaveLength(0);
    expect(h.controller.state.isPedido).toBe(false);
  });

  it('looks the area up without waiting when no polygon is known, and refuses meanwhile', async () => {
    h = createHarness();
    h.controller.setState({ envioLatitud: INSIDE.latitude, envioLongitud: INSIDE.longitude });
    // The press starts the lookup but judges coverage by what is known at that moment, so it is
    // refused even though the point lies inside. The flag turns true only once the reply is in,
    // which leaves a later press to succeed.
    h.controller.btnNext();
    expect(h.deps.fakes.alerts.texts).toEqual([['Atencion', 'El servicio no esta disponible en esta zona']]);
    expect(h.deps.fakes.backend.requestsTo('/coberturas/obtener/')).toHaveLength(1);
    await flushPromises();
    expect(h.deps.process.order.inCoverage).toBe(true);
  });

  it('keeps the pickup, then the delivery, and leads to the quote', async () => {
    h = createHarness();
    const { controller, panel } = h;
    controller.open();
    await flushPromises();
    h.deps.process.order.firstMove = false;
    valid(h);
    // `valid` prepares the delivery step, so these values turn it back into the pickup step, with
    // no pickup point kept yet.
    controller.setState({
      isDatosFinished: false,
      envioOrigenLatitud: 0,
      envioOrigenLongitud: 0,
      envioComentarios: 'Portón azul',
    });
    // The first press copies the `envio` fields into their `envioOrigen` counterparts, empties the
    // contact, the comment and the short address, and sets `isDatosFinished`, which makes the next
    // press count as the delivery. `isPedido` stays true because composing goes on.
    controller.btnNext();
    expect(controller.state).toMatchObject({
      envioOrigenDireccion: 'Calle Uno 100, Centro',
      envioOrigenNombre: 'Ana',
      envioOrigenTelefono: '6681234567',
      envioOrigenComentarios: 'Portón azul',
      envioOrigenLatitud: INSIDE.latitude,
      rutaOrigen: INSIDE,
      shortDirection: '',
      point: false,
      isDatosFinished: true,
      InfoPedidoTitle: 'Punto de entrega',
      envioNombre: '',
      envioTelefono: '',
      envioComentarios: '',
      isPedido: true,
    });
    expect(panel).toEqual(['fadeOutDown', 'fadeInUp']);
    // Without a new geocoded address the delivery step cannot pass.
    controller.setState({ envioNombre: 'Luis', envioTelefono: '6687654321' });
    // The contact is complete now, so the refusal can only come from the short address, which the
    // first press emptied.
    controller.btnNext();
    expect(h.deps.fakes.alerts.texts).toEqual([['Atención', 'Elija una dirección para el punto entrega.']]);
    const delivery = { latitude: 25.8, longitude: -108.97 };
    // Moving the map geocodes the new point and so fills the address that was missing; it also
    // takes the delivery away from the pickup point.
    await moveMapTo(controller, delivery);
    controller.btnNext();
    expect(controller.state).toMatchObject({
      envioDestinoDireccion: 'Calle Uno 100, Centro, Ciudad',
      envioDestinoNombre: 'Luis',
      envioDestinoTelefono: '6687654321',
      envioDestinoLatitud: delivery.latitude,
      rutaDestino: delivery,
      isDirectionLoading: true,
      isPedido: false,
      endPedidoStyle: { height: 155 },
    });
    // This flag lives in `composition`, outside the state, so the match above does not cover it.
    expect(controller.composition.isAlreadyDestino).toBe(true);
  });
});

describe('btnBack and resetState', () => {
  it('discards the whole order and starts an empty pickup step with the contact prefilled', async () => {
    h = createHarness();
    const { controller, deps } = h;
    deps.fakes.location.queueFix(fixAt(INSIDE.latitude, INSIDE.longitude));
    controller.open();
    await flushPromises();
    // Saved after opening has finished, so its removal can be put down to `btnBack`.
    await deps.store.write('AppState', '{"estado":2}');
    // Changes fields from quite different parts of the screen, so that a reset limited to the
    // address or the contact would be noticed.
    controller.setState({
      envioOrigenLatitud: 25.8,
      isDatosFinished: true,
      InfoPedidoTitle: 'Punto de entrega',
      point: false,
      envioNombre: '',
      MotoAnimReady: true,
      searchInput: 'algo',
    });
    controller.composition.IdPedidoActual = '5';
    // The reset asks for the position again, so it needs a fix of its own; the first was used up
    // by `open`.
    deps.fakes.location.queueFix(fixAt(INSIDE.latitude, INSIDE.longitude));
    controller.btnBack();
    await flushPromises();
    // `toEqual` compares the whole state, so a field that `resetState` forgot would fail here. The
    // contact is the shell's, since no name was stored.
    expect(controller.state).toEqual({ ...initialOrderState(), envioNombre: 'Ana López', envioTelefono: '6681234567' });
    expect(controller.composition).toMatchObject({ IdPedidoActual: '', isAlreadyDestino: false });
    expect(await deps.store.read('AppState')).toBeNull();
    expect(deps.fakes.location.requests.length).toBeGreaterThanOrEqual(2);
  });
});

describe('saved order and order timers', () => {
  it.each([
    ['after the removal', undefined],
    ['also when the removal fails', 'disco lleno'],
  ])('btnBack deletes the saved order and then forgets the order id %s', async (_case, failure) => {
    h = createHarness();
    const { controller, deps } = h;
    await deps.store.write('AppState', '{"AppState":1}');
    // Switched on after the write above, which has to succeed, so that the failure hits the
    // removal.
    if (failure) deps.fakes.plainStore.failWrites(failure);
    h.deps.process.IdPedido = '12';
    controller.btnBack();
    // The id must still be there right after the call, because it is cleared only once the removal
    // has settled, whether that worked or not.
    expect(h.deps.process.IdPedido).toBe('12');
    await flushPromises();
    expect(h.deps.process.IdPedido).toBe('');
    // A failed removal is logged as an error and does not keep the order id alive.
    if (failure) expect(deps.fakes.log.errorLines.join('\n')).toContain(failure);
    else expect(await deps.store.read('AppState')).toBeNull();
  });

  it('stops the tracking poll left by an earlier screen when it opens', () => {
    h = createHarness();
    const { controller, deps } = h;
    let ticks = 0;
    // Started before `open` to stand for an earlier screen: the timers belong to the shared
    // `orderTracking`, not to a controller, so they can outlive the screen that started them.
    deps.orderTracking.startTracking(() => (ticks += 1));
    controller.open();
    deps.fakes.timers.advance(10000);
    expect(ticks).toBe(0);
    expect(deps.orderTracking.trackingPoll).toBeUndefined();
  });

  it('resetState stops the courier query, an ordinary timer', () => {
    h = createHarness();
    const { controller, deps } = h;
    controller.open();
    let ticks = 0;
    deps.orderTracking.startCourierQuery(() => (ticks += 1));
    // The screen stays open here, so it is `resetState` and not `close` that has to stop the
    // query.
    controller.resetState();
    deps.fakes.timers.advance(10000);
    expect(ticks).toBe(0);
    expect(deps.orderTracking.courierQueryRunning).toBe(false);
  });

  // Both starters keep their timer in the same place, so one stop in `close` has to serve for
  // either. After it, 200 seconds pass without a tick.
  it.each(['startCourierInactive', 'startGiveUp'] as const)(
    'closing stops the background timer held in pedidoTimeOut (%s)',
    (start) => {
      h = createHarness();
      const { controller, deps } = h;
      controller.open();
      let ticks = 0;
      deps.orderTracking[start](() => (ticks += 1));
      controller.close();
      deps.fakes.timers.advance(200000);
      expect(ticks).toBe(0);
      expect(deps.orderTracking.pedidoTimeOutRunning).toBe(false);
    },
  );
});

describe('notification taps', () => {
  it('opens the chat for a chat tag and ignores other taps', async () => {
    h = createHarness();
    const { controller, deps } = h;
    controller.open();
    // A tag is expected to be JSON text. One that cannot be parsed must be ignored without
    // throwing, and one that parses but has another `tipo` must not navigate either.
    deps.fakes.notifications.tap('not json');
    deps.fakes.notifications.tap(JSON.stringify({ tipo: 'estatus', IdPedido: '30' }));
    expect(deps.fakes.navigation.calls).toEqual([]);
    // The ids from the tag go into the state as well as into the route's parameters, where they
    // are spelled `idPedido` and `idUsuario`.
    deps.fakes.notifications.tap(JSON.stringify({ tipo: 'chat', IdPedido: '31', IdUsuario: '7' }));
    expect(controller.state).toMatchObject({ IdPedido: '31', UsuarioId: '7' });
    expect(deps.fakes.navigation.calls).toEqual([
      { kind: 'navigate', route: 'Chat', params: { api: 'backend.test', idPedido: '31', idUsuario: '7', Tipo: 1 } },
    ]);
  });
});
