/** Field readers of the assistant's server records: a text field holding another kind fails the read. */
import { parseIntegerText } from '../../foundation/numbers';

export class AssistantRecordError extends Error {}

/** Text of `key`; "" when missing or null; any other kind fails. */
export function textField(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new AssistantRecordError(`"${key}" is not text`);
  return v;
}

/** Text of `key`, or none when missing or null; any other kind fails. */
export function optTextField(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AssistantRecordError(`"${key}" is not text`);
  return v;
}

/** A number truncated toward zero, or a text read as a decimal integer; 0 otherwise. */
export function intField(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') return parseIntegerText(v.trim()) ?? 0;
  return 0;
}

/** Any value in text form ("" when missing). */
export function idField(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
