/*
 * Turns map data and camera values into what Leaflet needs: path styles for GeoJSON features, a
 * padding that fits the window, and a zoom for an altitude. featureKind sorts a feature into one
 * of six kinds, and both featureStyle and edgeStyle build on that answer, so a new kind name has
 * to be added there first.
 */
import type { PathOptions } from 'leaflet';

import type { MapPalette } from './mapStyles';
import type { EdgePadding } from './types';

export const MAX_ZOOM = 19;

/** Padding that leaves at least a fifth of the map free, so a large padding on a small window still frames the points. */
export function fittedPadding(size: { width: number; height: number }, padding: EdgePadding): EdgePadding {
  // Returns a factor for one axis: a total of 630 on 500 available gives 400/630, about 0.63,
  // while 60 on 400 stays at 1. Scaling both sides by the same factor keeps their proportion.
  const scale = (total: number, available: number) =>
    total > available * 0.8 && total > 0 ? (available * 0.8) / total : 1;
  const sx = scale(padding.left + padding.right, size.width);
  const sy = scale(padding.top + padding.bottom, size.height);
  return { left: padding.left * sx, right: padding.right * sx, top: padding.top * sy, bottom: padding.bottom * sy };
}

export type FeatureKind = 'highway' | 'avenue' | 'street' | 'park' | 'water' | 'land';

/** The stand-in's `kind` (street, avenue, diagonal, highway, park, canal, neighbourhood, landmark). */
export function featureKind(feature: GeoJSON.Feature | undefined): FeatureKind {
  const props = (feature?.properties ?? {}) as Record<string, unknown>;
  const kind = typeof props.kind === 'string' ? props.kind.toLowerCase() : '';
  switch (kind) {
    case 'highway':
    case 'motorway':
      return 'highway';
    case 'avenue':
    case 'diagonal':
    case 'arterial':
      return 'avenue';
    case 'park':
      return 'park';
    case 'canal':
    case 'water':
    case 'river':
      return 'water';
    case 'street':
      return 'street';
    default:
      // Unknown or missing kinds are judged by shape: Polygon and MultiPolygon become land, and
      // everything else, including a missing feature, becomes a street.
      return (feature?.geometry?.type ?? '').includes('Polygon') ? 'land' : 'street';
  }
}

export function featureStyle(palette: MapPalette, feature: GeoJSON.Feature | undefined): PathOptions {
  const isArea = (feature?.geometry?.type ?? '').includes('Polygon');
  switch (featureKind(feature)) {
    case 'highway':
      return { color: palette.highway, weight: 7, opacity: 1, lineCap: 'round' };
    case 'avenue':
      return { color: palette.street, weight: 6, opacity: 1, lineCap: 'round' };
    case 'water':
      // Water comes as areas or as lines; a line drawn with the area style would have no stroke
      // and so be invisible.
      return isArea
        ? { stroke: false, fill: true, fillColor: palette.water, fillOpacity: 1 }
        : { color: palette.water, weight: 7, opacity: 1 };
    case 'park':
      return { stroke: false, fill: true, fillColor: palette.park, fillOpacity: 1 };
    case 'land':
      return { stroke: false, fill: true, fillColor: palette.land, fillOpacity: 1 };
    default:
      return { color: palette.street, weight: 3.5, opacity: 1, lineCap: 'round' };
  }
}

/** Highways get a darker edge drawn under them, as the native styles stroke them. */
export function edgeStyle(palette: MapPalette, feature: GeoJSON.Feature | undefined): PathOptions {
  // Three wider than the highway's own 7, so 1.5 shows on each side.
  if (featureKind(feature) === 'highway') return { color: palette.highwayStroke, weight: 10, opacity: 1 };
  return { stroke: false, fill: false };
}

export function altitudeToZoom(altitude: number): number {
  // Each halving of the altitude adds one zoom level: 100 m gives about 18.4 and 200 m about 17.4.
  // An altitude of 0 gives Infinity, which the limit turns into 19.
  return Math.max(1, Math.min(MAX_ZOOM, Math.log2(35200000 / altitude)));
}
