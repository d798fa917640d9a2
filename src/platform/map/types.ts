import type { ComponentType, ReactNode, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A camera target: a centre and the spans of latitude and longitude in view. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapStyleName = 'light' | 'night' | 'none';

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A camera change; the fields left out keep their current value. */
export interface MapCamera {
  center?: MapPoint;
  /** Degrees clockwise from north. */
  heading?: number;
  /** Tilt in degrees. */
  pitch?: number;
  /** Metres above ground (the native Google map ignores it in favour of `zoom`). */
  altitude?: number;
  zoom?: number;
}

/** What a screen can do to its map, once the map has been created. */
export interface MapHandle {
  animateToRegion(region: MapRegion, durationMs: number): void;
  fitToCoordinates(points: MapPoint[], edgePadding: EdgePadding, animated?: boolean): void;
  animateCamera(camera: MapCamera, durationMs: number): void;
}

export interface MapViewProps {
  /** The camera when the map is created; later changes are not followed. */
  initialRegion: MapRegion;
  mapStyle: MapStyleName;
  /** The device's own position dot. */
  showsUserLocation?: boolean;
  /** Tilt gestures. */
  pitchEnabled?: boolean;
  showsBuildings?: boolean;
  /** On every camera move (gesture or animation), with the new centre. */
  onMove?: (center: MapPoint) => void;
  /**
   * When a move has come to rest, with the region in view. Also once when the map has loaded and
   * settled on its initial region, as the native map reports it.
   */
  onMoveComplete?: (region: MapRegion) => void;
  /** The web map draws its streets from here (GeoJSON); the native map has its own base map. */
  streetsUrl?: string;
  /** Optional raster tiles under the web map ("{z}/{x}/{y}" template); empty for none. */
  tileUrl?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<MapHandle>;
}

export interface MarkerOffset {
  x: number;
  y: number;
}

export interface MapMarkerProps {
  coordinate: MapPoint;
  picture: ImageSourcePropType;
  width: number;
  height: number;
  /** Rotation text: degrees clockwise followed by "deg", e.g. "45deg". */
  rotation?: string;
  /** Fraction of the picture that sits on the coordinate; x 0.5, y 1 (bottom centre) by default. */
  anchor?: MarkerOffset;
  /** Extra shift of the picture in points. */
  centerOffset?: MarkerOffset;
  /** A flat marker lies on the map and turns with it. */
  flat?: boolean;
  testID?: string;
}

/**
 * The position of an animated marker: it moves from where it stands (or from `from`, when given) to
 * this point over `duration` ms; a duration of 0 places it at once. A new object starts a new move.
 */
export interface AnimatedPosition extends MapPoint {
  duration: number;
  from?: MapPoint;
}

export interface AnimatedMapMarkerProps extends Omit<MapMarkerProps, 'coordinate'> {
  position: AnimatedPosition;
}

export interface MapPolylineProps {
  coordinates: MapPoint[];
  strokeWidth: number;
  strokeColor: string;
}

/** A driving route between two points: kilometres, minutes and the line's points. */
export interface MapRouteResult {
  points: MapPoint[];
  distance: number;
  duration: number;
}

export interface RouteReport {
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
  coordinates: MapPoint[];
}

export interface MapRouteProps {
  origin: MapPoint;
  destination: MapPoint;
  /** The driving-route request (the maps service's `route`). */
  requestRoute: (origin: MapPoint, destination: MapPoint) => Promise<MapRouteResult>;
  strokeWidth: number;
  strokeColor: string;
  /** Each time a route has arrived for the current ends. */
  onReady?: (report: RouteReport) => void;
  onError?: (message: string) => void;
  /** A change asks again for the route between the same ends (after a failed request). */
  attempt?: number;
}

/** The components every platform's map module provides. */
export interface MapComponents {
  MapView: ComponentType<MapViewProps>;
  MapMarker: ComponentType<MapMarkerProps>;
  AnimatedMapMarker: ComponentType<AnimatedMapMarkerProps>;
  MapPolyline: ComponentType<MapPolylineProps>;
  MapRoute: ComponentType<MapRouteProps>;
}
