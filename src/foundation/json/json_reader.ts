/**
 * The one reader of outside JSON (REST "data", WebSocket frames, cached server files, assets).
 * Integers beyond 2^53 stay text so that 19-digit ids survive; every other number is read by its value
 * (so 3.0 reads as the integer 3).
 */
import { isSafeNumber, parse } from 'lossless-json';
import { errorText } from '../log/error_text';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonReadError extends Error {}

function parseNumber(text: string): number | string {
  if (isSafeNumber(text, { approx: true })) return Number(text);
  // An integer too large for a double stays text; a long fraction is read approximately.
  if (/^-?\d+$/.test(text)) return text;
  return Number(text);
}

/** Parses JSON text; throws `JsonReadError` on malformed input. */
export function readJson(text: string): JsonValue {
  try {
    return parse(text, undefined, parseNumber) as JsonValue;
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
