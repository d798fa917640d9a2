/*
 * Draws one of five line icons as SVG, picked by `name`, with each shape behind its own condition
 * so that only the matching one renders. The outlines share one stroke style, and `size` scales
 * the whole drawing.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../ui/colors';

export type GlyphName = 'crosshairs-gps' | 'map-outline' | 'bell-ring-outline' | 'phone' | 'message-square';

/**
 * `as const` keeps 'round' a literal type, which the SVG cap and join props need when this object
 * is spread into them.
 */
const STROKE = {
  stroke: colors.darkBlue,
  strokeWidth: 2,
  fill: 'none',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The courier map's small line icons, drawn on a 24-unit grid. */
export function Glyph({ name, size = 22 }: { name: GlyphName; size?: number }) {
  // The fixed viewBox scales strokes too: at the default size 22, a 2-unit line is drawn about 1.8
  // wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'crosshairs-gps' ? (
        <>
          <Circle cx={12} cy={12} r={7} {...STROKE} />
          <Circle cx={12} cy={12} r={3} fill={colors.darkBlue} />
          <Path d="M12 1v4M12 19v4M1 12h4M19 12h4" {...STROKE} />
        </>
      ) : null}
      {name === 'map-outline' ? <Path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14" {...STROKE} /> : null}
      {name === 'bell-ring-outline' ? (
        <Path d="M6 17v-6a6 6 0 0 1 12 0v6l2 2H4zM10 21h4M3 8a9 9 0 0 1 3-5M21 8a9 9 0 0 0-3-5" {...STROKE} />
      ) : null}
      {name === 'phone' ? (
        <Path
          d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z"
          {...STROKE}
        />
      ) : null}
      {name === 'message-square' ? (
        <Path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z" {...STROKE} />
      ) : null}
    </Svg>
  );
}
