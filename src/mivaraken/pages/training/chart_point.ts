/** One recorded force reading: run time in seconds and force in grams. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}
