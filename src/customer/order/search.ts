import type { PlaceCandidate } from '../../services/maps/types';
import { pointInPolygon } from '../../services/maps/geodesy';
import { type OrderHost } from './host';
import { routeEndsChanged } from './quote';
import { errorMessage } from '../../core/errorMessage';
import type { SearchResult } from './state';

export const SEARCH_PAUSE_MS = 1000;

/** The second comma-separated piece of an address, with its leading blank; "" without a comma. */
export function coloniaOf(address: string): string {
  const pieces = address.split(',');
  return pieces.length > 1 ? pieces[1] : '';
}

export function toSearchResult(candidate: PlaceCandidate): SearchResult {
  return {
    lat: candidate.latitude,
    lng: candidate.longitude,
    direction: candidate.formattedAddress,
    colonia: coloniaOf(candidate.formattedAddress),
  };
}

/** A tap on an address field: 0 from the composing panel, 1 and 2 from the quote's details. */
export function DirectionSearchOpen(host: OrderHost, isCorregir: 0 | 1 | 2): void {
  host.setState({ isCorregir });
  host.slidePanel('fadeOutDown');
  host.setState({ modalVisible: true });
}

export function setSearchInput(host: OrderHost, text: string): void {
  host.setState({ searchInput: text });
  DirectionSearch(host, text);
}

/** Only a pause of a second in typing searches. */
export function DirectionSearch(host: OrderHost, text: string): void {
  host.timers.clearTimeout(host.instance.timeout);
  host.instance.timeout = host.timers.setTimeout(() => {
    host.deps.maps.findPlace(text).then(
      (candidates) => {
        if (!host.isOpen || candidates.length === 0) return;
        host.setState({ searchResults: candidates.map(toSearchResult) });
      },
      (error: unknown) => host.deps.log.debug(errorMessage(error)),
    );
  }, SEARCH_PAUSE_MS);
}

/** "Cerrar": the typed text and the results stay for the next opening. */
export function closeSearch(host: OrderHost): void {
  host.slidePanel('fadeInDown');
  host.setState({ modalVisible: false });
}

export function DirectionSearchResultClick(
  host: OrderHost,
  result: Pick<SearchResult, 'lat' | 'lng' | 'direction'>,
): void {
  host.slidePanel('fadeInDown');
  const point = { latitude: result.lat, longitude: result.lng };
  const { isCorregir } = host.state;
  if (isCorregir === 0) {
    host.map?.animateToRegion({ ...point, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 2000);
  } else {
    if (!pointInPolygon(point, host.deps.process.order.coveragePolygon)) {
      host.deps.alerts.alert('Atención', 'El servicio no esta disponible en esta zona');
      return;
    }
    if (isCorregir === 1) {
      host.setState({
        envioOrigenDireccion: result.direction,
        envioOrigenLatitud: point.latitude,
        envioOrigenLongitud: point.longitude,
        rutaOrigen: point,
      });
    } else {
      host.setState({
        envioDestinoDireccion: result.direction,
        envioDestinoLatitud: point.latitude,
        envioDestinoLongitud: point.longitude,
        rutaDestino: point,
      });
    }
    routeEndsChanged(host);
  }
  host.setState({ modalVisible: false, searchResults: [], searchInput: '' });
}
