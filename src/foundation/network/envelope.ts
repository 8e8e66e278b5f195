/**
 * The reader of the backend's reply envelope {"code", "message", "data"} ("data" already decrypted by
 * `DioClient`). Callers test `ok` and read `message` and `data` from here rather than from the raw reply.
 */
import { isJsonObject, type JsonValue } from '../json/json_reader';
import { parseIntegerText } from '../numbers';

/** "code" of a request the backend carried out. */
export const ENVELOPE_OK = 200;

export interface Envelope {
  /** "code" is the number 200 (a text "200" is not). */
  readonly ok: boolean;
  /** "code" as an integer, whether sent as a number or as integer text; undefined for anything else. */
  readonly code: number | undefined;
  /** "message" when it is a text, else "". */
  readonly message: string;
  /** "data" as sent (null stays null); undefined when absent or when the reply is not an object. */
  readonly data: JsonValue | undefined;
}

function codeOf(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string') return parseIntegerText(v);
  return undefined;
}

/** Reads a reply body; anything that is not a JSON object reads as a failed envelope without data. */
export function readEnvelope(reply: unknown): Envelope {
  if (!isJsonObject(reply)) return { ok: false, code: undefined, message: '', data: undefined };
  const message = reply.message;
  return {
    ok: reply.code === ENVELOPE_OK,
    code: codeOf(reply.code),
    message: typeof message === 'string' ? message : '',
    data: reply.data,
  };
}
