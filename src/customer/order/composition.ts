import type { MapPoint, MapRegion } from '../../platform/map/types';
import { pointInPolygon } from '../../services/maps/geodesy';
import { type OrderHost } from './host';
import { routeEndsChanged, stopRouteRetry } from './quote';
import { errorMessage } from '../../core/errorMessage';
import { DELIVERY_TITLE, initialOrderState } from './state';

export const PHONE_MAX_LENGTH = 10;
export const COMMENT_MAX_LENGTH = 56;

/** Every map move: the panel leaves while the map is being moved (not once a courier is assigned). */
export function onMove(host: OrderHost): void {
  const { state } = host;
  if (state.isConductor || state.dragging) return;
  host.setState({ dragging: true, isDirectionLoading: !state.isDirectionLoading });
  host.slidePanel('fadeOutDown');
}

/** A completed map move. The first one after the process started is ignored altogether. */
export function onRegionChange(host: OrderHost, region: MapRegion): void {
  if (host.deps.process.order.firstMove) {
    host.deps.process.order.firstMove = false;
    return;
  }
  const center: MapPoint = { latitude: region.latitude, longitude: region.longitude };
  host.setState({ envioLatitud: center.latitude, envioLongitud: center.longitude });
  if (host.state.isPedido) {
    const seq = ++host.instance.geocodeSeq;
    host.deps.maps.reverseGeocode(center).then(
      (address) => {
        if (!host.isOpen || seq !== host.instance.geocodeSeq) return;
        host.printBike(center);
        host.setState({
          isDirectionLoading: false,
          direccion: address.full,
          markerDirection: address.short,
          shortDirection: address.short,
        });
      },
      (error: unknown) => host.deps.log.debug(errorMessage(error)),
    );
  }
  if (host.state.dragging) {
    host.setState({ dragging: false });
    host.slidePanel('fadeInUp');
  }
}

/** The phone field takes the text as typed when, without its first ".", it is empty or a number. */
export function acceptsPhoneText(text: string): boolean {
  if (text.length > PHONE_MAX_LENGTH) return false;
  const withoutDot = text.replace('.', '');
  return withoutDot === '' || !Number.isNaN(Number(withoutDot));
}

export function setEnvioTelefono(host: OrderHost, text: string): void {
  if (acceptsPhoneText(text)) host.setState({ envioTelefono: text });
}

export function setEnvioComentarios(host: OrderHost, text: string): void {
  host.setState({ envioComentarios: text.slice(0, COMMENT_MAX_LENGTH) });
}

type Refusal = [title: string, message: string];

function firstRefusal(host: OrderHost, point: MapPoint): Refusal | undefined {
  const { state } = host;
  if (!host.deps.process.order.inCoverage) return ['Atencion', 'El servicio no esta disponible en esta zona'];
  if (!pointInPolygon(point, host.deps.process.order.coveragePolygon))
    return ['Atención', 'El servicio no esta disponible en esta zona'];
  if (state.shortDirection === '') return ['Atención', 'Elija una dirección para el punto entrega.'];
  if (state.envioNombre === '') return ['Atención', 'Por favor verifique su información.'];
  if (state.envioTelefono.length < PHONE_MAX_LENGTH) return ['Atención', 'Escriba un número de teléfono de 10 digítos'];
  if (point.latitude === state.envioOrigenLatitud && point.longitude === state.envioOrigenLongitud) {
    return ['Atención', 'Elija un punto de destino diferente al punto de recolección.'];
  }
  return undefined;
}

/** "SIGUIENTE": keeps the point under the pin with its contact, as the pickup, then as the delivery. */
export function btnNext(host: OrderHost): void {
  host.ui.hideKeyboard();
  const point: MapPoint = { latitude: host.state.envioLatitud, longitude: host.state.envioLongitud };
  if (host.deps.process.order.coveragePolygon.length === 0) void host.findUserArea(point.latitude, point.longitude);
  const refusal = firstRefusal(host, point);
  if (refusal) {
    host.deps.alerts.alert(refusal[0], refusal[1]);
    return;
  }
  const { state } = host;
  if (!state.isDatosFinished) {
    host.setState({
      envioOrigenDireccion: state.direccion,
      envioOrigenNombre: state.envioNombre,
      envioOrigenTelefono: state.envioTelefono,
      envioOrigenComentarios: state.envioComentarios,
      envioOrigenLatitud: point.latitude,
      envioOrigenLongitud: point.longitude,
      rutaOrigen: point,
      shortDirection: '',
    });
    host.slidePanel('fadeOutDown');
    host.setState({
      point: false,
      isDatosFinished: true,
      InfoPedidoTitle: DELIVERY_TITLE,
      envioNombre: '',
      envioTelefono: '',
      envioComentarios: '',
    });
    host.slidePanel('fadeInUp');
    return;
  }
  host.instance.isAlreadyDestino = true;
  host.setState({
    envioDestinoDireccion: state.direccion,
    envioDestinoNombre: state.envioNombre,
    envioDestinoTelefono: state.envioTelefono,
    envioDestinoComentarios: state.envioComentarios,
    envioDestinoLatitud: point.latitude,
    envioDestinoLongitud: point.longitude,
    rutaDestino: point,
    isDirectionLoading: true,
  });
  routeEndsChanged(host);
  host.slidePanel('fadeOutDown');
  host.setState({ isPedido: false, endPedidoStyle: { height: 155 } });
  host.slidePanel('fadeInUp');
}

/** "REGRESAR" and "CANCELAR": the order starts over from an empty pickup step. */
export function btnBack(host: OrderHost): void {
  host.ui.hideKeyboard();
  host.slidePanel('fadeOutDown');
  host.resetState();
  host.deleteAppState();
  host.goToUserLocation();
  void host.getUserInfo();
  host.setState({ isPedido: true });
  host.slidePanel('fadeInUp');
}

/**
 * Every field of the record back to its initial value; a search already scheduled still runs. The
 * decorative motorcycles ride on, hidden: they keep where they are and where they head, so they do
 * not reappear at latitude 0, longitude 0 and cross the world to their next point.
 */
export function resetState(host: OrderHost, stopCourierQuery: () => void): void {
  const { MotoCoords, MotoCoords1, MotoHeading, MotoHeading1 } = host.state;
  host.setState({ ...initialOrderState(), MotoCoords, MotoCoords1, MotoHeading, MotoHeading1 });
  host.instance.isAlreadyDestino = false;
  host.instance.IdPedidoActual = '';
  host.instance.timeout = undefined;
  stopRouteRetry(host);
  stopCourierQuery();
}
