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
import type { OrderHost } from './host';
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

function notify(core: OrderHost, notification: Omit<LocalNotification, 'color' | 'smallIcon' | 'playSound'>): void {
  core.deps.notifications
    .show({ ...notification, color: colors.darkBlue, smallIcon: 'ic_notification', playSound: true, sound: 'default' })
    .catch((error: unknown) => core.deps.log.debug(errorMessage(error)));
}

function notices(core: OrderHost, progress: OrderProgress): void {
  if (!progress.Notificacion) return;
  if (progress.TipoNotificacion === 0) {
    notify(core, { title: '', message: ARRIVAL_NOTICE, tag: '' });
  } else if (progress.TipoNotificacion === 1) {
    const tag = JSON.stringify({ tipo: 'chat', IdPedido: core.tracking.IdPedido, IdUsuario: core.state.UsuarioId });
    notify(core, { title: '', message: CHAT_NOTICE, tag });
  }
}

/**
 * The status steps. Each is announced once; a status that no poll saw (the courier moved on twice
 * between two polls) is caught up: the latest status is announced once, so no later step is held back.
 */
function statusStep(core: OrderHost, status: OrderStatusValue | undefined): void {
  if (status === OrderStatus.delivered) {
    deliver(core);
    return;
  }
  if (status === undefined || !isRunningStatus(status)) return;
  const notice = STATUS_NOTICES[status];
  if (notice === undefined || !core.tracking.announces(status)) return;
  // The saved copy holds the status from before the step, so a restart announces this status once more.
  core.tracking.saveAssigned(assignedView(core.state));
  core.tracking.reach(status);
  notify(core, { title: '', message: notice, tag: '' });
}

function deliver(core: OrderHost): void {
  const { tracking } = core;
  const orderId = tracking.IdPedido;
  tracking.stopTracking();
  tracking.stopCancelWindow();
  tracking.deleteAppState();
  notify(core, { title: DELIVERED_TITLE, message: DELIVERED_MESSAGE, tag: '' });
  tracking.saveDelivered(core.state.IdPedido, core.state.envioPrecio);
  tracking.reach(OrderStatus.delivered);
  core.setState({ rate: true, IdPedido: orderId });
}

/**
 * The age notice follows the phone's clock between replies, so it keeps growing while the polls
 * fail too; a reply with a fresh position (or with no age) takes it away.
 */
export function showPositionAge(core: OrderHost): void {
  const reportedAt = core.tracking.positionReportedAt;
  const age = reportedAt === undefined ? undefined : Math.floor((core.deps.clock.now() - reportedAt) / 1000);
  const positionAge = age !== undefined && age > STALE_POSITION_S ? age : null;
  if (positionAge !== core.state.positionAge) core.setState({ positionAge });
}

function positionAgeFrom(core: OrderHost, progress: OrderProgress): void {
  const age = progress.AntiguedadPosicion;
  core.tracking.positionReportedAt = age === undefined ? undefined : core.deps.clock.now() - age * 1000;
  showPositionAge(core);
}

function position(core: OrderHost, progress: OrderProgress): void {
  const { Latitud, Longitud } = progress;
  if (Latitud === undefined || Longitud === undefined) return;
  const next = { latitude: Latitud, longitude: Longitud };
  const last = core.tracking.courierAt;
  // The first position never turns the marker; a move along a parallel keeps the heading.
  if (last.latitude !== 0 && last.latitude !== Latitud) {
    core.setState({ DriverHeading: `${rhumbBearing(last, next)}deg` });
  }
  core.tracking.courierAt = next;
  core.setState({ ConductorCoord: { ...next, duration: MARKER_MOVE_MS } });
  if (core.tracking.IdPedido !== '') {
    const target =
      progress.Estatus !== undefined && pastPickup(progress.Estatus) ? core.state.rutaDestino : core.state.rutaOrigen;
    core.map?.fitToCoordinates([next, { ...target }], { ...TRACKING_PADDING }, true);
  }
}

/** Each tick of the tracking poll: notices, the status step, the courier's position and the camera. */
export function obtenerGeo(core: OrderHost): void {
  showPositionAge(core);
  core.tracking.ask(
    (orderId) => getOrderProgress(core.deps.backend, orderId),
    (progress) => {
      // The order may have ended (or the screen gone) while the request was out.
      if (!core.isOpen || !core.tracking.trackingRunning) return;
      try {
        notices(core, progress);
        statusStep(core, toOrderStatus(progress.Estatus));
      } catch (error) {
        core.deps.log.debug(errorMessage(error));
      }
      positionAgeFrom(core, progress);
      position(core, progress);
    },
  );
}

/** Dials the courier. */
export function LlamarConductor(core: OrderHost): void {
  const phone = core.state.ConductorPedido.Telefono ?? '';
  core.deps.linking.dial(phone).catch((error: unknown) => core.deps.log.debug(errorMessage(error)));
}
