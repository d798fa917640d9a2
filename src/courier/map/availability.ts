import { errorMessage } from '../../core/errorMessage';
import type { ConnectivityState } from '../../platform/connectivity';
import * as api from '../../services/backend/courierOperations';
import { StoredKeys } from '../../session/keys';
import { saveAsync, saveAsyncVar } from '../../session/store';
import type { AppDeps } from '../../core/deps';
import type { CourierMapHost } from './host';

export const NO_INTERNET = 'Su teléfono no esta conectado a internet';
export const CONNECT_FAILED = 'No fue posible conectarte, intenta de nuevo.';
export const DISCONNECT_FAILED = 'No fue posible desconectarte, intenta de nuevo.';

/** Availability: the switch, its sync with the backend, the stored flag, connectivity and the push token. */
export class Availability {
  /** The latest connectivity report's reachability; false until the first report. */
  internetReachable = false;

  constructor(
    private readonly host: CourierMapHost,
    private readonly deps: Pick<AppDeps, 'store' | 'backend' | 'alerts' | 'log' | 'backgroundLocation'>,
  ) {}

  onConnectivity(report: ConnectivityState): void {
    const reachable = report.isInternetReachable === true;
    this.internetReachable = reachable;
    this.host.setState({ internetState: reachable });
    if (reachable) this.host.resumeHeldOfferPoll();
  }

  /** Sends the cached push token (null without one). */
  async getFcm(): Promise<void> {
    const token = await this.deps.store.read(StoredKeys.fcmToken);
    api.saveToken(this.deps.backend, this.host.courier.ID, token);
  }

  /** The availability button. */
  conectarme(): void {
    if (!this.internetReachable) {
      this.deps.alerts.alert('Atención', NO_INTERNET);
      return;
    }
    const wanted = !this.host.state.isOnline;
    api.setOnline(this.deps.backend, this.host.courier.ID, wanted).then(
      (taken) => {
        if (!this.host.isOpen) return;
        if (!taken) {
          // The backend did not say it took the change: the courier hears so, and the switch shows
          // what the backend holds.
          this.deps.alerts.alert('Atención', wanted ? CONNECT_FAILED : DISCONNECT_FAILED);
          this.followBackend();
          return;
        }
        const now = !this.host.state.isOnline;
        this.host.setState({ isOnline: now });
        saveAsync(this.deps.store, this.deps.log, StoredKeys.isOnline, now ? 'true' : 'false');
        this.host.buscarPedidos();
        this.host.actualizarCoordenadas();
        if (now) {
          this.deps.backgroundLocation.start().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
        } else {
          this.deps.backgroundLocation.stop().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
          this.host.cancelOfferPoll();
        }
      },
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  }

  /** Takes the availability the backend holds; an available courier's background service is made to run. */
  getOnlineDBState(): void {
    api
      .getOnline(this.deps.backend, this.host.courier.ID)
      .then(
        async (online) => {
          if (!this.host.isOpen) return;
          saveAsyncVar(this.deps.store, this.deps.log, StoredKeys.isOnline, online ? 'true' : 'false');
          this.host.setState({ isOnline: online });
          if (online && !(await this.deps.backgroundLocation.isRunning())) await this.deps.backgroundLocation.start();
        },
        (error: unknown) => this.deps.log.debug(errorMessage(error)),
      )
      .catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  /** The switch and the offer poll as the backend's availability says, after a switch it did not confirm. */
  private followBackend(): void {
    api.getOnline(this.deps.backend, this.host.courier.ID).then(
      (online) => {
        if (!this.host.isOpen) return;
        saveAsyncVar(this.deps.store, this.deps.log, StoredKeys.isOnline, online ? 'true' : 'false');
        this.host.setState({ isOnline: online });
        const { PedidoRecibido, isPedido } = this.host.state;
        if (!online) this.host.cancelOfferPoll();
        else if (!PedidoRecibido && !isPedido) this.host.buscarPedidos();
      },
      (error: unknown) => this.deps.log.debug(errorMessage(error)),
    );
  }

  /** The stored availability flag; it starts the offer poll when no order is held. */
  async getOnlineState(): Promise<void> {
    const stored = await this.deps.store.read(StoredKeys.isOnline);
    if (stored === null || !this.host.isOpen) return;
    this.host.setState({ isOnline: stored === 'true' });
    if (this.host.state.PedidoRecibidoId === '') this.host.buscarPedidos();
  }
}
