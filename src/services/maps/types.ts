export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface ReverseGeocode {
  /** `results[0].formatted_address` */
  full: string;
  /** component 1, a blank, component 0 (street, then number) */
  short: string;
}

export interface PlaceCandidate {
  latitude: number;
  longitude: number;
  formattedAddress: string;
  name?: string;
}

export interface RouteResult {
  points: LatLng[];
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
}

/**
 * The Maps web services. Each call rejects (Error with a message) when the request fails or the
 * reply lacks the element the caller reads (empty `results` or `routes`). A place search that found
 * nothing resolves with no candidates, so that its caller can tell it from a failure; a refused
 * search (no `candidates` list, or an error status) rejects.
 */
export interface MapsService {
  reverseGeocode(point: LatLng): Promise<ReverseGeocode>;
  /** `input` is cleaned from what the user typed (see `cleanPlaceInput`); candidates in reply order. */
  findPlace(typed: string): Promise<PlaceCandidate[]>;
  /** The decoded overview polyline of the driving route, first point first. */
  directions(origin: LatLng, destination: LatLng): Promise<LatLng[]>;
  /** The same request, also reading the distance and duration summed over all legs (the route overlay). */
  route(origin: LatLng, destination: LatLng): Promise<RouteResult>;
}
