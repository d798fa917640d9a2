/*
 * Keeps the service's state in plain fields and enforces no order, so `start` succeeds even before
 * `configure`.
 */
import type { BackgroundLocation, BackgroundLocationConfig } from '../../src/platform/backgroundLocation';

/** Records the configuration and whether the service runs; every start, stop and check in `calls`. */
export class FakeBackgroundLocation implements BackgroundLocation {
  config: BackgroundLocationConfig | undefined;
  running = false;
  readonly calls: ('configure' | 'start' | 'stop' | 'isRunning')[] = [];

  async configure(config: BackgroundLocationConfig): Promise<void> {
    this.calls.push('configure');
    // Keeps the caller's own object, not a copy, and a later call replaces it.
    this.config = config;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
  }

  async isRunning(): Promise<boolean> {
    // Read `running` directly to check the state without adding an entry here.
    this.calls.push('isRunning');
    return this.running;
  }
}
