import type { OrderHost } from './host';

/** Periods of the order's timers, in ms. */
export const COURIER_INACTIVE_MS = 20000;
export const COURIER_QUERY_MS = 2000;
export const COURIER_NOTIFY_MS = 5000;
export const GIVE_UP_MS = 120000;
export const TRACKING_MS = 2000;
export const CANCEL_WINDOW_MS = 30000;
export const FOUND_NOTICE_MS = 1000;

/**
 * Every timer of a running order, each with the one place that starts it and the one that stops it.
 * The courier query and the tracking poll keep their handles for the life of the process; the others
 * belong to the screen instance.
 */

/** `pedidoTimeOut` holds the courier-inactive report (repeating) or the give-up (once), both background timers. */
export function startCourierInactive(core: OrderHost, action: () => void): void {
  stopPedidoTimeOut(core);
  core.instance.pedidoTimeOut = core.deps.backgroundTimers.setInterval(action, COURIER_INACTIVE_MS);
}

export function startGiveUp(core: OrderHost, action: () => void): void {
  stopPedidoTimeOut(core);
  core.instance.pedidoTimeOut = core.deps.backgroundTimers.setTimeout(action, GIVE_UP_MS);
}

export function stopPedidoTimeOut(core: OrderHost): void {
  const handle = core.instance.pedidoTimeOut;
  if (handle === undefined) return;
  // One handle of either kind: clearing both ways stops whichever it is.
  core.deps.backgroundTimers.clearInterval(handle);
  core.deps.backgroundTimers.clearTimeout(handle);
  core.instance.pedidoTimeOut = undefined;
}

export function startCourierQuery(core: OrderHost, action: () => void): void {
  stopCourierQuery(core);
  core.deps.process.order.courierQueryPoll = core.timers.setInterval(action, COURIER_QUERY_MS);
}

export function stopCourierQuery(core: OrderHost): void {
  if (core.deps.process.order.courierQueryPoll === undefined) return;
  core.timers.clearInterval(core.deps.process.order.courierQueryPoll);
  core.deps.process.order.courierQueryPoll = undefined;
}

export function startCourierNotify(core: OrderHost, action: () => void): void {
  stopCourierNotify(core);
  core.instance.notifyPoll = core.timers.setInterval(action, COURIER_NOTIFY_MS);
}

export function stopCourierNotify(core: OrderHost): void {
  core.timers.clearInterval(core.instance.notifyPoll);
  core.instance.notifyPoll = undefined;
}

/** Starts the tracking poll; gives its handle, which goes to the poll list. */
export function startTracking(core: OrderHost, action: () => void): number {
  stopTracking(core);
  const handle = core.deps.backgroundTimers.setInterval(action, TRACKING_MS);
  core.deps.process.order.trackingPoll = handle;
  return handle;
}

export function stopTracking(core: OrderHost): void {
  if (core.deps.process.order.trackingPoll === undefined) return;
  core.deps.backgroundTimers.clearInterval(core.deps.process.order.trackingPoll);
  core.deps.process.order.trackingPoll = undefined;
}

export function startCancelWindow(core: OrderHost, action: () => void): void {
  stopCancelWindow(core);
  core.instance.cancelWindow = core.deps.backgroundInterval.start(action, CANCEL_WINDOW_MS);
}

export function stopCancelWindow(core: OrderHost): void {
  if (core.instance.cancelWindow === undefined) return;
  core.deps.backgroundInterval.stop(core.instance.cancelWindow);
  core.instance.cancelWindow = undefined;
}

export function startFoundNotice(core: OrderHost, action: () => void): void {
  stopFoundNotice(core);
  core.instance.foundTimer = core.timers.setTimeout(() => {
    core.instance.foundTimer = undefined;
    action();
  }, FOUND_NOTICE_MS);
}

export function stopFoundNotice(core: OrderHost): void {
  core.timers.clearTimeout(core.instance.foundTimer);
  core.instance.foundTimer = undefined;
}

/** The order has ended (or its screen has gone): none of its timers runs any more. */
export function stopOrderTimers(core: OrderHost): void {
  stopCourierNotify(core);
  stopPedidoTimeOut(core);
  stopCourierQuery(core);
  stopTracking(core);
  stopCancelWindow(core);
  stopFoundNotice(core);
  core.instance.orderSeq += 1;
}
