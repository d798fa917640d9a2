/**
 * The operator console's API under /operador/api: every route's request and reply schemas. The
 * server's routes validate and serialize with these, its queries build the types derived from them,
 * and the console page imports the same types. The order of an object's fields is the order they
 * are written in on the wire.
 */
import { Type, type Static, type TSchema } from 'typebox';

export const refusalReply = Type.Object({ isError: Type.Boolean(), Message: Type.String() });
/** The reply schemas of a console route: its success, and the refusals every route may give. */
export const replies = <T extends TSchema>(ok: T) =>
  ({
    200: ok,
    400: refusalReply,
    401: refusalReply,
    403: refusalReply,
    404: refusalReply,
    409: refusalReply,
    415: refusalReply,
    429: refusalReply,
  }) as const;

const nullableNumber = Type.Union([Type.Number(), Type.Null()]);
const nullableInteger = Type.Union([Type.Integer(), Type.Null()]);
const shortText = (maxLength: number) => Type.String({ maxLength });

export const place = Type.Object({ address: Type.String(), lat: Type.Number(), lng: Type.Number() });
export const order = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  customerId: Type.Integer(),
  customerName: Type.String(),
  courierId: nullableInteger,
  courierName: Type.Union([Type.String(), Type.Null()]),
  totalPesos: Type.Number(),
  zone: Type.Integer(),
  pickup: place,
  delivery: place,
  /** When the order reached each status it went through ("0" created … "5" delivered, "99" cancelled). */
  statusTimes: Type.Record(Type.String(), Type.Number()),
});
const rating = Type.Union([Type.Object({ stars: Type.Integer(), comments: Type.String() }), Type.Null()]);
const contact = Type.Object({ name: Type.String(), phone: Type.String(), comments: Type.String() });
export const orderDetail = Type.Object({
  order,
  serviceType: Type.Integer(),
  /** The courier who holds the order's live offer, null when nobody does. */
  offeredTo: nullableInteger,
  customerPhone: Type.String(),
  customerEmail: Type.String(),
  courierPhone: Type.Union([Type.String(), Type.Null()]),
  pickupContact: contact,
  deliveryContact: contact,
  /** The courier's positions while carrying the order, oldest first: [lat, lng, ms]. */
  track: Type.Array(Type.Array(Type.Number())),
  messages: Type.Array(
    Type.Object({
      from: Type.Union([Type.Literal('customer'), Type.Literal('courier')]),
      text: Type.String(),
      ms: Type.Number(),
    }),
  ),
  /** The customer's rating of the courier, and the courier's of the customer. */
  customerRating: rating,
  courierRating: rating,
});
export const courierActivity = Type.Union([Type.Literal('free'), Type.Literal('offered'), Type.Literal('carrying')]);
export const liveCourier = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  zone: Type.Integer(),
  activity: courierActivity,
  /** The order offered to or carried by the courier. */
  orderId: nullableInteger,
  lat: nullableNumber,
  lng: nullableNumber,
  positionMs: nullableNumber,
});
export const courier = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  zone: Type.Integer(),
  active: Type.Boolean(),
  prepaid: Type.Boolean(),
  mayReject: Type.Boolean(),
  online: Type.Boolean(),
  session: Type.Union([Type.Object({ device: Type.String(), sinceMs: nullableNumber }), Type.Null()]),
  lat: nullableNumber,
  lng: nullableNumber,
  positionMs: nullableNumber,
  balancePesos: Type.Number(),
  ordersInHand: Type.Integer(),
  vehicle: Type.String(),
});
export const zone = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  polygon: Type.Array(Type.Array(Type.Number())),
  banderazo: Type.Number(),
  variable: Type.Number(),
  tiempo: Type.Number(),
});
export const slip = Type.Object({
  reference: Type.String(),
  amountPesos: Type.Number(),
  feePesos: Type.Number(),
  courierId: Type.Integer(),
  courierName: Type.String(),
  createdMs: Type.Number(),
  expiresMs: Type.Number(),
});
export const versionRule = Type.Object({
  min: Type.Union([Type.String(), Type.Null()]),
  title: Type.String(),
  message: Type.String(),
  image: Type.String(),
});
export const role = Type.Union([Type.Literal('administrador'), Type.Literal('operador')]);
export const operator = Type.Object({ id: Type.Integer(), email: Type.String(), role });
export const operatorAccount = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role,
  createdMs: Type.Number(),
});
export const recordEntry = Type.Object({
  id: Type.Integer(),
  ms: Type.Number(),
  /** Null when the operator command did it. */
  operatorId: nullableInteger,
  operatorEmail: Type.Union([Type.String(), Type.Null()]),
  action: Type.String(),
  target: Type.String(),
  /** JSON of the values before and after, null where there were none. */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
});
export const paidSlip = Type.Object({
  reference: Type.String(),
  amountPesos: Type.Number(),
  courierId: Type.Integer(),
  courierName: Type.String(),
  paidMs: Type.Number(),
  /** Who marked it paid; null when the operator command did. */
  paidBy: Type.Union([Type.String(), Type.Null()]),
});

// ---- Requests and replies, route by route.

export const loginBody = Type.Object({ email: shortText(100), password: shortText(200) });
export const loginReply = Type.Object({ operator });
export const logoutReply = Type.Object({ done: Type.Boolean() });
export const sessionReply = Type.Object({
  operator,
  timeZone: Type.String(),
  tileUrl: Type.String(),
  streetsUrl: Type.String(),
});
export const mapReply = Type.Object({
  nowMs: Type.Number(),
  couriers: Type.Array(liveCourier),
  orders: Type.Array(order),
  zones: Type.Array(zone),
});
export const ordersQuery = Type.Object({
  desde: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
  estatus: Type.Optional(Type.String({ pattern: '^(0|1|2|3|4|5|99)$' })),
});
export const ordersReply = Type.Object({ nowMs: Type.Number(), orders: Type.Array(order) });
export const couriersReply = Type.Object({ nowMs: Type.Number(), couriers: Type.Array(courier) });
export const newCourierBody = Type.Object({
  email: shortText(100),
  password: shortText(200),
  name: shortText(100),
  surname: shortText(100),
  surname2: Type.Optional(shortText(100)),
  phone: Type.Optional(shortText(10)),
  zone: Type.Optional(Type.Integer({ minimum: 1 })),
  prepaid: Type.Boolean(),
  active: Type.Boolean(),
  mayReject: Type.Boolean(),
  vehicle: Type.Optional(Type.Object({ make: shortText(60), model: shortText(60), plate: shortText(20) })),
});
export const createdReply = Type.Object({ id: Type.Integer() });
export const courierParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
export const courierActiveBody = Type.Object({ active: Type.Boolean() });
export const courierActiveReply = Type.Object({ id: Type.Integer(), active: Type.Boolean() });
export const endSessionReply = Type.Object({ id: Type.Integer(), hadSession: Type.Boolean() });
export const slipsReply = Type.Object({ nowMs: Type.Number(), slips: Type.Array(slip) });
export const slipParams = Type.Object({ reference: Type.String({ pattern: '^[0-9]{1,30}$' }) });
export const paidSlipReply = Type.Object({
  reference: Type.String(),
  amountPesos: Type.Number(),
  courierId: Type.Integer(),
  balancePesos: Type.Number(),
});
export const settingsReply = Type.Object({ zones: Type.Array(zone), version: versionRule });
export const versionRuleBody = Type.Object({
  min: shortText(30),
  title: Type.Optional(shortText(200)),
  message: Type.Optional(shortText(2000)),
  image: Type.Optional(shortText(500)),
});
export const newZoneBody = Type.Object({
  name: shortText(100),
  polygon: shortText(90_000),
  banderazo: Type.Number(),
  variable: Type.Number(),
  tiempo: Type.Number(),
});

export const orderParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

/** What the operator saw of the order when acting on it: the action goes ahead only while it still holds. */
const seenState = {
  seenStatus: Type.Integer(),
  /** The courier who held the order's live offer, null when nobody did. */
  seenOfferedTo: nullableInteger,
};
export const cancelOrderBody = Type.Object({ ...seenState, reason: Type.String({ minLength: 1, maxLength: 500 }) });
export const offerAgainBody = Type.Object(seenState);
export const handOrderBody = Type.Object({ ...seenState, courierId: Type.Integer({ minimum: 1 }) });
export const orderActionReply = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  /** The courier the order is now offered to, null when nobody. */
  offeredTo: nullableInteger,
});

const counts = Type.Array(Type.Integer());
const seconds = Type.Array(Type.Union([Type.Number(), Type.Null()]));
export const summaryQuery = Type.Object({
  /** The first day, "2026-03-08" in the service's time zone; today when absent. */
  desde: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  dias: Type.Optional(Type.String({ pattern: '^(1|7|30)$' })),
});
export const summaryReply = Type.Object({
  timeZone: Type.String(),
  fromMs: Type.Number(),
  toMs: Type.Number(),
  /** Each hour's start; the per-hour series below go hour for hour with it. */
  hours: Type.Array(Type.Number()),
  placed: counts,
  delivered: counts,
  cancelled: counts,
  /** Cancelled before any courier took them. */
  givenUp: counts,
  /** From confirmation to acceptance and from acceptance to delivery, of the orders placed in the hour. */
  acceptMedianS: seconds,
  acceptP90S: seconds,
  deliverMedianS: seconds,
  deliverP90S: seconds,
  couriersOnLine: counts,
  /** Each day's start, with the revenue of the orders delivered and the prepaid debits that day. */
  days: Type.Array(Type.Number()),
  revenuePesos: Type.Array(Type.Number()),
  prepaidDebitsPesos: Type.Array(Type.Number()),
  /** Orders placed in the period by the hour of the day they were placed, 0 to 23. */
  ordersByHourOfDay: counts,
});

const day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
/** A CSV export's period: whole days of the service's zone, both included; the last 30 days when absent. */
export const exportQuery = Type.Object({ desde: Type.Optional(day), hasta: Type.Optional(day) });

export const passwordBody = Type.Object({ current: shortText(200), password: shortText(200) });
export const doneReply = Type.Object({ done: Type.Boolean() });
export const operatorsReply = Type.Object({ operators: Type.Array(operatorAccount) });
export const newOperatorBody = Type.Object({ email: shortText(100), password: shortText(200), role });
const digits = Type.String({ pattern: '^[0-9]{1,15}$' });
export const recordQuery = Type.Object({
  operador: Type.Optional(digits),
  accion: Type.Optional(shortText(40)),
  objetivo: Type.Optional(shortText(100)),
  desde: Type.Optional(digits),
  hasta: Type.Optional(digits),
});
export const recordReply = Type.Object({ entries: Type.Array(recordEntry) });
export const paidSlipsQuery = Type.Object({ desde: Type.Optional(digits), hasta: Type.Optional(digits) });
export const paidSlipsReply = Type.Object({ slips: Type.Array(paidSlip) });

// ---- The types, for the server's queries and the console page.

export type Refusal = Static<typeof refusalReply>;
export type Place = Static<typeof place>;
export type Order = Static<typeof order>;
export type CourierActivity = Static<typeof courierActivity>;
export type LiveCourier = Static<typeof liveCourier>;
export type Courier = Static<typeof courier>;
export type Zone = Static<typeof zone>;
export type Slip = Static<typeof slip>;
export type VersionRule = Static<typeof versionRule>;
export type Operator = Static<typeof operator>;
export type SessionInfo = Static<typeof sessionReply>;
export type MapSnapshot = Static<typeof mapReply>;
export type NewCourier = Static<typeof newCourierBody>;
export type VersionRuleChange = Static<typeof versionRuleBody>;
export type NewZone = Static<typeof newZoneBody>;
export type PaidSlip = Static<typeof paidSlipReply>;
export type Role = Static<typeof role>;
export type OrderDetail = Static<typeof orderDetail>;
export type Summary = Static<typeof summaryReply>;
export type OrderActionResult = Static<typeof orderActionReply>;
export type OperatorAccount = Static<typeof operatorAccount>;
export type RecordEntry = Static<typeof recordEntry>;
export type PaidSlipEntry = Static<typeof paidSlip>;
export type NewOperator = Static<typeof newOperatorBody>;
