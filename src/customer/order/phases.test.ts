/*
 * Drives the order controller through the harness, with fake timers, a fake maps service and a
 * recording map, and checks the route quote, the address search and the motorcycles that ride
 * around while an order is composed. Each test stores its harness in the shared `h`, so the hook
 * after it can close the controller. Replies of the fake maps are scripted before the action that
 * triggers a request. Time moves only when a test advances it, and `flushPromises` then lets the
 * pending replies reach the state. Retry and debounce limits are checked from both sides, one
 * millisecond short and then exactly on time.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { flushPromises } from '../../../test/fakes/timers';
import { createMapsService } from '../../services/maps/service';
import { distanceMeters, destinationPoint } from '../../services/maps/geodesy';
import { ROUTE_RETRY_MS } from './motorcycles';
import { QUOTE_ROUTE_RETRY_MS, ROUTE_FAILED_TEXT } from './quote';
import { RouteTracker } from '../../platform/map/routeTracker';
import { AREA, createHarness, INSIDE, moveMapTo, OUTSIDE, type Harness } from '../../../test/support/orderHarness';

let h: Harness;
// Optional because `h` is still undefined if the first harness fails to build. Tests that close
// the screen themselves get a second `close()` here, so closing has to bear being repeated.
afterEach(() => h?.controller.close());

/**
 * Puts coverage and tariff straight into the process state before `open()`, so a test starts
 * inside the area without moving the map there. The area's `Lat`/`Lng` pairs are turned into the
 * `latitude`/`longitude` shape used for the polygon.
 */
function inArea(harness: Harness): void {
  const order = harness.deps.process.order;
  order.inCoverage = true;
  order.coveragePolygon = AREA.Coordenadas.map((c) => ({ latitude: c.Lat, longitude: c.Lng }));
  Object.assign(order, { Banderazo: 35, Variable: 8, Tiempo: 3 });
  harness.controller.open();
}

describe('route quote', () => {
  const route = { distance: 5.2, duration: 12.5, coordinates: [INSIDE, { latitude: 25.8, longitude: -108.97 }] };

  it('prices a route while no order was sent and frames it for the quote', () => {
    h = createHarness();
    inArea(h);
    h.controller.onRouteReady(route);
    expect(h.controller.state).toMatchObject({ envioDistancia: 5.2, envioTiempo: 12.5, envioPrecio: 50 });
    // The quote's padding is wider than the one used once an order exists (230/30/400/30 here
    // against 170/20/370/20), so this also proves which of the two framings ran.
    expect(h.map.last).toEqual({
      method: 'fitToCoordinates',
      points: route.coordinates,
      edgePadding: { top: 230, right: 30, bottom: 400, left: 30 },
      animated: true,
    });
  });

  it('only frames a route reported once an order exists', () => {
    h = createHarness();
    inArea(h);
    // 75 and 7.9 differ on purpose from the 50 and 5.2 this route would give, so a recalculated
    // quote could not go unnoticed.
    h.controller.setState({ envioPrecio: 75, envioDistancia: 7.9 });
    h.deps.process.IdPedido = '12';
    h.controller.onRouteReady(route);
    expect(h.controller.state).toMatchObject({ envioPrecio: 75, envioDistancia: 7.9 });
    expect(h.map.last).toMatchObject({ edgePadding: { top: 170, right: 20, bottom: 370, left: 20 } });
  });

  describe('a route that cannot be worked out', () => {
    const A = INSIDE;
    const B = { latitude: 25.8, longitude: -108.97 };
    const C = { latitude: 25.81, longitude: -108.96 };
    const good = { points: [A, B], distance: 5.2, duration: 12.5 };

    /** The quote's route overlay: the real tracker over the fake maps, asking again when the screen bumps its attempt. */
    function quoting(script: (maps: Harness['deps']['fakes']['maps']) => void) {
      h = createHarness();
      inArea(h);
      const { controller, deps } = h;
      // The tracker reports into the same two controller handlers that other tests call directly,
      // so failure, retry and success make the full round trip: tracker, controller state,
      // subscriber, tracker.
      const tracker = new RouteTracker(
        (origin, destination) => deps.maps.route(origin, destination),
        controller.onRouteReady,
        controller.onRouteError,
      );
      let attempt = controller.state.routeAttempt;
      // Runs on state changes and plays the part of the mounted overlay: dispose it, ask again, or
      // hand it the current ends.
      controller.subscribe(() => {
        // The overlay is on the map only while the quote shows.
        if (controller.state.isPedido || controller.state.isConductor) {
          tracker.dispose();
          return;
        }
        if (controller.state.routeAttempt !== attempt) {
          // Stored before `retry()`, so a state change during that call finds the counter already
          // equal and does not retry a second time.
          attempt = controller.state.routeAttempt;
          tracker.retry();
        }
        // Called even when neither end has changed. The tracker must ignore such repeats,
        // otherwise the state change that reports a failure would itself send a new request and
        // the counts below would not hold.
        tracker.update(controller.state.rutaOrigen, controller.state.rutaDestino);
      });
      script(deps.fakes.maps);
      // This change sends the first request, so the script has to be in place by now. Both ends
      // are set together, so the tracker does not see one without the other.
      controller.setState({ isPedido: false, rutaOrigen: A, rutaDestino: B });
      return { controller, deps, routeCalls: () => deps.fakes.maps.callsOf('route').length };
    }

    // Two failures and then a route: request 1 goes out at once, request 2 after one retry
    // interval, request 3 after two. The quote stays at zero until the third answers with 5.2 km
    // and a price of 50.
    it('says so, shows no price to confirm, and asks again every 3 s until a route arrives', async () => {
      const { controller, deps, routeCalls } = quoting((maps) =>
        maps.failOnce('route', 'Sin ruta (ZERO_RESULTS)').failOnce('route', 'Failed to fetch').reply('route', good),
      );
      await flushPromises();
      expect(routeCalls()).toBe(1);
      expect(controller.state).toMatchObject({ routeFailed: true, envioPrecio: 0, envioDistancia: 0 });
      expect(ROUTE_FAILED_TEXT).toBe('No se pudo calcular la ruta. Reintentando…');

      await deps.fakes.timers.advanceAsync(QUOTE_ROUTE_RETRY_MS - 1);
      expect(routeCalls()).toBe(1);
      await deps.fakes.timers.advanceAsync(1);
      expect(routeCalls()).toBe(2);
      // The second failure keeps the notice up and must arm the next retry itself; a single retry
      // would stop at two requests.
      expect(controller.state.routeFailed).toBe(true);

      await deps.fakes.timers.advanceAsync(QUOTE_ROUTE_RETRY_MS);
      expect(routeCalls()).toBe(3);
      expect(controller.state).toMatchObject({ routeFailed: false, envioDistancia: 5.2, envioPrecio: 50 });
      // The causes go to the debug log, while the customer's text stays the same for both
      // failures.
      expect(deps.fakes.log.debugLines).toEqual(expect.arrayContaining(['Sin ruta (ZERO_RESULTS)', 'Failed to fetch']));

      // A route in hand: nothing more is asked.
      await deps.fakes.timers.advanceAsync(QUOTE_ROUTE_RETRY_MS * 3);
      expect(routeCalls()).toBe(3);
    });

    it('drops the price of the earlier ends when the route for new ends fails', async () => {
      const { controller, deps } = quoting((maps) => maps.replyOnce('route', good));
      await flushPromises();
      expect(controller.state.envioPrecio).toBe(50);
      deps.fakes.maps.fail('route', 'Sin ruta');
      // 2 makes the picked result replace the destination. The origin stays at A, so the ends
      // change from A–B to A–C.
      controller.setState({ isCorregir: 2 });
      controller.DirectionSearchResultClick({
        lat: C.latitude,
        lng: C.longitude,
        direction: 'Calle Tres 3',
        colonia: '',
      });
      await flushPromises();
      // The 50 belonged to A–B. Left in place, it could be confirmed for a trip to C that has no
      // known length.
      expect(controller.state).toMatchObject({ routeFailed: true, envioPrecio: 0, envioDistancia: 0, envioTiempo: 0 });
    });

    // Each row gives the action, the number of requests it causes by itself, and the expected
    // `routeFailed`. Moving an end makes one request, so the total is 1 + 1 = 2; closing or
    // starting over makes none, so it stays at 1. `undefined` skips the check of the flag after
    // closing.
    it.each([
      [
        'an end moves',
        (c: Harness['controller']) => {
          c.setState({ isCorregir: 1 });
          c.DirectionSearchResultClick({ lat: C.latitude, lng: C.longitude, direction: 'Calle Tres 3', colonia: '' });
        },
        1,
        false,
      ],
      ['the screen closes', (c: Harness['controller']) => c.close(), 0, undefined],
      ['the customer starts over', (c: Harness['controller']) => c.btnBack(), 0, false],
    ])('stops asking again when %s', async (_case, act, newEndsRequests, failedShown) => {
      const { controller, deps, routeCalls } = quoting((maps) => maps.failOnce('route', 'Sin ruta'));
      await flushPromises();
      expect(controller.state.routeFailed).toBe(true);
      // The request for new ends, if any, is still on its way: only the old retry could ask again.
      deps.fakes.maps.hold('route');
      act(controller);
      await flushPromises();
      expect(routeCalls()).toBe(1 + newEndsRequests);
      if (failedShown !== undefined) expect(controller.state.routeFailed).toBe(failedShown);
      // Three intervals, so a retry that survived the action would have fired and raised the
      // count.
      await deps.fakes.timers.advanceAsync(QUOTE_ROUTE_RETRY_MS * 3);
      expect(routeCalls()).toBe(1 + newEndsRequests);
      // The handle must be gone too, not just quiet, since it is what tells whether a retry is
      // pending.
      expect(controller.quote.routeRetry).toBeUndefined();
    });
  });

  it('toggles the details between the short and the long panel', () => {
    h = createHarness();
    h.controller.PedidoDetalles();
    expect(h.controller.state).toMatchObject({ isDetallePedido: true, endPedidoStyle: { height: 500 } });
    h.controller.PedidoDetalles();
    expect(h.controller.state).toMatchObject({ isDetallePedido: false, endPedidoStyle: { height: 155 } });
    // Each toggle slides the panel out and back in, so two toggles record four animations, in this
    // order.
    expect(h.panel).toEqual(['fadeOutDown', 'fadeInUp', 'fadeOutDown', 'fadeInUp']);
  });
});

describe('address search', () => {
  // Typing restarts the wait. "Cal" would be due at 1000 ms, but the edit at 900 ms moves the
  // search to 1900 ms; at 1899 ms nothing has been asked, and "Cal" is never sent.
  it('searches only after a second without typing', async () => {
    h = createHarness();
    const { controller, deps } = h;
    deps.fakes.maps.reply('findPlace', [
      { latitude: 25.79, longitude: -108.98, formattedAddress: 'Calle Uno 100, Centro, Ciudad' },
      { latitude: 25.8, longitude: -108.97, formattedAddress: 'Plaza Mayor' },
    ]);
    controller.open();
    controller.setSearchInput('Cal');
    deps.fakes.timers.advance(900);
    controller.setSearchInput('Calle Uno');
    deps.fakes.timers.advance(999);
    expect(deps.fakes.maps.callsOf('findPlace')).toEqual([]);
    deps.fakes.timers.advance(1);
    await flushPromises();
    expect(deps.fakes.maps.callsOf('findPlace')).toEqual([{ method: 'findPlace', typed: 'Calle Uno' }]);
    // `colonia` is the text between the first and second commas with its leading blank kept, hence
    // " Centro". "Plaza Mayor" has no comma and so no such part, while `direction` keeps the whole
    // address.
    expect(controller.state.searchResults).toEqual([
      { lat: 25.79, lng: -108.98, direction: 'Calle Uno 100, Centro, Ciudad', colonia: ' Centro' },
      { lat: 25.8, lng: -108.97, direction: 'Plaza Mayor', colonia: '' },
    ]);
  });

  it('keeps the list after an empty or failed search', async () => {
    h = createHarness();
    const { controller, deps } = h;
    controller.open();
    const kept = [{ lat: 1, lng: 2, direction: 'A, B', colonia: ' B' }];
    controller.setState({ searchResults: kept });
    deps.fakes.maps.replyOnce('findPlace', []).failOnce('findPlace', 'sin red');
    // Each text gets its full second and its reply is settled before the next, so the empty answer
    // and the failure are two separate searches, both leaving the list alone.
    for (const text of ['uno', 'dos']) {
      controller.setSearchInput(text);
      deps.fakes.timers.advance(1000);
      await flushPromises();
    }
    expect(controller.state.searchResults).toEqual(kept);
    expect(deps.fakes.log.debugLines).toContain('sin red');
  });

  // An accented letter is removed, not replaced by its plain form: "Ávila" becomes "vila".
  // Likewise "12.5" becomes "125", and the double blank ends up as a single "+".
  it('sends the typed text cleaned: accents and dots dropped, blanks as "+", lower case', async () => {
    h = createHarness();
    const urls: string[] = [];
    // The real maps service runs here over a fake `fetch` that records the address, because the
    // query is what is being tested. It is put in place before the screen opens and searches.
    h.deps.maps = createMapsService('https://maps.test', { apiKey: 'k' }, (async (input: RequestInfo | URL) => {
      urls.push(String(input));
      return new Response(JSON.stringify({ status: 'ZERO_RESULTS', candidates: [] }));
    }) as typeof fetch);
    h.controller.open();
    h.controller.setSearchInput('Ávila  Camacho 12.5 Nte.');
    h.deps.fakes.timers.advance(1000);
    await flushPromises();
    expect(new URL(urls[0]).searchParams.get('input')).toBe('vila camacho 125 nte');
    // `searchParams` decodes "+" back to a blank, so the line above cannot tell "+" from "%20".
    // The raw address is checked for that, and the "&" pins where the value ends.
    expect(urls[0]).toContain('input=vila+camacho+125+nte&');
  });

  // With `isCorregir` 0 a pick only moves the map; it does not write the origin's address itself.
  it('moves the map to a result picked from the composing panel and clears the search', () => {
    h = createHarness();
    const { controller, map, panel } = h;
    controller.open();
    controller.DirectionSearchOpen(0);
    expect(controller.state).toMatchObject({ modalVisible: true, isCorregir: 0 });
    controller.setState({
      searchInput: 'plaza',
      searchResults: [{ lat: 25.8, lng: -108.97, direction: 'Plaza', colonia: '' }],
    });
    controller.DirectionSearchResultClick({ lat: 25.8, lng: -108.97, direction: 'Plaza', colonia: '' });
    expect(map.last).toEqual({
      method: 'animateToRegion',
      region: { latitude: 25.8, longitude: -108.97, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      durationMs: 2000,
    });
    expect(controller.state).toMatchObject({
      modalVisible: false,
      searchInput: '',
      searchResults: [],
      envioOrigenDireccion: '',
    });
    // Opening the search slides the panel away, and picking a result brings it back.
    expect(panel).toEqual(['fadeOutDown', 'fadeInDown']);
  });

  // From the details, 1 sets the origin and 2 the destination. Address, latitude, longitude and
  // route point must change together, or the order would carry a different place from the one the
  // route was worked out for.
  it.each([
    [
      1,
      {
        envioOrigenDireccion: 'Plaza',
        envioOrigenLatitud: 25.8,
        envioOrigenLongitud: -108.97,
        rutaOrigen: { latitude: 25.8, longitude: -108.97 },
      },
    ],
    [
      2,
      {
        envioDestinoDireccion: 'Plaza',
        envioDestinoLatitud: 25.8,
        envioDestinoLongitud: -108.97,
        rutaDestino: { latitude: 25.8, longitude: -108.97 },
      },
    ],
  ] as const)('sets an end of the route from the details (isCorregir %s)', (isCorregir, expected) => {
    h = createHarness();
    inArea(h);
    h.controller.DirectionSearchOpen(isCorregir);
    h.controller.DirectionSearchResultClick({ lat: 25.8, lng: -108.97, direction: 'Plaza', colonia: '' });
    expect(h.controller.state).toMatchObject({ ...expected, modalVisible: false });
    // Only `animateToRegion` is ruled out, as that is the movement a pick makes while composing.
    expect(h.map.calls.filter((c) => c.method === 'animateToRegion')).toEqual([]);
  });

  // The coverage check comes before anything is written: the address, the typed text and the
  // overlay stay as they were, so the customer can pick another result at once.
  it('refuses a detail result outside the area and keeps the overlay open', () => {
    h = createHarness();
    inArea(h);
    h.controller.DirectionSearchOpen(2);
    h.controller.setState({ searchInput: 'lejos' });
    h.controller.DirectionSearchResultClick({
      lat: OUTSIDE.latitude,
      lng: OUTSIDE.longitude,
      direction: 'Lejos',
      colonia: '',
    });
    expect(h.deps.fakes.alerts.texts).toEqual([['Atención', 'El servicio no esta disponible en esta zona']]);
    expect(h.controller.state).toMatchObject({ modalVisible: true, searchInput: 'lejos', envioDestinoDireccion: '' });
  });

  // Closing differs from picking a result, which empties both the text and the list.
  it('"Cerrar" keeps the typed text and the results', () => {
    h = createHarness();
    h.controller.DirectionSearchOpen(0);
    h.controller.setState({ searchInput: 'plaza', searchResults: [{ lat: 1, lng: 2, direction: 'P', colonia: '' }] });
    h.controller.closeSearch();
    expect(h.controller.state).toMatchObject({ modalVisible: false, searchInput: 'plaza' });
    expect(h.controller.state.searchResults).toHaveLength(1);
  });
});

describe('decorative motorcycles', () => {
  // Three points make two legs: the first goes due north, the second due east, which gives
  // headings of 0 and about 90 degrees.
  const leg = [
    { latitude: 25.79, longitude: -108.98 },
    { latitude: 25.791, longitude: -108.98 },
    { latitude: 25.791, longitude: -108.979 },
  ];

  // Moving the map to `INSIDE` is what requests the routes, so the reply is scripted first and the
  // screen opened before the move. On return both motorcycles are on their first leg.
  async function started(): Promise<Harness> {
    const harness = createHarness();
    harness.deps.fakes.maps.reply('directions', leg);
    harness.deps.process.order.firstMove = false;
    harness.controller.open();
    await moveMapTo(harness.controller, INSIDE);
    return harness;
  }

  it('start with the first geocoded move and ride their route leg by leg every 10 s', async () => {
    h = await started();
    const { controller, deps } = h;
    // One request for each of the two motorcycles.
    expect(deps.fakes.maps.callsOf('directions')).toHaveLength(2);
    for (const call of deps.fakes.maps.callsOf('directions')) {
      expect(distanceMeters(call.origin, INSIDE)).toBeLessThanOrEqual(600);
      expect(distanceMeters(call.destination, INSIDE)).toBeLessThanOrEqual(700);
    }
    // The first leg carries `from`, which places the marker at the start of the route before it
    // glides to the next point. The following leg has none, as the marker is already there.
    expect(controller.state).toMatchObject({
      MotoAnimReady: true,
      MotoCoords: { ...leg[1], duration: 10000, from: leg[0] },
      MotoHeading: '0deg',
    });
    deps.fakes.timers.advance(10000);
    expect(controller.state.MotoCoords).toEqual({ ...leg[2], duration: 10000 });
    // `parseFloat` ignores whatever follows the number, so the unit is checked separately.
    expect(controller.state.MotoHeading).toMatch(/deg$/);
    expect(Number.parseFloat(controller.state.MotoHeading)).toBeCloseTo(90, 6);
    // The second step used up the last point, so this third one asks for new routes. Both start at
    // `leg[2]`, where the motorcycles stand, so they do not jump.
    deps.fakes.timers.advance(10000);
    await flushPromises();
    const restarts = deps.fakes.maps.callsOf('directions').slice(2);
    expect(restarts.map((c) => c.origin)).toEqual([leg[2], leg[2]]);
  });

  // The limit of 800 m is inclusive: at 799 m the two starting requests remain the only ones, at
  // 800 m both motorcycles restart and make it 2 + 2 = 4.
  it.each([
    [799, 2],
    [800, 4],
  ])('moving the centre %s m away makes %s route requests in all', async (meters, requests) => {
    h = await started();
    const moved = destinationPoint(INSIDE, meters, 90);
    await moveMapTo(h.controller, moved);
    expect(h.deps.fakes.maps.callsOf('directions')).toHaveLength(requests);
    if (requests > 2) {
      const fresh = h.deps.fakes.maps.callsOf('directions').slice(2);
      // The new starts are measured from the new centre, so the motorcycles follow the customer.
      for (const call of fresh) expect(distanceMeters(call.origin, moved)).toBeLessThanOrEqual(600);
    }
  });

  it('hide the markers while a restart waits for its routes', async () => {
    h = await started();
    // Held replies keep the restart at its halfway point, where the old routes are dropped and no
    // new ones have come.
    h.deps.fakes.maps.hold('directions');
    await moveMapTo(h.controller, destinationPoint(INSIDE, 800, 0));
    expect(h.controller.state.MotoAnimReady).toBe(false);
  });

  it('ask again for a failed or too short route after a pause, not at once', async () => {
    h = createHarness();
    const { controller, deps } = h;
    // One motorcycle gets an error and the other a single point, which makes no leg to ride. Both
    // count as having no route, and the replies after that are good.
    deps.fakes.maps.failOnce('directions', 'sin red').replyOnce('directions', [leg[0]]).reply('directions', leg);
    h.deps.process.order.firstMove = false;
    controller.open();
    await moveMapTo(controller, INSIDE);
    expect(deps.fakes.maps.callsOf('directions')).toHaveLength(2);
    expect(controller.state.MotoAnimReady).toBe(false);
    const [first, second] = deps.fakes.maps.callsOf('directions');
    deps.fakes.timers.advance(ROUTE_RETRY_MS - 1);
    await flushPromises();
    expect(deps.fakes.maps.callsOf('directions')).toHaveLength(2);
    deps.fakes.timers.advance(1);
    await flushPromises();
    const retries = deps.fakes.maps.callsOf('directions').slice(2);
    // The retry keeps each motorcycle's own starting point and does not pick a new one.
    expect(retries.map((c) => c.origin)).toEqual([first.origin, second.origin]);
    expect(controller.state.MotoAnimReady).toBe(true);
  });

  it('ride on hidden after the order starts over, from where they were', async () => {
    h = await started();
    const { controller, deps } = h;
    deps.fakes.timers.advance(10000);
    // Taken after one step, when both have been sent to `leg[2]`, so a reset to the start of the
    // route would show in the comparison.
    const riding = { MotoCoords: controller.state.MotoCoords, MotoHeading: controller.state.MotoHeading };
    expect(riding.MotoCoords).toMatchObject(leg[2]);
    controller.btnBack();
    expect(controller.state).toMatchObject({ MotoAnimReady: false, ...riding });
    expect(controller.state.MotoCoords1).toMatchObject(leg[2]);
  });

  it('stop riding when the screen closes', async () => {
    h = await started();
    h.controller.close();
    expect(h.deps.fakes.timers.pending('interval')).toBe(0);
    // Long enough for three more steps, which would use up the route and ask for new ones if a
    // motorcycle were still riding.
    h.deps.fakes.timers.advance(30000);
    await flushPromises();
    expect(h.deps.fakes.maps.callsOf('directions')).toHaveLength(2);
  });

  it('are not started outside composing', async () => {
    h = createHarness();
    h.deps.fakes.maps.reply('directions', leg);
    h.controller.open();
    h.controller.setState({ isPedido: false });
    // Called directly, so the refusal has to come from `printBike` itself and not from the map
    // movement that usually leads to it.
    h.controller.printBike(INSIDE);
    expect(h.deps.fakes.maps.callsOf('directions')).toHaveLength(0);
  });
});
