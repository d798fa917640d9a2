/*
 * Draws the shared map components with react-native-maps on the Google provider. The map view
 * gives its parent an imperative handle and reports moves through a ref to the latest props. Still
 * and animated markers take their picture and common props from one hook; the animated one keeps a
 * single AnimatedRegion and moves it whenever it receives a new position object. A route is turned
 * into points by useRouteOverlay and then drawn as a plain polyline.
 */
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import RNMapView, {
  AnimatedRegion,
  Marker,
  MarkerAnimated,
  Polyline,
  PROVIDER_GOOGLE,
  type MapStyleElement,
} from 'react-native-maps';

import { lightMapStyle, nightMapStyle } from './mapStyles';
import type {
  AnimatedMapMarkerProps,
  MapComponents,
  MapHandle,
  MapMarkerProps,
  MapPolylineProps,
  MapRouteProps,
  MapStyleName,
  MapViewProps,
} from './types';
import { rotationDegrees } from './routeTracker';
import { useRouteOverlay } from './useRouteOverlay';

export * from './types';

/**
 * A name other than light or night gives an empty rule list, which leaves Google's default look.
 */
function customStyle(name: MapStyleName): MapStyleElement[] {
  if (name === 'light') return lightMapStyle as MapStyleElement[];
  if (name === 'night') return nightMapStyle as MapStyleElement[];
  return [];
}

function MapViewNative(props: MapViewProps) {
  const { initialRegion, mapStyle, showsUserLocation, pitchEnabled, showsBuildings, style, testID, children, ref } =
    props;
  const map = useRef<RNMapView | null>(null);
  // Rewritten on each render, so a region event reaches the callbacks of the latest props, not
  // those of the render that attached the handler.
  const callbacks = useRef(props);
  callbacks.current = props;

  // Built once, because its methods look up map.current at the moment of the call; while no native
  // map is mounted they do nothing.
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion(region, durationMs) {
        map.current?.animateToRegion(region, durationMs);
      },
      fitToCoordinates(points, edgePadding, animated = true) {
        // An empty list has no bounds to fit, so the camera stays where it is.
        if (points.length === 0) return;
        map.current?.fitToCoordinates(points, { edgePadding, animated });
      },
      animateCamera(camera, durationMs) {
        map.current?.animateCamera(camera, { duration: durationMs });
      },
    }),
    [],
  );

  return (
    <RNMapView
      ref={map}
      testID={testID}
      style={style ?? StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialRegion={initialRegion}
      customMapStyle={customStyle(mapStyle)}
      showsUserLocation={showsUserLocation ?? false}
      showsMyLocationButton={false}
      pitchEnabled={pitchEnabled ?? false}
      showsBuildings={showsBuildings ?? false}
      toolbarEnabled={false}
      onRegionChange={(region) =>
        callbacks.current.onMove?.({ latitude: region.latitude, longitude: region.longitude })
      }
      onRegionChangeComplete={(region) => callbacks.current.onMoveComplete?.(region)}
    >
      {children}
    </RNMapView>
  );
}

/**
 * The Google map draws a marker's view as a bitmap, taken again only while the marker tracks view
 * changes: it tracks them until its picture has loaded, and turns through the marker's own rotation
 * rather than through the view, so a new heading needs no new bitmap.
 */
function useMarkerPicture(props: MapMarkerProps | AnimatedMapMarkerProps) {
  const { picture, width, height } = props;
  const [loaded, setLoaded] = useState(false);
  const view = (
    <View style={{ width, height }}>
      <Image source={picture} resizeMode="contain" style={{ width, height }} onLoad={() => setLoaded(true)} />
    </View>
  );
  // What the still and the animated marker share; each brings its own coordinate.
  const markerProps = {
    anchor: props.anchor ?? { x: 0.5, y: 1 },
    centerOffset: props.centerOffset,
    flat: props.flat ?? false,
    rotation: rotationDegrees(props.rotation),
    tracksViewChanges: !loaded,
    testID: props.testID,
  };
  return { view, markerProps };
}

/** A point as a region of no extent, the shape AnimatedRegion moves between. */
function pointRegion(point: { latitude: number; longitude: number }) {
  return { latitude: point.latitude, longitude: point.longitude, latitudeDelta: 0, longitudeDelta: 0 };
}

function MapMarkerNative(props: MapMarkerProps) {
  const picture = useMarkerPicture(props);
  return (
    <Marker coordinate={props.coordinate} {...picture.markerProps}>
      {picture.view}
    </Marker>
  );
}

function AnimatedMapMarkerNative(props: AnimatedMapMarkerProps) {
  const { position } = props;
  const picture = useMarkerPicture(props);
  // Created once and kept, since replacing the region would cut the marker off from a running
  // animation. It begins at the starting point when there is one, so the first frame does not
  // flash at the destination.
  const [region] = useState(() => new AnimatedRegion(pointRegion(position.from ?? position)));
  // Runs for each new position object, even one with equal numbers. The cleanup stops the previous
  // animation first, so two never drive the same region.
  useEffect(() => {
    // Without a starting point the marker sets off from wherever the region is now, which may be
    // partway along an interrupted move.
    if (position.from) region.setValue({ ...position.from, latitudeDelta: 0, longitudeDelta: 0 });
    // Zero or a negative duration means a jump: the region is set at once and there is no
    // animation to stop later.
    if (position.duration <= 0) {
      region.setValue(pointRegion(position));
      return;
    }
    // The destination lies in the latitude, longitude and delta fields; the toValue of 0 is not a
    // target.
    const animation = region.timing({
      ...pointRegion(position),
      duration: position.duration,
      useNativeDriver: false,
      toValue: 0,
    });
    animation.start();
    return () => animation.stop();
  }, [region, position]);
  return (
    <MarkerAnimated
      // AnimatedRegion stands in for the coordinate, as react-native-maps documents for animated markers.
      coordinate={region as unknown as { latitude: number; longitude: number }}
      {...picture.markerProps}
    >
      {picture.view}
    </MarkerAnimated>
  );
}

function MapPolylineNative({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  // A line needs two points, so an empty or one-point route draws nothing.
  if (coordinates.length < 2) return null;
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}

function MapRouteNative(props: MapRouteProps) {
  const points = useRouteOverlay(props);
  return <MapPolylineNative coordinates={points} strokeColor={props.strokeColor} strokeWidth={props.strokeWidth} />;
}

const components: MapComponents = {
  MapView: MapViewNative,
  MapMarker: MapMarkerNative,
  AnimatedMapMarker: AnimatedMapMarkerNative,
  MapPolyline: MapPolylineNative,
  MapRoute: MapRouteNative,
};

export const { MapView, MapMarker, AnimatedMapMarker, MapPolyline, MapRoute } = components;
