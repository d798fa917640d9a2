import { Alert } from 'react-native';
import type { Alerts } from './types';

export * from './types';

export const alerts: Alerts = {
  alert(title, message, buttons, options) {
    Alert.alert(
      title,
      message,
      // No buttons at all would leave Android's dialog without any way out: give it the default "OK".
      buttons && buttons.length > 0
        ? buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress }))
        : undefined,
      { cancelable: options?.cancelable !== false, onDismiss: options?.onDismiss },
    );
  },
};
