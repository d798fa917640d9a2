import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { MapComponents, MapViewProps } from './types';

export * from './types';

// Leaflet and the map's own code are one chunk of the web build, fetched when a map first shows.
// Both roles' map screens use them: imported directly they would be shared between those screens'
// chunks and so loaded with the first page.
let loading: Promise<typeof import('./leafletMap')> | undefined;
const loadMap = () => (loading ??= import('./leafletMap'));

function deferred<P extends object>(pick: (map: typeof import('./leafletMap')) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => loadMap().then((map) => ({ default: pick(map) })));
  function Deferred(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Deferred;
}

const LazyMapView = lazy(() => loadMap().then((map) => ({ default: map.MapView })));

/** Until the map's code is there, its place is held with the map's own style and test id. */
function MapViewDeferred(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={[{ flex: 1 }, props.style]} testID={props.testID} />}>
      <LazyMapView {...props} />
    </Suspense>
  );
}

const components: MapComponents = {
  MapView: MapViewDeferred,
  MapMarker: deferred((map) => map.MapMarker),
  AnimatedMapMarker: deferred((map) => map.AnimatedMapMarker),
  MapPolyline: deferred((map) => map.MapPolyline),
  MapRoute: deferred((map) => map.MapRoute),
};

export const { MapView, MapMarker, AnimatedMapMarker, MapPolyline, MapRoute } = components;
