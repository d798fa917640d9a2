/*
 * Draws the shared map components in a browser with Leaflet. The map view creates one Leaflet map
 * in its own div, keeps it in state and hands it down through a context, so its children mount
 * only once that map exists. Markers and lines render no elements through React; their effects add
 * layers to the map, move them and take them away. The ground can come from image tiles, from
 * fetched GeoJSON streets or from both, and street names are placed again whenever the view
 * settles. Refs carry the latest callbacks and colours into handlers that are attached only once.
 */
import L from 'leaflet';
import React, { createContext, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Asset } from 'expo-asset';
import { View, type ImageSourcePropType } from 'react-native';

import { LEAFLET_CSS } from './leafletCss';
import { mapPalettes, type MapPalette } from './mapStyles';
import { rotationDegrees } from './routeTracker';
import { namedFeatures, placeLabels, routeToPins, type PlacedLabel } from './streetLabels';
import { altitudeToZoom, edgeStyle, featureStyle, fittedPadding, MAX_ZOOM } from './webMapStyle';
import type {
  AnimatedMapMarkerProps,
  MapComponents,
  MapHandle,
  MapMarkerProps,
  MapPoint,
  MapPolylineProps,
  MapRegion,
  MapRouteProps,
  MapViewProps,
} from './types';
import { useRouteOverlay } from './useRouteOverlay';
import { colors } from '../../ui/colors';

/**
 * One value serves as the pause between requests for the dot's position, the oldest cached fix
 * accepted and each request's time-out.
 */
const DOT_REFRESH_MS = 5000;
const MapContext = createContext<L.Map | null>(null);
// The stylesheet is added when the module is first evaluated, before a map can be created. The id
// keeps a second evaluation, such as a hot reload, from adding it twice.
if (typeof document !== 'undefined' && !document.getElementById('leaflet-css')) {
  const sheet = document.createElement('style');
  sheet.id = 'leaflet-css';
  sheet.textContent = LEAFLET_CSS;
  document.head.appendChild(sheet);
}

/** Above the streets and the route (400), below the pins (600). */
const LABEL_PANE = 'kuvoLabels';

function labelMarker(label: PlacedLabel, palette: MapPalette): L.Marker {
  const text = document.createElement('div');
  // Set as textContent, so markup characters in a street name appear as written instead of being
  // parsed as HTML.
  text.textContent = label.name;
  const halo = `0 0 2px ${palette.land}, 0 0 2px ${palette.land}, 0 0 3px ${palette.land}`;
  text.style.cssText =
    'position:absolute;left:0;top:0;white-space:nowrap;pointer-events:none;font-family:system-ui,sans-serif;' +
    `color:${palette.label};text-shadow:${halo};transform:translate(-50%,-50%) rotate(${label.angle}deg);` +
    (label.kind === 'area'
      ? 'font-size:12px;font-weight:600;letter-spacing:0.5px;opacity:0.8'
      : 'font-size:11px;font-weight:500');
  text.setAttribute('data-map-label', label.kind);
  // The icon has no size, so its corner lies exactly on the point. The text's translate by minus
  // half its width and height then centres it there, and it turns about that centre. The empty
  // className drops Leaflet's default white box.
  return L.marker([label.at.latitude, label.at.longitude], {
    icon: L.divIcon({ html: text, className: '', iconSize: [0, 0] }),
    pane: LABEL_PANE,
    interactive: false,
    keyboard: false,
  });
}

function regionOf(map: L.Map): MapRegion {
  const bounds = map.getBounds();
  const center = map.getCenter();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/**
 * The deltas are full extents, so half goes to each side: latitude 10 with a delta of 0.2 spans
 * 9.9 to 10.1.
 */
function boundsOfRegion(region: MapRegion): L.LatLngBounds {
  return L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );
}

function MapViewWeb(props: MapViewProps) {
  const { initialRegion, mapStyle, showsUserLocation, streetsUrl, tileUrl, style, testID, children, ref } = props;
  const container = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  // The Leaflet handlers are attached once, at creation, and would otherwise keep calling the
  // callbacks of the first render.
  const callbacks = useRef(props);
  callbacks.current = props;
  // Kept so that a change of palette can restyle the drawn shapes in place.
  const streets = useRef<{ fill: L.GeoJSON; edges: L.GeoJSON } | null>(null);
  const [named, setNamed] = useState<ReturnType<typeof namedFeatures> | null>(null);
  const palette = mapPalettes[mapStyle] ?? mapPalettes.none;
  // Lets the street download read the current colours when its data arrives without depending on
  // them, so switching between light and night does not fetch the streets again.
  const paletteRef = useRef(palette);
  paletteRef.current = palette;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // A zoomSnap of 0 allows fractional zoom levels, so a fitted region fills the view rather than
    // falling back to a whole level. With preferCanvas the many street shapes are painted on a
    // canvas instead of each becoming an SVG element.
    const created = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      maxZoom: MAX_ZOOM,
      preferCanvas: true,
    });
    // Done before the handlers are attached, so placing the first region does not count as a move;
    // the timeout below reports it once.
    created.fitBounds(boundsOfRegion(initialRegion), { animate: false });
    created.on('move', () => {
      const center = created.getCenter();
      callbacks.current.onMove?.({ latitude: center.lat, longitude: center.lng });
    });
    created.on('moveend', () => callbacks.current.onMoveComplete?.(regionOf(created)));
    // Leaflet remembers its container's size and would go on fitting and drawing for the old one
    // after a layout change; invalidateSize makes it measure again.
    const resize =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => created.invalidateSize());
    resize?.observe(element);
    setMap(created);
    // The native map reports its first settled region once it has loaded; so does this one.
    const settled = setTimeout(() => callbacks.current.onMoveComplete?.(regionOf(created)), 0);
    // The timer and the observer both call into the map, so they are stopped before it is removed.
    // Clearing the state then unmounts the children and keeps the other effects from using a
    // removed map.
    return () => {
      clearTimeout(settled);
      resize?.disconnect();
      created.remove();
      setMap(null);
    };
    // The initial region is read once, when the map is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!map || !tileUrl) return;
    const tiles = L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM }).addTo(map);
    return () => {
      tiles.remove();
    };
  }, [map, tileUrl]);

  useEffect(() => {
    if (!map || !streetsUrl) return;
    // Aborting alone is not enough: AbortController may be absent, or the data may already be on
    // its way through the promise chain. The flag also silences the warning for the rejection that
    // an abort itself causes.
    let cancelled = false;
    const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
    fetch(streetsUrl, controller ? { signal: controller.signal } : undefined)
      .then((response) => response.json() as Promise<GeoJSON.GeoJsonObject>)
      .then((data) => {
        if (cancelled) return;
        // The same data is drawn twice. The edges go on first and the fill over them, so only the
        // part of an edge that is wider than its fill shows, as an outline.
        const edges = L.geoJSON(data, {
          style: (feature) => edgeStyle(paletteRef.current, feature),
          // Point features would otherwise become Leaflet's default picture markers; here they
          // turn into circles of radius zero.
          pointToLayer: (_feature, latlng) => L.circleMarker(latlng, { radius: 0, stroke: false, fill: false }),
          interactive: false,
        }).addTo(map);
        const fill = L.geoJSON(data, {
          style: (feature) => featureStyle(paletteRef.current, feature),
          pointToLayer: (_feature, latlng) => L.circleMarker(latlng, { radius: 0, stroke: false, fill: false }),
          interactive: false,
        }).addTo(map);
        streets.current = { fill, edges };
        setNamed(namedFeatures(data));
      })
      .catch((error: unknown) => {
        if (!cancelled) console.warn('No se pudo cargar el mapa base', error);
      });
    return () => {
      cancelled = true;
      controller?.abort();
      streets.current?.fill.remove();
      streets.current?.edges.remove();
      streets.current = null;
      // Dropping the names makes the label effect clean up too, so no labels outlive the streets
      // they belong to.
      setNamed(null);
    };
  }, [map, streetsUrl]);

  useEffect(() => {
    if (!map || !named) return;
    // The pane belongs to the map and outlives this effect, so later runs reuse it.
    if (!map.getPane(LABEL_PANE)) {
      const pane = map.createPane(LABEL_PANE);
      pane.style.zIndex = '450';
      pane.style.pointerEvents = 'none';
      // The street names are drawn for the eye: read aloud they would run together as the map's name.
      pane.setAttribute('aria-hidden', 'true');
    }
    const layer = L.layerGroup().addTo(map);
    // Labels are laid out in container pixels for one particular view, so a settled pan, a zoom or
    // a resize invalidates the whole set: the layer is emptied and filled again.
    const draw = () => {
      layer.clearLayers();
      const size = map.getSize();
      const labels = placeLabels(named, map.getZoom(), (p) => map.latLngToContainerPoint([p.latitude, p.longitude]), {
        width: size.x,
        height: size.y,
      });
      // The colours are written into each label's own style and cannot be restyled later, which is
      // why the palette is among this effect's dependencies although the ref is what is read.
      for (const label of labels) layer.addLayer(labelMarker(label, paletteRef.current));
    };
    draw();
    map.on('zoomend moveend resize', draw);
    return () => {
      map.off('zoomend moveend resize', draw);
      layer.remove();
    };
  }, [map, named, palette]);

  // Restyles the existing shapes. If the streets have not arrived yet there is nothing to do,
  // because they take the current palette from the ref when they are created.
  useEffect(() => {
    streets.current?.edges.setStyle((feature) => edgeStyle(palette, feature));
    streets.current?.fill.setStyle((feature) => featureStyle(palette, feature));
  }, [palette]);

  useEffect(() => {
    if (!map || !showsUserLocation || typeof navigator === 'undefined' || !navigator.geolocation) return;
    const geo = navigator.geolocation;
    let dot: L.CircleMarker | undefined;
    // A position request cannot be withdrawn, so its answer may come after the cleanup; without
    // this flag it would add a dot that nothing removes.
    let stopped = false;
    const place = (position: GeolocationPosition) => {
      if (stopped) return;
      const at = L.latLng(position.coords.latitude, position.coords.longitude);
      if (dot) dot.setLatLng(at);
      else
        dot = L.circleMarker(at, {
          radius: 7,
          color: colors.positionDotRing,
          weight: 2,
          fillColor: colors.positionDot,
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
    };
    // Asked now and then rather than watched: while a watch runs, browsers hold back one-off fixes
    // (the screen's own location requests) until the device reports a new position.
    const ask = () =>
      geo.getCurrentPosition(place, () => undefined, { maximumAge: DOT_REFRESH_MS, timeout: DOT_REFRESH_MS });
    // The first request goes out at once instead of after a full interval. A failed request is
    // ignored, so an existing dot stays at its last position until a later one succeeds.
    ask();
    const timer = setInterval(ask, DOT_REFRESH_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      dot?.remove();
    };
  }, [map, showsUserLocation]);

  // Rebuilt when the map appears or goes, since the methods close over it; until it exists they
  // return without effect.
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion(region, durationMs) {
        if (!map) return;
        // The largest zoom at which the whole region still fits, held to the map's upper limit.
        const zoom = Math.min(MAX_ZOOM, map.getBoundsZoom(boundsOfRegion(region)));
        const center = L.latLng(region.latitude, region.longitude);
        // Leaflet counts in seconds: 500 ms becomes 0.5. Zero or a negative duration moves the
        // view at once.
        if (durationMs > 0) map.flyTo(center, zoom, { duration: durationMs / 1000 });
        else map.setView(center, zoom, { animate: false });
      },
      fitToCoordinates(points, edgePadding, animated = true) {
        if (!map || points.length === 0) return;
        const size = map.getSize();
        const padding = fittedPadding({ width: size.x, height: size.y }, edgePadding);
        // The cap of 18 matters for a single point or points very close together, whose bounds
        // have hardly any extent and would otherwise pull the view in as far as the map allows.
        map.fitBounds(L.latLngBounds(points.map((p) => L.latLng(p.latitude, p.longitude))), {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          animate: animated,
          maxZoom: 18,
        });
      },
      animateCamera(camera, durationMs) {
        if (!map) return;
        // Leaflet neither turns nor tilts: heading and pitch are left to the native map.
        const center = camera.center ? L.latLng(camera.center.latitude, camera.center.longitude) : map.getCenter();
        // An explicit zoom wins over an altitude, and with neither the current zoom stays.
        // Comparing with undefined lets a zoom of 0 count as given.
        const zoom =
          camera.zoom !== undefined
            ? camera.zoom
            : camera.altitude !== undefined
              ? altitudeToZoom(camera.altitude)
              : map.getZoom();
        if (durationMs > 0) map.flyTo(center, zoom, { duration: durationMs / 1000 });
        else map.setView(center, zoom, { animate: false });
      },
    }),
    [map],
  );

  return (
    <View style={[{ flex: 1, overflow: 'hidden', backgroundColor: palette.land }, style]} testID={testID}>
      <div
        ref={container}
        role="region"
        aria-label="Mapa"
        style={{ position: 'absolute', inset: 0, background: palette.land }}
      />
      {map ? <MapContext.Provider value={map}>{children}</MapContext.Provider> : null}
    </View>
  );
}

function useMap(): L.Map | null {
  return useContext(MapContext);
}

/** The address of a picture: a bundled asset's URL, or the given URI. */
function pictureUri(source: ImageSourcePropType): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  // Of a list of sources only the first is used.
  const first = Array.isArray(source) ? source[0] : source;
  return first && typeof first === 'object' && 'uri' in first && typeof first.uri === 'string' ? first.uri : '';
}

/** A Leaflet marker showing its picture in a div icon (no default Leaflet icon is ever used). */
function useMarkerElement(map: L.Map | null, at: MapPoint, props: Omit<MapMarkerProps, 'coordinate'>) {
  // One image element lives as long as the component, so a new picture or heading changes it in
  // place and the Leaflet marker need not be built again.
  const [image] = useState(() => (typeof document === 'undefined' ? null : document.createElement('img')));
  const markerRef = useRef<L.Marker | null>(null);
  const { width, height, testID } = props;
  const anchorX = props.anchor?.x ?? 0.5;
  const anchorY = props.anchor?.y ?? 1;
  const uri = pictureUri(props.picture);
  const degrees = rotationDegrees(props.rotation);

  useEffect(() => {
    if (!image) return;
    image.src = uri;
    image.alt = '';
    image.draggable = false;
    image.style.width = `${width}px`;
    image.style.height = `${height}px`;
    image.style.objectFit = 'contain';
    // The turn is applied to the image, not to the icon around it, because Leaflet positions the
    // icon through that element's own transform. It pivots on the anchor: with the default 0.5 and
    // 1 the origin is 50% 100%, so the bottom centre stays on its map point.
    image.style.transform = `rotate(${degrees}deg)`;
    image.style.transformOrigin = `${anchorX * 100}% ${anchorY * 100}%`;
    if (testID) image.setAttribute('data-testid', testID);
    else image.removeAttribute('data-testid');
  }, [image, uri, width, height, degrees, anchorX, anchorY, testID]);

  useEffect(() => {
    if (!map || !image) return;
    // Size and anchor are fixed in the icon, so a change of either replaces the marker. A 40 by 50
    // picture with the default anchor gets an iconAnchor of 20, 50.
    const marker = L.marker([at.latitude, at.longitude], {
      icon: L.divIcon({
        html: image,
        className: '',
        iconSize: [width, height],
        // As on the native Google map, only the anchor places the picture; a centre offset is an iOS notion.
        iconAnchor: [anchorX * width, anchorY * height],
      }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    markerRef.current = marker;
    return () => {
      marker.remove();
      markerRef.current = null;
    };
    // The position is followed by the callers' own effects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, image, width, height, anchorX, anchorY]);

  return markerRef;
}

function MapMarkerWeb(props: MapMarkerProps) {
  const map = useMap();
  const markerRef = useMarkerElement(map, props.coordinate, props);
  const { latitude, longitude } = props.coordinate;
  // Declared after the hook's effects, so the marker already exists on the first run. Depending on
  // the two numbers means that a new object with equal coordinates moves nothing.
  useEffect(() => {
    markerRef.current?.setLatLng([latitude, longitude]);
  }, [markerRef, latitude, longitude]);
  return null;
}

function AnimatedMapMarkerWeb(props: AnimatedMapMarkerProps) {
  const map = useMap();
  const { position } = props;
  const markerRef = useMarkerElement(map, position.from ?? position, props);
  useEffect(() => {
    const marker = markerRef.current;
    if (!marker) return;
    // Without a starting point the move begins where the marker stands now, so a position that
    // arrives mid-move carries on from there without a jump.
    const start = position.from ?? { latitude: marker.getLatLng().lat, longitude: marker.getLatLng().lng };
    // Returning here also keeps a duration of 0 out of the division below.
    if (position.duration <= 0 || typeof requestAnimationFrame === 'undefined') {
      marker.setLatLng([position.latitude, position.longitude]);
      return;
    }
    marker.setLatLng([start.latitude, start.longitude]);
    const begin = performance.now();
    // Each step stores the id of the next frame in the same variable, so the cleanup cancels
    // whichever one is pending.
    let frame = requestAnimationFrame(function step(now) {
      // The share of the time elapsed, capped at 1 so the marker ends exactly on its target: 250
      // ms into a 1000 ms move gives 0.25, a quarter of the way.
      const t = Math.min(1, (now - begin) / position.duration);
      marker.setLatLng([
        start.latitude + (position.latitude - start.latitude) * t,
        start.longitude + (position.longitude - start.longitude) * t,
      ]);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [markerRef, position, map]);
  return null;
}

function MapPolylineWeb({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  const map = useMap();
  // A new coordinates array replaces the whole line even if its points are equal, so callers
  // should keep the array stable between renders.
  useEffect(() => {
    if (!map || coordinates.length < 2) return;
    const line = L.polyline(
      coordinates.map((p) => L.latLng(p.latitude, p.longitude)),
      { color: strokeColor, weight: strokeWidth, opacity: 1, interactive: false },
    ).addTo(map);
    return () => {
      line.remove();
    };
  }, [map, coordinates, strokeColor, strokeWidth]);
  return null;
}

function MapRouteWeb(props: MapRouteProps) {
  const points = useRouteOverlay(props);
  const { latitude: oLat, longitude: oLng } = props.origin;
  const { latitude: dLat, longitude: dLng } = props.destination;
  // Remembered by the pins' numbers rather than their objects, so a render with equal pins returns
  // the same array and the polyline is not rebuilt.
  const drawn = useMemo(
    () => routeToPins(points, { latitude: oLat, longitude: oLng }, { latitude: dLat, longitude: dLng }),
    [points, oLat, oLng, dLat, dLng],
  );
  return <MapPolylineWeb coordinates={drawn} strokeColor={props.strokeColor} strokeWidth={props.strokeWidth} />;
}

const components: MapComponents = {
  MapView: MapViewWeb,
  MapMarker: MapMarkerWeb,
  AnimatedMapMarker: AnimatedMapMarkerWeb,
  MapPolyline: MapPolylineWeb,
  MapRoute: MapRouteWeb,
};

/**
 * The lazy loader in MapView.web.tsx picks these exports by name, so renaming one breaks it.
 */
export const { MapView, MapMarker, AnimatedMapMarker, MapPolyline, MapRoute } = components;
