/*
 * Leads from the location-services prompt to a position fix, and from the fix to the coverage area
 * around it. A successful fix is stored, the map moves there and the area search starts; the
 * search writes the matching area's values into the shared orderProcess, which is not tied to one
 * screen. The contact fields are filled separately, from the store or from the screen's
 * parameters. Failures end in the debug log instead of reaching the caller, and prompt and fix
 * callbacks stop early once the screen has closed.
 */
import { getCoverageAreas } from '../../services/backend/customerOrders';
import { pointInPolygon } from '../../services/maps/geodesy';
import { StoredKeys } from '../../session/keys';
import { saveAsync } from '../../session/store';
import { errorMessage, type OrderCore } from './core';
import { orderProcess } from './state';

export const GPS_PROMPT_MESSAGE =
  "<h2 style='color: #0af13e'>Activa tu GPS</h2>Esta aplicación necesita que el gps este activado para funcionar correctamente.";

/** A failed fix is tried again this long after, at most `MAX_FIX_RETRIES` times in a row. */
export const FIX_RETRY_MS = 1000;
export const MAX_FIX_RETRIES = 5;
/** A refused or failed location prompt is shown again after this pause rather than at once. */
export const PROMPT_RETRY_MS = 1000;

export const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000 } as const;

export function checkIsLocation(core: OrderCore): void {
  core.deps.location
    .checkLocationServices({ message: GPS_PROMPT_MESSAGE, ok: 'Activar', cancel: '', dismissable: false })
    .then(
      (result) => {
        if (!core.isOpen) return;
        if (result === 'disabled') {
          core.timers.setTimeout(() => checkIsLocation(core), PROMPT_RETRY_MS);
          return;
        }
        core.goToUserLocation();
        core.instance.auxLocation = false;
      },
      (error: unknown) => {
        if (!core.isOpen) return;
        core.deps.log.debug(errorMessage(error));
        core.timers.setTimeout(() => checkIsLocation(core), PROMPT_RETRY_MS);
      },
    );
}

export function goToUserLocation(core: OrderCore): void {
  const { instance } = core;
  // A call made while a fix is pending is dropped, not queued. Both outcomes clear the flag before
  // anything else, otherwise the scheduled retry would be turned away here.
  if (instance.isGettingLocation) return;
  instance.isGettingLocation = true;
  core.deps.location.getCurrentPosition({ ...FIX_OPTIONS }).then(
    (fix) => {
      instance.isGettingLocation = false;
      instance.retry = 0;
      if (!core.isOpen) return;
      const { latitude, longitude } = fix.coords;
      saveAsync(core.deps.store, core.deps.log, StoredKeys.Coords, JSON.stringify(fix.coords));
      core.map?.animateToRegion({ latitude, longitude, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 2000);
      void core.findUserArea(latitude, longitude);
    },
    (error: unknown) => {
      instance.isGettingLocation = false;
      if (!core.isOpen) return;
      core.deps.log.debug(errorMessage(error));
      // The first failure plus five repeats makes six requests in a row; the sixth failure resets
      // the counter, so a later call gets the full allowance again.
      if (instance.retry < MAX_FIX_RETRIES) {
        instance.retry += 1;
        core.timers.setTimeout(() => core.goToUserLocation(), FIX_RETRY_MS);
      } else {
        instance.retry = 0;
      }
    },
  );
}

export async function findUserArea(core: OrderCore, latitude: number, longitude: number): Promise<void> {
  let areas;
  try {
    areas = await getCoverageAreas(core.deps.backend);
  } catch (error) {
    core.deps.log.debug(errorMessage(error));
    return;
  }
  // An empty list leaves the values of an earlier search in place and shows no alert.
  if (areas.length === 0) return;
  const point = { latitude, longitude };
  for (const area of areas) {
    const polygon = [...area.Coordenadas];
    // Closes the ring by repeating the first corner, so four corners become five points. The array
    // is a copy, which keeps the fetched area unchanged, and the length check avoids pushing
    // undefined into an empty one.
    if (polygon.length > 0) polygon.push(polygon[0]);
    orderProcess.coveragePolygon = polygon;
    // The first area containing the point wins, so list order decides where areas overlap.
    if (pointInPolygon(point, polygon)) {
      orderProcess.coverageId = area.Id;
      orderProcess.inCoverage = true;
      orderProcess.Banderazo = area.Banderazo;
      orderProcess.Variable = area.Variable;
      orderProcess.Tiempo = area.Tiempo;
      return;
    }
  }
  // The area values are the process's; the alert is only for a screen still on display.
  if (core.isOpen) core.deps.alerts.alert('No hay servicio disponible en esta zona.');
}

export async function getUserInfo(core: OrderCore): Promise<void> {
  const { store, log } = core.deps;
  try {
    const name = await store.read(StoredKeys.LoggedUserName);
    if (name !== null) {
      const phone = await store.read(StoredKeys.LoggedUserPhone);
      // Name and phone are set as a pair: a stored name without a stored phone leaves both fields
      // as they are.
      if (phone !== null) core.setState({ envioNombre: name, envioTelefono: phone });
    } else {
      core.setState({ envioNombre: core.params.usuario, envioTelefono: core.params.telefono });
    }
    const id = await store.read(StoredKeys.Id);
    if (id !== null) core.setState({ UsuarioId: id });
  } catch (error) {
    log.debug(errorMessage(error));
  }
}
