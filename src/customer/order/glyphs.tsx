/*
 * Draws the menu and backspace icons as inline SVG paths on a 24-unit view box, scaled to a fixed
 * size and filled from the shared colours, so a caller has nothing to pass in.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../../ui/colors';

export function MenuGlyph() {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path d="M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z" fill={colors.white} />
    </Svg>
  );
}

export function BackspaceGlyph() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
        fill={colors.textMuted}
      />
    </Svg>
  );
}
