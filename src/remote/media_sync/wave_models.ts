/** The media-wave replies: the envelope, video ids, the wave descriptor and the two wave-file formats. */
import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  type JsonValue,
} from '../../foundation/json/json_reader';
import { intDiv, roundHalfAway } from '../../foundation/numbers';
import { WaveData } from '../media/wave_data';

/**
 * Narrows an unknown value to a JSON object or throws, with `record` naming the reply type in the
 * message. The same object comes back, not a copy, and keys that no reader asks for are ignored
 * without an error.
 */
function object(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonReadError(`${record}: not an object`);
  return json;
}

function requireText(obj: JsonObject, key: string, record: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new JsonReadError(`${record}: "${key}" is not a text`);
  return v;
}

/**
 * Reads a whole number within the safe range. A missing key gives undefined and throws just like
 * the text "3", 2.5 or 9007199254740992, which is one above the largest safe integer.
 */
function requireInt(obj: JsonObject, key: string, record: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new JsonReadError(`${record}: "${key}" is not an integer`);
  return v;
}

/**
 * Lets fractions through, unlike `requireInt`, but NaN and the infinities throw, so later
 * arithmetic starts from a finite value.
 */
function requireNumber(obj: JsonObject, key: string, record: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new JsonReadError(`${record}: "${key}" is not a number`);
  return v;
}

/**
 * Checks the container alone: an empty list passes, and the elements are left to the converter
 * that the caller maps over them.
 */
function requireList(obj: JsonObject, key: string, record: string): JsonValue[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new JsonReadError(`${record}: "${key}" is not a list`);
  return v;
}

/** A double as the logs show it: whole numbers keep ".0". */
function doubleText(x: number): string {
  // 1500 becomes "1500.0" and 1500.5 stays "1500.5". From 1e21 on, `toFixed` itself switches to
  // exponent form, so no ".0" appears there.
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** The plain reply {"code", "msg", "data"} with "data" read by the caller's converter. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string | null,
    readonly data: T | null,
  ) {}

  /**
   * Reads the envelope without judging `code`: any safe integer gives a response, and the caller
   * has to decide what it means. `convert` runs when "data" is present and not null, so it need
   * not handle those two cases; whatever it throws passes through to the caller.
   */
  static fromJson<T>(obj: JsonObject, convert: (data: JsonValue) => T): ApiResponse<T> {
    const code = requireInt(obj, 'code', 'ApiResponse');
    const msg = obj.msg;
    // An absent "msg" and a null one are both accepted and end up as null below; a number or an
    // object is refused rather than turned into text.
    if (msg !== undefined && msg !== null && typeof msg !== 'string')
      throw new JsonReadError('ApiResponse: "msg" is not a text');
    const data = obj.data === undefined || obj.data === null ? null : convert(obj.data);
    return new ApiResponse(code, msg ?? null, data);
  }
}

export type VideoListType = 'v1' | 'v2';

export class Video {
  constructor(
    readonly value: string,
    readonly type: VideoListType,
  ) {}
  toMap(): { value: string; type: VideoListType } {
    return { value: this.value, type: this.type };
  }
}

/** The descriptor of a video's wave. */
export class Wave {
  constructor(
    readonly media: string,
    readonly type: number,
    readonly wavePath: string,
  ) {}
  static fromJson(json: unknown): Wave {
    const o = object(json, 'Wave');
    return new Wave(
      requireText(o, 'media', 'Wave'),
      requireInt(o, 'type', 'Wave'),
      requireText(o, 'wavePath', 'Wave'),
    );
  }
  toJson(): { media: string; type: number; wavePath: string } {
    return { media: this.media, type: this.type, wavePath: this.wavePath };
  }
}

/** The default wave file: samples in seconds. */
export class WaveDataResp {
  constructor(
    readonly version: number,
    readonly id: string,
    readonly wave: readonly WaveData[],
  ) {}
  static fromJson(json: unknown): WaveDataResp {
    const o = object(json, 'WaveDataResp');
    // The samples are converted before "version" and "id" are checked, so an error thrown by a
    // sample's converter surfaces first and no partly filled reply is returned.
    const wave = requireList(o, 'wave', 'WaveDataResp').map((w) => WaveData.fromJson(w));
    return new WaveDataResp(
      requireInt(o, 'version', 'WaveDataResp'),
      requireText(o, 'id', 'WaveDataResp'),
      wave,
    );
  }
  toJson() {
    return { version: this.version, id: this.id, wave: this.wave.map((w) => w.toJson()) };
  }
}

export class WaveAction {
  constructor(
    /** Milliseconds. */
    readonly at: number,
    readonly pos: number,
  ) {}
  static fromJson(json: unknown): WaveAction {
    const o = object(json, 'WaveAction');
    // `at` may have a fraction while `pos` must be whole. Neither has a range check, so negative
    // values get through to `toWaveDataList`.
    return new WaveAction(requireNumber(o, 'at', 'WaveAction'), requireInt(o, 'pos', 'WaveAction'));
  }
  toJson(): { at: number; pos: number } {
    return { at: this.at, pos: this.pos };
  }
  toString(): string {
    // With `at` 1500 and `pos` 45 this gives "WaveAction(at: 1500.0, pos: 45)"; `at` goes through
    // `doubleText` because it is a double, `pos` is printed as an integer.
    return `WaveAction(at: ${doubleText(this.at)}, pos: ${this.pos})`;
  }
}

/** The action wave file: positions at milliseconds. */
export class WaveDataRespAction {
  constructor(readonly actions: readonly WaveAction[]) {}
  static fromJson(json: unknown): WaveDataRespAction {
    const o = object(json, 'WaveDataRespAction');
    return new WaveDataRespAction(
      requireList(o, 'actions', 'WaveDataRespAction').map((a) => WaveAction.fromJson(a)),
    );
  }
  toJson() {
    return { actions: this.actions.map((a) => a.toJson()) };
  }
  toString(): string {
    // `String` calls the `toString` of each action, so the entries keep the ".0" form; an empty
    // list prints as "[]".
    return `WaveDataRespAction(actions: [${this.actions.map(String).join(', ')}])`;
  }
  /** Each action on the half-second grid (quarter seconds go up), its strength `pos` / 10 truncated. */
  toWaveDataList(): WaveData[] {
    // Doubling, rounding and halving snaps the seconds to steps of 0.5: 1250 ms is 1.25 s, doubled
    // 2.5, rounded 3, halved 1.5 s, while 1200 ms gives 2.4, then 2, then 1.0 s. A `pos` of 45
    // becomes 4. The output has one entry per action in the same order, so actions at 1000 and
    // 1200 ms both land on 1.0 s and are not merged.
    return this.actions.map((a) => new WaveData(roundHalfAway((a.at / 1000) * 2) / 2, intDiv(a.pos, 10), []));
  }
}
