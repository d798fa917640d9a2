import type { LocalNotification } from '../../platform/notifications';
import { getOrderProgress, type OrderProgress } from '../../services/backend/customerOrders';
import { rhumbBearing } from '../../services/maps/geodesy';
import { errorMessage } from '../../core/errorMessage';
import type { OrderHost } from './host';
import * as timers from './orderTimers';
import { saveAssigned, saveDelivered } from './savedOrder';

export const TRACKING_PADDING = { top: 190, right: 50, bottom: 330, left: 50 } as const;
export const MARKER_MOVE_MS = 1000;
/** A courier position older than this many seconds is shown with its age. */
export const STALE_POSITION_S = 30;

export const ARRIVAL_NOTICE = 'Tu Kuvo ha llegado.';
export const CHAT_NOTICE = 'Mensaje recibido de tu Kuvo';
export const DELIVERED_TITLE = 'Tu pedido ha sido entregado';
export const DELIVERED_MESSAGE = 'Califica nuestro servicio';

/** The announcement of each status step, by the status that reaches it. */
export const STATUS_NOTICES: Readonly<Record<2 | 3 | 4, string>> = {
  2: 'Tu Kuvo ha llegado al punto de recolección',
  3: 'Tu pedido está en camino',
  4: 'Tu Kuvo ha llegado al punto de entrega',
};

function notify(core: OrderHost, notification: Omit<LocalNotification, 'color' | 'smallIcon' | 'playSound'>): void {
  core.deps.notifications
    .show({ ...notification, color: '#092b3c', smallIcon: 'ic_notification', playSound: true, sound: 'default' })
    .catch((error: unknown) => core.deps.log.debug(errorMessage(error)));
}

function notices(core: OrderHost, progress: OrderProgress): void {
  if (!progress.Notificacion) return;
  if (progress.TipoNotificacion === 0) {
    notify(core, { title: '', message: ARRIVAL_NOTICE, tag: '' });
  } else if (progress.TipoNotificacion === 1) {
    const tag = JSON.stringify({ tipo: 'chat', IdPedido: core.deps.process.IdPedido, IdUsuario: core.state.UsuarioId });
    notify(core, { title: '', message: CHAT_NOTICE, tag });
  }
}

/**
 * The status steps. The counter names the next status to announce (3 for status 2, and so on).
 * A status that no poll saw (the courier moved on twice between two polls) is caught up: the
 * latest status is announced once and the counter follows it, so no later step is held back.
 */
function statusStep(core: OrderHost, status: number | undefined): void {
  if (status === 5) {
    deliver(core);
    return;
  }
  if (status !== 2 && status !== 3 && status !== 4) return;
  const counter = core.instance.auxMessage;
  if (counter < 2 || counter > status) return;
  // The saved copy holds the counter from before the step, so a restart announces this status once more.
  saveAssigned(core);
  core.instance.auxMessage = status + 1;
  core.setState({ auxMessages: status + 1 });
  notify(core, { title: '', message: STATUS_NOTICES[status], tag: '' });
}

function deliver(core: OrderHost): void {
  const orderId = core.deps.process.IdPedido;
  timers.stopTracking(core);
  timers.stopCancelWindow(core);
  core.deleteAppState();
  notify(core, { title: DELIVERED_TITLE, message: DELIVERED_MESSAGE, tag: '' });
  saveDelivered(core, core.state.IdPedido);
  core.instance.auxMessage = 6;
  core.setState({ rate: true, auxMessages: 6, IdPedido: orderId });
}

/**
 * The age notice follows the phone's clock between replies, so it keeps growing while the polls
 * fail too; a reply with a fresh position (or with no age) takes it away.
 */
export function showPositionAge(core: OrderHost): void {
  const reportedAt = core.instance.positionReportedAt;
  const age = reportedAt === undefined ? undefined : Math.floor((core.deps.clock.now() - reportedAt) / 1000);
  const positionAge = age !== undefined && age > STALE_POSITION_S ? age : null;
  if (positionAge !== core.state.positionAge) core.setState({ positionAge });
}

function positionAgeFrom(core: OrderHost, progress: OrderProgress): void {
  const age = progress.AntiguedadPosicion;
  core.instance.positionReportedAt = age === undefined ? undefined : core.deps.clock.now() - age * 1000;
  showPositionAge(core);
}

function position(core: OrderHost, progress: OrderProgress): void {
  const { Latitud, Longitud } = progress;
  if (Latitud === undefined || Longitud === undefined) return;
  const next = { latitude: Latitud, longitude: Longitud };
  const last = core.instance.driverLastCoords;
  // The first position never turns the marker; a move along a parallel keeps the heading.
  if (last.latitude !== 0 && last.latitude !== Latitud) {
    core.setState({ DriverHeading: `${rhumbBearing(last, next)}deg` });
  }
  core.instance.driverLastCoords = next;
  core.setState({ ConductorCoord: { ...next, duration: MARKER_MOVE_MS } });
  if (core.deps.process.IdPedido !== '') {
    const target =
      progress.Estatus !== undefined && progress.Estatus >= 3 ? core.state.rutaDestino : core.state.rutaOrigen;
    core.map?.fitToCoordinates([next, { ...target }], { ...TRACKING_PADDING }, true);
  }
}

/** Each tick of the tracking poll: notices, the status step, the courier's position and the camera. */
export function obtenerGeo(core: OrderHost): void {
  const { process } = core.deps;
  showPositionAge(core);
  if (process.PedidoAux) return;
  process.PedidoAux = true;
  const seq = core.instance.orderSeq;
  getOrderProgress(core.deps.backend, process.IdPedido).then(
    (progress) => {
      try {
        // The order may have ended (or the screen gone) while the request was out.
        if (core.isOpen && seq === core.instance.orderSeq && core.deps.process.order.trackingPoll !== undefined) {
          try {
            notices(core, progress);
            statusStep(core, progress.Estatus);
          } catch (error) {
            core.deps.log.debug(errorMessage(error));
          }
          positionAgeFrom(core, progress);
          position(core, progress);
        }
      } catch (error) {
        core.deps.log.debug(errorMessage(error));
      } finally {
        process.PedidoAux = false;
      }
    },
    (error: unknown) => {
      core.deps.log.debug(errorMessage(error));
      process.PedidoAux = false;
    },
  );
}

/** Dials the courier. */
export function LlamarConductor(core: OrderHost): void {
  const phone = core.state.ConductorPedido.Telefono ?? '';
  core.deps.linking.dial(phone).catch((error: unknown) => core.deps.log.debug(errorMessage(error)));
}
