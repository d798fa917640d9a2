/**
 * The backend protocol the phone app speaks: every route's request and reply schemas. The routes
 * validate and serialize with these; the reply types below are derived from them, and the app's
 * readers are checked against those types (test/contract/readers.typecheck.ts). The order of an
 * object's fields is the order they are written in on the wire.
 */
import { Type, type Static } from 'typebox';
import { idAny, idText, integerEnum, latitude, longitude, nullable, optional, refusal, text, textEnum } from './schema';

// ---- Accounts: logins, registration, profiles, the app's version check.

const loginKind = Type.Union([integerEnum([0, 1, 2]), textEnum(['0', '1', '2'])]);
/**
 * Either form passes and the schema converts neither, so code reading the body has to expect both
 * 1 and '1'.
 */
const gender = Type.Union([integerEnum([0, 1]), textEnum(['0', '1'])]);
/**
 * One to ten digits with no spaces or plus sign. An integer cannot carry leading zeros, so
 * '0012345678' keeps them only when sent as text.
 */
const phone = Type.Union([
  Type.String({ pattern: '^[0-9]{1,10}$' }),
  Type.Integer({ minimum: 0, maximum: 9_999_999_999 }),
]);
/**
 * One limit for customers and couriers alike: changing it affects registration and both profile
 * changes.
 */
const name = text(100);
// At registration the phone is checked by the handler, so the customer reads what is wrong.
const typedPhone = Type.Union([Type.String({ maxLength: 40 }), Type.Integer({ minimum: 0, maximum: 9_999_999_999 })]);

/**
 * A plain map of properties rather than a schema, so it can be spread as required fields in the
 * record and as optional ones in the replies. A field added here reaches all three.
 */
const customerFields = {
  Nombre: Type.String(),
  Apellidos: Type.String(),
  Correo: Type.String(),
  Telefono: Type.String(),
  Imagen: Type.String(),
  FechaNacimiento: Type.String(),
  Genero: Type.Integer(),
  AnotherLogin: Type.Integer(),
};
/** The customer's account as a reply carries it. */
export const customerRecord = Type.Object({ Id: Type.Integer(), ...customerFields });
/** The customer's account, or its refusal (`Id` null). */
export const customerReply = Type.Object({ Id: nullable('integer'), ...optional(customerFields), ...refusal });
/** A login's answer also carries the new session's token. */
export const customerLoginReply = Type.Object({
  Id: nullable('integer'),
  ...optional(customerFields),
  SesionToken: Type.Optional(Type.String()),
  ...refusal,
});
/**
 * Every field is optional, so even an empty object passes; which combination makes a valid login
 * has to be decided after validation.
 */
export const customerLoginBody = Type.Object(
  optional({ Correo: text(200), Contrasena: text(200), AnotherLogin: loginKind, UserId: text(200) }),
);
/**
 * `typedPhone` lets '55 1234 5678' through, which the stricter `phone` of the profile change would
 * refuse before its handler ran.
 */
export const registrationBody = Type.Object({
  Nombre: name,
  Apellidos: name,
  Correo: text(200),
  Telefono: typedPhone,
  Contrasena: Type.Optional(text(200)),
  FechaNacimiento: text(40),
  Genero: gender,
  AnotherLogin: loginKind,
  UserId: Type.Optional(text(200)),
  // Finite, as every number; the handler checks the range and says what is wrong.
  Latitude: Type.Number(),
  Longitude: Type.Number(),
});
export const registrationReply = Type.Object({ isError: Type.Boolean(), Message: Type.String() });
/**
 * Query strings arrive as text, hence `idText` here and `idAny` in the JSON bodies.
 */
export const customerQuery = Type.Object({ Id: idText });
/**
 * The whole profile is sent each time, with only the password free to be left out. The email and
 * login kind have no field here.
 */
export const customerChangeBody = Type.Object({
  Id: idAny,
  Nombre: name,
  Apellidos: name,
  Telefono: phone,
  Contrasena: Type.Optional(text(200)),
  FechaNacimiento: text(40),
  Genero: gender,
});

/** The courier's picture path and profile as the app reads them; never the password. */
const courierFields = {
  Nombre: Type.String(),
  Apellido_Paterno: Type.String(),
  Apellido_Materno: Type.String(),
  Telefono: Type.String(),
  Correo: Type.String(),
  Imagen: Type.String(),
  Base: Type.Integer(),
  TipoServicio: Type.Integer(),
  UnidadMarca: Type.String(),
  UnidadModelo: Type.String(),
  UnidadPlacas: Type.String(),
};
/** The courier's profile as a reply carries it. */
export const courierProfile = Type.Object({ ID: Type.Integer(), ...courierFields });
export const courierLoginBody = Type.Object({ Correo: text(200, 1), Contrasena: text(200, 1), DeviceId: text(200, 1) });
/**
 * Courier logins report their outcome in `Estatus`, not `isError`, and `ID` cannot be null even in
 * a refusal.
 */
export const courierLoginRefusal = Type.Object({ ID: Type.Integer(), Estatus: Type.Boolean(), Message: Type.String() });
/**
 * Wide enough for success and refusal: anything that fits `courierLoginRefusal` fits this too.
 * Readers must check `Estatus` before counting on the profile or the token.
 */
export const courierLoginReply = Type.Object({
  ID: Type.Integer(),
  Estatus: Type.Boolean(),
  Message: Type.Optional(Type.String()),
  ...optional(courierFields),
  ConectionToken: Type.Optional(Type.String()),
});
export const courierLogOffBody = Type.Object({ Correo: text(200, 1), Contrasena: text(200, 1) });
export const courierProfileReply = Type.Object({ ID: Type.Integer(), ...optional(courierFields), ...refusal });
/**
 * The key is `Id` here but `ID` in the courier's replies. JSON keys are case-sensitive, so making
 * them uniform would break the protocol.
 */
export const courierChangeBody = Type.Object({
  Id: idAny,
  Nombre: name,
  Apellido_Paterno: name,
  Apellido_Materno: Type.Optional(name),
  Telefono: phone,
  Contrasena: Type.Optional(text(200)),
});

export const versionQuery = Type.Object({ version: text(40, 1) });
/**
 * The modal's texts may be absent, so the app has to test the flag and still allow for each
 * missing field.
 */
export const versionReply = Type.Object({
  EnviarMensajeActualizacion: Type.Boolean(),
  ...optional({
    TituloModal: Type.String(),
    ImagenModal: Type.String(),
    MensajeModal: Type.String(),
    MostrarFondo: Type.Boolean(),
  }),
  ...refusal,
});

// ---- The courier's availability, position and offers.

export const coordinatesRecord = Type.Object({ ID: idAny, Latitud: latitude, Longitud: longitude });
/**
 * `conectado` is a boolean while a query string carries text, so "true" passes only where the
 * validator converts types first.
 */
export const onlineQuery = Type.Object({ id: idText, conectado: Type.Boolean() });
export const courierIdQuery = Type.Object({ id: idText });
/**
 * The shorthand makes the imported names the wire names: renaming `latitude` or `longitude` in the
 * import would change this query. The JSON records use `Latitud` and `Longitud` instead.
 */
export const coordinatesQuery = Type.Object({ id: idText, latitude, longitude });
/**
 * One position or a batch of 1 to 500; an empty array is refused. The handler has to tell the two
 * apart, and each record carries its own ID.
 */
export const coordinatesBody = Type.Union([
  coordinatesRecord,
  Type.Array(coordinatesRecord, { minItems: 1, maxItems: 500 }),
]);
/**
 * Here `id` is bounded text, without the check `idText` gives the other queries, so it can't be
 * assumed to be a courier's number.
 */
export const workerCoordinatesQuery = Type.Object({ id: text(200, 1), latitude, longitude });
/**
 * `Type.Unsafe` states the static type by hand, so it must be changed together with the schema
 * inside. The length limit applies to strings only, and null still passes.
 */
export const pushTokenBody = Type.Object({
  ID: idAny,
  fcm: Type.Unsafe<string | null>({ ...nullable('string'), maxLength: 4096 }),
});
export const offerQuery = Type.Object({ conductor: idText });
/**
 * `Pedido` is a string here, though order ids are integers in the order records.
 */
export const offerReply = Type.Object({ Pedido: Type.String(), IsCancelable: Type.Boolean() });

// ---- Orders: coverage, placing, tracking, the courier's answers, ratings, history.

const contactPhone = Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0, maximum: 9_999_999_999 })]);
/**
 * Zero is not a rating; an unrated side is expressed by leaving the field out.
 */
const stars = Type.Integer({ minimum: 1, maximum: 5 });

export const coverage = Type.Object({
  Id: Type.Integer(),
  Nombre: Type.String(),
  Coordenadas: Type.Array(Type.Object({ Lat: Type.Number(), Lng: Type.Number() })),
  Banderazo: Type.Number(),
  Variable: Type.Number(),
  Tiempo: Type.Number(),
});

/** The order as the courier receives it: the fields the customer sent. */
const orderFields = {
  Id: Type.Integer(),
  Usuario: Type.Integer(),
  TipoServicio: Type.Integer(),
  Origen: Type.String(),
  NombreOrigen: Type.String(),
  TelefonoOrigen: Type.String(),
  ComentarioOrigen: Type.String(),
  LatitudOrigen: Type.Number(),
  LongitudOrigen: Type.Number(),
  Destino: Type.String(),
  NombreDestino: Type.String(),
  TelefonoDestino: Type.String(),
  ComentarioDestino: Type.String(),
  LatitudDestino: Type.Number(),
  LongitudDestino: Type.Number(),
  Total: Type.Number(),
  Cobertura: Type.Integer(),
  Estatus: Type.Integer(),
  FechaRegistro: Type.String(),
};
export const orderRecord = Type.Object(orderFields);

/**
 * `Calificacion` is nullable but not optional: an unrated order must still carry the key, with
 * null.
 */
export const historyRow = Type.Object({
  ...orderFields,
  IdPedido: Type.Integer(),
  NombreConductor: Type.String(),
  Calificacion: nullable('integer'),
});

/**
 * `Id` is required and never null, even when `isError` is true and the courier's details are
 * absent.
 */
export const orderCourier = Type.Object({
  isError: Type.Boolean(),
  Message: Type.Optional(Type.String()),
  Id: Type.Integer(),
  ...optional({
    Nombre: Type.String(),
    Apellido_Paterno: Type.String(),
    Apellido_Materno: Type.String(),
    Telefono: Type.String(),
    UnidadMarca: Type.String(),
    UnidadModelo: Type.String(),
    UnidadPlacas: Type.String(),
    Imagen: Type.String(),
  }),
});

/**
 * What comes in is looser than what `orderRecord` sends out: contact phones may be integers and
 * comments may be missing, while the record requires strings for both. They have to be turned into
 * text in between.
 */
export const newOrderBody = Type.Object({
  Usuario: idAny,
  TipoServicio: Type.Integer({ minimum: 0, maximum: 99 }),
  Origen: text(500),
  NombreOrigen: text(100),
  TelefonoOrigen: contactPhone,
  ComentarioOrigen: Type.Optional(text(500)),
  // The handler checks the points and the total, and says which is wrong.
  LatitudOrigen: Type.Number(),
  LongitudOrigen: Type.Number(),
  Destino: text(500),
  NombreDestino: text(100),
  TelefonoDestino: contactPhone,
  ComentarioDestino: Type.Optional(text(500)),
  LatitudDestino: Type.Number(),
  LongitudDestino: Type.Number(),
  Total: Type.Number(),
  Cobertura: idAny,
});
/**
 * `IdPedido` is required in refusals too, so these need an integer there as well.
 */
export const newOrderReply = Type.Object({ isError: Type.Boolean(), Message: Type.String(), IdPedido: Type.Integer() });

export const byOrder = Type.Object({ pedido: idText });
export const byId = Type.Object({ ID: idText });
export const courierInactiveQuery = Type.Object({ pedido: idText, cobertura: idText });

/**
 * `TipoNotificacion` and the position can each be absent, null or a value, and readers must cope
 * with all three. The position's age cannot be negative.
 */
export const progressReply = Type.Object({
  ...refusal,
  Notificacion: Type.Boolean(),
  TipoNotificacion: Type.Optional(nullable('integer')),
  Estatus: Type.Integer(),
  Latitud: Type.Optional(nullable('number')),
  Longitud: Type.Optional(nullable('number')),
  AntiguedadPosicion: Type.Optional(Type.Integer({ minimum: 0 })),
});

/**
 * Each side's stars and comments are optional and independent, so one query can carry either
 * rating, both, or the order id alone.
 */
export const ratingQuery = Type.Object({
  pedido: idText,
  ...optional({
    calificacion: stars,
    comentarios: text(1000),
    calificacionConductor: stars,
    comentariosConductor: text(1000),
  }),
});
export const statusReply = Type.Object({ ...refusal, Estatus: Type.Integer() });
/**
 * Only 1 and 2 answer an offer; later steps go through `statusChangeQuery`, which takes 1 to 5.
 */
export const offerAnswerQuery = Type.Object({
  pedido: idText,
  conductor: idText,
  estatus: integerEnum([1, 2]),
  cobertura: idText,
});
/**
 * The position is optional free text here, so it gets no range check from the schema, unlike in
 * `carryingPositionQuery`.
 */
export const acceptedOrderQuery = Type.Object({
  pedido: idText,
  conductor: idText,
  ...optional({ latitud: text(40), longitud: text(40) }),
});
/**
 * `Id` must stay after the spread of `orderFields`: the later key replaces the integer one, which
 * lets a refusal carry null. A replaced key keeps its first position, so the wire order doesn't
 * change.
 */
export const acceptedOrderReply = Type.Object({ ...refusal, ...optional(orderFields), Id: nullable('integer') });
/**
 * Statuses 0 and 99 are refused here; a courier's change can't set either.
 */
export const statusChangeQuery = Type.Object({ pedido: idText, estatus: Type.Integer({ minimum: 1, maximum: 5 }) });
export const carryingPositionQuery = Type.Object({
  pedido: idText,
  conductor: idText,
  latitud: latitude,
  longitud: longitude,
});
export const historyQuery = Type.Object({ usuario: idText });

// ---- Chat.

export const chatMessage = Type.Object({
  Id: Type.Integer(),
  IdPedido: Type.Integer(),
  IdUsuario: Type.Integer(),
  Mensaje: Type.String(),
  Tipo: Type.Integer(),
  Fecha: Type.String(),
});
/**
 * Accepts 1, true or '1' for the same role, while `chatMessage` sends `Tipo` as an integer, so the
 * value needs converting before it is returned.
 */
const chatRole = Type.Union([integerEnum([0, 1]), Type.Boolean(), textEnum(['0', '1'])]);
/** A chat message's length in characters, far above what anyone types to a courier. */
export const MAX_CHAT_MESSAGE = 1_000;
export const chatMessageBody = Type.Object({
  IdPedido: idAny,
  IdUsuario: idAny,
  Mensaje: text(MAX_CHAT_MESSAGE, 1),
  Tipo: chatRole,
});

// ---- Wallet: balance, payment slips and their barcodes.

export const balanceQuery = Type.Object({ Id: idText });
export const balanceReply = Type.Object({ ...refusal, Id: Type.Integer(), Credito: Type.Number() });
export const slipRefusal = Type.Object({ Estatus: Type.Boolean(), isError: Type.Boolean(), Message: Type.String() });
/**
 * One to five digits, so whole amounts up to 99999 without sign or decimals. '0' matches too: the
 * pattern sets no minimum.
 */
export const newSlipQuery = Type.Object({ precio: Type.String({ pattern: '^[0-9]{1,5}$' }), IdConductor: idText });
/** A new slip as the payment provider describes a cash order. */
export const newSlip = Type.Object({
  id: Type.String(),
  object: Type.String(),
  currency: Type.String(),
  amount: Type.Integer(),
  fee: Type.Integer(),
  created_at: Type.Integer(),
  payment_status: Type.String(),
  payment_method: Type.Object({
    type: Type.String(),
    object: Type.String(),
    expires_at: Type.Integer(),
    reference: Type.String(),
    barcode_url: Type.String(),
  }),
});
/**
 * Success is an array and a refusal is an object, so `Array.isArray` tells them apart.
 */
export const newSlipReply = Type.Union([Type.Array(newSlip), slipRefusal]);
/**
 * Dates are strings here, whereas `newSlip` gives its times as integers; the two shapes are not
 * interchangeable.
 */
export const slip = Type.Object({
  Id: Type.Integer(),
  Credito: Type.Number(),
  Comision: Type.Number(),
  FechaRegistro: Type.String(),
  FechaCaducidad: Type.String(),
  Referencia: Type.String(),
  CodigoBarras: Type.String(),
  IsOxxo: Type.Boolean(),
  IsPagado: Type.Boolean(),
});
/**
 * The anchors make the whole name match: digits, then a literal '.png'. '123.png' passes, while a
 * name with a slash or a second dot does not.
 */
export const barcodeParams = Type.Object({ file: Type.String({ pattern: '^[0-9]{1,30}\\.png$' }) });
// The picture goes out as it is drawn; only the refusal is serialized.
export const barcodePicture = Type.Unsafe<Buffer>({ type: 'string', contentMediaType: 'image/png' });

// ---- The reply types.

export type CustomerRecord = Static<typeof customerRecord>;
/**
 * One object with optional fields, not a union, so checking `Id` for null does not make TypeScript
 * treat the other fields as present.
 */
export type CustomerReply = Static<typeof customerReply>;
export type CustomerLoginReply = Static<typeof customerLoginReply>;
export type RegistrationReply = Static<typeof registrationReply>;
export type CourierProfile = Static<typeof courierProfile>;
export type CourierLoginReply = Static<typeof courierLoginReply>;
export type CourierProfileReply = Static<typeof courierProfileReply>;
export type VersionReply = Static<typeof versionReply>;
export type CoordinatesRecord = Static<typeof coordinatesRecord>;
export type OfferReply = Static<typeof offerReply>;
export type Coverage = Static<typeof coverage>;
export type OrderRecord = Static<typeof orderRecord>;
export type HistoryRow = Static<typeof historyRow>;
export type OrderCourier = Static<typeof orderCourier>;
export type NewOrderReply = Static<typeof newOrderReply>;
export type ProgressReply = Static<typeof progressReply>;
export type StatusReply = Static<typeof statusReply>;
export type AcceptedOrderReply = Static<typeof acceptedOrderReply>;
export type ChatMessage = Static<typeof chatMessage>;
export type BalanceReply = Static<typeof balanceReply>;
export type NewSlip = Static<typeof newSlip>;
export type NewSlipReply = Static<typeof newSlipReply>;
export type Slip = Static<typeof slip>;
