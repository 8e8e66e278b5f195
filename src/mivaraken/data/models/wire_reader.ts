/**
 * Readers of the training backend's record fields. Each applies one tolerance rule and fails with a
 * `WireFormatError` naming the key when a value is of a kind the rule does not accept.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../../foundation/json/json_reader';

export class WireFormatError extends Error {
  override name = 'WireFormatError';

  private constructor(
    readonly key: string,
    readonly detail: string,
  ) {
    super(`"${key}": ${detail}`);
  }

  static of(key: string, expected: string, value: unknown): WireFormatError {
    return new WireFormatError(key, `expected ${expected}, got ${kindOf(value)}`);
  }

  /** The same fault, named from an enclosing key ("list[2].key"). */
  within(outer: string): WireFormatError {
    return new WireFormatError(`${outer}.${this.key}`, this.detail);
  }
}

/** The kind of a value, never the value (it may be personal data and reaches the log). */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a fraction';
  if (typeof v === 'boolean') return 'a truth value';
  return 'an object';
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The text form of any value: texts as they are, numbers and truth values written out, lists and objects as JSON. */
export function textForm(v: JsonValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A whole number from integer text; null when the text holds none (or one beyond the safe range). */
export function parseIntegerText(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A text or null; anything else fails. */
export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw WireFormatError.of(key, 'a text', v);
}

/** An integer, or null; anything else fails (3.0 reads as 3). */
export function optStrictInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw WireFormatError.of(key, 'an integer', v);
}

/** An integer, or any value whose text form holds one; otherwise null. Never fails. */
export function lenientInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const t = textForm(v);
  return t === null ? null : parseIntegerText(t);
}

/** A number, or null when missing; anything else fails. */
export function optNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  throw WireFormatError.of(key, 'a number', v);
}

/** A number or a text holding one, or null when missing; anything else fails. */
export function optNumberOrNumericText(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    const n = t === '' ? Number.NaN : Number(t);
    if (Number.isFinite(n)) return n;
  }
  throw WireFormatError.of(key, 'a number', v);
}

/** A number truncated, or a text parsed as an integer; otherwise 0. */
export function truncatedIntOrZero(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'string') return parseIntegerText(v) ?? 0;
  return 0;
}

/** A list (empty when missing); anything else fails. */
/**
 * A list whose entries are read one by one: an entry that is not an object or fails its reader is left
 * out (and reported to `dropped`), the others kept; a value that is not a list at all still fails.
 */
export function listOfReadable<T>(
  o: JsonObject,
  key: string,
  read: (item: JsonObject, index: number) => T,
  dropped: (fault: WireFormatError) => void,
): T[] {
  const v = o[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw WireFormatError.of(key, 'a list', v);
  const out: T[] = [];
  v.forEach((item, i) => {
    if (!isJsonObject(item)) {
      dropped(WireFormatError.of(`${key}[${i}]`, 'an object', item));
      return;
    }
    try {
      out.push(read(item, i));
    } catch (e) {
      if (!(e instanceof WireFormatError)) throw e;
      dropped(e.within(`${key}[${i}]`));
    }
  });
  return out;
}

export function listOf<T>(o: JsonObject, key: string, read: (item: JsonObject, index: number) => T): T[] {
  const v = o[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw WireFormatError.of(key, 'a list', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw WireFormatError.of(`${key}[${i}]`, 'an object', item);
    try {
      return read(item, i);
    } catch (e) {
      throw e instanceof WireFormatError ? e.within(`${key}[${i}]`) : e;
    }
  });
}
