/*
 * Lays out the courier's map and shows over it what the controller's state calls for: the
 * availability switch, a loading notice, the order panel, the offer card or the completion card.
 * The screen keeps no state of its own; useController supplies the state and the controller, and
 * presses go back as controller methods. isPedido is the main divide: it brings the pin, route and
 * panel, and removes the header and the switch.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../core/DepsContext';
import { MapMarker, MapRoute, MapView } from '../../platform/map/MapView';
import { pictures } from '../../presentation/pictures';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import { CourierHeader } from '../shell/CourierHeader';
import { CompletionModal } from './CompletionModal';
import { CourierMapController } from './CourierMapController';
import { Glyph } from './glyphs';
import { OfferModal } from './OfferModal';
import { OrderPanel } from './OrderPanel';
import { pastPickup } from '../../services/backend/orderStatus';
import { statusTarget, type CourierMapState } from './state';

/** The courier's working map, the main content of the courier shell. */
export function CourierMapScreen({ openDrawer }: { openDrawer: () => void }) {
  const deps = useDeps();
  // Handlers such as conectarme and onRouteReady are passed on below as bare functions, so they
  // have to work without being called on the controller.
  const [state, controller] = useController<CourierMapState, CourierMapController>(
    () => new CourierMapController(deps),
  );
  // bind keeps deps.maps as the receiver when MapRoute calls the function on its own. useMemo
  // keeps one function identity until deps.maps changes, so a countdown tick does not hand the
  // route a new prop.
  const requestRoute = useMemo(() => deps.maps.route.bind(deps.maps), [deps.maps]);
  // Trailing slashes go, however many, because the path below starts with its own: a setting
  // ending in two would otherwise give three before maps.
  const mapsHost = deps.settings.mapsHost.replace(/\/+$/, '');
  const { prepaid } = controller;
  // The marker's position comes from statusTarget but its picture and testID from pastPickup, so
  // the two must agree on which statuses lie beyond the pickup.
  const target = statusTarget(state);

  // Siblings drawn later lie above earlier ones, so the modals come last and cover the panel and
  // the banner. At the bottom isPedido is asked first, then loadingOrder, then the switch; while
  // an order loads there is no switch to press. The no-internet banner needs only one cause: it
  // shows when internetState is false, or when it is true but backendUnreachable is set.
  return (
    <View style={styles.root} testID="courier-map-screen">
      <MapView
        ref={controller.attachMap}
        style={StyleSheet.absoluteFill}
        initialRegion={state.region}
        mapStyle={state.mapStyle}
        showsUserLocation
        pitchEnabled={false}
        showsBuildings={false}
        streetsUrl={`${mapsHost}/maps/streets.geojson`}
        tileUrl={deps.settings.mapTileUrl}
        testID="courier-map"
      >
        {state.isPedido ? (
          <>
            <MapMarker
              coordinate={target}
              picture={pastPickup(state.PedidoEstatus) ? pictures.pointB : pictures.pointA}
              width={48}
              height={48}
              testID={pastPickup(state.PedidoEstatus) ? 'pin-b' : 'pin-a'}
            />
            <MapRoute
              origin={state.pedidoOrigenVariable}
              destination={state.pedidoDestinoVariable}
              requestRoute={requestRoute}
              strokeWidth={5}
              strokeColor={colors.courierRoute}
              onReady={controller.onRouteReady}
              onError={(message) => deps.log.debug(message)}
            />
          </>
        ) : null}
      </MapView>
      {state.isPedido ? null : (
        <View style={styles.top}>
          <CourierHeader openDrawer={openDrawer} />
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ir a mi ubicación"
        onPress={controller.goToUserLocation}
        style={[styles.locate, state.isPedido ? styles.locateAlone : null]}
      >
        <Glyph name="crosshairs-gps" size={26} />
      </Pressable>
      {state.isPedido ? (
        <OrderPanel state={state} prepaid={prepaid} actions={controller} />
      ) : state.loadingOrder ? (
        <View style={[styles.availability, styles.online]} testID="order-loading">
          <Text style={styles.availabilityText}>Cargando pedido…</Text>
        </View>
      ) : (
        <Pressable
          role="button"
          onPress={controller.conectarme}
          style={[styles.availability, state.isOnline ? styles.online : styles.offline]}
        >
          <Text style={[styles.availabilityText, state.isOnline && styles.onlineText]}>
            {state.isOnline ? 'Desconectarme' : 'Conectarme'}
          </Text>
        </Pressable>
      )}
      {state.internetState && !state.backendUnreachable ? null : (
        <View style={styles.noInternet} testID="no-internet">
          <Text style={styles.noInternetText}>No hay internet</Text>
        </View>
      )}
      {state.PedidoRecibido ? (
        <OfferModal
          progress={state.progress}
          isCancelable={state.isCancelable}
          onAccept={controller.aceptarPeticionRevisarCancelado}
          onReject={controller.cancelarPeticionPedido}
        />
      ) : null}
      {state.PedidoEntregado ? (
        <CompletionModal
          Total={state.Total}
          starCount={state.starCount}
          calificacionComentario={state.calificacionComentario}
          setStarCount={controller.setStarCount}
          setComentario={controller.setComentario}
          terminarPedido={controller.terminarPedido}
        />
      ) : null}
    </View>
  );
}

/**
 * The floating parts are placed absolutely over the map. locateAlone follows locate in the style
 * array and replaces just its top, moving the button from 76 to 24 once the header is gone.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.courierMapBackground, overflow: 'hidden' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  locate: {
    position: 'absolute',
    top: 76,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locateAlone: { top: 24 },
  availability: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 30,
    borderRadius: 28,
    paddingVertical: 16,
    alignItems: 'center',
  },
  offline: { backgroundColor: colors.darkBlue },
  online: { backgroundColor: colors.onlineCoral },
  availabilityText: { color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
  // White on coral cannot be read (2.5:1): the coral button takes the dark blue text.
  onlineText: { color: colors.darkBlue },
  noInternet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.cancelRed,
    paddingVertical: 4,
  },
  noInternetText: { color: colors.white, textAlign: 'center', fontFamily: fonts.bold },
});
