/*
 * Draws the whole order screen from one OrderState: the map underneath, then the header, the
 * bottom panel or courier panel, the overlays and the offline banner. The navigation params are
 * turned into plain strings first and given to an OrderController, whose state drives every
 * condition in the render; taps, map moves and route results go back to it as callbacks. Two flags
 * choose the step: isPedido while the order is being composed, isConductor once a courier is
 * assigned. The panel's slides do not travel in the state but through controller.onPanel, which
 * SlidingPanel subscribes to.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, Dimensions, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeps } from '../../core/DepsContext';
import type { NavigationParams } from '../../core/navigation';
import { AnimatedMapMarker, MapMarker, MapRoute, MapView } from '../../platform/map/MapView';
import type { AnimatedMapMarkerProps } from '../../platform/map/types';
import { Location } from '../../presentation/icons';
import { pictures } from '../../presentation/pictures';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import type { OrderParams } from './params';
import { OrderController } from './OrderController';
import { CourierPanel, RatingOverlay, SendingOverlay } from './OrderOverlays';
import { ComposingPanel, QuotePanel } from './Panels';
import { MenuGlyph } from './glyphs';
import { SearchOverlay } from './SearchOverlay';
import { SlidingPanel } from './SlidingPanel';
import type { OrderState } from './state';

export interface OrderScreenProps {
  /**
   * Values arrive untyped, so they are read through orderParamsFrom and not used directly.
   */
  params: NavigationParams;
  openDrawer: () => void;
}

/**
 * Panel height for as long as endPedidoStyle gives none; the step to the quote sets 155 there.
 */
const COMPOSING_HEIGHT = 250;
/**
 * Size and placement shared by the decorative motorcycles and the courier's marker, so that all of
 * them sit on their coordinate in the same way.
 */
const MOTO = { width: 48, height: 48, centerOffset: { x: -18, y: -60 }, anchor: { x: 0.5, y: 0.6 } } as const;

/**
 * Numbers become their decimal text, so 42 gives "42" and 0 gives "0", which counts as present in
 * the || fallbacks below. NaN, infinities, null, objects and booleans give an empty string, which
 * lets the next candidate be tried.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Leading spaces are trimmed before the split, otherwise the first piece would be empty. An empty
 * value gives an empty string.
 */
const firstWord = (value: string) => value.trim().split(/\s+/)[0] ?? '';

/** What the shell hands over: the account id, the short name and the phone. */
export function orderParamsFrom(params: NavigationParams): OrderParams {
  // A ready short name wins; otherwise the first words of both names are joined, so "Ana María"
  // and "López Ruiz" give "Ana López". The final trim removes the joining space when one of the
  // two is missing, and leaves an empty string when both are.
  const usuario =
    text(params.usuario) || [firstWord(text(params.Nombres)), firstWord(text(params.Apellidos))].join(' ').trim();
  // The || operator also skips an empty first key, not just an absent one. With neither key usable
  // the field is an empty string, never undefined.
  return {
    userId: text(params.userId) || text(params.Id),
    usuario,
    telefono: text(params.telefono) || text(params.Telefono),
  };
}

/**
 * The top inset is added to the height as well as to the padding, so the row keeps its 56 points
 * below the status bar: an inset of 24 gives a height of 80.
 */
export function OrderHeader({ openDrawer }: { openDrawer: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top, height: 56 + insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir menú"
        onPress={openDrawer}
        hitSlop={10}
        style={styles.menu}
      >
        <MenuGlyph />
      </Pressable>
      <Text style={styles.title}>PIDE TU KUVO</Text>
    </View>
  );
}

/** One of the two motorcycles wandering near the customer while the order is composed. */
function MotoMarker(props: Pick<AnimatedMapMarkerProps, 'position' | 'rotation' | 'testID'>) {
  return <AnimatedMapMarker {...props} picture={pictures.moto} flat {...MOTO} />;
}

/** The fixed pin with its tip at the centre of the map, and the address bubble above it. */
function CenterPin({ state }: { state: OrderState }) {
  // The layer covers the map, so it must let touches through or the map could not be dragged under
  // the pin. A reverse geocode's answer clears isDirectionLoading together with setting the new
  // text, which swaps the spinner for the address.
  return (
    <View style={styles.pinLayer} pointerEvents="none">
      <View style={styles.bubbleAnchor}>
        <View style={styles.bubble} testID="address-bubble">
          {state.isDirectionLoading ? (
            <ActivityIndicator size="small" color={colors.white} testID="address-spinner" />
          ) : (
            <Text style={styles.bubbleText} numberOfLines={2}>
              {state.markerDirection}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.pin} testID="center-pin">
        <Location width={48} height={48} />
      </View>
    </View>
  );
}

export const OrderScreen: React.ComponentType<OrderScreenProps> = ({ params, openDrawer }) => {
  const deps = useDeps();
  // Controller methods are handed to children as bare references further down, so they have to
  // work without being called on the controller. The screen width is passed as a function and is
  // therefore read at the time of use, not fixed when the controller is built.
  const [state, controller] = useController<OrderState, OrderController>(
    () =>
      new OrderController(deps, orderParamsFrom(params), {
        hideKeyboard: () => Keyboard.dismiss(),
        screenWidth: () => Dimensions.get('window').width,
      }),
  );
  // Binding keeps the maps service as the receiver when MapRoute calls the function; the memo
  // keeps it the same function between renders while deps.maps is unchanged.
  const requestRoute = useMemo(() => deps.maps.route.bind(deps.maps), [deps.maps]);
  // Trailing slashes are dropped so that the streets path added below is preceded by exactly one.
  const mapsHost = deps.settings.mapsHost.replace(/\/+$/, '');
  // Exactly one of composing, quoting and isConductor holds at a time, since isConductor switches
  // the other two off. The A and B pins test isPedido alone, so they can stay beside the courier
  // when the route line is gone.
  const composing = state.isPedido && !state.isConductor;
  const quoting = !state.isPedido && !state.isConductor;
  const panelHeight = state.endPedidoStyle?.height ?? COMPOSING_HEIGHT;

  // Later siblings are drawn over earlier ones, so the order here is the stacking order, with the
  // offline banner above everything. MapView is unconditional and stays mounted through all the
  // steps, keeping the attached ref. SlidingPanel unmounts when a courier is assigned and starts
  // visible if it mounts again.
  return (
    <View style={styles.root} testID="order-screen">
      <MapView
        ref={controller.attachMap}
        style={StyleSheet.absoluteFill}
        initialRegion={state.region}
        mapStyle="light"
        showsUserLocation
        pitchEnabled={false}
        onMove={controller.onMove}
        onMoveComplete={controller.onRegionChange}
        streetsUrl={`${mapsHost}/maps/streets.geojson`}
        tileUrl={deps.settings.mapTileUrl}
        testID="order-map"
      >
        {state.isPedido && state.MotoAnimReady ? (
          <>
            <MotoMarker position={state.MotoCoords} rotation={state.MotoHeading} testID="moto-0" />
            <MotoMarker position={state.MotoCoords1} rotation={state.MotoHeading1} testID="moto-1" />
          </>
        ) : null}
        {!state.isPedido ? (
          <>
            <MapMarker coordinate={state.rutaOrigen} picture={pictures.pointA} width={48} height={48} testID="pin-a" />
            <MapMarker coordinate={state.rutaDestino} picture={pictures.pointB} width={48} height={48} testID="pin-b" />
          </>
        ) : null}
        {state.isConductor ? (
          <AnimatedMapMarker
            position={state.ConductorCoord}
            rotation={state.DriverHeading}
            picture={pictures.moto}
            {...MOTO}
            testID="courier-marker"
          />
        ) : null}
        {quoting ? (
          <MapRoute
            origin={state.rutaOrigen}
            destination={state.rutaDestino}
            requestRoute={requestRoute}
            strokeWidth={5}
            strokeColor={colors.darkBlue}
            onReady={controller.onRouteReady}
            onError={controller.onRouteError}
            attempt={state.routeAttempt}
          />
        ) : null}
      </MapView>
      {state.isPedido ? <CenterPin state={state} /> : null}
      <OrderHeader openDrawer={openDrawer} />
      {state.isConductor ? (
        <CourierPanel state={state} controller={controller} />
      ) : (
        <SlidingPanel
          subscribe={controller.onPanel}
          style={[styles.panel, { height: panelHeight }]}
          testID="order-panel"
        >
          {composing ? <ComposingPanel state={state} controller={controller} /> : null}
          {quoting ? <QuotePanel state={state} controller={controller} /> : null}
        </SlidingPanel>
      )}
      {state.modalVisible ? <SearchOverlay state={state} controller={controller} /> : null}
      {state.EndOrder ? <SendingOverlay state={state} controller={controller} /> : null}
      {state.rate ? <RatingOverlay state={state} controller={controller} /> : null}
      {state.backendUnreachable ? (
        <View style={styles.noInternet} testID="no-internet">
          <Text style={styles.noInternetText}>No hay internet</Text>
        </View>
      ) : null}
    </View>
  );
};

/**
 * The pin's numbers depend on each other: its top is at 50% and moved up by 48, its own height, so
 * the lower edge falls on the map's centre, the point kept as the order's coordinate. The bubble
 * ends 90 above the centre, 42 above the pin.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.mapBackground, overflow: 'hidden' },
  noInternet: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.cancelRed,
    paddingVertical: 4,
  },
  noInternetText: { color: colors.white, textAlign: 'center', fontFamily: fonts.bold },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.darkBlue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  menu: { padding: 6 },
  title: { color: colors.white, fontSize: 15, fontFamily: fonts.bold },
  pinLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { position: 'absolute', top: '50%', marginTop: -48, width: 48, height: 48 },
  bubbleAnchor: { position: 'absolute', bottom: '50%', marginBottom: 90, left: 0, right: 0, alignItems: 'center' },
  bubble: {
    maxWidth: '80%',
    minHeight: 34,
    minWidth: 60,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.addressBubble,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: colors.white, fontSize: 18, fontFamily: fonts.regular, textAlign: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
  },
});
