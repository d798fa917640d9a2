/**
 * Compile-time check (run by `npm run typecheck`) of the app's defensive readers against the
 * server's contract. A reader is wider than the reply on purpose: it gives "absent" for a missing or
 * ill-typed field and accepts older backends' forms. So each reader is held to two things: every
 * field it keeps under a wire name is a field of that reply, and every value the server may send in
 * that field (absent and null aside, which the reader turns into its default) is one the reader's
 * type holds. A field renamed or retyped on the server, which the reader would then silently drop,
 * fails here. Fields the reader converts (pesos into centavos, corners into points, a login kind
 * from text) are left out by name.
 */
import type * as Contract from '../../contract/backend';
import type * as Accounts from '../../src/services/backend/accounts';
import type * as CourierOperations from '../../src/services/backend/courierOperations';
import type * as CustomerOrders from '../../src/services/backend/customerOrders';
import type * as OrderRecords from '../../src/services/backend/orderRecords';
import type * as Wallet from '../../src/services/backend/wallet';

/** The reader's field names that the reply does not have; `never` when there is none. */
type UnknownFields<Read, Reply> = Exclude<keyof Read, keyof Reply>;
/** The reply's fields whose values the reader's type cannot hold; `never` when there is none. */
type LostFields<Read, Reply> = {
  [K in keyof Read & keyof Reply]: NonNullable<Reply[K]> extends Read[K] ? never : K;
}[keyof Read & keyof Reply];
/** `true` when the reader reads the reply; otherwise the offending field names, which fail the check below. */
type Reads<Read, Reply> = [UnknownFields<Read, Reply> | LostFields<Read, Reply>] extends [never]
  ? true
  : { unknownFields: UnknownFields<Read, Reply>; lostFields: LostFields<Read, Reply> };
/** What the app sends must be what the route accepts. */
type Sends<Sent, Accepted> = [Sent] extends [Accepted] ? true : { rejected: Sent };

type Holds<T extends true> = T;

export type ReaderChecks = [
  Holds<Reads<Omit<Accounts.CustomerAccount, 'token' | 'record'>, Contract.CustomerLoginReply>>,
  Holds<Reads<Accounts.CourierRecordView, Contract.CourierLoginReply>>,
  Holds<Reads<Accounts.CourierRecordView, Contract.CourierProfileReply>>,
  Holds<Reads<Accounts.RegistrationReply, Contract.RegistrationReply>>,
  // The login kind is read from its text into a kind code.
  Holds<Reads<Omit<Accounts.CustomerProfile, 'AnotherLogin'>, Contract.CustomerReply>>,
  Holds<Reads<Accounts.CourierProfile, Contract.CourierProfileReply>>,
  Holds<Reads<Accounts.VersionNotice, Contract.VersionReply>>,
  // The corners are read into points.
  Holds<Reads<Omit<CustomerOrders.CoverageArea, 'Coordenadas'>, Contract.Coverage>>,
  Holds<Reads<CustomerOrders.OrderCourier, Contract.OrderCourier>>,
  Holds<Reads<CustomerOrders.OrderProgress, Contract.ProgressReply>>,
  Holds<Reads<CourierOperations.OfferReply, Contract.OfferReply>>,
  Holds<Reads<CourierOperations.CourierOrder, Contract.AcceptedOrderReply>>,
  Holds<Reads<OrderRecords.HistoryOrder, Contract.HistoryRow>>,
  Holds<Reads<OrderRecords.ChatMessage, Contract.ChatMessage>>,
  // Amounts are read from pesos (or centavos) into centavos.
  Holds<Reads<Omit<Wallet.CashSlip, 'amount' | 'fee'>, Contract.NewSlip>>,
  Holds<Reads<Omit<Wallet.Movement, 'Credito' | 'Comision'>, Contract.Slip>>,
  Holds<Sends<CourierOperations.CoordinatesRecord, Contract.CoordinatesRecord>>,
];
