/*
 * Renders the order screen over fake dependencies and a mocked map library, then checks what the
 * customer sees and which props and camera calls reach the map. Replies and saved data are put in
 * place before rendering, because the screen starts its work as soon as it opens; pending promises
 * are then drained inside `act` before anything is asserted. The tests go from the first pickup
 * step through the decorative motorcycles to saved orders resumed at the courier or rating stage.
 * Reading the route parameters is checked as a plain function, without a screen. Each rendering
 * has its own fakes, but the recorded map calls are shared by the whole file.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeDeps } from '../../../test/fakes/deps';
import { fixAt } from '../../../test/fakes/location';
import { DepsProvider } from '../../core/DepsContext';
import { PointA } from '../../presentation/icons';
import { OrderScreen, orderParamsFrom } from './OrderScreen';

// The native map with the pieces the order screen uses, animated markers included.
jest.mock('react-native-maps', () => {
  // A jest.mock factory runs before the file's imports, so it must require what it uses.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const calls: [string, unknown[]][] = [];
  // Builds a plain view that passes its props through, so a test can read what the screen gave the
  // map or a marker. The component's name serves as `testID` only where the screen sets none.
  const make = (name: string) => {
    const Component = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // The ref exposes the camera methods, which note their name and arguments instead of moving
      // anything. The screen can then drive the map as usual, and a test can look up what it asked
      // for.
      React.useImperativeHandle(ref, () => ({
        animateToRegion: (...args: unknown[]) => calls.push(['animateToRegion', args]),
        animateCamera: (...args: unknown[]) => calls.push(['animateCamera', args]),
        fitToCoordinates: (...args: unknown[]) => calls.push(['fitToCoordinates', args]),
      }));
      return React.createElement(View, { ...props, testID: props.testID ?? name });
    });
    Component.displayName = name;
    return Component;
  };
  // Holds the last value set. Its animation does nothing on `start` and calls no callback, so an
  // animated position does not advance and no timer is left running after a test.
  class AnimatedRegion {
    value: unknown;
    constructor(value: unknown) {
      this.value = value;
    }
    setValue(value: unknown) {
      this.value = value;
    }
    timing() {
      return { start: () => undefined, stop: () => undefined };
    }
  }
  // `__esModule` makes the default import resolve to `default`, the map itself, rather than to
  // this whole object. `mapCalls` is an addition for the tests and is not part of the real
  // library.
  return {
    __esModule: true,
    default: make('MapView'),
    Marker: make('Marker'),
    MarkerAnimated: make('MarkerAnimated'),
    Polyline: make('Polyline'),
    AnimatedRegion,
    PROVIDER_GOOGLE: 'google',
    mapCalls: calls,
  };
});

/**
 * The provider holds back its children until it knows the insets. No native side measures them
 * here, so without these values the screen would not be drawn at all.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('OrderScreen on the native map', () => {
  it('draws the header, the map in the light style, the pin and the pickup step', async () => {
    const deps = createFakeDeps();
    // Queued before rendering because opening the screen checks the location at once. These are
    // the coordinates the camera is expected to move to at the end of the test.
    deps.fakes.location.queueFix(fixAt(25.79, -108.98));
    deps.fakes.backend.reply('/coberturas/obtener/', []);
    const openDrawer = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DepsProvider deps={deps}>
          <OrderScreen
            params={{ Id: 4, Nombres: 'Ana María', Apellidos: 'López Ruiz', Telefono: '6681234567' }}
            openDrawer={openDrawer}
          />
        </DepsProvider>
      </SafeAreaProvider>,
    );
    // Lets the promises started on opening settle, with their state updates applied inside `act`,
    // before the assertions read the screen.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('PIDE TU KUVO')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Abrir menú'));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    const map = screen.getByTestId('order-map');
    expect(map.props.provider).toBe('google');
    // The map starts at a fixed region and not at the queued fix (25.79, -108.98). The customer's
    // position arrives later, as a camera movement, which the last assertion looks for.
    expect(map.props.initialRegion).toEqual({
      latitude: 25.7904657,
      longitude: -108.985882,
      latitudeDelta: 0.005,
      longitudeDelta: 0.005,
    });
    expect(map.props.customMapStyle.length).toBe(31);
    expect(map.props.pitchEnabled).toBe(false);
    expect(map.props.showsUserLocation).toBe(true);
    expect(screen.getByTestId('center-pin')).toBeTruthy();
    expect(screen.getAllByText('Punto de recolección').length).toBeGreaterThan(0);
    // The first word of each field makes the name: "Ana María" and "López Ruiz" become "Ana
    // López".
    expect(screen.getByPlaceholderText('Nombre y apellidos').props.value).toBe('Ana López');
    expect(screen.getByPlaceholderText('Teléfono (10 dígitos)').props.maxLength).toBe(10);
    expect(screen.UNSAFE_getByType(PointA).props).toMatchObject({ width: 25, height: 24 });
    expect(screen.getByText('SIGUIENTE')).toBeTruthy();
    // Pickup is the first step, so there is nothing to go back to and only the forward button is
    // drawn.
    expect(screen.queryByText('REGRESAR')).toBeNull();
    const { mapCalls } = jest.requireMock('react-native-maps') as { mapCalls: [string, unknown[]][] };
    // Looks for one call among the others, since the list is shared and the screen may move the
    // camera more than once. The 2000 is the animation's duration in milliseconds.
    expect(mapCalls).toContainEqual([
      'animateToRegion',
      [{ latitude: 25.79, longitude: -108.98, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 2000],
    ]);
  });
});

describe('OrderScreen motorcycles on the native map', () => {
  it('draws two flat animated motorcycles once a completed move has been geocoded', async () => {
    const deps = createFakeDeps();
    deps.fakes.backend.reply('/coberturas/obtener/', []);
    deps.fakes.maps.reply('reverseGeocode', { full: 'Calle Uno 100, Centro', short: 'Calle Uno 100' });
    // Due east: a heading of 90 degrees.
    deps.fakes.maps.reply('directions', [
      { latitude: 25.79, longitude: -108.98 },
      { latitude: 25.79, longitude: -108.979 },
    ]);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DepsProvider deps={deps}>
          <OrderScreen
            params={{ Id: 4, Nombres: 'Ana', Apellidos: 'López', Telefono: '6681234567' }}
            openDrawer={() => undefined}
          />
        </DepsProvider>
      </SafeAreaProvider>,
    );
    const region = { latitude: 25.79, longitude: -108.98, latitudeDelta: 0.005, longitudeDelta: 0.005 };
    await act(async () => {
      // The first completed move of the process is ignored; the second is geocoded.
      fireEvent(screen.getByTestId('order-map'), 'regionChangeComplete', region);
      fireEvent(screen.getByTestId('order-map'), 'regionChangeComplete', region);
      // Geocoding and directions answer through a chain of promises, and one turn of the microtask
      // queue settles only part of it. If that chain grows longer, this count may have to grow
      // too.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    expect(screen.getByTestId('address-bubble')).toHaveTextContent('Calle Uno 100');
    // The prepared route keeps its latitude and increases its longitude, so both motorcycles are
    // expected to have the same heading.
    for (const id of ['moto-0', 'moto-1']) {
      const moto = screen.getByTestId(id);
      expect(moto.props.flat).toBe(true);
      expect(moto.props.anchor).toEqual({ x: 0.5, y: 0.6 });
      expect(moto.props.centerOffset).toEqual({ x: -18, y: -60 });
      // The marker itself turns, so the map need not redraw its picture for a new heading.
      expect(moto.props.rotation).toBeCloseTo(90, 6);
      // Until its picture has loaded, the marker must follow changes in its view, or the map could
      // keep a snapshot without the picture. Afterwards following is turned off, because redrawing
      // a marker continually is costly.
      expect(moto.props.tracksViewChanges).toBe(true);
      const picture = within(moto).UNSAFE_getByType(Image);
      act(() => fireEvent(picture, 'load'));
      expect(screen.getByTestId(id).props.tracksViewChanges).toBe(false);
    }
  });
});

describe('orderParamsFrom', () => {
  // The first row trims and collapses spaces, keeps the first word of each name and turns the
  // numeric id and phone into text. The second is already in the resulting form and passes
  // unchanged, even with a one-digit phone. The third shows that absent fields become empty
  // strings, not undefined.
  it.each([
    [
      { Id: 4, Nombres: ' Ana  María', Apellidos: 'López Ruiz', Telefono: 6681234567 },
      { userId: '4', usuario: 'Ana López', telefono: '6681234567' },
    ],
    [
      { userId: '9', usuario: 'Luis P', telefono: '1' },
      { userId: '9', usuario: 'Luis P', telefono: '1' },
    ],
    [{}, { userId: '', usuario: '', telefono: '' }],
  ])('reads %j', (params, expected) => {
    expect(orderParamsFrom(params)).toEqual(expected);
  });
});

describe('OrderScreen resumed orders on the native map', () => {
  // Opens the screen on a saved order. The order is written, and the write awaited, before
  // rendering, because the screen reads `AppState` on opening. The fakes are returned so that a
  // test can also inspect what happened outside the view, such as alerts.
  async function renderWith(saved: Record<string, unknown>) {
    const deps = createFakeDeps();
    deps.fakes.location.queueFix(fixAt(25.79, -108.98));
    deps.fakes.backend.reply('/coberturas/obtener/', []);
    await deps.store.write('AppState', JSON.stringify(saved));
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DepsProvider deps={deps}>
          <OrderScreen
            params={{ Id: 4, Nombres: 'Ana', Apellidos: 'López', Telefono: '6681234567' }}
            openDrawer={() => {}}
          />
        </DepsProvider>
      </SafeAreaProvider>,
    );
    // `setImmediate` fires after the microtasks already waiting, so each round lets a whole batch
    // of promises finish. Every round has its own `act`, which applies the updates before the next
    // begins.
    for (let i = 0; i < 5; i += 1) {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
    return deps;
  }

  // The empty `Imagen` selects the default picture, `Total: 85` must appear as "$85.00", and
  // `isCancelable: false` must leave the cancel button out.
  it('shows the courier panel with the default picture and the courier marker, without cancellation', async () => {
    await renderWith({
      IdPedido: '61',
      AppState: 2,
      Conductor: {
        Id: 9,
        Nombre: 'Pedro',
        Apellido_Paterno: 'Ramírez',
        UnidadMarca: 'Italika',
        UnidadPlacas: 'VXZ-441',
        Telefono: '668',
        Imagen: '',
      },
      isConductor: true,
      auxMessages: 3,
      EndOrder: false,
      EndOrderStatus: 'Kuvo encontrado',
      Total: 85,
      rutaOrigen: { latitude: 25.79, longitude: -108.98 },
      rutaDestino: { latitude: 25.8, longitude: -108.97 },
      isCancelable: false,
    });
    // Queries are limited to the panel, so the same text elsewhere on the screen could not satisfy
    // them.
    const panel = within(screen.getByTestId('courier-panel'));
    expect(panel.getByText('$85.00')).toBeTruthy();
    expect(panel.getByText('Pedro Ramírez')).toBeTruthy();
    expect(panel.getByText('Motocicleta Italika')).toBeTruthy();
    expect(panel.getByText('VXZ-441')).toBeTruthy();
    expect(panel.getByTestId('courier-picture-default')).toBeTruthy();
    expect(panel.queryByText('Cancelar pedido')).toBeNull();
    expect(screen.getByTestId('courier-marker')).toBeTruthy();
    // With a courier assigned the order is no longer being composed, so the pin for choosing a
    // point and the composition panel must both be gone.
    expect(screen.queryByTestId('center-pin')).toBeNull();
    expect(screen.queryByTestId('order-panel')).toBeNull();
  });

  it('shows the rating overlay without a comment field before any star, and keeps it on "Aceptar"', async () => {
    const deps = await renderWith({ IdPedido: '62', rate: true, Total: 75, AppState: 3 });
    const overlay = within(screen.getByTestId('rating-overlay'));
    expect(overlay.getByText('Tu pedido fue entregado')).toBeTruthy();
    expect(overlay.getByText('$75.00')).toBeTruthy();
    // No star has been chosen, and a count of 0 lies outside the range of one to three that asks
    // for a comment.
    expect(overlay.queryByPlaceholderText('Dejanos tu comentario(Opcional)')).toBeNull();
    // Accepting without a star must raise the alert and leave the dialog open, so the customer can
    // still rate the order.
    fireEvent.press(overlay.getByText('Aceptar'));
    expect(deps.fakes.alerts.last).toMatchObject({ title: 'Atención', message: 'Califique con al menos una estrella' });
    expect(screen.queryByTestId('rating-overlay')).toBeTruthy();
  });
});
