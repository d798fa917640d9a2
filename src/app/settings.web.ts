import Constants from 'expo-constants';

import { readSettings, type SettingsResult } from './settingsRules';

/**
 * The build-time settings of this build, read once when the module loads; a local build adds the
 * page's origin. The page reaches the maps through the backend's relay unless built otherwise.
 */
export const settingsResult: SettingsResult = readSettings(
  Constants.expoConfig?.extra,
  typeof window === 'undefined' ? undefined : window.location.origin,
  'relay',
);
