// Availability: the switch, its sync with the backend, the stored flag, connectivity and the push token.
import { errorMessage } from '../../core/errorMessage';
import type { ConnectivityState } from '../../platform/connectivity';
import * as api from '../../services/backend/courierOperations';
import { StoredKeys } from '../../session/keys';
import { saveAsync, saveAsyncVar } from '../../session/store';
import type { CourierMapHost } from './host';

export const NO_INTERNET = 'Su teléfono no esta conectado a internet';

export function onConnectivity(host: CourierMapHost, report: ConnectivityState): void {
  const reachable = report.isInternetReachable === true;
  host.instance.internetReachable = reachable;
  host.setState({ internetState: reachable });
  if (reachable && host.instance.pollHeldOffline) {
    host.instance.pollHeldOffline = false;
    if (host.state.isOnline && !host.state.PedidoRecibido && !host.state.isPedido) host.buscarPedidos();
  }
}

/** Sends the cached push token (null without one). */
export async function getFcm(host: CourierMapHost): Promise<void> {
  const token = await host.deps.store.read(StoredKeys.fcmToken);
  api.saveToken(host.deps.backend, host.courier.ID, token);
}

/** The availability button. */
export function conectarme(host: CourierMapHost): void {
  if (!host.instance.internetReachable) {
    host.deps.alerts.alert('Atención', NO_INTERNET);
    return;
  }
  const wanted = !host.state.isOnline;
  api.setOnline(host.deps.backend, host.courier.ID, wanted).then(
    () => {
      if (!host.isOpen) return;
      const now = !host.state.isOnline;
      host.setState({ isOnline: now });
      saveAsync(host.deps.store, host.deps.log, StoredKeys.isOnline, now ? 'true' : 'false');
      host.buscarPedidos();
      host.actualizarCoordenadas();
      if (now) {
        host.deps.backgroundLocation.start().catch((error: unknown) => host.deps.log.debug(errorMessage(error)));
      } else {
        host.deps.backgroundLocation.stop().catch((error: unknown) => host.deps.log.debug(errorMessage(error)));
        host.cancelOfferPoll();
      }
    },
    (error: unknown) => host.deps.log.debug(errorMessage(error)),
  );
}

/** Takes the availability the backend holds; an available courier's background service is made to run. */
export function getOnlineDBState(host: CourierMapHost): void {
  api
    .getOnline(host.deps.backend, host.courier.ID)
    .then(
      async (online) => {
        if (!host.isOpen) return;
        saveAsyncVar(host.deps.store, host.deps.log, StoredKeys.isOnline, online ? 'true' : 'false');
        host.setState({ isOnline: online });
        if (online && !(await host.deps.backgroundLocation.isRunning())) await host.deps.backgroundLocation.start();
      },
      (error: unknown) => host.deps.log.debug(errorMessage(error)),
    )
    .catch((error: unknown) => host.deps.log.debug(errorMessage(error)));
}

/** The stored availability flag; it starts the offer poll when no order is held. */
export async function getOnlineState(host: CourierMapHost): Promise<void> {
  const stored = await host.deps.store.read(StoredKeys.isOnline);
  if (stored === null || !host.isOpen) return;
  host.setState({ isOnline: stored === 'true' });
  if (host.state.PedidoRecibidoId === '') host.buscarPedidos();
}
