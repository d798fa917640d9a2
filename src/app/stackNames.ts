import type { SwitchRoute } from '../core/navigation';

/**
 * The navigator's own names for the four stacks. They differ from the switch route names so that no
 * stack shares its name with its first screen (`Login` holds `Login`, `Loading` holds `Loading`),
 * which React Navigation warns about; the navigation service speaks the switch route names.
 */
export function stackScreenName(stack: SwitchRoute): string {
  return `${stack}Stack`;
}

export function switchRouteOf(screenName: string): string {
  return screenName.endsWith('Stack') ? screenName.slice(0, -'Stack'.length) : screenName;
}
