// The screens that never show first; on the phone they load with the rest of the app (see laterScreens.web.ts).
export { CourierProfileScreen } from '../accounts/profile/CourierProfileScreen';
export { CustomerProfileScreen } from '../accounts/profile/CustomerProfileScreen';
export { PrivacyNoticeScreen } from '../accounts/privacy/PrivacyNoticeScreen';
export { RegistrationScreen } from '../accounts/registration/RegistrationScreen';
export { CourierShellScreen } from '../courier/shell/CourierShellScreen';
export { CustomerShellScreen } from '../customer/shell/CustomerShellScreen';
export { CreditoScreen } from '../wallet/credit/CreditoScreen';
export { MovimientosScreen } from '../wallet/movements/MovimientosScreen';
export { ReciboScreen } from '../wallet/slip/ReciboScreen';
export { AbonoScreen } from '../wallet/topUp/AbonoScreen';
export { SelectorTipoPagoScreen } from '../wallet/topUp/SelectorTipoPagoScreen';
export { ChatScreen } from '../records/chat/ChatScreen';
export { CourierOrderHistoryScreen, CustomerOrderHistoryScreen } from '../records/history/OrderHistoryScreen';
