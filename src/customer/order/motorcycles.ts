/*
 * Moves two motorcycles along random driving routes around a centre and writes their position and
 * heading into the screen's state. A call with a new centre starts both; each then requests a
 * route, steps through its points on an interval and starts again from the last one. Timers and
 * ride numbers are kept per motorcycle, so one can restart or wait for a retry without touching
 * the other.
 */
import type { MapPoint } from '../../platform/map/types';
import { distanceMeters, randomPointInDisc, rhumbBearing } from '../../services/maps/geodesy';
import type { AppDeps } from '../../core/deps';
import type { OrderScreenParts } from './host';
import { errorMessage } from '../../core/errorMessage';

export const LEG_MS = 10000;
export const RESTART_DISTANCE_M = 800;
/** A failed route request is asked again after this pause, not in a tight loop. */
export const ROUTE_RETRY_MS = 5000;
const WANDER_RADIUS_M = [600, 700] as const;
const START_RADIUS_M = [500, 600] as const;

type Bike = 0 | 1;

const heading = (from: MapPoint, to: MapPoint) => `${rhumbBearing(from, to)}deg`;

/**
 * The two decorative motorcycles that ride the streets near the pin while an order is composed.
 * Nothing here comes from the backend: random points and driving routes only.
 */
export class DecorativeMotorcycles {
  /**
   * Centre of the last start. Together with the flag below it keeps small moves of the centre from
   * restarting the rides.
   */
  private lastCoords: MapPoint = { latitude: 0, longitude: 0 };
  private lastCoordsAux = false;
  private readonly animTimer: [number | undefined, number | undefined] = [undefined, undefined];
  private readonly retryTimer: [number | undefined, number | undefined] = [undefined, undefined];
  /** A ride started later makes the replies of earlier ones stale. */
  private readonly ride: [number, number] = [0, 0];

  constructor(
    private readonly host: OrderScreenParts,
    private readonly deps: Pick<AppDeps, 'random' | 'maps' | 'log'>,
  ) {}

  /**
   * Restarts only when the centre has moved 800 m or more since the last start. A move of 300 m
   * returns with the rides untouched; one of 900 m lowers `MotoAnimReady`, stores the new centre
   * and starts both motorcycles from fresh random points.
   */
  printBike(center: MapPoint): void {
    if (!this.host.state.isPedido) return;
    if (distanceMeters(this.lastCoords, center) >= RESTART_DISTANCE_M) {
      this.lastCoordsAux = false;
      this.host.setState({ MotoAnimReady: false });
    }
    if (this.lastCoordsAux) return;
    this.lastCoordsAux = true;
    this.lastCoords = { latitude: center.latitude, longitude: center.longitude };
    const { random } = this.deps;
    this.start(0, randomPointInDisc(center, START_RADIUS_M[0], random), center);
    this.start(1, randomPointInDisc(center, START_RADIUS_M[1], random), center);
  }

  /** `fakeProcess` for motorcycle 0, `fakeProcess1` for motorcycle 1. */
  start(bike: Bike, from: MapPoint, wanderCenter: MapPoint): void {
    const { host } = this;
    // Taking a new number first makes a route reply still on its way fail the comparison below, so
    // it can neither place the motorcycle nor schedule a retry.
    const ride = ++this.ride[bike];
    host.timers.clearTimeout(this.retryTimer[bike]);
    this.retryTimer[bike] = undefined;
    // The earlier ride stops here, so it cannot start itself again over the new one.
    this.stopTimer(bike);
    const destination = randomPointInDisc(wanderCenter, WANDER_RADIUS_M[bike], this.deps.random);
    this.deps.maps.directions(from, destination).then(
      (points) => {
        if (ride !== this.ride[bike] || !host.isOpen) return;
        if (points.length < 2) this.retryLater(bike, ride, from, wanderCenter);
        else this.ridePoints(bike, points);
      },
      (error: unknown) => {
        if (ride !== this.ride[bike] || !host.isOpen) return;
        this.deps.log.debug(errorMessage(error));
        this.retryLater(bike, ride, from, wanderCenter);
      },
    );
  }

  private retryLater(bike: Bike, ride: number, from: MapPoint, wanderCenter: MapPoint): void {
    // The ride number is compared again when the timer fires, because a newer ride may have begun
    // during the pause.
    this.retryTimer[bike] = this.host.timers.setTimeout(() => {
      this.retryTimer[bike] = undefined;
      if (ride === this.ride[bike]) this.start(bike, from, wanderCenter);
    }, ROUTE_RETRY_MS);
  }

  /**
   * Needs at least two points, which `start` has checked. A route of four points places the
   * motorcycle towards the second at once, towards the third after 10 s and the fourth after 20 s;
   * at 30 s a new ride begins. Only the first leg carries `from`, and only motorcycle 1 raises
   * `MotoAnimReady`.
   */
  private ridePoints(bike: Bike, points: MapPoint[]): void {
    const { host } = this;
    if (bike === 1) host.setState({ MotoAnimReady: true });
    this.place(bike, heading(points[0], points[1]), { ...points[1], duration: LEG_MS, from: points[0] });
    host.timers.clearInterval(this.animTimer[bike]);
    let index = 1;
    const last = points[points.length - 1];
    this.animTimer[bike] = host.timers.setInterval(() => {
      try {
        const next = index + 1;
        if (next >= points.length) {
          // The end of the route becomes both the new start and the new wander centre, so the
          // motorcycles drift away from the original centre over time.
          this.start(bike, last, last);
          return;
        }
        this.place(bike, heading(points[index], points[next]), { ...points[next], duration: LEG_MS });
        index = next;
      } catch (error) {
        this.deps.log.debug(errorMessage(error));
        this.start(bike, last, last);
      }
    }, LEG_MS);
  }

  private stopTimer(bike: Bike): void {
    this.host.timers.clearInterval(this.animTimer[bike]);
    this.animTimer[bike] = undefined;
  }

  private place(
    bike: Bike,
    rotation: string,
    position: { latitude: number; longitude: number; duration: number; from?: MapPoint },
  ): void {
    if (bike === 0) this.host.setState({ MotoHeading: rotation, MotoCoords: position });
    else this.host.setState({ MotoHeading1: rotation, MotoCoords1: position });
  }
}
