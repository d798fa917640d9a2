import Svg, { Circle, Path, Rect, Text } from 'react-native-svg';

import type { SvgElements } from './svgElementTypes';

export type { SvgElements } from './svgElementTypes';

/** The phone draws the app's drawings and glyphs with the SVG component library (see svgElements.web.ts). */
export const svgElements: SvgElements = { Svg, Path, Circle, Rect, Text };
