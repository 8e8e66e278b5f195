/**
 * The log form of a training backend reply: "code", "message" and the size of "data", never its content
 * (records, assessments and the member's token are health or personal data).
 */
import { isJsonObject, type JsonValue } from '../../../foundation/json/json_reader';

export function sizeOf(v: JsonValue | undefined): string {
  if (v === undefined) return 'none';
  if (v === null) return 'null';
  if (Array.isArray(v)) return `list(${v.length})`;
  if (isJsonObject(v)) return `object(${Object.keys(v).length} keys)`;
  if (typeof v === 'string') return `text(${v.length})`;
  return typeof v;
}

export function replySummary(reply: unknown): string {
  if (!isJsonObject(reply)) return `not an envelope: ${sizeOf(reply as JsonValue)}`;
  const message = typeof reply.message === 'string' ? reply.message : String(reply.message ?? '');
  return `code=${String(reply.code ?? '')} message=${message} data=${sizeOf(reply.data)}`;
}
