/*
 * Turns a glyph name into an SVG by mapping each entry of its shape list to the matching element,
 * all filled with one colour.
 */
import { svgElements } from '../presentation/icons/svgElements';
import { glyphShapes, type GlyphName } from './glyphShapes';
import { colors } from '../ui/colors';

export type { GlyphName } from './glyphShapes';

const { Svg, Path, Circle, Rect } = svgElements;

/** Small single-colour field glyphs drawn on a 24 × 24 grid. */
export function Glyph({ name, size = 20, color = colors.white }: { name: GlyphName; size?: number; color?: string }) {
  // The viewBox stays fixed while size scales the result. The glyph is hidden from screen readers,
  // so the control around it must supply the name.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {glyphShapes[name].map((shape, i) => {
        if (shape.kind === 'circle') return <Circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />;
        if (shape.kind === 'rect') {
          return (
            <Rect
              key={i}
              x={shape.x}
              y={shape.y}
              width={shape.width}
              height={shape.height}
              fill={color}
              transform={shape.transform}
            />
          );
        }
        // Only paths remain here, which is why shape.d type-checks.
        return <Path key={i} fill={color} d={shape.d} />;
      })}
    </Svg>
  );
}
