/** Share of the screen width left uncovered by the open drawer. */
export const OPEN_OFFSET = 0.2;
/** Share of the screen width, at the uncovered edge, where a swipe closes the drawer. */
export const PAN_CLOSE_MASK = 0.2;
export const SLIDE_MS = 150;

/** The main content's opacity at the opened fraction r (0 closed, 1 open). */
export function contentOpacity(r: number): number {
  return (2 - r) / 2;
}

/** The black veil's opacity over the main content at the opened fraction r. */
export function veilOpacity(r: number): number {
  return r / 1.5;
}

/** The opened fraction while a swipe to the left moves the open drawer by dx pixels. */
export function fractionDuringPan(dx: number, drawerWidth: number): number {
  if (drawerWidth <= 0) return 0;
  return Math.max(0, Math.min(1, 1 + dx / drawerWidth));
}

/** Whether a released swipe closes the drawer or lets it spring back open. */
export function closesOnRelease(dx: number, vx: number, drawerWidth: number): boolean {
  return vx < -0.5 || dx < -drawerWidth / 3;
}
