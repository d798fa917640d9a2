/**
 * An order's status as the backend keeps it (`Estatus`): searching for a courier, taken by one, the
 * courier at the pickup, on the way, at the delivery point, delivered, or cancelled by the customer.
 * Both roles' screens and their saved forms speak these values.
 */
export const OrderStatus = {
  searching: 0,
  assigned: 1,
  atPickup: 2,
  onTheWay: 3,
  atDelivery: 4,
  delivered: 5,
  cancelled: 99,
} as const;

export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The statuses of an order under way, from the courier taking it to the delivery point. */
export type RunningStatus =
  | typeof OrderStatus.assigned
  | typeof OrderStatus.atPickup
  | typeof OrderStatus.onTheWay
  | typeof OrderStatus.atDelivery;

const ALL: readonly number[] = Object.values(OrderStatus);
const RUNNING: readonly number[] = [
  OrderStatus.assigned,
  OrderStatus.atPickup,
  OrderStatus.onTheWay,
  OrderStatus.atDelivery,
];

export function isRunningStatus(status: OrderStatusValue): status is RunningStatus {
  return RUNNING.includes(status);
}

/** A number read off a reply or a saved form as a status; anything else reads as undefined. */
export function toOrderStatus(value: number | undefined): OrderStatusValue | undefined {
  return value !== undefined && ALL.includes(value) ? (value as OrderStatusValue) : undefined;
}

/** The courier has the parcel (or is done with it): the way now leads to the delivery point. */
export function pastPickup(status: number): boolean {
  return status >= OrderStatus.onTheWay;
}
