import { getCoverageAreas } from '../../services/backend/customerOrders';
import { pointInPolygon } from '../../services/maps/geodesy';
import { StoredKeys } from '../../session/keys';
import { saveAsync } from '../../session/store';
import { type OrderHost } from './host';
import { errorMessage } from '../../core/errorMessage';

export const GPS_PROMPT_MESSAGE =
  "<h2 style='color: #0af13e'>Activa tu GPS</h2>Esta aplicación necesita que el gps este activado para funcionar correctamente.";

/** A failed fix is tried again this long after, at most `MAX_FIX_RETRIES` times in a row. */
export const FIX_RETRY_MS = 1000;
export const MAX_FIX_RETRIES = 5;
/** A refused or failed location prompt is shown again after this pause rather than at once. */
export const PROMPT_RETRY_MS = 1000;

export const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000 } as const;

export function checkIsLocation(host: OrderHost): void {
  host.deps.location
    .checkLocationServices({ message: GPS_PROMPT_MESSAGE, ok: 'Activar', cancel: '', dismissable: false })
    .then(
      (result) => {
        if (!host.isOpen) return;
        if (result === 'disabled') {
          host.timers.setTimeout(() => checkIsLocation(host), PROMPT_RETRY_MS);
          return;
        }
        host.goToUserLocation();
        host.instance.auxLocation = false;
      },
      (error: unknown) => {
        if (!host.isOpen) return;
        host.deps.log.debug(errorMessage(error));
        host.timers.setTimeout(() => checkIsLocation(host), PROMPT_RETRY_MS);
      },
    );
}

export function goToUserLocation(host: OrderHost): void {
  const { instance } = host;
  if (instance.isGettingLocation) return;
  instance.isGettingLocation = true;
  host.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
    (fix) => {
      instance.isGettingLocation = false;
      instance.retry = 0;
      if (!host.isOpen) return;
      const { latitude, longitude } = fix.coords;
      saveAsync(host.deps.store, host.deps.log, StoredKeys.Coords, JSON.stringify(fix.coords));
      host.map?.animateToRegion({ latitude, longitude, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 2000);
      void host.findUserArea(latitude, longitude);
    },
    (error: unknown) => {
      instance.isGettingLocation = false;
      if (!host.isOpen) return;
      host.deps.log.debug(errorMessage(error));
      if (instance.retry < MAX_FIX_RETRIES) {
        instance.retry += 1;
        host.timers.setTimeout(() => host.goToUserLocation(), FIX_RETRY_MS);
      } else {
        instance.retry = 0;
      }
    },
  );
}

export async function findUserArea(host: OrderHost, latitude: number, longitude: number): Promise<void> {
  let areas;
  try {
    areas = await getCoverageAreas(host.deps.backend);
  } catch (error) {
    host.deps.log.debug(errorMessage(error));
    return;
  }
  if (areas.length === 0) return;
  const point = { latitude, longitude };
  for (const area of areas) {
    const polygon = [...area.Coordenadas];
    if (polygon.length > 0) polygon.push(polygon[0]);
    host.deps.process.order.coveragePolygon = polygon;
    if (pointInPolygon(point, polygon)) {
      host.deps.process.order.coverageId = area.Id;
      host.deps.process.order.inCoverage = true;
      host.deps.process.order.Banderazo = area.Banderazo;
      host.deps.process.order.Variable = area.Variable;
      host.deps.process.order.Tiempo = area.Tiempo;
      return;
    }
  }
  // The area values are the process's; the alert is only for a screen still on display.
  if (host.isOpen) host.deps.alerts.alert('No hay servicio disponible en esta zona.');
}

export async function getUserInfo(host: OrderHost): Promise<void> {
  const { store, log } = host.deps;
  try {
    const name = await store.read(StoredKeys.LoggedUserName);
    if (name !== null) {
      const phone = await store.read(StoredKeys.LoggedUserPhone);
      if (phone !== null) host.setState({ envioNombre: name, envioTelefono: phone });
    } else {
      host.setState({ envioNombre: host.params.usuario, envioTelefono: host.params.telefono });
    }
    const id = await store.read(StoredKeys.Id);
    if (id !== null) host.setState({ UsuarioId: id });
  } catch (error) {
    log.debug(errorMessage(error));
  }
}
