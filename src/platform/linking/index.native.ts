import { BackHandler, Linking as RNLinking, Platform } from 'react-native';
import type { Linking } from './types';
import { checkOpenableUrl, dialUrl, navigationUrl, STORE_APP_URL, STORE_WEB_URL } from './urls';

export * from './types';

async function open(url: string): Promise<void> {
  await RNLinking.openURL(checkOpenableUrl(url));
}

export const linking: Linking = {
  dial: (phone) => open(dialUrl(phone)),
  // The universal link opens the installed navigation app (or the browser when there is none).
  navigateTo: (destination, origin) => open(navigationUrl(destination, origin)),
  async openStorePage() {
    if (Platform.OS === 'android') {
      try {
        await open(STORE_APP_URL);
        return;
      } catch {
        // No store app on this phone: the listing in the browser instead.
      }
    }
    await open(STORE_WEB_URL);
  },
  openUrl: open,
  exitApp: () => BackHandler.exitApp(),
};
