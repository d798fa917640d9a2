import { vi } from 'vitest';

import { FakeMapHandle } from '../fakes/map';
import { createFakeDeps, type FakeDeps } from '../fakes/deps';
import { flushPromises } from '../fakes/timers';
import type { MapPoint } from '../../src/platform/map/types';
import type { PanelMotion } from '../../src/customer/order/host';
import { OrderController } from '../../src/customer/order/OrderController';

/** A square coverage area around the home city, with the seeded fares. */
export const AREA_CORNERS = [
  { Lat: 25.75, Lng: -109.03 },
  { Lat: 25.75, Lng: -108.94 },
  { Lat: 25.83, Lng: -108.94 },
  { Lat: 25.83, Lng: -109.03 },
];
export const AREA = { Id: 1, Coordenadas: AREA_CORNERS, Banderazo: 35, Variable: 8, Tiempo: 3 };
export const INSIDE: MapPoint = { latitude: 25.7904657, longitude: -108.985882 };
export const OUTSIDE: MapPoint = { latitude: 25.9, longitude: -108.985882 };

export interface Harness {
  deps: FakeDeps;
  controller: OrderController;
  map: FakeMapHandle;
  panel: PanelMotion[];
  hideKeyboard: ReturnType<typeof vi.fn>;
}

/** An order screen over fakes, with the values of a fresh process; `open` is left to the test. */
export function createHarness(): Harness {
  const deps = createFakeDeps();
  deps.fakes.backend.reply('/coberturas/obtener/', [AREA]);
  deps.fakes.maps.reply('reverseGeocode', { full: 'Calle Uno 100, Centro, Ciudad', short: 'Calle Uno 100' });
  const map = new FakeMapHandle();
  const panel: PanelMotion[] = [];
  const hideKeyboard = vi.fn();
  const controller = new OrderController(
    deps,
    { userId: '7', usuario: 'Ana López', telefono: '6681234567' },
    { hideKeyboard, screenWidth: () => 400 },
  );
  controller.attachMap(map);
  controller.onPanel((motion) => panel.push(motion));
  return { deps, controller, map, panel, hideKeyboard };
}

export const region = (point: MapPoint) => ({ ...point, latitudeDelta: 0.005, longitudeDelta: 0.005 });

/** A hand move of the map that comes to rest at the point, and the replies that follow. */
export async function moveMapTo(controller: OrderController, point: MapPoint): Promise<void> {
  controller.onMove();
  controller.onRegionChange(region(point));
  await flushPromises();
}
