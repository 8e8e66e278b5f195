/**
 * A room screen's route arguments (kept apart from the room records: the route table reads them at start):
 * the server id and the room number, as text.
 */
export interface RoomRouteArgs {
  id: string;
  roomId: string;
}

export function readRoomRouteArgs(v: unknown): RoomRouteArgs | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { id, roomId } = v as Record<string, unknown>;
  return typeof id === 'string' && typeof roomId === 'string' ? { id, roomId } : undefined;
}
