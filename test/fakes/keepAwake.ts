/*
 * Logs activations and deactivations in order; `active` follows the latest call, so one
 * `deactivate` ends several activations.
 */
import type { KeepAwake } from '../../src/platform/keepAwake';

export class FakeKeepAwake implements KeepAwake {
  active = false;
  readonly calls: ('activate' | 'deactivate')[] = [];

  async activate(): Promise<void> {
    this.calls.push('activate');
    this.active = true;
  }

  async deactivate(): Promise<void> {
    this.calls.push('deactivate');
    this.active = false;
  }
}
