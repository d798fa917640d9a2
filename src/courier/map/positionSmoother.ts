/** How fast the position's uncertainty grows between fixes, in metres per second. */
const DECAY_M_PER_S = 3;
const MIN_ACCURACY_M = 1;

/** The smoother's one state: a variance (negative before the first fix), the estimate and its time. */
export interface SmootherState {
  variance: number;
  latitude: number;
  longitude: number;
  timestamp: number;
}

export const INITIAL_SMOOTHER: SmootherState = { variance: -1, latitude: 0, longitude: 0, timestamp: 0 };

/**
 * One step of a one-state Kalman filter over the courier's fixes: the estimate moves towards each
 * fix by the gain, and its variance grows with the time since the last fix. Returns the new state,
 * whose latitude and longitude are the smoothed position.
 */
export function smoothPosition(
  state: SmootherState,
  latitude: number,
  longitude: number,
  accuracy: number,
  timestamp: number,
): SmootherState {
  const acc = accuracy < MIN_ACCURACY_M ? MIN_ACCURACY_M : accuracy;
  if (state.variance < 0) return { variance: acc * acc, latitude, longitude, timestamp };
  let { variance } = state;
  let last = state.timestamp;
  const dt = timestamp - state.timestamp;
  if (dt > 0) {
    variance += (dt * DECAY_M_PER_S * DECAY_M_PER_S) / 1000;
    last = timestamp;
  }
  const gain = variance / (variance + acc * acc);
  return {
    variance: (1 - gain) * variance,
    latitude: state.latitude + gain * (latitude - state.latitude),
    longitude: state.longitude + gain * (longitude - state.longitude),
    timestamp: last,
  };
}
