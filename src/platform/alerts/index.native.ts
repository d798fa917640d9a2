import { Alert } from 'react-native';
import type { Alerts } from './types';

export * from './types';

export const alerts: Alerts = {
  alert(title, message, buttons, options) {
    Alert.alert(
      title,
      message,
      buttons?.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
      { cancelable: options?.cancelable !== false, onDismiss: options?.onDismiss },
    );
  },
};
