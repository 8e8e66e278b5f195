/** Authorisation records as the list shows them: plain objects; only `state` true counts as switched on. */
import { asString, isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json_reader';

export type AuthRecord = JsonObject;

/** The records of a list reply's "data": its object elements in order; anything else reads as none. */
export function readAuthRecords(data: JsonValue | undefined): AuthRecord[] {
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

export const isOn = (r: AuthRecord): boolean => r.state === true;

export const textOf = (r: AuthRecord, key: string): string => asString(r[key]);

/** The item's identity: its `authId` as text, or its position when it has none. */
export function recordKey(r: AuthRecord, index: number): string {
  const id = r.authId;
  return id === undefined || id === null ? `#${index}` : `id:${String(id)}`;
}
