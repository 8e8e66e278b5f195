/**
 * Text encoding of typed preference values for string-only stores: a type letter, ":" and the value
 * ("b:true", "i:42", "d:1.5", "s:text", "l:[\"a\",\"b\"]"). `decodePref` answers undefined for a text
 * that is not such an encoding.
 */
import type { PrefValue } from '../preferences';

/**
 * The tag keeps int and double apart, which are both plain numbers in JavaScript: a double 1 is
 * stored as "d:1" and comes back as a double.
 */
export type StoredPref =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] };

export function encodePref(pref: StoredPref): string {
  switch (pref.type) {
    case 'bool':
      return `b:${pref.value ? 'true' : 'false'}`;
    case 'int':
      // The fraction is cut towards zero, so -2.7 is stored as "i:-2".
      return `i:${Math.trunc(pref.value)}`;
    case 'double':
      return `d:${Number.isFinite(pref.value) ? String(pref.value) : pref.value > 0 ? 'Infinity' : pref.value < 0 ? '-Infinity' : 'NaN'}`;
    case 'string':
      return `s:${pref.value}`;
    case 'stringList':
      return `l:${JSON.stringify(pref.value)}`;
  }
}

export function decodePref(text: string): StoredPref | undefined {
  const body = text.slice(2);
  // This also refuses texts shorter than two characters, where text[1] is undefined.
  if (text[1] !== ':') return undefined;
  switch (text[0]) {
    case 'b':
      return body === 'true' || body === 'false' ? { type: 'bool', value: body === 'true' } : undefined;
    case 'i': {
      if (!/^-?\d+$/.test(body)) return undefined;
      const value = Number(body);
      // Number() rounds integers beyond 2^53 - 1, so such a text is refused rather than read as a
      // neighbouring value.
      return Number.isSafeInteger(value) ? { type: 'int', value } : undefined;
    }
    case 'd': {
      const value = body === 'NaN' ? Number.NaN : Number(body);
      // Number('') is 0, so an empty body needs its own refusal. A NaN result counts only when the
      // body spells NaN; "d:abc" is refused.
      return body !== '' && (!Number.isNaN(value) || body === 'NaN') ? { type: 'double', value } : undefined;
    }
    case 's':
      // Only the first two characters go, so "s:a:b" gives "a:b" and "s:" gives an empty string.
      return { type: 'string', value: body };
    case 'l': {
      try {
        const list: unknown = JSON.parse(body);
        return Array.isArray(list) && list.every((e) => typeof e === 'string')
          ? { type: 'stringList', value: list as string[] }
          : undefined;
      } catch {
        return undefined;
      }
    }
    default:
      return undefined;
  }
}

export function prefValueOf(pref: StoredPref): PrefValue {
  // The list is copied, so a caller that changes it leaves `pref` as it was.
  return pref.type === 'stringList' ? [...pref.value] : pref.value;
}
