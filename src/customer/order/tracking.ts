import type { AppDeps } from '../../core/deps';
import type { OrderTracking } from '../../core/runningOrders/OrderTracking';
import type { LocalNotification } from '../../platform/notifications';
import { getOrderProgress, type OrderProgress } from '../../services/backend/customerOrders';
import { rhumbBearing } from '../../services/maps/geodesy';
import {
  OrderStatus,
  isRunningStatus,
  pastPickup,
  toOrderStatus,
  type OrderStatusValue,
  type RunningStatus,
} from '../../services/backend/orderStatus';
import { errorMessage } from '../../core/errorMessage';
import type { OrderScreenParts } from './host';
import { assignedView } from './savedOrder';
import { colors } from '../../ui/colors';

export const TRACKING_PADDING = { top: 190, right: 50, bottom: 330, left: 50 } as const;
export const MARKER_MOVE_MS = 1000;
/** A courier position older than this many seconds is shown with its age. */
export const STALE_POSITION_S = 30;

export const ARRIVAL_NOTICE = 'Tu Kuvo ha llegado.';
export const CHAT_NOTICE = 'Mensaje recibido de tu Kuvo';
export const DELIVERED_TITLE = 'Tu pedido ha sido entregado';
export const DELIVERED_MESSAGE = 'Califica nuestro servicio';

/** The announcement of each status step, by the status that reaches it. */
export const STATUS_NOTICES: Readonly<Partial<Record<RunningStatus, string>>> = {
  [OrderStatus.atPickup]: 'Tu Kuvo ha llegado al punto de recolección',
  [OrderStatus.onTheWay]: 'Tu pedido está en camino',
  [OrderStatus.atDelivery]: 'Tu Kuvo ha llegado al punto de entrega',
};

/** The notice kinds of a progress reply's `TipoNotificacion`. */
const NoticeKind = { arrival: 0, chat: 1 } as const;

export type TrackingDeps = Pick<AppDeps, 'notifications' | 'log' | 'clock' | 'backend' | 'linking'>;

/** Following an assigned order: the tracking poll's ticks, the notices, the courier's marker and the camera. */
export class Tracking {
  constructor(
    private readonly screen: OrderScreenParts,
    private readonly deps: TrackingDeps,
    private readonly tracking: OrderTracking,
  ) {}

  private notify(notification: Omit<LocalNotification, 'color' | 'smallIcon' | 'playSound'>): void {
    this.deps.notifications
      .show({
        ...notification,
        color: colors.darkBlue,
        smallIcon: 'ic_notification',
        playSound: true,
        sound: 'default',
      })
      .catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  private notices(progress: OrderProgress): void {
    if (!progress.Notificacion) return;
    if (progress.TipoNotificacion === NoticeKind.arrival) {
      this.notify({ title: '', message: ARRIVAL_NOTICE, tag: '' });
    } else if (progress.TipoNotificacion === NoticeKind.chat) {
      const tag = JSON.stringify({
        tipo: 'chat',
        IdPedido: this.tracking.IdPedido,
        IdUsuario: this.screen.state.UsuarioId,
      });
      this.notify({ title: '', message: CHAT_NOTICE, tag });
    }
  }

  /**
   * The status steps. Each is announced once; a status that no poll saw (the courier moved on twice
   * between two polls) is caught up: the latest status is announced once, so no later step is held back.
   */
  private statusStep(status: OrderStatusValue | undefined): void {
    if (status === OrderStatus.delivered) {
      this.deliver();
      return;
    }
    if (status === undefined || !isRunningStatus(status)) return;
    const notice = STATUS_NOTICES[status];
    if (notice === undefined || !this.tracking.announces(status)) return;
    // The saved copy holds the status from before the step, so a restart announces this status once more.
    this.tracking.saveAssigned(assignedView(this.screen.state));
    this.tracking.reach(status);
    this.notify({ title: '', message: notice, tag: '' });
  }

  private deliver(): void {
    const { tracking, screen } = this;
    const orderId = tracking.IdPedido;
    tracking.stopTracking();
    tracking.stopCancelWindow();
    tracking.deleteAppState();
    this.notify({ title: DELIVERED_TITLE, message: DELIVERED_MESSAGE, tag: '' });
    tracking.saveDelivered(screen.state.IdPedido, screen.state.envioPrecio);
    tracking.reach(OrderStatus.delivered);
    screen.setState({ rate: true, IdPedido: orderId });
  }

  /**
   * The age notice follows the phone's clock between replies, so it keeps growing while the polls
   * fail too; a reply with a fresh position (or with no age) takes it away.
   */
  showPositionAge(): void {
    const reportedAt = this.tracking.positionReportedAt;
    const age = reportedAt === undefined ? undefined : Math.floor((this.deps.clock.now() - reportedAt) / 1000);
    const positionAge = age !== undefined && age > STALE_POSITION_S ? age : null;
    if (positionAge !== this.screen.state.positionAge) this.screen.setState({ positionAge });
  }

  private positionAgeFrom(progress: OrderProgress): void {
    const age = progress.AntiguedadPosicion;
    this.tracking.positionReportedAt = age === undefined ? undefined : this.deps.clock.now() - age * 1000;
    this.showPositionAge();
  }

  private position(progress: OrderProgress): void {
    const { screen, tracking } = this;
    const { Latitud, Longitud } = progress;
    if (Latitud === undefined || Longitud === undefined) return;
    const next = { latitude: Latitud, longitude: Longitud };
    const last = tracking.courierAt;
    // The first position never turns the marker; a move along a parallel keeps the heading.
    if (last.latitude !== 0 && last.latitude !== Latitud) {
      screen.setState({ DriverHeading: `${rhumbBearing(last, next)}deg` });
    }
    tracking.courierAt = next;
    screen.setState({ ConductorCoord: { ...next, duration: MARKER_MOVE_MS } });
    if (tracking.IdPedido !== '') {
      const towardsDelivery = progress.Estatus !== undefined && pastPickup(progress.Estatus);
      const target = towardsDelivery ? screen.state.rutaDestino : screen.state.rutaOrigen;
      screen.map?.fitToCoordinates([next, { ...target }], { ...TRACKING_PADDING }, true);
    }
  }

  /** Each tick of the tracking poll: notices, the status step, the courier's position and the camera. */
  obtenerGeo(): void {
    this.showPositionAge();
    this.tracking.ask(
      (orderId) => getOrderProgress(this.deps.backend, orderId),
      (progress) => {
        // The order may have ended (or the screen gone) while the request was out.
        if (!this.screen.isOpen || !this.tracking.trackingRunning) return;
        try {
          this.notices(progress);
          this.statusStep(toOrderStatus(progress.Estatus));
        } catch (error) {
          this.deps.log.debug(errorMessage(error));
        }
        this.positionAgeFrom(progress);
        this.position(progress);
      },
    );
  }

  /** Dials the courier. */
  LlamarConductor(): void {
    const phone = this.screen.state.ConductorPedido.Telefono ?? '';
    this.deps.linking.dial(phone).catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }
}
