export interface Vibration {
  vibrate(pattern?: number | number[]): void;
  cancel(): void;
}
