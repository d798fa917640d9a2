/*
 * Keeps one connectivity state that `fetch` reads on demand and `set` replaces; a new subscriber
 * hears nothing until the next `set`.
 */
import type { Connectivity, ConnectivityState } from '../../src/platform/connectivity';

export const ONLINE: ConnectivityState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
export const OFFLINE: ConnectivityState = { isConnected: false, isInternetReachable: false, type: 'none' };

/** Connectivity reports on demand: `set` changes the state and reports it to every subscriber. */
export class FakeConnectivity implements Connectivity {
  state: ConnectivityState;
  fetchCount = 0;
  private readonly listeners = new Set<(state: ConnectivityState) => void>();

  constructor(initial: ConnectivityState = ONLINE) {
    this.state = initial;
  }

  async fetch(): Promise<ConnectivityState> {
    this.fetchCount += 1;
    return { ...this.state };
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: ConnectivityState): void {
    this.state = state;
    // Looping over a copy of the set fixes who is told in this round, even if a listener
    // subscribes or unsubscribes meanwhile. Each listener gets its own shallow copy of the state.
    for (const listener of [...this.listeners]) listener({ ...state });
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
