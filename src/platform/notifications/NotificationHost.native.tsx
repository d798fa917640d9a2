/** Native notifications are the system's own: there is nothing to mount. */
export function NotificationHost(): null {
  return null;
}
