// The courier's position: the location prompt, one-off fixes, and the position loop with its smoother.
import { errorMessage } from '../../core/errorMessage';
import * as api from '../../services/backend/courierOperations';
import type { CourierMapHost } from './host';
import { smoothPosition } from './positionSmoother';

export const GPS_PROMPT_MESSAGE =
  "<h2 style='color: #0af13e'>Activa tu GPS</h2>Esta aplicación necesita que el gps este activado para funcionar correctamente.";
/** A location prompt that ended without location services is shown again after this pause. */
const PROMPT_RETRY_MS = 1000;
export const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000 } as const;
const LOOP_FIX_OPTIONS = { enableHighAccuracy: true, timeout: 20000 } as const;
const SPAN = 0.005;

export function checkIsLocation(host: CourierMapHost): void {
  host.deps.location
    .checkLocationServices({ message: GPS_PROMPT_MESSAGE, ok: 'Activar', cancel: '', dismissable: false })
    .then(
      (result) => {
        if (!host.isOpen) return;
        if (result === 'disabled') {
          host.timers.setTimeout(() => checkIsLocation(host), PROMPT_RETRY_MS);
          return;
        }
        goToUserLocation(host);
        host.instance.promptPending = false;
      },
      (error: unknown) => {
        if (!host.isOpen) return;
        host.deps.log.debug(errorMessage(error));
        host.timers.setTimeout(() => checkIsLocation(host), PROMPT_RETRY_MS);
      },
    );
}

export function goToUserLocation(host: CourierMapHost): void {
  host.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
    (fix) => {
      if (!host.isOpen) return;
      const point = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      host.map?.animateToRegion({ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }, 2000);
      host.setState({ ConductorCoords: point });
    },
    (error: unknown) => host.deps.log.debug(errorMessage(error)),
  );
}

/** One position report with the courier's id. */
export function actualizarCoordenadas(host: CourierMapHost): void {
  const courierId = host.courier.ID;
  host.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
    (fix) => api.reportCoordinates(host.deps.backend, courierId, fix.coords),
    (error: unknown) => host.deps.log.debug(errorMessage(error)),
  );
}

/** Starts the job's position loop afresh. */
export function callLocation(host: CourierMapHost): void {
  host.job.startPositionLoop(() => positionTick(host));
}

export function stopPositionLoop(host: CourierMapHost): void {
  host.job.stopPositionLoop();
}

export function positionTick(host: CourierMapHost): void {
  if (host.state.isPedido && host.instance.internetReachable) host.obtenerNotificacionesChat();
  if (host.instance.positionRequestPending) return;
  host.instance.positionRequestPending = true;
  host.deps.location.getCurrentPosition({ ...LOOP_FIX_OPTIONS }).then(
    (fix) => {
      host.instance.smoother = smoothPosition(
        host.instance.smoother,
        fix.coords.latitude,
        fix.coords.longitude,
        1,
        fix.timestamp,
      );
      const point = { latitude: host.instance.smoother.latitude, longitude: host.instance.smoother.longitude };
      host.instance.positionRequestPending = false;
      if (!host.isOpen) return;
      host.setState({ ConductorCoords: point });
      if (host.state.isPedido) {
        if (host.instance.internetReachable) {
          api.reportOrderPosition(host.deps.backend, host.state.PedidoRecibidoId, host.state.IdConductor, point);
        }
      } else {
        host.map?.animateToRegion({ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }, 2000);
      }
    },
    (error: unknown) => {
      host.instance.positionRequestPending = false;
      host.deps.log.debug(errorMessage(error));
    },
  );
}
