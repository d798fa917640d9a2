/** The largest centred square of a `width` × `height` picture: the part kept by the crop. */
export function centredSquare(
  width: number,
  height: number,
): {
  x: number;
  y: number;
  side: number;
} {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}
