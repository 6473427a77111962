import { type ReactElement, useMemo } from "react";
import { inFinder, qrMatrix } from "./QrMatrix";

/** Quiet zone around the code, in modules. */
const MARGIN = 2;

/**
 * `text` as a QR code in our own drawing: round data dots and square finder patterns, `color` on
 * a transparent ground, `size` pixels square.
 */
export function QrCode(props: {
  readonly text: string;
  readonly size: number;
  readonly color?: string;
}): ReactElement {
  const { text, size } = props;
  const color = props.color ?? "#000000";
  const { count, finders, dots } = useMemo(() => {
    const matrix = qrMatrix(text);
    const squares: string[] = [];
    const circles: Array<[number, number]> = [];
    for (let row = 0; row < matrix.size; row++) {
      for (let column = 0; column < matrix.size; column++) {
        if (!matrix.dark(row, column)) continue;
        if (inFinder(matrix.size, row, column)) squares.push(`M${column} ${row}h1v1h-1z`);
        else circles.push([column, row]);
      }
    }
    return { count: matrix.size, finders: squares.join(""), dots: circles };
  }, [text]);
  const extent = count + 2 * MARGIN;
  return (
    <svg
      role="img"
      aria-label={`QR code of ${text}`}
      width={size}
      height={size}
      viewBox={`${-MARGIN} ${-MARGIN} ${extent} ${extent}`}
      shapeRendering="geometricPrecision"
    >
      <path d={finders} fill={color} shapeRendering="crispEdges" />
      {dots.map(([x, y]) => (
        <circle key={`${x},${y}`} cx={x + 0.5} cy={y + 0.5} r={0.46} fill={color} />
      ))}
    </svg>
  );
}
