/*
 * Replaces the sound player in tests. A successful load creates a handle, and the player keeps the
 * handles in load order so a test can inspect the one the code under test received. In a handle,
 * the events record what was asked and the flags record the resulting state, so the two can
 * differ.
 */
import type { SoundHandle, SoundPlayer } from '../../src/platform/sound';

export type SoundEvent = 'play' | 'stop' | 'loop-on' | 'loop-off' | 'release';

/** A loaded chime that records what was done with it. */
export class FakeSoundHandle implements SoundHandle {
  readonly events: SoundEvent[] = [];
  playing = false;
  looping = false;
  released = false;

  play(): void {
    this.events.push('play');
    // A play after release is still logged and counted by playCount, but playing stays false.
    if (!this.released) this.playing = true;
  }

  stop(): void {
    this.events.push('stop');
    this.playing = false;
  }

  setLooping(looping: boolean): void {
    this.events.push(looping ? 'loop-on' : 'loop-off');
    this.looping = looping;
  }

  release(): void {
    this.events.push('release');
    this.playing = false;
    this.released = true;
  }

  get playCount(): number {
    return this.events.filter((e) => e === 'play').length;
  }

  /** The chime ended by itself (a one-shot play reached its end). */
  finish(): void {
    // A looping sound has no end of its own, so this changes nothing while looping is on.
    if (!this.looping) this.playing = false;
  }
}

export class FakeSound implements SoundPlayer {
  readonly handles: FakeSoundHandle[] = [];
  private loadFailure: string | undefined;

  failLoad(message: string | undefined = 'No se pudo cargar el sonido'): void {
    this.loadFailure = message;
  }

  async loadNotify(): Promise<SoundHandle> {
    // Checked before a handle is made, so a failed load leaves handles and last as they were.
    if (this.loadFailure !== undefined) throw new Error(this.loadFailure);
    const handle = new FakeSoundHandle();
    this.handles.push(handle);
    return handle;
  }

  /** The most recently loaded handle. */
  get last(): FakeSoundHandle | undefined {
    return this.handles[this.handles.length - 1];
  }
}
