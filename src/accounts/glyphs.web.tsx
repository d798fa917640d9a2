import { glyphShapes, type GlyphName } from './glyphShapes';

export type { GlyphName } from './glyphShapes';

/**
 * Small single-colour field glyphs drawn on a 24 × 24 grid, as the page's own SVG elements: the
 * login screen draws them without loading the SVG component library.
 */
export function Glyph({ name, size = 20, color = '#ffffff' }: { name: GlyphName; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24">
      {glyphShapes[name].map((shape, i) => {
        if (shape.kind === 'circle') return <circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />;
        if (shape.kind === 'rect') {
          return (
            <rect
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
        return <path key={i} fill={color} d={shape.d} />;
      })}
    </svg>
  );
}
