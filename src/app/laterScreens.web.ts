// On the web the screens that never show first are fetched when one first shows: the login path
// loads without the map screens (and Leaflet), the forms, the privacy notice, the wallet, the histories and the chat.
import { lazyScreen } from './lazyScreen';

/**
 * The callback, and with it the import, runs when the screen first renders; React's `lazy` then
 * keeps the loaded component for later renders. The path is a literal in each import so that the
 * bundler can split the module into its own chunk.
 */
export const CustomerShellScreen = lazyScreen(
  async () => (await import('../customer/shell/CustomerShellScreen')).CustomerShellScreen,
);
export const CourierShellScreen = lazyScreen(
  async () => (await import('../courier/shell/CourierShellScreen')).CourierShellScreen,
);
export const RegistrationScreen = lazyScreen(
  async () => (await import('../accounts/registration/RegistrationScreen')).RegistrationScreen,
);
export const CustomerProfileScreen = lazyScreen(
  async () => (await import('../accounts/profile/CustomerProfileScreen')).CustomerProfileScreen,
);
export const CourierProfileScreen = lazyScreen(
  async () => (await import('../accounts/profile/CourierProfileScreen')).CourierProfileScreen,
);
export const PrivacyNoticeScreen = lazyScreen(
  async () => (await import('../accounts/privacy/PrivacyNoticeScreen')).PrivacyNoticeScreen,
);
/**
 * The export names match those of laterScreens.ts, because the bundler picks this module in its
 * place on the web and importers use the same names on both platforms.
 */
export const CreditoScreen = lazyScreen(async () => (await import('../wallet/credit/CreditoScreen')).CreditoScreen);
export const MovimientosScreen = lazyScreen(
  async () => (await import('../wallet/movements/MovimientosScreen')).MovimientosScreen,
);
export const ReciboScreen = lazyScreen(async () => (await import('../wallet/slip/ReciboScreen')).ReciboScreen);
export const AbonoScreen = lazyScreen(async () => (await import('../wallet/topUp/AbonoScreen')).AbonoScreen);
export const SelectorTipoPagoScreen = lazyScreen(
  async () => (await import('../wallet/topUp/SelectorTipoPagoScreen')).SelectorTipoPagoScreen,
);
export const ChatScreen = lazyScreen(async () => (await import('../records/chat/ChatScreen')).ChatScreen);
/**
 * Both history screens live in one module, so the second one to show reuses the module already
 * loaded and only picks a different export from it.
 */
export const CustomerOrderHistoryScreen = lazyScreen(
  async () => (await import('../records/history/OrderHistoryScreen')).CustomerOrderHistoryScreen,
);
export const CourierOrderHistoryScreen = lazyScreen(
  async () => (await import('../records/history/OrderHistoryScreen')).CourierOrderHistoryScreen,
);
