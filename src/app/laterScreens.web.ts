// On the web the screens that never show first are fetched when one first shows: the login path
// loads without the map screens (and Leaflet), the forms and the privacy notice.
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
