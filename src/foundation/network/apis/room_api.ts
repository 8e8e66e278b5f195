/** Remote-play rooms. */
import type { DioClient } from '../dio_client';
import { type JsonMap, segment } from './encodings';

/**
 * Room details, exit, removal and kicking carry their id as a path segment, passed through
 * `segment`. The client checks only code 401 in a 2xx envelope, so another refusal code resolves
 * normally and callers must read `code`.
 */
export class RoomApi {
  constructor(private readonly client: DioClient) {}

  getRoomList() {
    return this.client.get(`${this.client.endpoints.getClient}/room/list`);
  }

  /** {"name", "type", "description", "toys"}. */
  createRoom(data: JsonMap) {
    // Sent without `FORM`, so axios serialises the object as JSON and the nested `toys` need no
    // form encoding.
    return this.client.post(`${this.client.endpoints.getClient}/room/create`, { data });
  }

  /** {"numbering"}. */
  enterRoom(data: JsonMap) {
    return this.client.post(`${this.client.endpoints.getClient}/room/enter`, { data });
  }

  getRoomDetails(roomId: string | number) {
    return this.client.get(`${this.client.endpoints.getClient}/room/details/${segment(roomId)}`);
  }

  /** {"id", "name"}. */
  updateRoomInfo(data: JsonMap) {
    // `put` takes the body itself as its second argument, not wrapped in `{ data }` as for `post`.
    return this.client.put(`${this.client.endpoints.getClient}/room/info`, data);
  }

  exitRoom(roomId: string | number) {
    return this.client.delete(`${this.client.endpoints.getClient}/room/exit/${segment(roomId)}`);
  }

  removeRoom(roomId: string | number) {
    return this.client.delete(`${this.client.endpoints.getClient}/room/remove/${segment(roomId)}`);
  }

  kickUser(memberId: string | number) {
    return this.client.delete(`${this.client.endpoints.getClient}/room/kick/${segment(memberId)}`);
  }
}
