import Constants from 'expo-constants';

import { readSettings, type SettingsResult } from './settingsRules';

/** The build-time settings of this build, read once when the module loads. */
export const settingsResult: SettingsResult = readSettings(Constants.expoConfig?.extra);
