import type { Artwork } from './artwork';
import { svgElements } from './svgElements';

export interface DrawingProps {
  width: number;
  height: number;
}

const { Svg, Path, Text: SvgText } = svgElements;

/** Renders one of the app's drawings, its view box scaled to the given size. */
export function Drawing({ art, width, height }: DrawingProps & { art: Artwork }) {
  return (
    <Svg width={width} height={height} viewBox={art.viewBox}>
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
