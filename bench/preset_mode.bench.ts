// Figures for the preset-mode kit: generation time of the colour wheel's disc, pixel by pixel, at the
// colour dialog's size (screen width / 414 × 230 px) at pixel ratio 3, and at the 4096 px limit. The disc
// is drawn once as the dialog opens: the budget is a delay a user does not notice (100 ms).
import { performance } from 'node:perf_hooks';
import { discSide, makeHsvWheelPixels } from '../src/preset_mode/widgets/light/hsv_disc';

const INSET = 18;
const RATIO = 3;

function time(side: number, inset: number, runs: number): { median: number; max: number } {
  makeHsvWheelPixels(side, side, inset);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    makeHsvWheelPixels(side, side, inset);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1] };
}

const cases = [
  // The dialog's box at screen widths of 414 and 430 (a large phone), at pixel ratio 3.
  { label: 'dialog at 414 px, ratio 3', side: discSide((414 / 414) * 230, RATIO), budgetMs: 100, runs: 15 },
  { label: 'dialog at 430 px, ratio 3', side: discSide((430 / 414) * 230, RATIO), budgetMs: 100, runs: 15 },
  { label: 'the 4096 px limit', side: 4096, budgetMs: 3000, runs: 3 },
];
for (const c of cases) {
  const { median, max } = time(c.side, INSET * RATIO, c.runs);
  console.log(
    `HSV disc ${c.side} × ${c.side} px (${c.label}): median ${median.toFixed(1)} ms, max ${max.toFixed(1)} ms ` +
      `(budget ${c.budgetMs} ms)${median > c.budgetMs ? ' OVER BUDGET' : ''}`,
  );
}
