export interface Vibration {
  /**
   * A number vibrates that long; a list alternates pause and vibration, starting with a pause
   * ([100, 1000]: wait 100 ms, vibrate 1000 ms), as on Android.
   */
  vibrate(pattern?: number | number[]): void;
  cancel(): void;
}
