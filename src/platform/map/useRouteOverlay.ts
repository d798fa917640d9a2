/*
 * Keeps one RouteTracker for as long as the overlay is mounted and turns its reports into state.
 * Effects run in the order written, so the tracker exists before the first update reaches it;
 * later renders pass it new ends or a retry.
 */
import { useEffect, useRef, useState } from 'react';

import { RouteTracker } from './routeTracker';
import type { MapPoint, MapRouteProps } from './types';

/** The points of the route between the overlay's ends, asked for again whenever an end changes. */
export function useRouteOverlay(props: MapRouteProps): MapPoint[] {
  const [points, setPoints] = useState<MapPoint[]>([]);
  const latest = useRef(props);
  // Refreshed on every render, so the tracker built once at mount still calls the newest
  // callbacks.
  latest.current = props;
  const trackerRef = useRef<RouteTracker | null>(null);

  useEffect(() => {
    const tracker = new RouteTracker(
      (origin, destination) => latest.current.requestRoute(origin, destination),
      (report) => {
        setPoints(report.coordinates);
        latest.current.onReady?.(report);
      },
      (message) => latest.current.onError?.(message),
    );
    trackerRef.current = tracker;
    return () => {
      tracker.dispose();
      trackerRef.current = null;
    };
  }, []);

  const { latitude: oLat, longitude: oLng } = props.origin;
  const { latitude: dLat, longitude: dLng } = props.destination;
  useEffect(() => {
    trackerRef.current?.update({ latitude: oLat, longitude: oLng }, { latitude: dLat, longitude: dLng });
  }, [oLat, oLng, dLat, dLng]);

  const attempt = props.attempt ?? 0;
  const lastAttempt = useRef(attempt);
  useEffect(() => {
    // Both are equal on mount, so only a changed attempt retries.
    if (attempt === lastAttempt.current) return;
    lastAttempt.current = attempt;
    trackerRef.current?.retry();
  }, [attempt]);

  return points;
}
