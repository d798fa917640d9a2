/*
 * Gets the phone's position and tells whether location can be used, on top of expo-location. A
 * position request checks services and permission without asking the user, then tries a recent
 * position if the caller accepts one, and last a fresh one under a time limit. Questions to the
 * user belong to the services check, where `checkWithPrompt` calls the probe's `status` first and
 * `activate` after the user agrees. Provider changes come from one poll shared by all listeners,
 * its state held in module variables.
 */
import * as ExpoLocation from 'expo-location';
import { AppState, Linking as RNLinking, Platform } from 'react-native';
import { alerts } from '../alerts/index.native';
import { errorMessage } from '../log/errorMessage';
import { withTimeout } from './fixTimeout';
import { checkWithPrompt, type LocationProbe, type LocationStatus } from './servicesPrompt';
import type { Location, PositionFix } from './types';

export * from './types';

/** expo-location reports no provider changes: the provider is looked at this often while someone listens. */
const PROVIDER_POLL_MS = 3000;

const platformTimers = {
  setTimeout: (action: () => void, ms: number) => setTimeout(action, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Asks only while the system still allows the question; after a final refusal it returns false at
 * once, which sends `activate` on to the settings.
 */
async function ensurePermission(): Promise<boolean> {
  const current = await ExpoLocation.getForegroundPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const asked = await ExpoLocation.requestForegroundPermissionsAsync();
  return asked.granted;
}

const probe: LocationProbe = {
  async status(): Promise<LocationStatus> {
    // Services are looked at first, so no permission question appears while location is switched
    // off.
    if (!(await ExpoLocation.hasServicesEnabledAsync())) return 'off';
    return (await ensurePermission()) ? 'on' : 'denied';
  },
  async activate(status) {
    if (status === 'off') {
      try {
        // Android's own "turn on location" dialog; it rejects when the user says no.
        await ExpoLocation.enableNetworkProviderAsync();
      } catch {
        await openLocationSettings();
        return false;
      }
      // Permission is still open here: `status` stopped at 'off' before reaching it.
      if (!(await ExpoLocation.hasServicesEnabledAsync())) return false;
      return ensurePermission();
    }
    if (await ensurePermission()) return true;
    await RNLinking.openSettings().catch(() => undefined);
    // Opening the settings does not wait for the user's choice there, so this attempt counts as
    // failed and a later check sees the result.
    return false;
  },
};

async function openLocationSettings(): Promise<void> {
  if (Platform.OS !== 'android') {
    await RNLinking.openSettings().catch(() => undefined);
    return;
  }
  await RNLinking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS').catch(() =>
    RNLinking.openSettings().catch(() => undefined),
  );
}

function toFix(fix: ExpoLocation.LocationObject): PositionFix {
  return {
    coords: {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy,
      altitude: fix.coords.altitude,
      heading: fix.coords.heading,
      speed: fix.coords.speed,
    },
    timestamp: fix.timestamp,
  };
}

const providerListeners = new Set<(enabled: boolean) => void>();
let providerTimer: ReturnType<typeof setInterval> | undefined;
let appStateSubscription: { remove(): void } | undefined;
let lastEnabled: boolean | undefined;

async function lookAtProvider(): Promise<void> {
  let enabled: boolean;
  try {
    enabled = await ExpoLocation.hasServicesEnabledAsync();
  } catch {
    // A failed look leaves the last known state alone, so it is not reported as a change.
    return;
  }
  // The first look only sets the baseline. With looks giving true, true, false, listeners are
  // called once, with false.
  if (lastEnabled === undefined) {
    lastEnabled = enabled;
    return;
  }
  if (enabled === lastEnabled) return;
  lastEnabled = enabled;
  // The copy fixes who is told in this round, even if a listener adds another.
  for (const listener of [...providerListeners]) listener(enabled);
}

function startWatchingProvider(): void {
  if (providerTimer !== undefined) return;
  // Forgets the earlier watch, so a change made while nobody listened is not reported.
  lastEnabled = undefined;
  void lookAtProvider();
  providerTimer = setInterval(() => void lookAtProvider(), PROVIDER_POLL_MS);
  // Coming back from the settings is the usual moment of a change: look at once.
  appStateSubscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void lookAtProvider();
  });
}

function stopWatchingProvider(): void {
  if (providerTimer !== undefined) clearInterval(providerTimer);
  providerTimer = undefined;
  appStateSubscription?.remove();
  appStateSubscription = undefined;
}

export const location: Location = {
  async getCurrentPosition(options) {
    if (!(await ExpoLocation.hasServicesEnabledAsync())) {
      throw new Error('La ubicación del teléfono está desactivada.');
    }
    const permission = await ExpoLocation.getForegroundPermissionsAsync();
    if (!permission.granted) throw new Error('No hay permiso para usar la ubicación.');
    if (options.maximumAge !== undefined && options.maximumAge > 0) {
      // A failed lookup counts as no recent position and falls through to a fresh request.
      const recent = await ExpoLocation.getLastKnownPositionAsync({ maxAge: options.maximumAge }).catch(() => null);
      if (recent) return toFix(recent);
    }
    const request = ExpoLocation.getCurrentPositionAsync({
      accuracy: options.enableHighAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
    }).catch((error: unknown) => {
      throw new Error(`No se pudo obtener la ubicación: ${errorMessage(error)}`);
    });
    // The limit covers this request alone, not the checks above.
    return toFix(await withTimeout(request, options.timeout, platformTimers));
  },
  checkLocationServices(prompt) {
    return checkWithPrompt(probe, alerts, prompt);
  },
  onProviderChange(listener) {
    providerListeners.add(listener);
    startWatchingProvider();
    return () => {
      providerListeners.delete(listener);
      if (providerListeners.size === 0) stopWatchingProvider();
    };
  },
};
