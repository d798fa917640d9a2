import type { MapPoint, MapRegion } from '../../platform/map/types';
import { pointInPolygon } from '../../services/maps/geodesy';
import { errorMessage, type OrderCore } from './core';
import { DELIVERY_TITLE, initialOrderState, orderProcess } from './state';

export const PHONE_MAX_LENGTH = 10;
export const COMMENT_MAX_LENGTH = 56;

/** Every map move: the panel leaves while the map is being moved (not once a courier is assigned). */
export function onMove(core: OrderCore): void {
  const { state } = core;
  if (state.isConductor || state.dragging) return;
  core.setState({ dragging: true, isDirectionLoading: !state.isDirectionLoading });
  core.slidePanel('fadeOutDown');
}

/** A completed map move. The first one after the process started is ignored altogether. */
export function onRegionChange(core: OrderCore, region: MapRegion): void {
  if (orderProcess.firstMove) {
    orderProcess.firstMove = false;
    return;
  }
  const center: MapPoint = { latitude: region.latitude, longitude: region.longitude };
  core.setState({ envioLatitud: center.latitude, envioLongitud: center.longitude });
  if (core.state.isPedido) {
    const seq = ++core.instance.geocodeSeq;
    core.deps.maps.reverseGeocode(center).then(
      (address) => {
        if (!core.isOpen || seq !== core.instance.geocodeSeq) return;
        core.printBike(center);
        core.setState({
          isDirectionLoading: false,
          direccion: address.full,
          markerDirection: address.short,
          shortDirection: address.short,
        });
      },
      (error: unknown) => core.deps.log.debug(errorMessage(error)),
    );
  }
  if (core.state.dragging) {
    core.setState({ dragging: false });
    core.slidePanel('fadeInUp');
  }
}

/** The phone field takes the text as typed when, without its first ".", it is empty or a number. */
export function acceptsPhoneText(text: string): boolean {
  if (text.length > PHONE_MAX_LENGTH) return false;
  const withoutDot = text.replace('.', '');
  return withoutDot === '' || !Number.isNaN(Number(withoutDot));
}

export function setEnvioTelefono(core: OrderCore, text: string): void {
  if (acceptsPhoneText(text)) core.setState({ envioTelefono: text });
}

export function setEnvioComentarios(core: OrderCore, text: string): void {
  core.setState({ envioComentarios: text.slice(0, COMMENT_MAX_LENGTH) });
}

type Refusal = [title: string, message: string];

function firstRefusal(core: OrderCore, point: MapPoint): Refusal | undefined {
  const { state } = core;
  if (!orderProcess.inCoverage) return ['Atencion', 'El servicio no esta disponible en esta zona'];
  if (!pointInPolygon(point, orderProcess.coveragePolygon))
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
export function btnNext(core: OrderCore): void {
  core.ui.hideKeyboard();
  const point: MapPoint = { latitude: core.state.envioLatitud, longitude: core.state.envioLongitud };
  if (orderProcess.coveragePolygon.length === 0) void core.findUserArea(point.latitude, point.longitude);
  const refusal = firstRefusal(core, point);
  if (refusal) {
    core.deps.alerts.alert(refusal[0], refusal[1]);
    return;
  }
  const { state } = core;
  if (!state.isDatosFinished) {
    core.setState({
      envioOrigenDireccion: state.direccion,
      envioOrigenNombre: state.envioNombre,
      envioOrigenTelefono: state.envioTelefono,
      envioOrigenComentarios: state.envioComentarios,
      envioOrigenLatitud: point.latitude,
      envioOrigenLongitud: point.longitude,
      rutaOrigen: point,
      shortDirection: '',
    });
    core.slidePanel('fadeOutDown');
    core.setState({
      point: false,
      isDatosFinished: true,
      InfoPedidoTitle: DELIVERY_TITLE,
      envioNombre: '',
      envioTelefono: '',
      envioComentarios: '',
    });
    core.slidePanel('fadeInUp');
    return;
  }
  core.instance.isAlreadyDestino = true;
  core.setState({
    envioDestinoDireccion: state.direccion,
    envioDestinoNombre: state.envioNombre,
    envioDestinoTelefono: state.envioTelefono,
    envioDestinoComentarios: state.envioComentarios,
    envioDestinoLatitud: point.latitude,
    envioDestinoLongitud: point.longitude,
    rutaDestino: point,
    isDirectionLoading: true,
  });
  core.slidePanel('fadeOutDown');
  core.setState({ isPedido: false, endPedidoStyle: { height: 155 } });
  core.slidePanel('fadeInUp');
}

/** "REGRESAR" and "CANCELAR": the order starts over from an empty pickup step. */
export function btnBack(core: OrderCore): void {
  core.ui.hideKeyboard();
  core.slidePanel('fadeOutDown');
  core.resetState();
  core.deleteAppState();
  core.goToUserLocation();
  void core.getUserInfo();
  core.setState({ isPedido: true });
  core.slidePanel('fadeInUp');
}

/**
 * Every field of the record back to its initial value; a search already scheduled still runs. The
 * decorative motorcycles ride on, hidden: they keep where they are and where they head, so they do
 * not reappear at latitude 0, longitude 0 and cross the world to their next point.
 */
export function resetState(core: OrderCore, stopCourierQuery: () => void): void {
  const { MotoCoords, MotoCoords1, MotoHeading, MotoHeading1 } = core.state;
  core.setState({ ...initialOrderState(), MotoCoords, MotoCoords1, MotoHeading, MotoHeading1 });
  core.instance.isAlreadyDestino = false;
  core.instance.IdPedidoActual = '';
  core.instance.timeout = undefined;
  stopCourierQuery();
}
