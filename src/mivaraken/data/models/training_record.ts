/** One finished training group, as the training backend stores it. */
import type { JsonObject } from '../../../foundation/json/json_reader';
import { lenientInt, optNumber, optText, textForm } from './wire_reader';

/**
 * Input of the constructor. A key may be left out or null with the same result, so a caller names
 * just the values it has.
 */
export interface TrainingRecordFields {
  id?: string | null;
  /** "yyyy-MM-dd HH:mm:ss" */
  trainingDateTime?: string | null;
  /** "0", "1" or "2" */
  trainingLevel?: string | null;
  /** The level's name from the server; never sent. */
  trainingLevelStr?: string | null;
  trainingGroup?: number | null;
  frequency?: number | null;
  timeTaken?: number | null;
  targetValue?: number | null;
  highestValue?: number | null;
  minimumValue?: number | null;
  avgValue?: number | null;
  /** 0 to 100 */
  controlRate?: number | null;
}

/**
 * A record cannot be reassigned after construction. Null stands for a value that was absent and,
 * in the integer fields, also for one that could not be read.
 */
export class TrainingRecord {
  readonly id: string | null;
  readonly trainingDateTime: string | null;
  readonly trainingLevel: string | null;
  readonly trainingLevelStr: string | null;
  readonly trainingGroup: number | null;
  readonly frequency: number | null;
  readonly timeTaken: number | null;
  readonly targetValue: number | null;
  readonly highestValue: number | null;
  readonly minimumValue: number | null;
  readonly avgValue: number | null;
  readonly controlRate: number | null;

  /**
   * `??` replaces only null and undefined, so a measured 0 or an empty text is kept. With `||` a
   * `minimumValue` of 0 would turn into null.
   */
  constructor(f: TrainingRecordFields = {}) {
    this.id = f.id ?? null;
    this.trainingDateTime = f.trainingDateTime ?? null;
    this.trainingLevel = f.trainingLevel ?? null;
    this.trainingLevelStr = f.trainingLevelStr ?? null;
    this.trainingGroup = f.trainingGroup ?? null;
    this.frequency = f.frequency ?? null;
    this.timeTaken = f.timeTaken ?? null;
    this.targetValue = f.targetValue ?? null;
    this.highestValue = f.highestValue ?? null;
    this.minimumValue = f.minimumValue ?? null;
    this.avgValue = f.avgValue ?? null;
    this.controlRate = f.controlRate ?? null;
  }

  /** Integer keys take integers or integer text (else null); the two reals must be numbers. */
  static fromJson(o: JsonObject): TrainingRecord {
    // The readers differ on purpose-relevant input: '4' gives 4 for `trainingGroup` but throws for
    // `avgValue`, and that one throw loses the whole record. `textForm` turns a level sent as the
    // number 1 into '1', the form the field holds.
    return new TrainingRecord({
      id: textForm(o.id),
      trainingDateTime: optText(o, 'trainingDateTime'),
      trainingLevel: textForm(o.trainingLevel),
      trainingLevelStr: optText(o, 'trainingLevelStr'),
      trainingGroup: lenientInt(o, 'trainingGroup'),
      frequency: lenientInt(o, 'frequency'),
      timeTaken: lenientInt(o, 'timeTaken'),
      targetValue: lenientInt(o, 'targetValue'),
      highestValue: lenientInt(o, 'highestValue'),
      minimumValue: lenientInt(o, 'minimumValue'),
      avgValue: optNumber(o, 'avgValue'),
      controlRate: optNumber(o, 'controlRate'),
    });
  }

  /** The request form: "id" only when set, never "trainingLevelStr"; absent values as null. */
  toJson(): JsonObject {
    // The spread leaves the "id" key out altogether when there is none, rather than sending it as
    // null, and puts it first when there is one. The key order is compared in the request tests,
    // so a moved line here shows up there. Dropping `trainingLevelStr` means that a record read
    // from the server and written again does not carry the level's name.
    return {
      ...(this.id !== null ? { id: this.id } : {}),
      trainingDateTime: this.trainingDateTime,
      trainingLevel: this.trainingLevel,
      trainingGroup: this.trainingGroup,
      frequency: this.frequency,
      timeTaken: this.timeTaken,
      targetValue: this.targetValue,
      highestValue: this.highestValue,
      minimumValue: this.minimumValue,
      avgValue: this.avgValue,
      controlRate: this.controlRate,
    };
  }
}
