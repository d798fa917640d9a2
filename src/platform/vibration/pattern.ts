/**
 * Patterns follow Android's convention: the first number is a pause, then vibration and pause
 * alternate ([100, 1000] = wait 100 ms, vibrate 1000 ms). The Vibration API of browsers starts with
 * a vibration, so a zero-length one goes first.
 */
export function toWebPattern(pattern: number | number[] | undefined): number | number[] {
  if (pattern === undefined) return 400;
  if (!Array.isArray(pattern)) return Math.max(0, pattern);
  return [0, ...pattern.map((ms) => Math.max(0, ms))];
}
