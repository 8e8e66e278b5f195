/**
 * The room settings menu's three operations (rename, leave, delete) over the room screen's REST client.
 * Each acts only on a reply whose "code" is 200; any other reply shows its "message" and keeps the state.
 */
import type { JsonObject } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import type { RoomApi } from '../foundation/network/apis/room_api';

export type RoomMenuItem = 'rename' | 'delete' | 'exit';

/** The rename field's limit. */
export const RENAME_MAX_LENGTH = 30;

export interface RoomSettingsPorts {
  roomApi(): Promise<RoomApi | undefined>;
  toast(text: string): void;
  translate(key: string): string;
}

export type SettingsOutcome = 'done' | 'refused' | 'failed';

/** The menu's items for the creator and for everybody else. */
export function roomMenuItems(isCreator: boolean): RoomMenuItem[] {
  return isCreator ? ['rename', 'delete'] : ['exit'];
}

async function call(
  ports: RoomSettingsPorts,
  logText: string,
  roomId: string | undefined,
  run: (api: RoomApi, id: string) => Promise<JsonObject>,
): Promise<SettingsOutcome> {
  try {
    const api = await ports.roomApi();
    if (!api) throw new Error('roomApi null');
    if (!roomId) throw new Error('room id missing');
    const reply = await run(api, roomId);
    if (reply.code === 200) return 'done';
    const message = typeof reply.message === 'string' ? reply.message : '';
    LogUtils.info('RoomSettings', `${logText}refused with code ${String(reply.code)}`);
    if (message) ports.toast(message);
    return 'refused';
  } catch (e) {
    LogUtils.error('RoomSettings', `${logText}${errorText(e)}`);
    return 'failed';
  }
}

/** The trimmed name, or undefined (and the toast) when it is empty. */
export function renameTarget(ports: RoomSettingsPorts, typed: string): string | undefined {
  const name = typed.trim();
  if (name === '') {
    ports.toast(ports.translate('Name cannot be empty'));
    return undefined;
  }
  return name;
}

export function renameRoom(ports: RoomSettingsPorts, roomId: string | undefined, name: string) {
  return call(ports, 'rename error: ', roomId, (api, id) => api.updateRoomInfo({ id, name }));
}

export function exitRoom(ports: RoomSettingsPorts, roomId: string | undefined) {
  return call(ports, 'exit room error: ', roomId, (api, id) => api.exitRoom(id));
}

export function deleteRoom(ports: RoomSettingsPorts, roomId: string | undefined) {
  return call(ports, 'delete room error: ', roomId, (api, id) => api.removeRoom(id));
}
