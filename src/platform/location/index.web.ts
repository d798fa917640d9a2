import { alerts } from '../alerts/index.web';
import { withTimeout } from './fixTimeout';
import { checkWithPrompt, type LocationProbe, type LocationStatus } from './servicesPrompt';
import type { FixOptions, Location, PositionFix } from './types';

export * from './types';

const platformTimers = {
  setTimeout: (action: () => void, ms: number) => window.setTimeout(action, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

const REASONS: Record<number, string> = {
  1: 'No hay permiso para usar la ubicación.',
  2: 'La ubicación no está disponible.',
  3: 'No se obtuvo la ubicación a tiempo (tiempo agotado).',
};

class FixError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

function fix(options: FixOptions): Promise<PositionFix> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new FixError('Este navegador no ofrece ubicación.', 2));
  const request = new Promise<PositionFix>((resolve, reject) => {
    geo.getCurrentPosition(
      (position) =>
        resolve({
          coords: {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            altitude: position.coords.altitude,
            heading: position.coords.heading,
            speed: position.coords.speed,
          },
          timestamp: position.timestamp,
        }),
      (error) =>
        reject(new FixError(REASONS[error.code] ?? `No se pudo obtener la ubicación: ${error.message}`, error.code)),
      {
        enableHighAccuracy: options.enableHighAccuracy,
        timeout: options.timeout,
        maximumAge: options.maximumAge ?? 0,
      },
    );
  });
  // Some browsers never call back while their own permission question is open: race it too.
  return withTimeout(request, options.timeout + 1000, platformTimers);
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return undefined;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return undefined;
  }
}

/** The browser asks for the permission on the first fix attempt; a refusal shows in its error code. */
async function askThroughFix(): Promise<LocationStatus> {
  try {
    await fix({ enableHighAccuracy: false, timeout: 15000 });
    return 'on';
  } catch (error) {
    return error instanceof FixError && error.code === 1 ? 'denied' : 'on';
  }
}

const probe: LocationProbe = {
  async status() {
    if (!geolocation()) return 'off';
    const state = await permissionState();
    if (state === 'denied') return 'denied';
    if (state === 'granted') return 'on';
    return askThroughFix();
  },
  async activate(status) {
    // A page can neither switch location on nor ask again after a refusal: the user does it in the
    // browser's site settings, and the prompt returns until then.
    if (status === 'off') return false;
    return (await permissionState()) === 'granted';
  },
};

const providerListeners = new Set<(enabled: boolean) => void>();
let permissionStatus: PermissionStatus | undefined;
let watching = false;

function onPermissionChange(this: PermissionStatus): void {
  const enabled = this.state !== 'denied';
  for (const listener of [...providerListeners]) listener(enabled);
}

async function startWatching(): Promise<void> {
  if (watching) return;
  watching = true;
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (!watching) return;
    permissionStatus = status;
    status.addEventListener('change', onPermissionChange);
  } catch {
    // Without the Permissions API there is nothing to watch.
  }
}

function stopWatching(): void {
  watching = false;
  permissionStatus?.removeEventListener('change', onPermissionChange);
  permissionStatus = undefined;
}

/** On the web, location counts as switched on while the browser offers it and the site may use it. */
export const location: Location = {
  getCurrentPosition: fix,
  checkLocationServices(prompt) {
    return checkWithPrompt(probe, alerts, prompt);
  },
  onProviderChange(listener) {
    providerListeners.add(listener);
    void startWatching();
    return () => {
      providerListeners.delete(listener);
      if (providerListeners.size === 0) stopWatching();
    };
  },
};
