import type { Artwork } from './artwork';

export interface DrawingProps {
  width: number;
  height: number;
}

/**
 * Renders one of the app's drawings, its view box scaled to the given size, as the page's own SVG
 * elements (the same markup the SVG component library writes), so the login screen's logo does
 * not load that library.
 */
export function Drawing({ art, width, height }: DrawingProps & { art: Artwork }) {
  return (
    <svg width={width} height={height} viewBox={art.viewBox}>
      {art.shapes.map((shape, i) => (
        <path
          key={i}
          d={shape.d}
          fill={shape.fill}
          fillRule={shape.fillRule ?? 'nonzero'}
          fillOpacity={shape.opacity ?? 1}
        />
      ))}
      {(art.texts ?? []).map((text, i) => (
        <text
          key={`t${i}`}
          x={text.x}
          y={text.y}
          fill={text.fill}
          textAnchor="middle"
          letterSpacing={text.letterSpacing}
          style={{ fontFamily: text.family, fontSize: text.size }}
        >
          {text.text}
        </text>
      ))}
    </svg>
  );
}
