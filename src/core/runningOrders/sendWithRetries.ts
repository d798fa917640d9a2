import type { BackgroundTimers } from '../../platform/timers';

/** A rating is tried this many times in all, this long apart, before it is given up. */
export const RATING_ATTEMPTS = 4;
export const RATING_RETRY_MS = 5000;

/**
 * Sends in the background until `send` resolves true (the backend confirmed), at most `attempts`
 * times, `pauseMs` apart on the background timers, so it goes on whatever screen is shown. Resolves
 * true once confirmed, false when given up; it never rejects.
 */
export function sendWithRetries(
  send: () => Promise<boolean>,
  timers: BackgroundTimers,
  onFailure: (error: unknown) => void,
  attempts = RATING_ATTEMPTS,
  pauseMs = RATING_RETRY_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    let left = attempts;
    const attempt = () => {
      left -= 1;
      send().then(
        (confirmed) => settle(confirmed),
        (error: unknown) => {
          onFailure(error);
          settle(false);
        },
      );
    };
    const settle = (confirmed: boolean) => {
      if (confirmed || left <= 0) resolve(confirmed);
      else timers.setTimeout(attempt, pauseMs);
    };
    attempt();
  });
}
