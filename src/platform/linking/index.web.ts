import type { Linking } from './types';
import { checkOpenableUrl, dialUrl, navigationUrl, STORE_WEB_URL } from './urls';

export * from './types';

async function open(url: string): Promise<void> {
  const checked = checkOpenableUrl(url);
  if (/^(tel|mailto):/i.test(checked)) {
    // Handed to the system's handler; the page stays where it is.
    window.location.href = checked;
    return;
  }
  const opened = window.open(checked, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even on success; nothing more can be known here.
  void opened;
}

export const linking: Linking = {
  dial: (phone) => open(dialUrl(phone)),
  navigateTo: (destination, origin) => open(navigationUrl(destination, origin)),
  openStorePage: () => open(STORE_WEB_URL),
  openUrl: open,
  exitApp: () => undefined,
};
