/** One game of the list reply, its five keys as texts. */
import type { JsonValue } from '../../foundation/json/json_reader';

export interface GameRecord {
  id: string;
  gamePath: string;
  name: string;
  introduce: string;
  banner: string;
}

/** The value's text form; "" when absent or null. Objects and lists as their JSON text. */
export function gameStringField(map: { [key: string]: JsonValue }, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function gameRecordOf(map: { [key: string]: JsonValue }): GameRecord {
  return {
    id: gameStringField(map, 'id'),
    gamePath: gameStringField(map, 'gamePath'),
    name: gameStringField(map, 'name'),
    introduce: gameStringField(map, 'introduce'),
    banner: gameStringField(map, 'banner'),
  };
}
