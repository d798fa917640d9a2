import type { SvgElements } from './svgElementTypes';

export type { SvgElements } from './svgElementTypes';

/**
 * The web draws them as the page's own SVG elements, which take the same attribute names and make
 * the same markup, so the login screen's logo and field glyphs draw without loading the library.
 */
export const svgElements: SvgElements = { Svg: 'svg', Path: 'path', Circle: 'circle', Rect: 'rect', Text: 'text' };
