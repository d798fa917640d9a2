import type { AppDeps } from '../../core/deps';
import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
import type { MapPoint, MapRegion } from '../../platform/map/types';
import { pointInPolygon } from '../../services/maps/geodesy';
import type { AreaDeps, OrderScreenParts, OrderUi } from './host';
import type { UserLocation } from './location';
import type { DecorativeMotorcycles } from './motorcycles';
import type { Quote } from './quote';
import type { AddressSearch } from './search';
import { errorMessage } from '../../core/errorMessage';
import { DELIVERY_TITLE, initialOrderState } from './state';

export const PHONE_MAX_LENGTH = 10;
export const COMMENT_MAX_LENGTH = 56;

/** The phone field takes the text as typed when, without its first ".", it is empty or a number. */
export function acceptsPhoneText(text: string): boolean {
  if (text.length > PHONE_MAX_LENGTH) return false;
  const withoutDot = text.replace('.', '');
  return withoutDot === '' || !Number.isNaN(Number(withoutDot));
}

type Refusal = [title: string, message: string];

/** What composing an order uses of the screen's other modules. */
export interface CompositionParts {
  quote: Pick<Quote, 'routeEndsChanged' | 'stopRouteRetry'>;
  location: Pick<UserLocation, 'findUserArea' | 'goToUserLocation' | 'getUserInfo'>;
  motorcycles: Pick<DecorativeMotorcycles, 'printBike'>;
  search: Pick<AddressSearch, 'forgetPending'>;
  tracking: Pick<OrderTracking, 'deleteAppState' | 'stopCourierQuery'>;
}

/** Composing the order: the map moves under the pin, the contact fields, and the two steps of "SIGUIENTE". */
export class Composition {
  isAlreadyDestino = false;
  IdPedidoActual = '';
  /** Only the newest reverse geocode may fill the address. */
  private geocodeSeq = 0;

  constructor(
    private readonly screen: OrderScreenParts,
    private readonly deps: Pick<AppDeps, 'maps' | 'log' | 'alerts'> & AreaDeps,
    private readonly ui: Pick<OrderUi, 'hideKeyboard'>,
    private readonly parts: CompositionParts,
  ) {}

  /** Every map move: the panel leaves while the map is being moved (not once a courier is assigned). */
  onMove(): void {
    const { screen } = this;
    const { state } = screen;
    if (state.isConductor || state.dragging) return;
    screen.setState({ dragging: true, isDirectionLoading: !state.isDirectionLoading });
    screen.slidePanel('fadeOutDown');
  }

  /** A completed map move. The first one after the process started is ignored altogether. */
  onRegionChange(region: MapRegion): void {
    const { screen, deps } = this;
    if (deps.process.order.firstMove) {
      deps.process.order.firstMove = false;
      return;
    }
    const center: MapPoint = { latitude: region.latitude, longitude: region.longitude };
    screen.setState({ envioLatitud: center.latitude, envioLongitud: center.longitude });
    if (screen.state.isPedido) {
      const seq = ++this.geocodeSeq;
      deps.maps.reverseGeocode(center).then(
        (address) => {
          if (!screen.isOpen || seq !== this.geocodeSeq) return;
          this.parts.motorcycles.printBike(center);
          screen.setState({
            isDirectionLoading: false,
            direccion: address.full,
            markerDirection: address.short,
            shortDirection: address.short,
          });
        },
        (error: unknown) => deps.log.debug(errorMessage(error)),
      );
    }
    if (screen.state.dragging) {
      screen.setState({ dragging: false });
      screen.slidePanel('fadeInUp');
    }
  }

  setEnvioTelefono(text: string): void {
    if (acceptsPhoneText(text)) this.screen.setState({ envioTelefono: text });
  }

  setEnvioComentarios(text: string): void {
    this.screen.setState({ envioComentarios: text.slice(0, COMMENT_MAX_LENGTH) });
  }

  private firstRefusal(point: MapPoint): Refusal | undefined {
    const { state } = this.screen;
    const area = this.deps.process.order;
    if (!area.inCoverage) return ['Atencion', 'El servicio no esta disponible en esta zona'];
    if (!pointInPolygon(point, area.coveragePolygon))
      return ['Atención', 'El servicio no esta disponible en esta zona'];
    if (state.shortDirection === '') return ['Atención', 'Elija una dirección para el punto entrega.'];
    if (state.envioNombre === '') return ['Atención', 'Por favor verifique su información.'];
    if (state.envioTelefono.length < PHONE_MAX_LENGTH)
      return ['Atención', 'Escriba un número de teléfono de 10 digítos'];
    if (point.latitude === state.envioOrigenLatitud && point.longitude === state.envioOrigenLongitud) {
      return ['Atención', 'Elija un punto de destino diferente al punto de recolección.'];
    }
    return undefined;
  }

  /** "SIGUIENTE": keeps the point under the pin with its contact, as the pickup, then as the delivery. */
  btnNext(): void {
    const { screen } = this;
    this.ui.hideKeyboard();
    const point: MapPoint = { latitude: screen.state.envioLatitud, longitude: screen.state.envioLongitud };
    if (this.deps.process.order.coveragePolygon.length === 0) {
      void this.parts.location.findUserArea(point.latitude, point.longitude);
    }
    const refusal = this.firstRefusal(point);
    if (refusal) {
      this.deps.alerts.alert(refusal[0], refusal[1]);
      return;
    }
    const { state } = screen;
    if (!state.isDatosFinished) {
      screen.setState({
        envioOrigenDireccion: state.direccion,
        envioOrigenNombre: state.envioNombre,
        envioOrigenTelefono: state.envioTelefono,
        envioOrigenComentarios: state.envioComentarios,
        envioOrigenLatitud: point.latitude,
        envioOrigenLongitud: point.longitude,
        rutaOrigen: point,
        shortDirection: '',
      });
      screen.slidePanel('fadeOutDown');
      screen.setState({
        point: false,
        isDatosFinished: true,
        InfoPedidoTitle: DELIVERY_TITLE,
        envioNombre: '',
        envioTelefono: '',
        envioComentarios: '',
      });
      screen.slidePanel('fadeInUp');
      return;
    }
    this.isAlreadyDestino = true;
    screen.setState({
      envioDestinoDireccion: state.direccion,
      envioDestinoNombre: state.envioNombre,
      envioDestinoTelefono: state.envioTelefono,
      envioDestinoComentarios: state.envioComentarios,
      envioDestinoLatitud: point.latitude,
      envioDestinoLongitud: point.longitude,
      rutaDestino: point,
      isDirectionLoading: true,
    });
    this.parts.quote.routeEndsChanged();
    screen.slidePanel('fadeOutDown');
    screen.setState({ isPedido: false, endPedidoStyle: { height: 155 } });
    screen.slidePanel('fadeInUp');
  }

  /** "REGRESAR" and "CANCELAR": the order starts over from an empty pickup step. */
  btnBack(): void {
    const { screen, parts } = this;
    this.ui.hideKeyboard();
    screen.slidePanel('fadeOutDown');
    this.resetState();
    parts.tracking.deleteAppState();
    parts.location.goToUserLocation();
    void parts.location.getUserInfo();
    screen.setState({ isPedido: true });
    screen.slidePanel('fadeInUp');
  }

  /**
   * Every field of the record back to its initial value; a search already scheduled still runs. The
   * decorative motorcycles ride on, hidden: they keep where they are and where they head, so they do
   * not reappear at latitude 0, longitude 0 and cross the world to their next point.
   */
  resetState(): void {
    const { screen, parts } = this;
    const { MotoCoords, MotoCoords1, MotoHeading, MotoHeading1 } = screen.state;
    screen.setState({ ...initialOrderState(), MotoCoords, MotoCoords1, MotoHeading, MotoHeading1 });
    this.isAlreadyDestino = false;
    this.IdPedidoActual = '';
    parts.search.forgetPending();
    parts.quote.stopRouteRetry();
    parts.tracking.stopCourierQuery();
  }
}
