/*
 * Draws a list of bars either as horizontal rows in HTML or as upright SVG columns, and repeats
 * the values in a table for screen readers. Labels serve as React keys, so they must differ within
 * one chart.
 */
import type { Bar } from './reports-logic';

/**
 * Bars drawn as SVG, no chart library: a handful of rectangles draw at once and weigh
 * nothing. The figures are also a table for screen readers (the picture is hidden from them).
 */
export function BarChart(props: { bars: readonly Bar[]; caption: string; horizontal?: boolean }) {
  const { bars, caption } = props;
  // Including 0 in both limits keeps the zero line within the scale, and makes an empty list give
  // 0 instead of an infinite value.
  const max = Math.max(0, ...bars.map((b) => b.value));
  const min = Math.min(0, ...bars.map((b) => b.value));
  // With no bars, or only zeros, the range would be 0; 1 avoids dividing by it.
  const range = max - min || 1;
  // The rows scale by `max` alone and give a negative value no width, though its text still shows.
  // Only the columns draw below zero.
  return (
    <figure className="vl-chart">
      {props.horizontal ? (
        <div className="vl-chart-rows" aria-hidden="true">
          {bars.map((b) => (
            <div key={b.label} className="vl-chart-row">
              <span className="vl-chart-row-label">{b.label}</span>
              <span className="vl-chart-row-track">
                <span
                  className="vl-chart-row-bar"
                  style={{ width: `${(Math.max(0, b.value) / (max || 1)) * 100}%` }}
                />
              </span>
              <span className="vl-chart-row-value">{b.text}</span>
            </div>
          ))}
        </div>
      ) : (
        <svg
          className="vl-chart-svg"
          viewBox={`0 0 ${bars.length * 10} 100`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          {bars.map((b, i) => {
            // SVG's y grows downwards. For the values 30 and -10 the range is 40, so the zero line
            // lies at 75.
            const zero = (max / range) * 100;
            // In that example 30 gets height 75 and spans 0 to 75, while -10 gets 25 and hangs
            // from 75 to 100.
            const h = (Math.abs(b.value) / range) * 100;
            // Each bar has a slot 10 wide: 7 for itself and 1.5 on either side, so the third
            // starts at 21.5. A tiny value that is not zero is raised to 0.5 to stay visible.
            return (
              <rect
                key={b.label}
                className={b.value < 0 ? 'vl-chart-bar-negative' : 'vl-chart-bar'}
                x={i * 10 + 1.5}
                y={b.value < 0 ? zero : zero - h}
                width={7}
                height={Math.max(h, b.value === 0 ? 0 : 0.5)}
              />
            );
          })}
        </svg>
      )}
      {!props.horizontal && bars.length > 0 && (
        <div className="vl-chart-axis" aria-hidden="true">
          <span>{bars[0]!.label}</span>
          <span>{bars.at(-1)!.label}</span>
        </div>
      )}
      <table className="vl-sr-only">
        <caption>{caption}</caption>
        <tbody>
          {bars.map((b) => (
            <tr key={b.label}>
              <th scope="row">{b.label}</th>
              <td>{b.text}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
