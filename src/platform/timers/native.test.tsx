/*
 * Drives the native timers through Jest's fake clock and checks when the mocked background service
 * is started and stopped. Both tests use the same imported timer objects, so each one clears its
 * own handle before it ends. A timer left pending would keep the service on and spoil the start
 * count of the next test.
 */
import BackgroundService from 'react-native-background-actions';

import { backgroundInterval, backgroundTimers } from './index.native';

const service = BackgroundService as jest.Mocked<typeof BackgroundService>;

describe('native background timers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('runs the foreground service exactly while a background timer is pending', async () => {
    const ticks: number[] = [];
    const handle = backgroundTimers.setInterval(() => ticks.push(Date.now()), 1000);
    // Advancing by 0 ms fires no interval but lets the promise chain that starts the service run.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.start).toHaveBeenCalledTimes(1);
    expect(service.start.mock.calls[0][1]).toMatchObject({
      taskTitle: 'Kuvo',
      taskIcon: { name: 'ic_notification', type: 'drawable' },
      color: '#092b3c',
    });

    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks).toHaveLength(3);
    expect(service.stop).not.toHaveBeenCalled();

    backgroundTimers.clearInterval(handle);
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks).toHaveLength(3);
    expect(service.stop).toHaveBeenCalledTimes(1);
  });

  it('starts the interval wrapper only after the service is up and stops the service with it', async () => {
    let runs = 0;
    const handle = backgroundInterval.start(() => (runs += 1), 30000);
    expect(runs).toBe(0);
    // Two 30000 ms periods fit in 60000 ms, so waiting for the service may use up no fake time.
    await jest.advanceTimersByTimeAsync(60000);
    expect(runs).toBe(2);
    expect(service.start).toHaveBeenCalledTimes(1);

    backgroundInterval.stop(handle);
    await jest.advanceTimersByTimeAsync(60000);
    expect(runs).toBe(2);
    expect(service.stop).toHaveBeenCalledTimes(1);
  });
});
