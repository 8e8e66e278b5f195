/** The room record a room page loads when it opens and when its connection (re)opens. */
import type { JsonObject } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import type { RoomApi } from '../foundation/network/apis/room_api';
import { RoomRecord } from './room_records';

/**
 * The record of room `id` when the server's reply says "code" 200 (`room` undefined when its "data" is no
 * record); undefined when there is no client, the call failed (logged under `tag`) or the reply refused.
 */
export async function loadRoomRecord(
  roomApi: () => Promise<RoomApi | undefined>,
  id: string,
  tag: string,
): Promise<{ room: RoomRecord | undefined } | undefined> {
  let reply: JsonObject;
  try {
    const api = await roomApi();
    if (!api) return undefined;
    reply = await api.getRoomDetails(id);
  } catch (e) {
    LogUtils.info(tag, `room details failed: ${errorText(e)}`);
    return undefined;
  }
  return reply.code === 200 ? { room: RoomRecord.fromJson(reply.data) } : undefined;
}
