/**
 * Tests only: what the room states' tests plug in against the started stand-in: the room connection on
 * the real WebSocketManager, the room REST client on the signed-in DioClient, members, and the frames a
 * simulated toy took.
 */
import { existingHttpClient } from '../app/di/http_client';
import { RoomApi } from '../foundation/network/apis/room_api';
import { WebSocketManager } from '../foundation/websocket/web_socket_manager';
import { systemClock } from '../platform/clock';
import { nodeWebSocketFactory } from '../platform/sim/node_web_socket';
import type { MakeRoomSocket } from '../rooms/room_connection';
import type { StoreRig } from './bluetooth_store_test_support';
import type { StandIn } from './stand_in';

/** Room connections to the stand-in's stream at `wsBaseUrl`. */
export function roomSocketTo(wsBaseUrl: string): MakeRoomSocket {
  return (u, r, onMessage, onConnected, onDisconnected) =>
    new WebSocketManager(u, r, onMessage, onConnected, onDisconnected, {
      factory: nodeWebSocketFactory,
      dnsLookup: { isReachable: async () => true },
      clock: systemClock,
      baseUrl: () => wsBaseUrl,
    });
}

/** The room REST client over the app's DioClient, once there is one. */
export async function roomApiOfDio(): Promise<RoomApi | undefined> {
  const client = await existingHttpClient();
  return client ? new RoomApi(client) : undefined;
}

/** A member account on the stand-in; its user id. */
export function addMember(server: StandIn, name: string): string {
  return server.state.addUser({ userName: name, email: `${name}@x.test`, password: 'p', avatar: '', type: 1 })
    .id;
}

export const hex = (f: readonly number[]) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** The frames the simulated toy `id` took, in hex. */
export function writtenTo(rig: StoreRig<StandIn>, id: string): string[] {
  return rig.central
    .toy(id)
    .commandWrites()
    .map((w) => hex([...w.bytes]));
}
