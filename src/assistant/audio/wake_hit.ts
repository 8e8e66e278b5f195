/** What the wake-word engine is set up with, and what it reports. */
import type { Observable } from 'rxjs';

export class WakeConfig {
  constructor(
    /** The folder of the spotter's model files. */
    readonly modelDir: string,
    /** 0 to 1; the store gives 0.6. */
    readonly sensitivity: number,
  ) {}
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time with milliseconds, as a log line shows it. */
function localTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

export class WakeHit {
  /** The spotter reports no confidence of its own. */
  static readonly FIXED_CONF = 0.9;

  constructor(
    readonly keyword: string,
    readonly conf: number,
    readonly at: Date,
  ) {}

  toString(): string {
    return `WakeHit(keyword=${this.keyword}, conf=${this.conf}, at=${localTime(this.at)})`;
  }
}

/** A wake-word engine as `WakeWordListener` owns it: set up once, started and stopped, then disposed. */
export interface WakeEngine {
  readonly onHit: Observable<WakeHit>;
  init(config: WakeConfig): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}
