/** Remote-play rooms. */
import type { DioClient } from '../dio_client';
import { Endpoints } from '../endpoints';
import { type JsonMap, segment } from './encodings';

export class RoomApi {
  constructor(private readonly client: DioClient) {}

  getRoomList() {
    return this.client.get(`${Endpoints.getClient}/room/list`);
  }

  /** {"name", "type", "description", "toys"}. */
  createRoom(data: JsonMap) {
    return this.client.post(`${Endpoints.getClient}/room/create`, { data });
  }

  /** {"numbering"}. */
  enterRoom(data: JsonMap) {
    return this.client.post(`${Endpoints.getClient}/room/enter`, { data });
  }

  getRoomDetails(roomId: string | number) {
    return this.client.get(`${Endpoints.getClient}/room/details/${segment(roomId)}`);
  }

  /** {"id", "name"}. */
  updateRoomInfo(data: JsonMap) {
    return this.client.put(`${Endpoints.getClient}/room/info`, data);
  }

  exitRoom(roomId: string | number) {
    return this.client.delete(`${Endpoints.getClient}/room/exit/${segment(roomId)}`);
  }

  removeRoom(roomId: string | number) {
    return this.client.delete(`${Endpoints.getClient}/room/remove/${segment(roomId)}`);
  }

  kickUser(memberId: string | number) {
    return this.client.delete(`${Endpoints.getClient}/room/kick/${segment(memberId)}`);
  }
}
