/*
 * Runs the address search of the order screen: typed text goes through a debounce timer to the
 * place lookup, and the candidates land in searchResults. Picking one either moves the map or
 * fills in the origin or destination, depending on the isCorregir value stored when the search was
 * opened. That value therefore has to be set before a result is clicked.
 */
import type { PlaceCandidate } from '../../services/maps/types';
import { pointInPolygon } from '../../services/maps/geodesy';
import { errorMessage, type OrderCore } from './core';
import type { SearchResult } from './state';
import { orderProcess } from './state';

export const SEARCH_PAUSE_MS = 1000;

/** The second comma-separated piece of an address, with its leading blank; "" without a comma. */
export function coloniaOf(address: string): string {
  // "Calle Uno 100, Centro, Ciudad" gives " Centro", blank included.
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
export function DirectionSearchOpen(core: OrderCore, isCorregir: 0 | 1 | 2): void {
  core.setState({ isCorregir });
  core.slidePanel('fadeOutDown');
  core.setState({ modalVisible: true });
}

export function setSearchInput(core: OrderCore, text: string): void {
  // The field shows the text at once; only the lookup waits.
  core.setState({ searchInput: text });
  DirectionSearch(core, text);
}

/** Only a pause of a second in typing searches. */
export function DirectionSearch(core: OrderCore, text: string): void {
  // Each keystroke cancels the pending timer, so the lookup runs with the last text once typing
  // rests.
  core.timers.clearTimeout(core.instance.timeout);
  core.instance.timeout = core.timers.setTimeout(() => {
    core.deps.maps.findPlace(text).then(
      (candidates) => {
        // The reply may arrive after the screen has closed, hence the isOpen check. An empty reply
        // leaves the earlier results on display.
        if (!core.isOpen || candidates.length === 0) return;
        core.setState({ searchResults: candidates.map(toSearchResult) });
      },
      (error: unknown) => core.deps.log.debug(errorMessage(error)),
    );
  }, SEARCH_PAUSE_MS);
}

/** "Cerrar": the typed text and the results stay for the next opening. */
export function closeSearch(core: OrderCore): void {
  core.slidePanel('fadeInDown');
  core.setState({ modalVisible: false });
}

export function DirectionSearchResultClick(
  core: OrderCore,
  result: Pick<SearchResult, 'lat' | 'lng' | 'direction'>,
): void {
  core.slidePanel('fadeInDown');
  const point = { latitude: result.lat, longitude: result.lng };
  const { isCorregir } = core.state;
  // From the composing panel the result only recentres the map, over two seconds; no address is
  // written here.
  if (isCorregir === 0) {
    core.map?.animateToRegion({ ...point, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 2000);
  } else {
    // A corrected address must lie inside the coverage polygon. Returning early keeps the modal,
    // text and results, so another result can be picked.
    if (!pointInPolygon(point, orderProcess.coveragePolygon)) {
      core.deps.alerts.alert('Atención', 'El servicio no esta disponible en esta zona');
      return;
    }
    if (isCorregir === 1) {
      core.setState({
        envioOrigenDireccion: result.direction,
        envioOrigenLatitud: point.latitude,
        envioOrigenLongitud: point.longitude,
        rutaOrigen: point,
      });
    } else {
      core.setState({
        envioDestinoDireccion: result.direction,
        envioDestinoLatitud: point.latitude,
        envioDestinoLongitud: point.longitude,
        rutaDestino: point,
      });
    }
  }
  core.setState({ modalVisible: false, searchResults: [], searchInput: '' });
}
