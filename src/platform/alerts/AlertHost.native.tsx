/** Native alerts are the system's own (`Alert.alert`): there is nothing to mount. */
export function AlertHost(): null {
  return null;
}
