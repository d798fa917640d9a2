import { webAlertQueue } from './alertQueue';
import type { Alerts } from './types';

export * from './types';

/** React Native Web's Alert does nothing: alerts go to the in-app host (`AlertHost`). */
export const alerts: Alerts = {
  alert: (title, message, buttons, options) => webAlertQueue.alert(title, message, buttons, options),
};
