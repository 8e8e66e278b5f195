/**
 * A guided run's schedule: the actions of one group and how many groups to run, read from a JSON asset
 * under the module's "assets/training/". A key of the wrong kind fails the load with a `WireFormatError`
 * naming it ("actions[2].label").
 */
import { fetchAsset } from '../../../foundation/assets/asset_loader';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  readJson,
} from '../../../foundation/json/json_reader';
import { roundHalfAway } from '../../../foundation/numbers';
import type { Assets } from '../../constants/assets';
import { WireFormatError } from '../../data/models/wire_reader';
import { EVALUATION_LEVEL } from '../../utils/routes/route_args';

export enum TrainingActionType {
  contract = 'contract',
  hold = 'hold',
  relax = 'relax',
  rest = 'rest',
}

/** `key`'s value when it is of the kind `test` accepts; a missing key fails like a wrong kind. */
function req<T extends JsonValue>(
  o: JsonObject,
  key: string,
  expected: string,
  test: (v: JsonValue) => v is T,
): T {
  const v = o[key] ?? null;
  if (!test(v)) throw WireFormatError.of(key, expected, v);
  return v;
}

const isText = (v: JsonValue): v is string => typeof v === 'string';
const isNumber = (v: JsonValue): v is number => typeof v === 'number';
const isInt = (v: JsonValue): v is number => typeof v === 'number' && Number.isInteger(v);
const isList = (v: JsonValue): v is JsonValue[] => Array.isArray(v);

function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw WireFormatError.of(key, 'an integer', v);
  return v;
}

function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw WireFormatError.of(key, 'a text', v);
  return v;
}

/** Reads `key`'s list with `read`; a fault inside is named from the list ("actions[1].label"). */
function within<T>(key: string, index: number, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw e instanceof WireFormatError ? e.within(`${key}[${index}]`) : e;
  }
}

export class TrainingAudioCue {
  constructor(
    readonly audio: string,
    /** After the action's start. */
    readonly delayMs: number,
  ) {}

  static fromJson(o: JsonObject): TrainingAudioCue {
    return new TrainingAudioCue(req(o, 'audio', 'a text', isText), optInt(o, 'delayMs') ?? 0);
  }
}

export class TrainingAction {
  constructor(
    readonly type: TrainingActionType,
    readonly label: string,
    /** Seconds. */
    readonly duration: number,
    readonly audioFiles: readonly string[] = [],
    readonly audioCues: readonly TrainingAudioCue[] = [],
    readonly audioDelayMs = 0,
    /** The action's target force in grams. */
    readonly targetPercent: number | null = null,
    /** The measurement it feeds: "preRest", "quickPeak", "tensionPeak", "enduranceHold" or "postRest". */
    readonly metricKey: string | null = null,
  ) {}

  get durationMs(): number {
    return roundHalfAway(this.duration * 1000);
  }

  static fromJson(o: JsonObject): TrainingAction {
    const typeText = req(o, 'type', 'a text', isText);
    const type = Object.values(TrainingActionType).includes(typeText as TrainingActionType)
      ? (typeText as TrainingActionType)
      : TrainingActionType.rest;
    return new TrainingAction(
      type,
      req(o, 'label', 'a text', isText),
      req(o, 'duration', 'a number', isNumber),
      TrainingAction._parseAudioFiles(o.audio),
      TrainingAction._parseAudioCues(o.audioCues),
      optInt(o, 'audioDelayMs') ?? 0,
      optInt(o, 'targetPercent'),
      optText(o, 'metricKey'),
    );
  }

  /** One text gives that file; a list gives its texts in order; anything else none. */
  static _parseAudioFiles(v: JsonValue | undefined): string[] {
    if (typeof v === 'string') return [v];
    if (Array.isArray(v)) return v.filter((item): item is string => typeof item === 'string');
    return [];
  }

  /** A list's objects become cues in order; anything else gives none. */
  static _parseAudioCues(v: JsonValue | undefined): TrainingAudioCue[] {
    if (!Array.isArray(v)) return [];
    return v.flatMap((item, i) =>
      isJsonObject(item) ? [within('audioCues', i, () => TrainingAudioCue.fromJson(item))] : [],
    );
  }
}

export type ScheduleLoader = (path: string) => Promise<string>;

export class TrainingSchedule {
  constructor(
    readonly groups: number,
    readonly actions: readonly TrainingAction[],
  ) {}

  /** The schedule file of a level and training type, among the module's `assets`. */
  static _assetPath(level: string, trainingType: string, assets: Assets): string {
    if (level === EVALUATION_LEVEL) return assets.training('kegel_assess.json');
    const word = trainingType === '慢肌' ? 'slow' : trainingType === '协调性' ? 'coord' : 'kegel';
    const suffix = level === '中级' ? '_mid.json' : level === '高级' ? '_high.json' : '_low.json';
    return assets.training(`${word}${suffix}`);
  }

  static async loadFromAsset(
    level: string,
    trainingType: string,
    assets: Assets,
    load: ScheduleLoader = fetchAsset,
  ): Promise<TrainingSchedule> {
    const decoded = readJson(await load(TrainingSchedule._assetPath(level, trainingType, assets)));
    if (!isJsonObject(decoded)) throw WireFormatError.of('schedule', 'an object', decoded);
    return TrainingSchedule._fromJson(decoded);
  }

  /** "level" and "introAudio" are checked and not used. */
  static _fromJson(o: JsonObject): TrainingSchedule {
    req(o, 'level', 'a text', isText);
    optText(o, 'introAudio');
    const groups = req(o, 'groups', 'an integer', isInt);
    const actions = req(o, 'actions', 'a list', isList).map((item, i) => {
      if (!isJsonObject(item)) throw WireFormatError.of(`actions[${i}]`, 'an object', item);
      return within('actions', i, () => TrainingAction.fromJson(item));
    });
    return new TrainingSchedule(groups, actions);
  }

  /** The group's actions `groups` times in a row. */
  buildFullSchedule(): TrainingAction[] {
    const full: TrainingAction[] = [];
    for (let g = 0; g < this.groups; g++) full.push(...this.actions);
    return full;
  }

  /** Actions per group, 1 to 999: group boundaries of the full schedule lie at its multiples. */
  get actionsPerGroup(): number {
    return Math.min(999, Math.max(1, this.actions.length));
  }
}
