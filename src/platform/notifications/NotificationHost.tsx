/** The in-app notification banners of the web build; the native build resolves NotificationHost.native.tsx. */
export { WebNotificationHost as NotificationHost } from './WebNotificationHost';
