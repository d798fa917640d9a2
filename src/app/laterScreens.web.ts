// On the web the screens that never show first are fetched when one first shows: the login path
// loads without the map screens (and Leaflet), the forms, the privacy notice, the wallet, the histories and the chat.
import { lazyScreen } from './lazyScreen';

export const CustomerShellScreen = lazyScreen(() =>
  import('../customer/shell/CustomerShellScreen').then((m) => m.CustomerShellScreen),
);
export const CourierShellScreen = lazyScreen(() =>
  import('../courier/shell/CourierShellScreen').then((m) => m.CourierShellScreen),
);
export const RegistrationScreen = lazyScreen(() =>
  import('../accounts/registration/RegistrationScreen').then((m) => m.RegistrationScreen),
);
export const CustomerProfileScreen = lazyScreen(() =>
  import('../accounts/profile/CustomerProfileScreen').then((m) => m.CustomerProfileScreen),
);
export const CourierProfileScreen = lazyScreen(() =>
  import('../accounts/profile/CourierProfileScreen').then((m) => m.CourierProfileScreen),
);
export const PrivacyNoticeScreen = lazyScreen(() =>
  import('../accounts/privacy/PrivacyNoticeScreen').then((m) => m.PrivacyNoticeScreen),
);
export const CreditoScreen = lazyScreen(() => import('../wallet/credit/CreditoScreen').then((m) => m.CreditoScreen));
export const MovimientosScreen = lazyScreen(() =>
  import('../wallet/movements/MovimientosScreen').then((m) => m.MovimientosScreen),
);
export const ReciboScreen = lazyScreen(() => import('../wallet/slip/ReciboScreen').then((m) => m.ReciboScreen));
export const AbonoScreen = lazyScreen(() => import('../wallet/topUp/AbonoScreen').then((m) => m.AbonoScreen));
export const SelectorTipoPagoScreen = lazyScreen(() =>
  import('../wallet/topUp/SelectorTipoPagoScreen').then((m) => m.SelectorTipoPagoScreen),
);
export const ChatScreen = lazyScreen(() => import('../records/chat/ChatScreen').then((m) => m.ChatScreen));
export const CustomerOrderHistoryScreen = lazyScreen(() =>
  import('../records/history/OrderHistoryScreen').then((m) => m.CustomerOrderHistoryScreen),
);
export const CourierOrderHistoryScreen = lazyScreen(() =>
  import('../records/history/OrderHistoryScreen').then((m) => m.CourierOrderHistoryScreen),
);
