/** A loaded sound; `play` starts it from the beginning. */
export interface SoundHandle {
  play(): void;
  stop(): void;
  setLooping(looping: boolean): void;
  release(): void;
}

export interface SoundPlayer {
  /** Loads the app's chime, Assets/notify.mp3. */
  loadNotify(): Promise<SoundHandle>;
}
