/*
 * Keeps location services on, takes GPS fixes and hands them to the screen's state, the map and
 * the backend. A prompt result other than 'disabled' leads to a one-off fix that centres the map
 * as it comes. The job's loop calls positionTick instead, where each fix passes through the
 * smoother before it is shown or reported. Callbacks that touch the screen check host.isOpen
 * first, because a fix or an answer can arrive after the screen has closed.
 */
import { errorMessage } from '../../core/errorMessage';
import * as api from '../../services/backend/courierOperations';
import type { AppDeps } from '../../core/deps';
import type { CourierJob } from '../../core/runningOrders/CourierJob';
import type { CourierMapHost } from './host';
import { INITIAL_SMOOTHER, smoothPosition, type SmootherState } from './positionSmoother';

export const GPS_PROMPT_MESSAGE =
  "<h2 style='color: #0af13e'>Activa tu GPS</h2>Esta aplicación necesita que el gps este activado para funcionar correctamente.";
/** A location prompt that ended without location services is shown again after this pause. */
const PROMPT_RETRY_MS = 1000;
export const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000 } as const;
/**
 * A loop fix may stay pending for up to 20 s; ticks that fall in that time ask for no second one.
 */
const LOOP_FIX_OPTIONS = { enableHighAccuracy: true, timeout: 20000 } as const;
/**
 * Degrees of latitude and longitude the map shows around the courier; 0.005 of latitude is about
 * 550 m.
 */
const SPAN = 0.005;

/** The courier's position: the location prompt, one-off fixes, and the job's position loop with its smoother. */
export class Position {
  /** A fix of the position loop is pending. */
  private positionRequestPending = false;
  /** The smoother lives as long as the screen, across orders. */
  private smoother: SmootherState = INITIAL_SMOOTHER;
  /** A location-services prompt is on display. */
  private promptPending = false;

  constructor(
    private readonly host: CourierMapHost,
    private readonly deps: Pick<AppDeps, 'location' | 'backend' | 'log'>,
    private readonly job: CourierJob,
  ) {}

  /** Location services changed: prompt again, unless a prompt is already on display. */
  onProviderChange(): void {
    if (this.promptPending) return;
    this.promptPending = true;
    this.checkIsLocation();
  }

  checkIsLocation(): void {
    this.deps.location
      .checkLocationServices({ message: GPS_PROMPT_MESSAGE, ok: 'Activar', cancel: '', dismissable: false })
      .then(
        (result) => {
          if (!this.host.isOpen) return;
          if (result === 'disabled') {
            // promptPending stays set through the pause, so a provider change in that second does
            // not open a second prompt.
            this.host.timers.setTimeout(() => this.checkIsLocation(), PROMPT_RETRY_MS);
            return;
          }
          this.goToUserLocation();
          this.promptPending = false;
        },
        (error: unknown) => {
          if (!this.host.isOpen) return;
          this.deps.log.debug(errorMessage(error));
          this.host.timers.setTimeout(() => this.checkIsLocation(), PROMPT_RETRY_MS);
        },
      );
  }

  goToUserLocation(): void {
    this.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
      (fix) => {
        if (!this.host.isOpen) return;
        const point = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        this.host.map?.animateToRegion({ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }, 2000);
        this.host.setState({ ConductorCoords: point });
      },
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  }

  /** One position report with the courier's id. */
  actualizarCoordenadas(): void {
    // Read before the fix is asked for, so the report carries the id held at the call, however
    // long the fix takes.
    const courierId = this.host.courier.ID;
    this.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
      (fix) => api.reportCoordinates(this.deps.backend, courierId, fix.coords),
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  }

  /** Starts the job's position loop afresh. */
  callLocation(): void {
    this.job.startPositionLoop(() => this.positionTick());
  }

  stopPositionLoop(): void {
    this.job.stopPositionLoop();
  }

  positionTick(): void {
    // The chat is fetched ahead of the pending check, so a slow fix does not hold up messages.
    if (this.host.state.isPedido && this.host.internetReachable) this.host.obtenerNotificacionesChat();
    if (this.positionRequestPending) return;
    this.positionRequestPending = true;
    this.deps.location.getCurrentPosition({ ...LOOP_FIX_OPTIONS }).then(
      (fix) => {
        // With accuracy 1 the gain depends on the elapsed time alone. The first fix is taken as it
        // is with variance 1; one 2 s later gives 1 + 18 = 19 and a gain of 19/20, so the estimate
        // moves 95% of the way to it.
        this.smoother = smoothPosition(this.smoother, fix.coords.latitude, fix.coords.longitude, 1, fix.timestamp);
        const point = { latitude: this.smoother.latitude, longitude: this.smoother.longitude };
        // Cleared before the isOpen check and also on failure; left set, it would stop each later
        // tick from asking for a fix.
        this.positionRequestPending = false;
        if (!this.host.isOpen) return;
        this.host.setState({ ConductorCoords: point });
        // With an order the point goes to the backend and the camera is left where it is; without
        // one the camera follows the courier. A point that comes while offline is shown but not
        // kept for a later report.
        if (this.host.state.isPedido) {
          if (this.host.internetReachable) {
            api.reportOrderPosition(
              this.deps.backend,
              this.host.state.PedidoRecibidoId,
              this.host.state.IdConductor,
              point,
            );
          }
        } else {
          this.host.map?.animateToRegion({ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }, 2000);
        }
      },
      (error: unknown) => {
        this.positionRequestPending = false;
        this.deps.log.debug(errorMessage(error));
      },
    );
  }
}
