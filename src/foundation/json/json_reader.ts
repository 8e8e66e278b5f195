/**
 * The one reader of outside JSON (REST "data", WebSocket frames, cached server files, assets).
 * Integers beyond 2^53 stay text so that 19-digit ids survive; every other number is read by its value
 * (so 3.0 reads as the integer 3). Callers bound the text's size before they read it.
 */
import { isSafeNumber } from 'lossless-json';
import { errorText } from '../log/error_text';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonReadError extends Error {}

/** Shortest integer literal that can be unsafe (2^53 has 16 digits). */
const UNSAFE_DIGITS = /\d{16}/;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
/** A character that may continue a number literal. */
const inNumber = (c: number) =>
  isDigit(c) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === MINUS;

/** Index just past the string literal that opens at `i` (or the text's end when it is not closed). */
function endOfString(text: string, i: number): number {
  let j = i + 1;
  for (;;) {
    const q = text.indexOf('"', j);
    if (q < 0) return text.length;
    let slashes = 0;
    for (let k = q - 1; k > i && text.charCodeAt(k) === BACKSLASH; k--) slashes++;
    if (slashes % 2 === 0) return q + 1;
    j = q + 1;
  }
}

/**
 * The text with every integer literal too large for a double written as a string literal; string
 * literals are passed over whole. One pass; malformed text stays malformed.
 */
function quoteUnsafeIntegers(text: string): string {
  const parts: string[] = [];
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = endOfString(text, i);
    } else if (isDigit(c) || c === MINUS) {
      let j = i + 1;
      while (j < text.length && inNumber(text.charCodeAt(j))) j++;
      const token = text.slice(i, j);
      if (token.length >= 16 && /^-?[1-9]\d*$/.test(token) && !isSafeNumber(token)) {
        parts.push(text.slice(from, i), '"', token, '"');
        from = j;
      }
      i = j;
    } else {
      i++;
    }
  }
  if (from === 0) return text;
  parts.push(text.slice(from));
  return parts.join('');
}

/**
 * Parses JSON text; throws `JsonReadError` on malformed input. The platform's parser does the work (its
 * cost stays near the text's size); only when the text holds a run of 16 digits are its number literals
 * looked at, and those of unsafe integers are read as text. Of repeated keys the last one counts.
 */
export function readJson(text: string): JsonValue {
  try {
    const source = UNSAFE_DIGITS.test(text) ? quoteUnsafeIntegers(text) : text;
    return JSON.parse(source) as JsonValue;
  } catch (e) {
    throw new JsonReadError(errorText(e));
  }
}

/** Parses JSON text that must be an object; anything else gives undefined. */
export function readJsonObject(text: string): JsonObject | undefined {
  try {
    const v = readJson(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes UTF-8 bytes and parses them. */
export function readJsonBytes(bytes: Uint8Array): JsonValue {
  return readJson(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
}

// Typed field readers used by `fromJson` of records: tolerant, each with its fallback.
export function asString(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

export function asOptString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

export function asList(v: unknown): JsonValue[] {
  return Array.isArray(v) ? (v as JsonValue[]) : [];
}

export function asObject(v: unknown): JsonObject | undefined {
  return isJsonObject(v) ? v : undefined;
}
