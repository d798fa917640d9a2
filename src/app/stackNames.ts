import type { NavigatorScreenParams } from '@react-navigation/native';

import type { StackParamLists, SwitchRoute } from '../core/navigation';

export type StackScreenName = `${SwitchRoute}Stack`;

/** The root switch's param list in React Navigation's terms: each stack under its own name. */
export type SwitchParamList = {
  [S in SwitchRoute as `${S}Stack`]: NavigatorScreenParams<StackParamLists[S]>;
};

/**
 * The navigator's own names for the four stacks. They differ from the switch route names so that no
 * stack shares its name with its first screen (`Login` holds `Login`, `Loading` holds `Loading`),
 * which React Navigation warns about; the navigation service speaks the switch route names.
 */
export function stackScreenName(stack: SwitchRoute): StackScreenName {
  return `${stack}Stack`;
}

export function switchRouteOf(screenName: string): string {
  return screenName.endsWith('Stack') ? screenName.slice(0, -'Stack'.length) : screenName;
}
