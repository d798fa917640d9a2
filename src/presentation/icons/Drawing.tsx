import type { Artwork } from './artwork';
import { svgElements } from './svgElements';

export interface DrawingProps {
  width: number;
  height: number;
  /** A drawing that says something (the logo) is an image with this name; the others are decoration, hidden from screen readers. */
  label?: string;
}

const { Svg, Path, Text: SvgText } = svgElements;

/** Renders one of the app's drawings, its view box scaled to the given size. */
export function Drawing({ art, width, height, label }: DrawingProps & { art: Artwork }) {
  const naming = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <Svg width={width} height={height} viewBox={art.viewBox} {...naming}>
      {art.shapes.map((shape, i) => (
        <Path
          key={i}
          d={shape.d}
          fill={shape.fill}
          fillRule={shape.fillRule ?? 'nonzero'}
          fillOpacity={shape.opacity ?? 1}
        />
      ))}
      {(art.texts ?? []).map((text, i) => (
        <SvgText
          key={`t${i}`}
          x={text.x}
          y={text.y}
          fontSize={text.size}
          fontFamily={text.family}
          fill={text.fill}
          textAnchor="middle"
          letterSpacing={text.letterSpacing}
        >
          {text.text}
        </SvgText>
      ))}
    </Svg>
  );
}
