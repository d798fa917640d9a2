export interface ConnectivityState {
  isConnected: boolean | null;
  /** Whether the internet can be reached; null while unknown (a caller treats that as unreachable). */
  isInternetReachable: boolean | null;
  type: string;
}

export interface Connectivity {
  fetch(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
