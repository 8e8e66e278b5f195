/** The rooms' process-wide objects their screens share (app/ makes them). */
import type { RoomApi } from '../foundation/network/apis/room_api';
import type { RoomGrants } from './room_grants';

declare module '../ui/services/app_services' {
  interface AppServices {
    /** The rooms' client (10 s time-outs if the process's HTTP client is made by it), made at each ask. */
    roomApi(): Promise<RoomApi>;
    /** The creator's handovers, kept while the app runs (across closing and opening a group room). */
    readonly roomGrants: RoomGrants;
  }
}
