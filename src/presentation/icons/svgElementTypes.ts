import type { ElementType } from 'react';

/** The SVG elements the app's drawings and glyphs are made of. */
export interface SvgElements {
  Svg: ElementType;
  Path: ElementType;
  Circle: ElementType;
  Rect: ElementType;
  Text: ElementType;
}
