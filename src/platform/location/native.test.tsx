/*
 * Drives the native location object from outside, with expo-location replaced by mocks and
 * Alert.alert silenced, so the real prompt, probe, time-out and polling code runs between them.
 * The dialog tests start a check, flush until the alert has been requested, press a button through
 * the recorded call and then await the result. The timing tests switch to fake timers and restore
 * the real ones in a finally block, so a failure cannot leak them into the next test.
 */
import * as ExpoLocation from 'expo-location';
import { Alert, Linking } from 'react-native';

import { location } from './index.native';

// Jest hoists this call above the imports, so the module under test already receives the mocks.
// Accuracy needs real values because the code reads them when it builds the request.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(() => Promise.resolve(null)),
}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
const granted = { granted: true, canAskAgain: true, status: 'granted' } as never;
const PROMPT = {
  message:
    "<h2 style='color: #0af13e'>Activa tu GPS</h2>Esta aplicación necesita que el gps este activado para funcionar correctamente.",
  ok: 'Activar',
  cancel: '',
  dismissable: false,
};

/** Presses the button with this text on the latest Alert.alert call. */
function press(text: string): void {
  const call = (Alert.alert as jest.Mock).mock.calls.at(-1);
  const button = (call?.[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
}

/**
 * Waits one turn of the real event loop, by which time the chained awaits on resolved mocks have
 * run and the dialog is up.
 */
const flush = () =>
  new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, which is why each test sets the services
  // answer it depends on.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mocked.getForegroundPermissionsAsync.mockResolvedValue(granted);
});

describe('native location', () => {
  it('shows the undismissable "Activa tu GPS" dialog when services are off; "Activar" asks Android to switch on', async () => {
    // The first look, by status, finds services off and opens the dialog; the second, after the
    // system dialog is accepted, finds them on, which gives 'enabled'.
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(false).mockResolvedValue(true);
    mocked.enableNetworkProviderAsync.mockResolvedValue(undefined);

    const result = location.checkLocationServices(PROMPT);
    await flush();
    expect(Alert.alert).toHaveBeenCalledWith(
      'Activa tu GPS',
      'Esta aplicación necesita que el gps este activado para funcionar correctamente.',
      [expect.objectContaining({ text: 'Activar' })],
      expect.objectContaining({ cancelable: false }),
    );
    press('Activar');
    await expect(result).resolves.toBe('enabled');
    expect(mocked.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
  });

  it('opens the location settings and rejects when the user refuses the system dialog', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    mocked.enableNetworkProviderAsync.mockRejectedValue(new Error('refused'));
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);

    const result = location.checkLocationServices(PROMPT);
    await flush();
    press('Activar');
    await expect(result).rejects.toThrow('La ubicación sigue desactivada.');
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('fails a fix that does not come within its time-out', async () => {
    jest.useFakeTimers();
    try {
      mocked.hasServicesEnabledAsync.mockResolvedValue(true);
      // A promise that never settles leaves the time-out as the only way for the fix to end.
      mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const fix = location.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when it occurs and its message can be compared as a value.
      const outcome = fix.then(
        () => 'fix',
        (e: Error) => e.message,
      );
      await jest.advanceTimersByTimeAsync(15000);
      await expect(outcome).resolves.toMatch(/15000 ms/);
      expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: ExpoLocation.Accuracy.High });
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports provider changes found by looking at the provider while someone listens', async () => {
    jest.useFakeTimers();
    try {
      mocked.hasServicesEnabledAsync.mockResolvedValue(true);
      const changes: boolean[] = [];
      const stop = location.onProviderChange((on) => changes.push(on));
      // The immediate look sets the baseline to true and the one at 3000 ms agrees. At 6000 ms
      // false is reported, at 9000 ms it is unchanged, and at 12000 ms true is reported.
      await jest.advanceTimersByTimeAsync(3000);
      mocked.hasServicesEnabledAsync.mockResolvedValue(false);
      await jest.advanceTimersByTimeAsync(3000);
      await jest.advanceTimersByTimeAsync(3000);
      mocked.hasServicesEnabledAsync.mockResolvedValue(true);
      await jest.advanceTimersByTimeAsync(3000);
      expect(changes).toEqual([false, true]);

      stop();
      const calls = mocked.hasServicesEnabledAsync.mock.calls.length;
      // Three polling periods pass without another look, which proves that removing the last
      // listener stopped the timer.
      await jest.advanceTimersByTimeAsync(9000);
      expect(mocked.hasServicesEnabledAsync.mock.calls.length).toBe(calls);
    } finally {
      jest.useRealTimers();
    }
  });
});
