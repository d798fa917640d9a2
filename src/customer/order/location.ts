/*
 * Finds where the customer is and whether a coverage area holds that place. The chain runs from
 * the location-services prompt to a position fix, then to the stored coordinates, the map and the
 * search for the area. Results go to the process-wide order values, which outlive the screen,
 * while timers, map and alert belong to the screen and are left alone once it is closed. The
 * sender's details are loaded separately into the screen's state.
 */
import type { AppDeps } from '../../core/deps';
import { getCoverageAreas } from '../../services/backend/customerOrders';
import { pointInPolygon } from '../../services/maps/geodesy';
import { StoredKeys } from '../../session/keys';
import { saveAsync } from '../../session/store';
import type { AreaDeps, OrderScreenParts } from './host';
import type { OrderParams } from './params';
import { errorMessage } from '../../core/errorMessage';

export const GPS_PROMPT_MESSAGE =
  "<h2 style='color: #0af13e'>Activa tu GPS</h2>Esta aplicación necesita que el gps este activado para funcionar correctamente.";

/** A failed fix is tried again this long after, at most `MAX_FIX_RETRIES` times in a row. */
export const FIX_RETRY_MS = 1000;
export const MAX_FIX_RETRIES = 5;
/** A refused or failed location prompt is shown again after this pause rather than at once. */
export const PROMPT_RETRY_MS = 1000;

export const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000 } as const;

export type UserLocationDeps = Pick<AppDeps, 'location' | 'store' | 'log' | 'backend' | 'alerts'> & AreaDeps;

/** The customer's place: the location prompt, the my-location fix, the coverage area and the sender's details. */
export class UserLocation {
  private isGettingLocation = false;
  /**
   * Counts the failed fixes in a row; a successful fix or giving up sets it back to 0.
   */
  private retry = 0;
  /** A location-services prompt is on display. */
  private auxLocation = false;

  constructor(
    private readonly screen: OrderScreenParts,
    private readonly deps: UserLocationDeps,
    private readonly params: OrderParams,
  ) {}

  /** Location services changed: prompt again, unless a prompt is already on display. */
  onProviderChange(): void {
    if (this.auxLocation) return;
    this.auxLocation = true;
    this.checkIsLocation();
  }

  /** A fix that is still on its way is forgotten with the screen. */
  forgetPendingFix(): void {
    this.isGettingLocation = false;
  }

  /**
   * Asks again after each pause until location services are on. The flag set by `onProviderChange`
   * stays up through those pauses, so a provider change meanwhile does not open a second chain of
   * prompts.
   */
  checkIsLocation(): void {
    const { screen, deps } = this;
    deps.location
      .checkLocationServices({ message: GPS_PROMPT_MESSAGE, ok: 'Activar', cancel: '', dismissable: false })
      .then(
        (result) => {
          if (!screen.isOpen) return;
          if (result === 'disabled') {
            screen.timers.setTimeout(() => this.checkIsLocation(), PROMPT_RETRY_MS);
            return;
          }
          this.goToUserLocation();
          this.auxLocation = false;
        },
        (error: unknown) => {
          if (!screen.isOpen) return;
          deps.log.debug(errorMessage(error));
          screen.timers.setTimeout(() => this.checkIsLocation(), PROMPT_RETRY_MS);
        },
      );
  }

  /**
   * One request at a time: a call made while a fix is on its way returns at once. With five
   * retries allowed, a run of failures makes six requests, then stops until something calls this
   * again.
   */
  goToUserLocation(): void {
    const { screen, deps } = this;
    if (this.isGettingLocation) return;
    this.isGettingLocation = true;
    deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
      (fix) => {
        // Cleared before the check for an open screen, so a reply that arrives after closing does
        // not block the next request.
        this.isGettingLocation = false;
        this.retry = 0;
        if (!screen.isOpen) return;
        const { latitude, longitude } = fix.coords;
        saveAsync(deps.store, deps.log, StoredKeys.Coords, JSON.stringify(fix.coords));
        screen.map?.animateToRegion({ latitude, longitude, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 2000);
        void this.findUserArea(latitude, longitude);
      },
      (error: unknown) => {
        this.isGettingLocation = false;
        if (!screen.isOpen) return;
        deps.log.debug(errorMessage(error));
        if (this.retry < MAX_FIX_RETRIES) {
          this.retry += 1;
          screen.timers.setTimeout(() => this.goToUserLocation(), FIX_RETRY_MS);
        } else {
          this.retry = 0;
        }
      },
    );
  }

  /**
   * Takes the first area that contains the point, so the order of the backend's list decides
   * between overlapping areas. A failed request or an empty list ends quietly, without the
   * no-service alert.
   */
  async findUserArea(latitude: number, longitude: number): Promise<void> {
    const { deps } = this;
    let areas;
    try {
      areas = await getCoverageAreas(deps.backend);
    } catch (error) {
      deps.log.debug(errorMessage(error));
      return;
    }
    if (areas.length === 0) return;
    const point = { latitude, longitude };
    const area = deps.process.order;
    for (const candidate of areas) {
      const polygon = [...candidate.Coordenadas];
      // Closes the ring on a copy, leaving the backend's list as it was: four corners become five
      // points, the last equal to the first. An area without corners stays empty.
      if (polygon.length > 0) polygon.push(polygon[0]);
      area.coveragePolygon = polygon;
      if (pointInPolygon(point, polygon)) {
        area.coverageId = candidate.Id;
        area.inCoverage = true;
        area.Banderazo = candidate.Banderazo;
        area.Variable = candidate.Variable;
        area.Tiempo = candidate.Tiempo;
        return;
      }
    }
    // The area values are the process's; the alert is only for a screen still on display.
    if (this.screen.isOpen) deps.alerts.alert('No hay servicio disponible en esta zona.');
  }

  async getUserInfo(): Promise<void> {
    const { store, log } = this.deps;
    const { screen, params } = this;
    try {
      // The stored name decides the source: without one, name and phone both come from the
      // screen's params. A stored name without a stored phone changes neither field.
      const name = await store.read(StoredKeys.LoggedUserName);
      if (name !== null) {
        const phone = await store.read(StoredKeys.LoggedUserPhone);
        if (phone !== null) screen.setState({ envioNombre: name, envioTelefono: phone });
      } else {
        screen.setState({ envioNombre: params.usuario, envioTelefono: params.telefono });
      }
      const id = await store.read(StoredKeys.Id);
      if (id !== null) screen.setState({ UsuarioId: id });
    } catch (error) {
      log.debug(errorMessage(error));
    }
  }
}
