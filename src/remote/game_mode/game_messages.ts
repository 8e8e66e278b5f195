/** Reading the game pages' messages: the tolerant JSON reader, the command language, numbers. */
import { isJsonObject, type JsonObject, type JsonValue, readJson } from '../../foundation/json/json_reader';

export class GameMessageError extends Error {}

/**
 * Longest message a game page may send: room for a command of 100,000 steps (about 1 MB of text); a
 * longer one is dropped before it is read.
 */
export const MAX_GAME_MESSAGE_CHARS = 2 * 1024 * 1024;

function objectOf(text: string): JsonObject | undefined {
  try {
    const v = readJson(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The message as an object; a text that is no JSON object is repaired once (bare keys quoted, then bare
 * values quoted), so "{type:close}" reads as {"type":"close"}. Throws `GameMessageError` when it stays unreadable,
 * and, before reading it, when it is longer than `MAX_GAME_MESSAGE_CHARS`.
 */
export function safeParse(text: string): JsonObject {
  if (text.length > MAX_GAME_MESSAGE_CHARS) {
    throw new GameMessageError(
      `message of ${text.length} characters dropped (limit ${MAX_GAME_MESSAGE_CHARS})`,
    );
  }
  const first = objectOf(text);
  if (first) return first;
  const repaired = text.replace(/(\w+):/g, '"$1":').replace(/:\s*([^"{[\],\s][^,\]}]*)/g, ': "$1"');
  const second = objectOf(repaired);
  if (!second) throw new GameMessageError(`unreadable message: ${text.slice(0, 200)}`);
  return second;
}

/** A key's text form ("" when absent or null). */
export function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A number field truncated toward zero (absent or null: 0); anything else but a finite number throws. */
export function intField(data: JsonObject, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new GameMessageError(`"${key}" is no number`);
  return Math.trunc(v);
}

/** "mode" as a real number: a number, the number in a text, or `fallback`. */
export function modeOf(v: JsonValue | undefined, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') {
    const m = /[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?/.exec(v);
    const n = m ? Number(m[0]) : Number.NaN;
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface CommandStep {
  strength: number;
  durationMs: number;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const intOrZero = (field: string) => (INTEGER.test(field) ? Number(field) : 0);

/** Steps of a command text: items after the first "M:", each "f-x-strength-duration". */
export function parseCommandInstruction(text: string): CommandStep[] {
  const at = text.indexOf('M:');
  if (at < 0) return [];
  const steps: CommandStep[] = [];
  for (const item of text.slice(at + 2).split(',')) {
    const fields = item.split('-');
    if (fields.length !== 4) continue;
    steps.push({ strength: intOrZero(fields[2]), durationMs: intOrZero(fields[3]) });
  }
  return steps;
}

export const START_COMMAND = 'V:1;M:r-0-255-300';
export const STOP_COMMAND = 'V:1;M:r-0-0-1';

/** The command text of a "command" message's data: a text, or an object with the action start or stop. */
export function extractCommandPayload(data: JsonValue | undefined): string {
  if (typeof data === 'string') return data;
  if (isJsonObject(data)) {
    if (data.action === 'start') return START_COMMAND;
    if (data.action === 'stop') return STOP_COMMAND;
  }
  return '';
}

/** The script that calls the page's `messageFromApp` with `message` as a JSON text (a string literal). */
export function messageFromAppScript(message: unknown): string {
  return `window.messageFromApp(${JSON.stringify(JSON.stringify(message))});`;
}
