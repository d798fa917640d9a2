import type { AppDeps } from '../../core/deps';
import type { PlaceCandidate } from '../../services/maps/types';
import { pointInPolygon } from '../../services/maps/geodesy';
import type { AreaDeps, OrderScreenParts } from './host';
import type { Quote } from './quote';
import { errorMessage } from '../../core/errorMessage';
import type { SearchResult } from './state';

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

/** The address search overlay: typing, the pause before a search, and a result's use. */
export class AddressSearch {
  /** The pending search of the text typed so far. */
  private timeout: number | undefined;

  constructor(
    private readonly screen: OrderScreenParts,
    private readonly deps: Pick<AppDeps, 'maps' | 'log' | 'alerts'> & AreaDeps,
    private readonly quote: Pick<Quote, 'routeEndsChanged'>,
  ) {}

  /** The search still waiting for a pause is forgotten (it still runs if scheduled). */
  forgetPending(): void {
    this.timeout = undefined;
  }

  /** A tap on an address field: 0 from the composing panel, 1 and 2 from the quote's details. */
  DirectionSearchOpen(isCorregir: 0 | 1 | 2): void {
    this.screen.setState({ isCorregir });
    this.screen.slidePanel('fadeOutDown');
    this.screen.setState({ modalVisible: true });
  }

  setSearchInput(text: string): void {
    this.screen.setState({ searchInput: text });
    this.DirectionSearch(text);
  }

  /** Only a pause of a second in typing searches. */
  DirectionSearch(text: string): void {
    const { screen, deps } = this;
    screen.timers.clearTimeout(this.timeout);
    this.timeout = screen.timers.setTimeout(() => {
      deps.maps.findPlace(text).then(
        (candidates) => {
          if (!screen.isOpen || candidates.length === 0) return;
          screen.setState({ searchResults: candidates.map(toSearchResult) });
        },
        (error: unknown) => deps.log.debug(errorMessage(error)),
      );
    }, SEARCH_PAUSE_MS);
  }

  /** "Cerrar": the typed text and the results stay for the next opening. */
  closeSearch(): void {
    this.screen.slidePanel('fadeInDown');
    this.screen.setState({ modalVisible: false });
  }

  DirectionSearchResultClick(result: Pick<SearchResult, 'lat' | 'lng' | 'direction'>): void {
    const { screen } = this;
    screen.slidePanel('fadeInDown');
    const point = { latitude: result.lat, longitude: result.lng };
    const { isCorregir } = screen.state;
    if (isCorregir === 0) {
      screen.map?.animateToRegion({ ...point, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 2000);
    } else {
      if (!pointInPolygon(point, this.deps.process.order.coveragePolygon)) {
        this.deps.alerts.alert('Atención', 'El servicio no esta disponible en esta zona');
        return;
      }
      if (isCorregir === 1) {
        screen.setState({
          envioOrigenDireccion: result.direction,
          envioOrigenLatitud: point.latitude,
          envioOrigenLongitud: point.longitude,
          rutaOrigen: point,
        });
      } else {
        screen.setState({
          envioDestinoDireccion: result.direction,
          envioDestinoLatitud: point.latitude,
          envioDestinoLongitud: point.longitude,
          rutaDestino: point,
        });
      }
      this.quote.routeEndsChanged();
    }
    screen.setState({ modalVisible: false, searchResults: [], searchInput: '' });
  }
}
