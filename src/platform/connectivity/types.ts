export interface ConnectivityState {
  isConnected: boolean | null;
  type: string;
}

export interface Connectivity {
  fetch(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
