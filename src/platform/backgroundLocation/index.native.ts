import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { secureStore } from '../storage';
import { postLocations } from './upload';
import type { BackgroundLocation, BackgroundLocationConfig } from './types';

export * from './types';

/**
 * expo-location's background location updates, delivered to an expo-task-manager task that posts
 * each batch. While updates run, Android keeps a foreground service with its notification ("Kuvo",
 * "Buscando pedidos en segundo plano."; the small icon and the accent colour come from the
 * expo-notifications config plugin, which sets them for the whole app). Android may start the task
 * in a fresh JS context after the app was closed, with none of the app's screens: the configuration
 * is therefore kept in the device store, where the task finds it.
 *
 * Settings with no counterpart in expo-location: the stationary radius (the distance filter covers
 * it), start at boot (never), the activity-based provider and its interval (Android's fused provider
 * chooses), stop on still activity (off: updates never pause) and debug mode.
 */
const TASK = 'kuvo-background-location';
const CONFIG_KEY = 'kuvo.backgroundLocation';

let current: BackgroundLocationConfig | undefined;

async function loadConfig(): Promise<BackgroundLocationConfig | undefined> {
  if (current) return current;
  const text = await AsyncStorage.getItem(CONFIG_KEY);
  if (!text) return undefined;
  try {
    current = JSON.parse(text) as BackgroundLocationConfig;
  } catch {
    return undefined;
  }
  return current;
}

TaskManager.defineTask<{ locations?: ExpoLocation.LocationObject[] }>(TASK, async ({ data, error }) => {
  if (error || !data?.locations) return;
  const config = await loadConfig();
  if (!config) return;
  await postLocations(
    config,
    data.locations.map((l) => ({ latitude: l.coords.latitude, longitude: l.coords.longitude })),
    undefined,
    (key) => secureStore.getItem(key),
  );
});

const ACCURACY: Record<BackgroundLocationConfig['accuracy'], ExpoLocation.LocationAccuracy> = {
  low: ExpoLocation.LocationAccuracy.Low,
  medium: ExpoLocation.LocationAccuracy.Balanced,
  high: ExpoLocation.LocationAccuracy.High,
};

function updateOptions(config: BackgroundLocationConfig): ExpoLocation.LocationTaskOptions {
  return {
    accuracy: ACCURACY[config.accuracy],
    timeInterval: config.intervalMs,
    distanceInterval: config.distanceFilter,
    // A batch at most every fastest interval: updates closer than that wait for the next one.
    deferredUpdatesInterval: config.fastestIntervalMs,
    pausesUpdatesAutomatically: config.stopOnStillActivity,
    foregroundService: {
      notificationTitle: config.notificationTitle,
      notificationBody: config.notificationText,
      notificationColor: config.notificationColor,
      killServiceOnDestroy: config.stopOnTerminate,
    },
  };
}

async function running(): Promise<boolean> {
  return (await TaskManager.isTaskRegisteredAsync(TASK)) && ExpoLocation.hasStartedLocationUpdatesAsync(TASK);
}

export const backgroundLocation: BackgroundLocation = {
  async configure(config) {
    current = config;
    await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify(config));
    // Running updates take new options only by being started again.
    if (await running()) await ExpoLocation.startLocationUpdatesAsync(TASK, updateOptions(config));
  },
  async start() {
    const config = await loadConfig();
    if (!config) throw new Error('El servicio de ubicación en segundo plano no está configurado');
    const foreground = await ExpoLocation.requestForegroundPermissionsAsync();
    if (foreground.status !== 'granted') throw new Error('Sin permiso de ubicación');
    // Without the background permission Android still delivers while the foreground service runs.
    await ExpoLocation.requestBackgroundPermissionsAsync().catch(() => undefined);
    await ExpoLocation.startLocationUpdatesAsync(TASK, updateOptions(config));
  },
  async stop() {
    if (await running()) await ExpoLocation.stopLocationUpdatesAsync(TASK);
  },
  isRunning: running,
};
