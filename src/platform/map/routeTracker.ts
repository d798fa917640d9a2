import type { MapPoint, MapRouteResult, RouteReport } from './types';

type RouteRequest = (origin: MapPoint, destination: MapPoint) => Promise<MapRouteResult>;

function samePoint(a: MapPoint | undefined, b: MapPoint): boolean {
  return a !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The route overlay's requests: a new driving route is asked for whenever one of the ends changes
 * (by value), and only the reply for the current ends is reported, so a slow reply for ends that
 * have since moved never replaces a newer route.
 */
export class RouteTracker {
  private origin: MapPoint | undefined;
  private destination: MapPoint | undefined;
  private generation = 0;

  constructor(
    private readonly request: RouteRequest,
    private readonly onRoute: (report: RouteReport) => void,
    private readonly onError: (message: string) => void = () => undefined,
  ) {}

  update(origin: MapPoint, destination: MapPoint): void {
    if (samePoint(this.origin, origin) && samePoint(this.destination, destination)) return;
    this.origin = { latitude: origin.latitude, longitude: origin.longitude };
    this.destination = { latitude: destination.latitude, longitude: destination.longitude };
    this.send();
  }

  /** Asks again for the current ends; a reply still on its way for them is dropped. */
  retry(): void {
    if (this.origin === undefined || this.destination === undefined) return;
    this.send();
  }

  private send(): void {
    if (this.origin === undefined || this.destination === undefined) return;
    const generation = ++this.generation;
    let pending: Promise<MapRouteResult>;
    try {
      pending = this.request(this.origin, this.destination);
    } catch (error) {
      this.onError(error instanceof Error ? error.message : String(error));
      return;
    }
    pending.then(
      (route) => {
        if (generation !== this.generation) return;
        this.onRoute({ distance: route.distance, duration: route.duration, coordinates: route.points });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.onError(error instanceof Error ? error.message : String(error));
      },
    );
  }

  /** Forgets the ends and drops any reply still on its way. */
  dispose(): void {
    this.generation += 1;
    this.origin = undefined;
    this.destination = undefined;
  }
}

/** Degrees from a rotation text such as "45deg" (0 when it cannot be read). */
export function rotationDegrees(rotation: string | undefined): number {
  if (!rotation) return 0;
  const value = Number.parseFloat(rotation);
  return Number.isFinite(value) ? value : 0;
}
