export interface Coords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface PositionFix {
  coords: Coords;
  timestamp: number;
}

export interface FixOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds after which the fix fails with a time-out. */
  timeout: number;
  maximumAge?: number;
}

/** The "Activa tu GPS" prompt: texts of the dialog that asks to switch location services on. */
export interface LocationServicesPrompt {
  message: string;
  ok: string;
  cancel: string;
  /** When false the dialog cannot be dismissed by tapping outside or the back key. */
  dismissable: boolean;
}

export type LocationServicesResult = 'enabled' | 'already-enabled' | 'disabled';

export interface Location {
  /** One position fix; rejects with an Error whose message says why (time-out, denied, unavailable). */
  getCurrentPosition(options: FixOptions): Promise<PositionFix>;
  /**
   * Checks that location services are on and, if not, shows the prompt; resolves with the outcome,
   * rejects when the user refused.
   */
  checkLocationServices(prompt: LocationServicesPrompt): Promise<LocationServicesResult>;
  /** Called with `true`/`false` whenever the location provider is switched on or off. */
  onProviderChange(listener: (enabled: boolean) => void): () => void;
}
