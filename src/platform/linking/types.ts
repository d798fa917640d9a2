export interface NavigationTarget {
  latitude: number;
  longitude: number;
}

export interface Linking {
  /** Opens the phone dialer with the number ("tel:" address). */
  dial(phone: string): Promise<void>;
  /** Hands a route to the external turn-by-turn navigation app (travelmode, dir_action=navigate). */
  navigateTo(destination: NavigationTarget, origin?: NavigationTarget): Promise<void>;
  /** Opens the app's store page. */
  openStorePage(): Promise<void>;
  openUrl(url: string): Promise<void>;
  /** Closes the app (Android); on the web it does nothing, since a page cannot close its own tab. */
  exitApp(): void;
}
