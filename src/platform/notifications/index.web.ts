import { BannerStore } from './bannerStore';
import type { LocalNotifications } from './types';

export * from './types';

export const webBanners = new BannerStore({
  setTimeout: (action, ms) => window.setTimeout(action, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
});

const systemShown = new Set<Notification>();

function canUseSystemNotification(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.visibilityState === 'hidden' &&
    typeof Notification !== 'undefined' &&
    Notification.permission === 'granted'
  );
}

/**
 * In-app banners while the page is in view; a system notification when the page is hidden and the
 * user allowed them (a tap on it brings the page back and goes to the same tap handlers).
 */
export const notifications: LocalNotifications = {
  async show(notification) {
    if (canUseSystemNotification()) {
      try {
        const shown = new Notification(notification.title || 'Kuvo', {
          body: notification.message,
          tag: notification.tag || undefined,
          silent: notification.playSound === false,
        });
        systemShown.add(shown);
        shown.onclose = () => systemShown.delete(shown);
        shown.onclick = () => {
          window.focus();
          shown.close();
          webBanners.deliverTap(notification.tag, notification.data ?? {});
        };
        return;
      } catch {
        // Some browsers only allow notifications from a service worker: fall back to the banner.
      }
    }
    webBanners.show(notification);
  },
  onTap: (handler) => webBanners.onTap(handler),
  async removeAllDelivered() {
    webBanners.removeAll();
    for (const shown of systemShown) shown.close();
    systemShown.clear();
  },
  async askPermission() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch {
      // An older browser without the promise form, or one that refuses outright: banners remain.
    }
  },
};
