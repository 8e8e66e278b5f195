/** One step of a media intensity wave, as the media browser plays it. */
import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  type JsonValue,
} from '../../foundation/json/json_reader';

function requireNumber(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new JsonReadError(`WaveData: "${key}" is not a number`);
  return v;
}

/** An element's text form (a list element of any JSON type). */
function textOf(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A double as the log shows it: whole numbers keep ".0". */
function doubleText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export class WaveData {
  constructor(
    /** Seconds from the start of the video. */
    readonly t: number,
    /** The step's strength; 0 when the source step has none. */
    readonly s: number,
    /** The step's function keys; empty when the source has none. */
    readonly type: readonly string[],
  ) {}

  /** Throws `JsonReadError` when "t" (or, when present, "s") is not a number, or "type" is not a list. */
  static fromJson(json: unknown): WaveData {
    if (!isJsonObject(json)) throw new JsonReadError('WaveData: not an object');
    const t = requireNumber(json, 't');
    if (!('s' in json)) return new WaveData(t, 0, []);
    const s = requireNumber(json, 's');
    const raw = json.type;
    if (raw === undefined) return new WaveData(t, s, []);
    if (!Array.isArray(raw)) throw new JsonReadError('WaveData: "type" is not a list');
    return new WaveData(t, s, raw.map(textOf));
  }

  toJson(): { t: number; s: number; type: string[] } {
    return { t: this.t, s: this.s, type: [...this.type] };
  }

  toString(): string {
    return `WaveData(t: ${doubleText(this.t)}, s: ${doubleText(this.s)}, type: [${this.type.join(', ')}])`;
  }
}
