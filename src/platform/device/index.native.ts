/*
 * Reports the phone's platform, brand and identifier through Expo; a missing brand or iOS vendor
 * id becomes empty text.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

export * from './types';

export const device: DeviceInfo = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  brand: () => Device.brand ?? '',
  async uniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
};
