/*
 * Stores camera requests as tagged entries, without moving any map, so tests can compare the whole
 * sequence or just the `last` one.
 */
import type { EdgePadding, MapCamera, MapHandle, MapPoint, MapRegion } from '../../src/platform/map/types';

export type MapCall =
  | { method: 'animateToRegion'; region: MapRegion; durationMs: number }
  | { method: 'fitToCoordinates'; points: MapPoint[]; edgePadding: EdgePadding; animated: boolean }
  | { method: 'animateCamera'; camera: MapCamera; durationMs: number };

/** A map handle that records every camera request in order. */
export class FakeMapHandle implements MapHandle {
  readonly calls: MapCall[] = [];

  animateToRegion(region: MapRegion, durationMs: number): void {
    this.calls.push({ method: 'animateToRegion', region: { ...region }, durationMs });
  }

  /**
   * An omitted `animated` is recorded as true, not undefined.
   */
  fitToCoordinates(points: MapPoint[], edgePadding: EdgePadding, animated = true): void {
    // Each point and the padding are copied, so a caller that later changes its own objects does
    // not alter the record.
    this.calls.push({
      method: 'fitToCoordinates',
      points: points.map((p) => ({ ...p })),
      edgePadding: { ...edgePadding },
      animated,
    });
  }

  animateCamera(camera: MapCamera, durationMs: number): void {
    this.calls.push({ method: 'animateCamera', camera: { ...camera }, durationMs });
  }

  get last(): MapCall | undefined {
    // With no calls yet the index is -1, which gives undefined.
    return this.calls[this.calls.length - 1];
  }
}
