export type SwitchRoute = 'Login' | 'App' | 'Driver' | 'Loading';
export type NavigationParams = Record<string, unknown>;

/**
 * The one way controllers move between screens. `navigate` looks the route up in the current stack
 * first, then in the switch's children in the order Login, App, Driver, Loading; entering another
 * stack keeps no history.
 */
export interface Navigation {
  navigate(route: string, params?: NavigationParams): void;
  goBack(): void;
}
