/**
 * The report's force curve on uPlot: x in seconds to the last point, y in grams 0 to 120, straight segments
 * over a fading area; touching it shows the force at the touched point.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { roundHalfAway } from '../../../foundation/numbers';
import type { ChartPoint } from '../training/chart_point';
import { CHART_Y_MAX, chartYTicks, minuteLabel } from './chart_axes';

/**
 * Used both at creation and on every resize, so only the width follows the container.
 */
export const CHART_HEIGHT = 200;
const LINE = '#B0003A';
const AXIS_LINE = '#E0E0E0';
const GRID = '#F0F0F0';
const LABEL = '#666666';
const FONT = '11px sans-serif';

export interface ForceCurveChartProps {
  points: readonly ChartPoint[];
  xMax: number;
  xTicks: readonly number[];
}

/** A vertical fade from the pink at 25 % to transparent. */
function areaFill(u: uPlot): CanvasGradient {
  // Spans the whole plot area, not the curve's own height, so a given force has the same tint
  // whatever the peak. `bbox` is in canvas pixels, as the drawing context expects.
  const g = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height);
  g.addColorStop(0, 'rgba(255, 105, 144, 0.25)');
  g.addColorStop(1, 'rgba(255, 105, 144, 0)');
  return g;
}

/** The touched point's force, white on blue-grey, above the point. */
function tooltipPlugin(): uPlot.Plugin {
  // Set by `init`, which uPlot runs before the first cursor update, so `setCursor` can rely on it.
  let tip: HTMLDivElement;
  return {
    hooks: {
      init: (u) => {
        tip = document.createElement('div');
        tip.className = 'force-chart__tip';
        tip.style.display = 'none';
        u.over.appendChild(tip);
      },
      setCursor: (u) => {
        const i = u.cursor.idx;
        const y = i === null || i === undefined ? undefined : u.data[1][i];
        // Compared with null and undefined rather than for truthiness: index 0 and a force of 0
        // are real points and must show a tip.
        if (y === null || y === undefined || i === null || i === undefined) {
          tip.style.display = 'none';
          return;
        }
        // Whole grams, halves rounded away from zero: 47.5 shows as 48.
        tip.textContent = String(roundHalfAway(y));
        tip.style.display = 'block';
        // `valToPos` counts from the plot area's corner in CSS pixels, which fits because the tip
        // is a child of `u.over`.
        tip.style.left = `${u.valToPos(u.data[0][i], 'x')}px`;
        tip.style.top = `${u.valToPos(y, 'y')}px`;
      },
    },
  };
}

/**
 * Both ranges are fixed, so a force above 120 does not stretch the y scale. Dragging is off, which
 * keeps uPlot's zoom from changing the x range.
 */
function options(width: number, xMax: number, xTicks: readonly number[]): uPlot.Options {
  const border = { show: true, stroke: AXIS_LINE, width: 1 };
  return {
    width,
    height: CHART_HEIGHT,
    legend: { show: false },
    cursor: { drag: { x: false, y: false }, points: { show: false }, y: false },
    scales: { x: { time: false, range: [0, xMax] }, y: { range: [0, CHART_Y_MAX] } },
    series: [{}, { stroke: LINE, width: 2, points: { show: false }, fill: areaFill }],
    axes: [
      {
        splits: () => [...xTicks],
        // With an `xMax` of 200 the ticks 0, 40, 80, 120, 160 and 200 read 0, 1, 1, 2, 3 and 3 分钟.
        values: (_u, splits) => splits.map(minuteLabel),
        grid: { show: false },
        ticks: { show: false },
        border,
        stroke: LABEL,
        font: FONT,
        label: '时间轴',
        labelFont: FONT,
        labelSize: 16,
        size: 24,
      },
      {
        splits: () => chartYTicks(),
        values: (_u, splits) => splits.map((v) => String(roundHalfAway(v))),
        grid: { stroke: GRID, width: 1 },
        ticks: { show: false },
        border,
        stroke: LABEL,
        font: FONT,
        size: 32,
      },
    ],
    plugins: [tooltipPlugin()],
  };
}

export function ForceCurveChart({ points, xMax, xTicks }: ForceCurveChartProps) {
  const host = useRef<HTMLDivElement>(null);
  // Builds a new chart whenever a dependency changes. Arrays are compared by reference, so a
  // caller passing fresh ones on each render would rebuild it each time.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const data: uPlot.AlignedData = [points.map((p) => p.x), points.map((p) => p.y)];
    // A container not laid out yet has width 0; the chart then starts 1 pixel wide and the
    // observer corrects it.
    const chart = new uPlot(options(Math.max(1, el.clientWidth), xMax, xTicks), data, el);
    const resize = new ResizeObserver(() =>
      chart.setSize({ width: Math.max(1, el.clientWidth), height: CHART_HEIGHT }),
    );
    resize.observe(el);
    // The observer goes first so that it cannot resize a destroyed chart; `destroy` then removes
    // uPlot's elements, or a rebuild would add a second chart to the host.
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [points, xMax, xTicks]);
  return <div ref={host} className="force-chart" data-testid="force-chart" data-points={points.length} />;
}
