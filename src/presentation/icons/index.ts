import { createElement } from 'react';

import { artwork, type DrawingName } from './artwork';
import { Drawing, type DrawingProps } from './Drawing';

export type { DrawingProps } from './Drawing';
export { artwork, artColors, type DrawingName } from './artwork';

function drawing(name: DrawingName) {
  const component = (props: DrawingProps) => createElement(Drawing, { art: artwork[name], ...props });
  component.displayName = name;
  return component;
}

/** Pickup pin (dark, A in its head). */
export const PointA = drawing('PointA');
/** Delivery pin (dark, B in its head). */
export const PointB1 = drawing('PointB1');
export const User = drawing('User');
export const Phone = drawing('Phone');
export const Comments = drawing('Comments');
/** The fixed centre pin of the order map, with the brand emblem. */
export const Location = drawing('Location');
export const Logoff = drawing('Logoff');
export const Shipment = drawing('Shipment');
/** The white logo for dark grounds. */
export const Logo = drawing('Logo');
