/** One finished touch-pad recording: each handle's values (0..10), one per 17 ms, and its motors. */

export class WaveformRecordingData {
  readonly buttonCount: number;
  readonly isMotorControlEnabled: boolean;
  readonly buttonSamples: ReadonlyMap<number, readonly number[]>;
  readonly horizontalValues: readonly number[];
  readonly motorList: readonly string[];

  constructor(args: {
    buttonCount: number;
    motorList: readonly string[];
    buttonSamples: ReadonlyMap<number, readonly number[]>;
    isMotorControlEnabled: boolean;
    horizontalValues: readonly number[];
  }) {
    this.buttonCount = args.buttonCount;
    this.isMotorControlEnabled = args.isMotorControlEnabled;
    this.motorList = Object.freeze([...args.motorList]);
    this.buttonSamples = new Map([...args.buttonSamples].map(([k, v]) => [k, Object.freeze([...v])]));
    this.horizontalValues = Object.freeze([...args.horizontalValues]);
  }

  /** The number of samples of the first handle (the length of the recording in 17 ms steps). */
  get sampleCount(): number {
    const first = this.buttonSamples.values().next();
    return first.done ? 0 : first.value.length;
  }

  /**
   * The per-index mean over the handles' lists, as long as the first list; a position no list reaches
   * is 0.
   */
  getAverageSamples(): number[] {
    const lists = [...this.buttonSamples.values()];
    if (lists.length === 0) return [];
    const out: number[] = [];
    for (let i = 0; i < lists[0].length; i++) {
      let sum = 0;
      let n = 0;
      for (const l of lists) {
        if (l.length > i) {
          sum += l[i];
          n++;
        }
      }
      out.push(n > 0 ? sum / n : 0);
    }
    return out;
  }
}

/** The longest span a duration text shows. */
const MAX_DURATION_MS = 999_999_999;
const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" under an hour, else "hh:mm:ss" (the span clamped to 0..999,999,999 ms). */
export function formatPatternDuration(ms: number): string {
  const span = Math.min(MAX_DURATION_MS, Math.max(0, Number.isFinite(ms) ? ms : 0));
  const s = Math.floor(span / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60);
  if (h === 0) return `${two(m)}:${two(s % 60)}`;
  return `${two(h)}:${two(m % 60)}:${two(s % 60)}`;
}
