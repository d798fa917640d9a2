import { describe, expect, it } from 'vitest';

import { INITIAL_SMOOTHER, smoothPosition, type SmootherState } from './positionSmoother';

describe('smoothPosition', () => {
  it('takes the first fix as it is, with the variance of its accuracy (at least 1 m)', () => {
    expect(smoothPosition(INITIAL_SMOOTHER, 25.79, -108.98, 0.2, 1000)).toEqual({
      variance: 1,
      latitude: 25.79,
      longitude: -108.98,
      timestamp: 1000,
    });
    expect(smoothPosition(INITIAL_SMOOTHER, 25.79, -108.98, 4, 1000).variance).toBe(16);
  });

  // Worked by hand: variance v, dt ms → v' = v + dt·9/1000; K = v'/(v'+acc²); estimate += K·(fix − estimate).
  const start: SmootherState = { variance: 1, latitude: 25, longitude: -108, timestamp: 0 };
  it.each([
    // 5 s later: v' = 1 + 45 = 46, K = 46/47.
    { name: '5 s later', dt: 5000, acc: 1, gain: 46 / 47, variance: 46 / 47, timestamp: 5000 },
    // 1 s later: v' = 1 + 9 = 10, K = 10/11, variance 10/11.
    { name: '1 s later', dt: 1000, acc: 1, gain: 10 / 11, variance: 10 / 11, timestamp: 1000 },
    // Same time stamp: v stays 1, K = 1/2, variance 1/2, the time stays.
    { name: 'same time stamp', dt: 0, acc: 1, gain: 0.5, variance: 0.5, timestamp: 0 },
    // An older fix does not move the time back nor grow the variance.
    { name: 'older fix', dt: -2000, acc: 1, gain: 0.5, variance: 0.5, timestamp: 0 },
    // Accuracy 3: v' = 10, K = 10/19, variance (9/19)·10.
    { name: 'accuracy 3 m', dt: 1000, acc: 3, gain: 10 / 19, variance: 90 / 19, timestamp: 1000 },
  ])('$name', ({ dt, acc, gain, variance, timestamp }) => {
    const next = smoothPosition(start, 25.001, -108.002, acc, dt);
    expect(next.latitude).toBeCloseTo(25 + gain * 0.001, 12);
    expect(next.longitude).toBeCloseTo(-108 - gain * 0.002, 12);
    expect(next.variance).toBeCloseTo(variance, 12);
    expect(next.timestamp).toBe(timestamp);
  });

  it('settles on a steady position fix after fix', () => {
    let state = smoothPosition(INITIAL_SMOOTHER, 25, -108, 1, 0);
    for (let t = 5000; t <= 50_000; t += 5000) state = smoothPosition(state, 25.01, -108, 1, t);
    expect(state.latitude).toBeCloseTo(25.01, 6);
  });
});
