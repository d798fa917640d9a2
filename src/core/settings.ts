export type MapsVia = 'relay' | 'direct';

/** Build-time settings, supplied from the environment through app.config.ts. */
export interface Settings {
  VERSION_APP: string;
  /** Backend base URL: scheme and host, no trailing slash. */
  api: string;
  /** Maps API key; empty when the maps requests go through the backend's relay. */
  apiKey: string;
  /** Maps web services host (scheme and host); the backend itself when the requests go through its relay. */
  mapsHost: string;
  /**
   * `relay`: the maps requests go to the backend, which forwards them with its own key (the web
   * build's default); `direct`: to the maps host with `apiKey` (the phone build's default).
   */
  mapsVia: MapsVia;
  googleWebClientId: string;
  googleAndroidClientId: string;
  facebookAppId: string;
  /** Web only: the development sign-in dialog for Facebook and Google. */
  devSocialLogin: boolean;
  /** Web only: optional raster tile URL template for the map. */
  mapTileUrl: string;
  /** The operator's identity as the privacy notice names it. */
  operatorTradeName: string;
  operatorAddress: string;
  operatorWebsite: string;
  /** How long a backend or maps request may take before it fails as unreachable, in ms. */
  requestTimeoutMs: number;
}

/** The backend's host, as the chat's openers hand it on (the whole address is the client's). */
export function backendHost(api: string): string {
  try {
    return new URL(api).host;
  } catch {
    return api;
  }
}
