import { secureStore } from '../storage';
import { postLocations, type RecordedLocation } from './upload';
import type { BackgroundLocation, BackgroundLocationConfig } from './types';

export * from './types';

/**
 * A browser has no background location service: nothing runs once the page is closed. While the page
 * is open (also hidden, at the browser's throttled pace) this records a fix every interval and posts
 * it when the device has moved at least the distance filter since the last post (the first always).
 * It asks one-off fixes instead of watching, because Chromium holds back one-off fixes while a watch
 * runs, and the map's position dot and the screen's position loop ask one-off fixes too.
 */
let config: BackgroundLocationConfig | undefined;
let timer: number | undefined;
let lastPosted: RecordedLocation | undefined;

function metresBetween(a: RecordedLocation, b: RecordedLocation): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

function record(): void {
  const active = config;
  if (!active || typeof navigator === 'undefined' || !navigator.geolocation) return;
  navigator.geolocation.getCurrentPosition(
    (fix) => {
      if (timer === undefined || config !== active) return;
      const here = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      if (lastPosted && metresBetween(lastPosted, here) < active.distanceFilter) return;
      lastPosted = here;
      void postLocations(active, [here], undefined, (key) => secureStore.getItem(key));
    },
    () => undefined,
    { enableHighAccuracy: active.accuracy === 'high', timeout: active.intervalMs },
  );
}

export const backgroundLocation: BackgroundLocation = {
  async configure(next) {
    config = next;
  },
  async start() {
    if (!config) throw new Error('El servicio de ubicación en segundo plano no está configurado');
    if (timer !== undefined) return;
    lastPosted = undefined;
    timer = window.setInterval(record, config.intervalMs);
    record();
  },
  async stop() {
    if (timer !== undefined) window.clearInterval(timer);
    timer = undefined;
  },
  async isRunning() {
    return timer !== undefined;
  },
};
