import type { JsonValue } from '../json/json_reader';

/** A member id as the channel's text: a non-empty text as it is, a JSON integer as its decimal text. */
export function memberChannelId(id: JsonValue | undefined): string | undefined {
  if (typeof id === 'string') return id !== '' ? id : undefined;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return undefined;
}
