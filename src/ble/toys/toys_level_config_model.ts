/** A toy model's level configuration: level commands, media commands and the media-event function map. */
import { isJsonObject } from '../../foundation/json/json_reader';

/**
 * Thrown by the readers below; `parseLevelConfigFile` catches it per entry, so one malformed toy
 * becomes a warning and the other entries still load.
 */
export class LevelConfigFormatError extends Error {}

/**
 * A missing key and null both fail here, while an empty string passes.
 */
function requireText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new LevelConfigFormatError(`"${key}" is not a text`);
  return v;
}

/**
 * One bad element throws for the whole list, which rejects the toy entry that holds it. `read` is
 * called as a bare function, so a static method passed in must not use `this`.
 */
function objectList<T>(v: unknown, key: string, read: (m: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(v)) throw new LevelConfigFormatError(`"${key}" is not a list`);
  return v.map((e) => {
    if (!isJsonObject(e)) throw new LevelConfigFormatError(`an entry of "${key}" is not an object`);
    return read(e);
  });
}

export class LevelCommandModel {
  constructor(
    public command: string,
    public level: number,
  ) {}

  static fromJson(map: Record<string, unknown>): LevelCommandModel {
    const command = requireText(map, 'command');
    const level = map.level;
    // JSON text such as 1e999 parses to Infinity, so the type check alone would let a non-finite
    // level through.
    if (typeof level !== 'number' || !Number.isFinite(level)) {
      throw new LevelConfigFormatError('"level" is not a number');
    }
    // A fractional level is cut toward zero, not rounded: 3.9 becomes 3.
    return new LevelCommandModel(command, Math.trunc(level));
  }

  toJson(): { command: string; level: number } {
    return { command: this.command, level: this.level };
  }
}

export interface ToysLevelConfigArgs {
  alias: string;
  commands: LevelCommandModel[];
  mediaCommands: LevelCommandModel[];
  name: string;
  numbering: string;
  uniqueCode: string;
  videoAction: Map<string, string[]>;
}

export class ToysLevelConfigModel {
  name: string;
  commands: LevelCommandModel[];
  mediaCommands: LevelCommandModel[];
  /** Media-event key to hexadecimal function ids ("0x03", "0x0D", "0xFF", ...). */
  videoAction: Map<string, string[]>;
  alias: string;
  uniqueCode: string;
  numbering: string;
  /** `alias` split at ",", each piece trimmed (empty pieces kept). */
  readonly aliasList: string[];

  /**
   * Lists and the map are kept by reference, not copied. `aliasList` is computed once here, so
   * assigning `alias` later leaves it stale. "a, b," gives "a", "b" and an empty piece, and an
   * empty alias gives one empty piece, which name matching has to skip.
   */
  constructor(a: ToysLevelConfigArgs) {
    this.alias = a.alias;
    this.commands = a.commands;
    this.mediaCommands = a.mediaCommands;
    this.name = a.name;
    this.numbering = a.numbering;
    this.uniqueCode = a.uniqueCode;
    this.videoAction = a.videoAction;
    this.aliasList = a.alias.split(',').map((s) => s.trim());
  }

  /** Throws `LevelConfigFormatError` when a required key is missing or of another type. */
  static fromJson(v: unknown): ToysLevelConfigModel {
    if (!isJsonObject(v)) throw new LevelConfigFormatError('entry is not an object');
    const name = requireText(v, 'name');
    const commands = objectList(v.commands, 'commands', LevelCommandModel.fromJson);
    // Unlike `commands`, this key may be absent or null, which gives an empty list; any other
    // value that is not a list still throws.
    const mediaCommands =
      v.mediaCommands === undefined || v.mediaCommands === null
        ? []
        : objectList(v.mediaCommands, 'mediaCommands', LevelCommandModel.fromJson);
    const videoAction = new Map<string, string[]>();
    if (v.videoAction !== undefined && v.videoAction !== null) {
      if (!isJsonObject(v.videoAction)) throw new LevelConfigFormatError('"videoAction" is not an object');
      for (const [key, ids] of Object.entries(v.videoAction)) {
        // A single id that is not a string rejects the whole entry; an empty id list is accepted.
        if (!Array.isArray(ids) || !ids.every((s) => typeof s === 'string')) {
          throw new LevelConfigFormatError(`"videoAction.${key}" is not a list of texts`);
        }
        // The copy keeps later edits of the model out of the source JSON object.
        videoAction.set(key, [...(ids as string[])]);
      }
    }
    let alias = '';
    if (v.alias !== undefined && v.alias !== null) alias = requireText(v, 'alias');
    const uniqueCode = requireText(v, 'uniqueCode');
    const numbering = requireText(v, 'numbering');
    return new ToysLevelConfigModel({
      alias,
      commands,
      mediaCommands,
      name,
      numbering,
      uniqueCode,
      videoAction,
    });
  }

  /**
   * The result must stay readable by `fromJson`, because models cross from the parser as this
   * plain form and are rebuilt from it. The map becomes an object, since JSON would write a Map as
   * {}. `aliasList` is left out because the constructor derives it again from `alias`.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      commands: this.commands.map((c) => c.toJson()),
      mediaCommands: this.mediaCommands.map((c) => c.toJson()),
      videoAction: Object.fromEntries(this.videoAction),
      alias: this.alias,
      uniqueCode: this.uniqueCode,
      numbering: this.numbering,
    };
  }
}
