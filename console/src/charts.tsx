/** Plain SVG charts: a line per series over the same points, or bars per point; no library needed for these. */

export interface Series {
  /**
   * Doubles as the React key of the series' line, legend entry and table column, so names must
   * differ within one chart.
   */
  name: string;
  color: string;
  /**
   * Matched to `labels` by index. A null means no figure: the line skips it, no bar is drawn and
   * the table shows a dash.
   */
  values: (number | null)[];
}

/**
 * Units of the SVG's viewBox, not screen pixels; the drawing scales to the width it is given.
 */
const W = 720;
const H = 200;
const PAD = { left: 44, right: 8, top: 8, bottom: 24 };

/**
 * All series share one vertical scale, so their heights compare directly. The floors of 1 keep
 * both divisions finite when there are no series or no values above zero.
 */
function scale(series: Series[]) {
  const max = Math.max(1, ...series.flatMap((s) => s.values.map((v) => v ?? 0)));
  const n = Math.max(1, ...series.map((s) => s.values.length));
  // Centre of slot `i`: the plot is 720 - 44 - 8 = 668 wide, so with 24 points the first falls at
  // 44 + 668 * 0.5 / 24 = 57.9.
  const x = (i: number) => PAD.left + ((W - PAD.left - PAD.right) * (i + 0.5)) / n;
  // SVG's y grows downwards: zero sits on the axis at 176 and `max` at 8, the top padding.
  const y = (v: number) => H - PAD.bottom - ((H - PAD.top - PAD.bottom) * v) / max;
  return { max, n, x, y };
}

function Axes({
  labels,
  max,
  x,
  format,
}: {
  labels: string[];
  max: number;
  x: (i: number) => number;
  format: (v: number) => string;
}) {
  // At most 12 labels are written so they don't run together: 30 labels give a step of 3 and show
  // ten.
  const every = Math.max(1, Math.ceil(labels.length / 12));
  return (
    <g className="axes" fontSize="10" fill="#555">
      <line x1={PAD.left} x2={W - PAD.right} y1={H - PAD.bottom} y2={H - PAD.bottom} stroke="#999" />
      <text x={PAD.left - 4} y={PAD.top + 8} textAnchor="end">
        {format(max)}
      </text>
      <text x={PAD.left - 4} y={H - PAD.bottom} textAnchor="end">
        0
      </text>
      {labels.map((l, i) =>
        i % every === 0 ? (
          <text key={i} x={x(i)} y={H - 8} textAnchor="middle">
            {l}
          </text>
        ) : null,
      )}
    </g>
  );
}

/** The chart with its numbers as a table beneath, for reading and for the keyboard. */
export function Chart({
  title,
  labels,
  series,
  kind = 'line',
  format = (v) => String(Math.round(v * 100) / 100),
  testId,
}: {
  title: string;
  labels: string[];
  series: Series[];
  kind?: 'line' | 'bars';
  format?: (v: number) => string;
  testId: string;
}) {
  const { max, x, y } = scale(series);
  // Slots here come from the labels but `x` counts the longest series; bars fit their slots only
  // when both lengths agree.
  const band = (W - PAD.left - PAD.right) / Math.max(1, labels.length);
  // The series share 80% of the slot side by side, leaving a gap between points; 24 labels and two
  // series give bars 11.1 wide.
  const barWidth = Math.max(1, (band * 0.8) / series.length);
  return (
    <figure className="card chart" data-testid={testId}>
      <figcaption>
        <strong>{title}</strong>{' '}
        {series.map((s) => (
          <span key={s.name} className="chart-key">
            <span className="swatch" style={{ background: s.color }} /> {s.name}
          </span>
        ))}
      </figcaption>
      <svg viewBox={`0 0 ${W} ${H}`} role="img" aria-label={title}>
        <Axes labels={labels} max={max} x={x} format={format} />
        {kind === 'line'
          ? series.map((s) => {
              // Dropping a null joins its neighbours with a straight segment instead of breaking
              // the line.
              const points = s.values
                .map((v, i) => (v === null ? null : `${x(i).toFixed(1)},${y(v).toFixed(1)}`))
                .filter((p) => p !== null);
              return <polyline key={s.name} points={points.join(' ')} fill="none" stroke={s.color} strokeWidth="2" />;
            })
          : series.map((s, k) =>
              s.values.map((v, i) =>
                v === null || v === 0 ? null : (
                  <rect
                    key={`${s.name}-${i}`}
                    x={x(i) - (band * 0.8) / 2 + k * barWidth}
                    y={y(v)}
                    width={barWidth}
                    height={H - PAD.bottom - y(v)}
                    fill={s.color}
                  />
                ),
              ),
            )}
      </svg>
      <details>
        <summary>Ver los números</summary>
        <table>
          <thead>
            <tr>
              <th />
              {series.map((s) => (
                <th key={s.name}>{s.name}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {labels.map((l, i) => (
              <tr key={i}>
                <th scope="row">{l}</th>
                {series.map((s) => (
                  <td key={s.name}>{s.values[i] === null ? '—' : format(s.values[i] ?? 0)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </figure>
  );
}
